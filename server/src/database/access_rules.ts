import type { IdTokenClaims } from '../tokens/tokens';
import type { QuerySpec } from './query';
import { getField, isPlainObject, isWireSentinel, type WireData } from './values';

/**
 * Who may read what from the app. Server code (the endpoints) is not bound by these rules.
 *
 * - signedIn: any signed-in user.
 * - pathOwner: the uid in the named path segment is the caller's (profiles/{uid} and beneath).
 * - fieldOwner: the document names the caller in one of the fields; a query must filter one of
 *   them with == the caller's uid, so it can only return the caller's documents.
 * - member: the caller's uid is in the document's array field; a query must filter it with
 *   array-contains the caller's uid.
 * - parentMember: the caller is in the array field of the parent document (a thread's messages).
 * - adminOnly: administrators only.
 * - openOrParty: documents whose field has the open value, and those naming the caller in one of
 *   the owner fields or member arrays; a query must filter the open value, or == / array-contains
 *   the caller's uid on one of those fields. Any other signed-in user reads a single document that
 *   is no longer open in its common form: only the common fields, never who is named in it.
 *
 * Administrators (token claim admin === true) may read everything. A collection not in the
 * table is readable by administrators only. To add a collection, add one line.
 */
export type ReadRule =
  | { kind: 'signedIn' }
  | { kind: 'pathOwner'; param: string }
  | { kind: 'fieldOwner'; fields: string[] }
  | { kind: 'member'; field: string }
  | { kind: 'parentMember'; field: string }
  | { kind: 'adminOnly' }
  | { kind: 'openOrParty'; statusField: string; openValue: string; ownerFields: string[]; memberFields: string[]; commonFields: readonly string[] };

/**
 * What every signed-in user may read of a shift that is booked or cancelled: what it is, when,
 * where, for how much and its status. Who applied, was booked, declined or did not come, and the
 * nursery's own money, stay with the parties. A dotted name keeps one field of a map.
 */
export const SHIFT_COMMON_FIELDS: readonly string[] = [
  'nurseryId',
  'title',
  'description',
  'capacity',
  'date',
  'startTime',
  'endTime',
  'payRate',
  'financials.estimatedGrossPayPence',
  'status',
  'ageGroup',
  'room',
  'numberOfChildren',
  'expectedDuties',
  'requirements',
  'branchName',
  'requiredQualification',
  'unpaidBreakMinutes',
  'safeguardingNotes',
  'healthAndSafetyNotes',
  'createdAt',
];

export const READ_RULES: { collection: string; rule: ReadRule }[] = [
  { collection: 'profiles', rule: { kind: 'pathOwner', param: 'uid' } },
  { collection: 'profiles/{uid}/{sub}', rule: { kind: 'pathOwner', param: 'uid' } },
  { collection: 'profilesPublic', rule: { kind: 'signedIn' } },
  {
    collection: 'shifts',
    rule: {
      kind: 'openOrParty',
      statusField: 'status',
      openValue: 'open',
      ownerFields: ['nurseryId', 'bookedStaffId'],
      memberFields: ['bookedStaffIds', 'pendingStaffIds', 'rejectedStaffIds', 'noShowStaffIds'],
      commonFields: SHIFT_COMMON_FIELDS,
    },
  },
  { collection: 'ratings', rule: { kind: 'signedIn' } },
  { collection: 'plans', rule: { kind: 'signedIn' } },
  { collection: 'chatSessions', rule: { kind: 'member', field: 'participantIds' } },
  { collection: 'chatSessions/{sessionId}/messages', rule: { kind: 'parentMember', field: 'participantIds' } },
  { collection: 'notifications', rule: { kind: 'fieldOwner', fields: ['uid'] } },
  { collection: 'timesheets', rule: { kind: 'fieldOwner', fields: ['staffId', 'nurseryId'] } },
  { collection: 'invoices', rule: { kind: 'fieldOwner', fields: ['nurseryId'] } },
  { collection: 'subscriptions', rule: { kind: 'pathOwner', param: 'uid' } },
  { collection: 'documents', rule: { kind: 'fieldOwner', fields: ['uid'] } },
];

export type Caller = Pick<IdTokenClaims, 'uid' | 'admin' | 'email' | 'picture'> | null;

/** An allowed read of a document is of the whole of it, or of its common form alone (`commonFormOf`). */
export type Decision = { ok: true; common?: true } | { ok: false; code: 'permission-denied' | 'unauthenticated'; message: string };

