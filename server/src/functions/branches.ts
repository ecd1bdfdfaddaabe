/*
 * Lets a nursery list, create, update and delete its own branches. Texts are trimmed and checked
 * before anything is written, and ownership is tested against the stored branch. Each write shares
 * a transaction with `settlePrimary`, which runs last so that it sees the branches as the write
 * left them.
 */
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { IdTokenClaims } from '../tokens/tokens';
import { refuse } from '../http/errors';
import {
  branchAnswer,
  branchesOf,
  branchFieldsSchema,
  branchIdSchema,
  branchPath,
  nextCreationTime,
  settlePrimary,
  type BranchFields,
} from '../profiles/branch_store';
import { newDocumentId, type DocSnapshot } from '../database/document_store';
import { defineEndpoint, type Endpoint } from './endpoint';

const NURSERIES_ONLY = 'Only nursery accounts can manage branches.';

/** The trimmed texts to store; name and address must say something. */
function storedFields(fields: BranchFields) {
  const trimmed = {
    name: fields.name.trim(),
    address: fields.address.trim(),
    postcode: fields.postcode.trim(),
    city: fields.city.trim(),
    phone: fields.phone.trim(),
    contactPerson: fields.contactPerson.trim(),
    ofstedRegNumber: fields.ofstedRegNumber.trim(),
  };
  // Runs on trimmed values, so a name of three spaces becomes an empty string and is refused. The
  // other texts may be empty.
  if (!trimmed.name || !trimmed.address) throw refuse.invalid('Branch name and address are required.');
  return trimmed;
}

/** The caller's own branch, or a 404 / 403 refusal. */
function ownBranch(ctx: ServerContext, caller: IdTokenClaims, branchId: string): DocSnapshot {
  const doc = ctx.services.docs.get(branchPath(branchId));
  if (!doc.exists) throw refuse.notFound('This branch no longer exists.');
  // Compares the stored owner with the caller. A branch without a `nurseryId` is refused too,
  // since undefined never equals a uid.
  if (doc.data?.nurseryId !== caller.uid) throw refuse.forbidden('You can only change your own branches.');
  return doc;
}

const listBranches = defineEndpoint({
  name: 'listBranches',
  auth: 'required',
  role: 'nursery',
  roleRefusal: NURSERIES_ONLY,
  query: z.object({}).strict(),
  handler: async ({ ctx, caller }) => {
    return { branches: branchesOf(ctx.services.docs, caller.uid).map(branchAnswer) };
  },
});

const createBranch = defineEndpoint({
  name: 'createBranch',
  auth: 'required',
  role: 'nursery',
  roleRefusal: NURSERIES_ONLY,
  body: branchFieldsSchema,
  handler: async ({ ctx, caller, body }) => {
    const fields = storedFields(body);
    const docs = ctx.services.docs;
    // Made outside the transaction because both the write and the final answer need it.
    const id = newDocumentId();
    docs.transaction(() => {
      // The owner is taken from the caller's token, not the body, so a nursery cannot create a
      // branch for another one.
      docs.create(branchPath(id), {
        nurseryId: caller.uid,
        ...fields,
        isPrimary: body.isPrimary,
        createdAt: nextCreationTime(),
        updatedAt: docs.serverTimestamp(),
      });
      // An id is passed only when the new branch asked to be primary; undefined means that this
      // request makes no choice.
      settlePrimary(docs, caller.uid, body.isPrimary ? id : undefined);
    });
    return { success: true, branchId: id };
  },
});

const updateBranch = defineEndpoint({
  name: 'updateBranch',
  auth: 'required',
  role: 'nursery',
  roleRefusal: NURSERIES_ONLY,
  body: branchFieldsSchema.extend({ branchId: branchIdSchema }),
  handler: async ({ ctx, caller, body }) => {
    const fields = storedFields(body);
    const docs = ctx.services.docs;
    docs.transaction(() => {
      // A refusal thrown here stops the callback before the update runs.
      const existing = ownBranch(ctx, caller, body.branchId);
      // Taken before the update overwrites the mark, because the choice below depends on the
      // earlier state.
      const wasPrimary = existing.data?.isPrimary === true;
      docs.update(existing.path, { ...fields, isPrimary: body.isPrimary, updatedAt: docs.serverTimestamp() });
      // Stays undefined when the branch neither was nor becomes primary. With A primary and B
      // beside it, unmarking A chooses B; with A alone, `find` gives nothing and the fallback
      // chooses A again.
      let chosen: string | undefined;
      if (body.isPrimary) chosen = body.branchId;
      // Unmarking the primary hands the mark to the oldest other branch; a nursery's only branch keeps it.
      else if (wasPrimary) chosen = branchesOf(docs, caller.uid).find((b) => b.id !== body.branchId)?.id ?? body.branchId;
      settlePrimary(docs, caller.uid, chosen);
    });
    return { success: true };
  },
});

const deleteBranch = defineEndpoint({
  name: 'deleteBranch',
  auth: 'required',
  role: 'nursery',
  roleRefusal: NURSERIES_ONLY,
  body: z.object({ branchId: branchIdSchema }).strict(),
  handler: async ({ ctx, caller, body }) => {
    const docs = ctx.services.docs;
    docs.transaction(() => {
      const existing = ownBranch(ctx, caller, body.branchId);
      docs.delete(existing.path);
      // Follows the delete, so the removed branch is no longer stored when the primary is settled.
      // No preferred id is given.
      settlePrimary(docs, caller.uid);
    });
    return { success: true };
  },
});

export const branchEndpoints: readonly Endpoint[] = [listBranches, createBranch, updateBranch, deleteBranch];
