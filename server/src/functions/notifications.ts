/*
 * Five endpoints let an app register device tokens for push messages and read or mark a user's
 * notifications. Strict body schemas refuse unknown keys before a handler runs. The list and both
 * mark endpoints reach stored notifications through the caller's own uid, taken from the sign-in
 * and not from the body. Marking works inside a document-store transaction, so the check and the
 * write belong together.
 */
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { DocSnapshot } from '../database/document_store';
import { Timestamp } from '../database/values';
import { refuse } from '../http/errors';
import { MAX_TOKEN_LENGTH, NOTIFICATIONS } from '../messaging/messaging_service';
import { defineEndpoint, type Endpoint } from './endpoint';

const emptyBody = z.object({}).strict();
const tokenBody = z
  .object({ token: z.string().min(1, 'A device token is required').max(MAX_TOKEN_LENGTH).regex(/^[A-Za-z0-9_:.-]+$/, 'Must be a device token') })
  .strict();
/**
 * The pattern admits no slash or dot, so the path built from this id in markNotificationRead stays
 * one segment below the collection.
 */
const idBody = z.object({ notificationId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be a notification id') }).strict();

/** The newest this many are listed. */
export const LIST_LIMIT = 200;

/**
 * The uid filter comes first and the extra conditions are added to it, so a caller of this helper
 * can narrow the result but not widen it to another user. Newest come first, which the list's cut
 * relies on.
 */
function ownNotifications(ctx: ServerContext, uid: string, where: { field: string; value: unknown }[] = []): DocSnapshot[] {
  return ctx.services.docs.query({
    collection: NOTIFICATIONS,
    where: [{ field: 'uid', op: '==', value: uid }, ...where.map((w) => ({ ...w, op: '==' as const }))],
    orderBy: { field: 'createdAt', direction: 'desc' },
  });
}

function answerOf(d: DocSnapshot): Record<string, unknown> {
  const data = d.data ?? {};
  // The stored milliseconds are split into whole seconds and the rest as nanoseconds:
  // 1700000000123 gives 1700000000 and 123000000. Anything other than a Timestamp answers as null.
  const createdAt = data.createdAt instanceof Timestamp ? { _seconds: Math.floor(data.createdAt.millis / 1000), _nanoseconds: (data.createdAt.millis % 1000) * 1e6 } : null;
  return {
    notificationId: d.id,
    type: data.type ?? '',
    title: data.title ?? null,
    body: data.body ?? null,
    payload: data.payload ?? {},
    read: data.read === true,
    createdAt,
  };
}

const registerFcmToken = defineEndpoint({
  name: 'registerFcmToken',
  auth: 'required',
  body: tokenBody,
  handler: async ({ ctx, caller, body }) => {
    ctx.services.messaging.registerToken(caller.uid, body.token);
    return { success: true };
  },
});

// Sent after sign-out, so no identity token: whoever holds the token loses it, which is all a
// stale device can ask for.
const unregisterFcmToken = defineEndpoint({
  name: 'unregisterFcmToken',
  auth: 'none',
  body: tokenBody,
  handler: async ({ ctx, body }) => {
    ctx.services.messaging.unregisterToken(body.token);
    return { success: true };
  },
});

const listNotifications = defineEndpoint({
  name: 'listNotifications',
  auth: 'required',
  body: emptyBody,
  // The limit is applied after the sorted query, so the oldest notifications are the ones dropped.
  handler: async ({ ctx, caller }) => ({ notifications: ownNotifications(ctx, caller.uid).slice(0, LIST_LIMIT).map(answerOf) }),
});

const markNotificationRead = defineEndpoint({
  name: 'markNotificationRead',
  auth: 'required',
  body: idBody,
  handler: async ({ ctx, caller, body }) => {
    const docs = ctx.services.docs;
    const path = `${NOTIFICATIONS}/${body.notificationId}`;
    docs.transaction(() => {
      const doc = docs.get(path);
      // Someone else's notification answers as a missing one: its existence is not told.
      if (!doc.exists || doc.data?.uid !== caller.uid) throw refuse.notFound('This notification does not exist.');
      // One that is already read is not written again, and the call still answers success.
      if (doc.data.read !== true) docs.update(path, { read: true });
    });
    return { success: true };
  },
});

const markAllNotificationsRead = defineEndpoint({
  name: 'markAllNotificationsRead',
  auth: 'required',
  body: emptyBody,
  handler: async ({ ctx, caller }) => {
    const docs = ctx.services.docs;
    let updated = 0;
    docs.transaction(() => {
      // Filtering on unread ones keeps the count to notifications this call really changed; a
      // second call straight after answers 0.
      for (const d of ownNotifications(ctx, caller.uid, [{ field: 'read', value: false }])) {
        docs.update(d.path, { read: true });
        updated++;
      }
    });
    return { success: true, updated };
  },
});

export const notificationEndpoints: readonly Endpoint[] = [
  registerFcmToken,
  unregisterFcmToken,
  listNotifications,
  markNotificationRead,
  markAllNotificationsRead,
];