const ALLOW: Decision = { ok: true };
const ALLOW_COMMON: Decision = { ok: true, common: true };
const DENY: Decision = { ok: false, code: 'permission-denied', message: 'Missing or insufficient permissions.' };
const SIGN_IN: Decision = { ok: false, code: 'unauthenticated', message: 'Please sign in to continue.' };

interface Match {
  rule: ReadRule;
  params: Record<string, string>;
}

/** Finds the rule of a collection path; a document path's own id is bound as the last pattern segment's name when it has one. */
function matchCollection(segments: string[], docId: string | undefined): Match | undefined {
  for (const { collection, rule } of READ_RULES) {
    const pattern = collection.split('/');
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      const p = pattern[i];
      if (p.startsWith('{')) {
        params[p.slice(1, -1)] = segments[i];
        continue;
      }
      if (p !== segments[i]) {
        ok = false;
        break;
      }
      // A top-level collection's document id is the owner uid for pathOwner rules.
      if (i === pattern.length - 1 && docId !== undefined && rule.kind === 'pathOwner' && !(rule.param in params)) params[rule.param] = docId;
    }
    if (ok) return { rule, params };
  }
  return undefined;
}

/** Gives the parent document's data for parentMember rules. */
export type ParentReader = (path: string) => WireData | undefined;

export function canReadDocument(caller: Caller, path: string, data: WireData | undefined, readParent: ParentReader): Decision {
  if (!caller) return SIGN_IN;
  if (caller.admin) return ALLOW;
  const segments = path.split('/');
  const match = matchCollection(segments.slice(0, -1), segments[segments.length - 1]);
  if (!match) return DENY;
  const { rule, params } = match;
  switch (rule.kind) {
    case 'signedIn':
      return ALLOW;
    case 'adminOnly':
      return DENY;
    case 'pathOwner':
      return params[rule.param] === caller.uid ? ALLOW : DENY;
    case 'fieldOwner':
      // A missing document reveals nothing; it reads as absent.
      if (!data) return ALLOW;
      return rule.fields.some((f) => getField(data, f) === caller.uid) ? ALLOW : DENY;
    case 'member': {
      if (!data) return ALLOW;
      const members = getField(data, rule.field);
      return Array.isArray(members) && members.includes(caller.uid) ? ALLOW : DENY;
    }
    case 'parentMember':
      return isParentMember(caller.uid, segments.slice(0, -2).join('/'), rule.field, readParent);
    case 'openOrParty': {
      if (!data) return ALLOW;
      if (getField(data, rule.statusField) === rule.openValue) return ALLOW;
      if (rule.ownerFields.some((f) => getField(data, f) === caller.uid)) return ALLOW;
      return rule.memberFields.some((f) => {
        const members = getField(data, f);
        return Array.isArray(members) && members.includes(caller.uid);
      })
        ? ALLOW
        : ALLOW_COMMON;
    }
  }
}

/** Whether documents at the path may be read in a common form by some signed-in users. */
export function hasCommonForm(path: string): boolean {
  const segments = path.split('/');
  return matchCollection(segments.slice(0, -1), segments[segments.length - 1])?.rule.kind === 'openOrParty';
}

/** The common form of a document a decision allowed only in that form: its rule's common fields. */
export function commonFormOf(path: string, data: WireData): WireData {
  const segments = path.split('/');
  const rule = matchCollection(segments.slice(0, -1), segments[segments.length - 1])?.rule;
  return rule?.kind === 'openOrParty' ? pickFields(data, rule.commonFields) : {};
}

/** Only the named fields of a document, those that it has; "a.b" keeps field b of map a. */
export function pickFields<T extends Record<string, unknown>>(data: T, fields: readonly string[]): T {
  const out: Record<string, unknown> = {};
  for (const field of fields) {
    const [head, sub] = field.split('.', 2);
    const value = data[head];
    if (value === undefined) continue;
    if (sub === undefined) out[head] = value;
    else if (isPlainObject(value) && value[sub] !== undefined) out[head] = { ...(out[head] as Record<string, unknown> | undefined), [sub]: value[sub] };
  }
  return out as T;
}

function isParentMember(uid: string, parentPath: string, field: string, readParent: ParentReader): Decision {
  const parent = readParent(parentPath);
  const members = parent ? getField(parent, field) : undefined;
  return Array.isArray(members) && members.includes(uid) ? ALLOW : DENY;
}

