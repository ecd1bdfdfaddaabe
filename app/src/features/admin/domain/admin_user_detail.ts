import { JsonFields, listOf, MalformedReplyError, type JsonMap } from '../../../core/api/json_fields';
import { Profile } from '../../profile/domain/profile';
import { AdminDocumentEntry } from './admin_document_entry';

/**
 * typeof also gives "object" for null and for arrays, so both are ruled out separately.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An administrator's view of one user. */
export class AdminUserDetail {
  constructor(
    readonly profile: Profile,
    readonly documents: readonly AdminDocumentEntry[],
  ) {
    Object.freeze(this);
  }

  /** A value of the wrong JSON type fails the whole answer. */
  static fromJson(json: JsonMap): AdminUserDetail {
    // Read to hold it to its type; the screen keeps the uid it asked for.
    new JsonFields(json).textOrNone('uid');
    const profile = json.profile ?? null;
    if (profile !== null && !isMap(profile)) throw new MalformedReplyError('profile', 'an object', profile);
    const entries = listOf(json, 'documents', (d) => AdminDocumentEntry.fromJson(d));
    return new AdminUserDetail(Profile.fromJson(profile ?? {}), Object.freeze(entries));
  }
}
