/*
 * Lets signed-in users read, edit and delete their own account, and read another user's public
 * profile. For their own data the uid comes from the caller; only the public read takes one from
 * the query. Documents pass through toAnswerJson on the way out, and a missing one becomes a
 * not-found refusal.
 */
import { z } from 'zod';
import type { ServerContext } from '../context';
import { refuse } from '../http/errors';
import { profileUpdateSchema } from '../profiles/profile_fields';
import { profilePath, publicProfilePath } from '../profiles/profile_paths';
import { applyProfileUpdate } from '../profiles/profile_updates';
import { toAnswerJson } from '../profiles/public_profile';
import { defineEndpoint, type Endpoint } from './endpoint';

/**
 * Strict, so a body carrying a stray key such as a uid is refused instead of being silently
 * ignored.
 */
const emptyBody = z.object({}).strict();

/** The stored profile as the app reads it, or undefined when the user has none. */
function profileAnswer(ctx: ServerContext, uid: string): Record<string, unknown> | undefined {
  const doc = ctx.services.docs.get(profilePath(uid));
  return doc.exists ? (toAnswerJson(doc.data) as Record<string, unknown>) : undefined;
}

const getProfile = defineEndpoint({
  name: 'getProfile',
  auth: 'required',
  body: emptyBody,
  handler: async ({ ctx, caller }) => {
    const profile = profileAnswer(ctx, caller.uid);
    if (!profile) throw refuse.notFound('No profile exists for this account yet.');
    return profile;
  },
});

const getPublicProfile = defineEndpoint({
  name: 'getPublicProfile',
  auth: 'required',
  query: z.object({ uid: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be a user id') }).strict(),
  handler: async ({ ctx, query }) => {
    const doc = ctx.services.docs.get(publicProfilePath(query.uid));
    if (!doc.exists) throw refuse.notFound('This profile does not exist.');
    return toAnswerJson(doc.data) as Record<string, unknown>;
  },
});

const updateProfile = defineEndpoint({
  name: 'updateProfile',
  auth: 'required',
  body: profileUpdateSchema,
  handler: async ({ ctx, caller, body }) => {
    const { docs, identity, storage } = ctx.services;
    // The photo check goes in as a callback that asks storage whether an address belongs to the
    // given uid.
    applyProfileUpdate(docs, caller, identity.findByUid(caller.uid), body, (address, uid) => storage.isOwnPhotoAddress(address, uid));
    // Reads the document again after the update, so the answer shows what is stored and not what
    // was sent.
    return { success: true, profile: profileAnswer(ctx, caller.uid) };
  },
});

const deleteAccount = defineEndpoint({
  name: 'deleteAccount',
  auth: 'required',
  body: emptyBody,
  handler: async ({ ctx, caller }) => {
    const identity = ctx.services.identity;
    // When no login is found the caller gets not-found, and deleteAccount is not called.
    if (!identity.findByUid(caller.uid)) throw refuse.notFound('This account no longer exists.');
    // The profile data goes with the login: the profiles service listens for deleted accounts.
    await identity.deleteAccount(caller.uid);
    return { success: true };
  },
});

export const profileEndpoints: readonly Endpoint[] = [getProfile, getPublicProfile, updateProfile, deleteAccount];
