/*
 * Turns one entry of the pending list into a frozen value. An entry that cannot be tied to a
 * document and an owner is refused, while an unknown type falls back to a DBS certificate.
 */
import { JsonFields, MalformedReplyError, type JsonMap } from '../../../core/api/json_fields';
import { DocumentType, documentTypeFromString } from './document_type';

/** A document awaiting an administrator's review. */
export class PendingDocument {
  constructor(
    readonly docId: string,
    readonly uid: string,
    readonly type: DocumentType,
    readonly storagePath: string | null,
    readonly uploadedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** "docId" and "uid" must be text. */
  static fromJson(json: JsonMap): PendingDocument {
    const r = new JsonFields(json);
    const docId = r.textOrNone('docId');
    if (docId === null) throw new MalformedReplyError('docId', 'text', json.docId);
    const uid = r.textOrNone('uid');
    if (uid === null) throw new MalformedReplyError('uid', 'text', json.uid);
    // Unlike the two ids, a path that is not text becomes null and the entry is kept.
    const storagePath = typeof json.storagePath === 'string' ? json.storagePath : null;
    return new PendingDocument(docId, uid, documentTypeFromString(json.type), storagePath, r.dateTime('uploadedAt'));
  }
}
