import type { Caller } from '../database/access_rules';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
export const DOCUMENT_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];
export const DOCUMENT_TYPE_KEYS = ['cv', 'id', 'qualification', 'first_aid', 'right_to_work'];

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/** Raised for a refused or malformed storage request. */
export class StorageError extends Error {
  constructor(
    readonly code: 'invalid-argument' | 'permission-denied' | 'unauthenticated' | 'not-found' | 'payload-too-large' | 'already-exists',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Object paths are plain segments of letters, digits, dot, dash and underscore; no empty,
 * "." or ".." segment, so a path can never climb out of its folder. Bytes are stored by a
 * generated id in any case, never under this path.
 */
export function checkObjectPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) throw new StorageError('invalid-argument', 'Invalid file path.');
  const segments = path.split('/');
  if (segments.length < 2 || segments.length > 8) throw new StorageError('invalid-argument', 'Invalid file path.');
  for (const s of segments) {
    if (!SEGMENT.test(s) || s === '.' || s === '..') throw new StorageError('invalid-argument', 'Invalid file path.');
  }
  return segments;
}

/** The first bytes of every file of a document type, and what the type is called in a refusal. */
const DOCUMENT_SIGNATURES: Record<string, { bytes: number[]; name: string }> = {
  'application/pdf': { bytes: [0x25, 0x50, 0x44, 0x46, 0x2d], name: 'a PDF' },
  'image/jpeg': { bytes: [0xff, 0xd8, 0xff], name: 'a JPEG image' },
  'image/png': { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], name: 'a PNG image' },
};

/**
 * Refuses a document whose bytes do not begin as its declared type's do, so that a page or a
 * program sent under a document's type never reaches a reviewer.
 */
export function checkDocumentSignature(contentType: string, bytes: Uint8Array): void {
  const signature = DOCUMENT_SIGNATURES[contentType];
  if (!signature) throw new StorageError('invalid-argument', 'This type of file is not accepted here.');
  if (bytes.length < signature.bytes.length || signature.bytes.some((b, i) => bytes[i] !== b)) {
    throw new StorageError('invalid-argument', `This file is not ${signature.name}. Please upload the document itself.`);
  }
}

export interface UploadArea {
  /** The folder, e.g. "profile-photos". */
  root: string;
  /** Content types accepted. */
  types: string[];
  /** Documents under review are never replaced: a second upload to the same path is refused. */
  keepsEvidence: boolean;
  /** Documents must start with their type's signature. */
  checksSignature: boolean;
  /** Whether a segment layout is valid after the uid (given the segments after root/uid). */
  shape: (rest: string[]) => boolean;
}

/** Where the app may upload, always beneath its own uid. */
export const UPLOAD_AREAS: UploadArea[] = [
  { root: 'profile-photos', types: IMAGE_TYPES, keepsEvidence: false, checksSignature: false, shape: (r) => r.length === 1 && r[0] === 'photo.jpg' },
  { root: 'nursery-photos', types: IMAGE_TYPES, keepsEvidence: false, checksSignature: false, shape: (r) => r.length === 1 },
  { root: 'dbs-documents', types: DOCUMENT_TYPES, keepsEvidence: true, checksSignature: true, shape: (r) => r.length === 1 },
  { root: 'personal-documents', types: DOCUMENT_TYPES, keepsEvidence: true, checksSignature: true, shape: (r) => r.length === 2 && DOCUMENT_TYPE_KEYS.includes(r[0]) },
];

/** Folders whose files any signed-in user may get an address for. */
const PUBLIC_READ_ROOTS = ['profile-photos', 'nursery-photos', 'training-videos'];
/** Folders readable by their owner (segment 2) and administrators. */
const OWNER_READ_ROOTS = ['dbs-documents', 'personal-documents', 'payslips'];

export function uploadAreaFor(caller: Caller, path: string, contentType: string): UploadArea {
  if (!caller) throw new StorageError('unauthenticated', 'Please sign in to continue.');
  const [root, uid, ...rest] = checkObjectPath(path);
  const area = UPLOAD_AREAS.find((a) => a.root === root);
  if (!area || uid !== caller.uid || !area.shape(rest)) throw new StorageError('permission-denied', 'You cannot upload a file here.');
  if (!area.types.includes(contentType)) throw new StorageError('invalid-argument', 'This type of file is not accepted here.');
  return area;
}

export function canReadObject(caller: Caller, path: string): boolean {
  if (!caller) return false;
  const [root, owner] = checkObjectPath(path);
  if (caller.admin) return true;
  if (PUBLIC_READ_ROOTS.includes(root)) return true;
  return OWNER_READ_ROOTS.includes(root) && owner === caller.uid;
}

/** A file name made unique by a time and random part before its cleaned name, so uploads never replace each other. */
export function uniqueObjectName(fileName: string, now = Date.now(), random = Math.random().toString(36).slice(2, 8)): string {
  const cleaned = fileName.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._-]+/, '').slice(-120) || 'file';
  return `${now}_${random}_${cleaned}`;
}
