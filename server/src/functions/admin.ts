/*
 * Declares the administrator endpoints and exports them as one list. Each entry demands an admin
 * caller and parses its body with a zod schema before the handler uses it. Handlers stay thin:
 * they pass the request context or its document store to helpers under `../admin`, then wrap the
 * result in the answer object.
 */
import { z } from 'zod';
import { setUserSuspended as suspendAccount } from '../admin/account_suspension';
import { allUsers, userDetail } from '../admin/admin_users';
import { platformStats } from '../admin/platform_stats';
import { allModules, checkedModule, trainingModuleSchema, upsertModule } from '../admin/training_module_upsert';
import { setVerificationBadge as setBadge } from '../admin/verification_badges';
import { refuse } from '../http/errors';
import { profilePath } from '../profiles/profile_paths';
import { defineEndpoint, type Endpoint } from './endpoint';

const emptyBody = z.object({}).strict();
/**
 * Limits an id to 1 to 128 letters, digits, underscores or hyphens. A slash cannot match, so an id
 * handed to `profilePath` cannot add a path segment.
 */
const uidSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be a user id');

const getPlatformStats = defineEndpoint({
  name: 'getPlatformStats',
  auth: 'admin',
  body: emptyBody,
  handler: async ({ ctx }) => ({ ...platformStats(ctx.services.docs) }),
});

const listAllUsers = defineEndpoint({
  name: 'listAllUsers',
  auth: 'admin',
  body: emptyBody,
  handler: async ({ ctx }) => ({ users: allUsers(ctx.services.docs) }),
});

const getUserDetail = defineEndpoint({
  name: 'getUserDetail',
  auth: 'admin',
  body: z.object({ uid: uidSchema }).strict(),
  handler: async ({ ctx, body }) => {
    const docs = ctx.services.docs;
    // The snapshot serves twice: it proves the user exists and then goes on to `userDetail`.
    const profile = docs.get(profilePath(body.uid));
    if (!profile.exists) throw refuse.notFound('This user does not exist.');
    return userDetail(docs, body.uid, profile);
  },
});

const setUserSuspended = defineEndpoint({
  name: 'setUserSuspended',
  auth: 'admin',
  body: z.object({ uid: uidSchema, suspended: z.boolean() }).strict(),
  handler: async ({ ctx, caller, body }) => {
    // The acting administrator comes first and the account being changed second; keep that order
    // when editing.
    suspendAccount(ctx, caller.uid, body.uid, body.suspended);
    return { success: true };
  },
});

const setVerificationBadge = defineEndpoint({
  name: 'setVerificationBadge',
  auth: 'admin',
  body: z.object({ uid: uidSchema, badge: z.enum(['identity', 'ofsted']), verified: z.boolean() }).strict(),
  handler: async ({ ctx, body }) => {
    setBadge(ctx, body.uid, body.badge, body.verified);
    return { success: true };
  },
});

const listTrainingModulesAdmin = defineEndpoint({
  name: 'listTrainingModulesAdmin',
  auth: 'admin',
  body: emptyBody,
  handler: async ({ ctx }) => ({ modules: allModules(ctx.services.docs) }),
});

const upsertTrainingModule = defineEndpoint({
  name: 'upsertTrainingModule',
  auth: 'admin',
  body: trainingModuleSchema,
  handler: async ({ ctx, body }) => {
    // Checking comes before storing, so a throw here leaves the module unwritten. The checked
    // result, not the raw body, is stored and supplies the returned id.
    const module = checkedModule(body);
    upsertModule(ctx.services.docs, module);
    return { success: true, moduleId: module.moduleId };
  },
});

export const adminEndpoints: readonly Endpoint[] = [
  getPlatformStats,
  listAllUsers,
  getUserDetail,
  setUserSuspended,
  setVerificationBadge,
  listTrainingModulesAdmin,
  upsertTrainingModule,
];
