import { z } from 'zod';
import type { DocSnapshot, DocumentStore } from '../database/document_store';
import { Timestamp } from '../database/values';
import { MEDIUM_TEXT, SHORT_TEXT } from './profile_fields';

export const BRANCHES = 'branches';
export const branchPath = (id: string) => `${BRANCHES}/${id}`;

const text = (max: number) => z.string().max(max, `Must be at most ${max} characters`).default('');

/** A branch as the app sends it; name and address are checked for content by the endpoint. */
export const branchFieldsSchema = z
  .object({
    name: text(SHORT_TEXT),
    address: text(MEDIUM_TEXT),
    postcode: text(SHORT_TEXT),
    city: text(SHORT_TEXT),
    phone: text(SHORT_TEXT),
    contactPerson: text(SHORT_TEXT),
    ofstedRegNumber: text(SHORT_TEXT),
    isPrimary: z.boolean().default(false),
  })
  .strict();

export type BranchFields = z.infer<typeof branchFieldsSchema>;

/** Branch ids are generated document ids; anything else could name another path. */
export const branchIdSchema = z.string().regex(/^[A-Za-z0-9]{1,64}$/, 'Must be a branch id');

export interface BranchAnswer {
  id: string;
  nurseryId: string;
  name: string;
  address: string;
  postcode: string;
  city: string;
  phone: string;
  contactPerson: string;
  ofstedRegNumber: string;
  isPrimary: boolean;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function branchAnswer(doc: DocSnapshot): BranchAnswer {
  const d = doc.data ?? {};
  return {
    id: doc.id,
    nurseryId: str(d.nurseryId),
    name: str(d.name),
    address: str(d.address),
    postcode: str(d.postcode),
    city: str(d.city),
    phone: str(d.phone),
    contactPerson: str(d.contactPerson),
    ofstedRegNumber: str(d.ofstedRegNumber),
    isPrimary: d.isPrimary === true,
  };
}

function createdMillis(doc: DocSnapshot): number {
  const t = doc.data?.createdAt;
  return t instanceof Timestamp ? t.millis : 0;
}

/** A nursery's branches, oldest first. */
export function branchesOf(docs: DocumentStore, nurseryId: string): DocSnapshot[] {
  return docs
    .query({ collection: BRANCHES, where: [{ field: 'nurseryId', op: '==', value: nurseryId }] })
    .sort((a, b) => createdMillis(a) - createdMillis(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

let lastCreated = 0;

/** Creation times that never repeat, so the oldest-first order is the order of creation. */
export function nextCreationTime(now = Date.now()): Timestamp {
  lastCreated = Math.max(now, lastCreated + 1);
  return new Timestamp(lastCreated);
}

/**
 * Leaves exactly one primary branch when the nursery has any: `chosen` when given, else the one
 * already primary, else the oldest.
 */
export function settlePrimary(docs: DocumentStore, nurseryId: string, chosen?: string): void {
  const branches = branchesOf(docs, nurseryId);
  if (branches.length === 0) return;
  const target = (chosen && branches.find((b) => b.id === chosen)) || branches.find((b) => b.data?.isPrimary === true) || branches[0];
  for (const b of branches) {
    const want = b.id === target.id;
    if ((b.data?.isPrimary === true) !== want) docs.update(b.path, { isPrimary: want, updatedAt: docs.serverTimestamp() });
  }
}