/** A query is allowed only when every document it could return is readable by the caller. */
export function canRunQuery(caller: Caller, q: QuerySpec, readParent: ParentReader): Decision {
  if (!caller) return SIGN_IN;
  if (caller.admin) return ALLOW;
  const segments = q.collection.split('/');
  const match = matchCollection(segments, undefined);
  if (!match) return DENY;
  const { rule, params } = match;
  switch (rule.kind) {
    case 'signedIn':
      return ALLOW;
    case 'adminOnly':
      return DENY;
    case 'pathOwner':
      // Only a subcollection beneath the caller's own document; the collection itself names many owners.
      return rule.param in params && params[rule.param] === caller.uid ? ALLOW : DENY;
    case 'fieldOwner':
      return q.where.some((f) => f.op === '==' && rule.fields.includes(f.field) && f.value === caller.uid) ? ALLOW : DENY;
    case 'member':
      return q.where.some((f) => f.op === 'array-contains' && f.field === rule.field && f.value === caller.uid) ? ALLOW : DENY;
    case 'parentMember':
      return isParentMember(caller.uid, segments.slice(0, -1).join('/'), rule.field, readParent);
    case 'openOrParty':
      return q.where.some(
        (f) =>
          (f.op === '==' && f.field === rule.statusField && f.value === rule.openValue) ||
          (f.op === '==' && rule.ownerFields.includes(f.field) && f.value === caller.uid) ||
          (f.op === 'array-contains' && rule.memberFields.includes(f.field) && f.value === caller.uid),
      )
        ? ALLOW
        : DENY;
  }
}

/** Whether a rule's outcome for a document depends on its data, so a live document must be re-checked on change. */
export function dependsOnData(path: string): boolean {
  const segments = path.split('/');
  const m = matchCollection(segments.slice(0, -1), segments[segments.length - 1]);
  return !!m && (m.rule.kind === 'fieldOwner' || m.rule.kind === 'member' || m.rule.kind === 'parentMember' || m.rule.kind === 'openOrParty');
}

export const MAX_NAME_LENGTH = 200;

export interface WriteRequest {
  op: 'create' | 'merge';
  path: string;
  data: WireData;
}

/**
 * The app's only two direct writes: its first profile document (create-only, exactly these keys
 * and values) and the photo address merged into its profile while none is stored. Everything else
 * changes through the endpoints.
 *
 * isOwnPhotoAddress tells whether an address is a download address of the caller's own stored files.
 */
export function canWriteDirectly(
  caller: Caller,
  req: WriteRequest,
  existing: WireData | undefined,
  isOwnPhotoAddress: (address: string, uid: string) => boolean,
): Decision {
  if (!caller) return SIGN_IN;
  if (req.path !== `profiles/${caller.uid}`) return DENY;
  if (req.op === 'create') return isFirstProfileDocument(caller, req.data) ? ALLOW : DENY;
  const keys = Object.keys(req.data);
  if (keys.length !== 1 || keys[0] !== 'photoUrl') return DENY;
  const address = req.data.photoUrl;
  if (typeof address !== 'string' || address.length === 0 || address.length > 2048) return DENY;
  const stored = existing?.photoUrl;
  if (stored !== undefined && stored !== null && stored !== '') return DENY;
  const ownFile = isOwnPhotoAddress(address, caller.uid);
  const identityPhoto = !!caller.picture && address === caller.picture;
  return ownFile || identityPhoto ? ALLOW : DENY;
}

function isFirstProfileDocument(caller: NonNullable<Caller>, data: WireData): boolean {
  const allowed = new Set(['role', 'name', 'dbsStatus', 'rating', 'createdAt', 'signInEmail']);
  const keys = Object.keys(data);
  if (keys.some((k) => !allowed.has(k))) return false;
  if (data.role !== '' || data.dbsStatus !== 'unverified') return false;
  if (typeof data.name !== 'string' || data.name.length > MAX_NAME_LENGTH) return false;
  const rating = data.rating;
  if (!isPlainObject(rating) || Object.keys(rating).length !== 2 || rating.average !== 0 || rating.count !== 0) return false;
  if (!isWireSentinel(data.createdAt) || data.createdAt.$sentinel !== 'serverTimestamp') return false;
  if ('signInEmail' in data) {
    if (!caller.email || data.signInEmail !== caller.email) return false;
  } else if (caller.email) {
    return false;
  }
  return true;
}
