/*
 * Tests device tokens, stored notifications, pushes and the ops queue against a running server,
 * using HTTP calls, live connections and direct access to its services. One server and two users,
 * Ann and Ben, serve the whole file, so tokens and notifications left by one test are still there
 * in the next. The first test relies on Ann having no device yet and therefore has to run before
 * the ops test, which registers one. Checks made through the app's endpoints are often confirmed
 * by reading the stored document directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveTestClient, settle } from '../testing/live_test_client';
import { runOps } from '../ops/ops';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call } from '../testing/endpoint_client';
import type { PushMessage } from './messaging_service';

let server: RunningTestServer;
let dataDir: string;
/**
 * Empty until `beforeAll` has run, so nothing may read it while the tests are being collected.
 * That is why the table of refused calls names its user as `'ann'` and looks the token up inside
 * the test.
 */
const users: Record<'ann' | 'ben', { uid: string; token: string }> = {} as never;

beforeAll(async () => {
  // The directory is kept in a variable because `runOps` is later pointed at it, to reach the same
  // data as the running server.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-messaging-'));
  server = await startTestServer({ dataDir });
  for (const name of ['ann', 'ben'] as const) {
    // Accounts are made through the service, not the sign-up route, so that route's throttle plays
    // no part in the setup.
    const session = await server.ctx.services.identity.signUp(`${name}@example.com`, `${name}-password-1`);
    users[name] = { uid: session.user.uid, token: session.idToken };
  }
});
afterAll(async () => {
  // The server closes first, since its data files live in the directory removed next.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});


// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by shape
type Answer = Record<string, any>;
/**
 * Returns the pushes received so far on this connection, leaving out other frame types. The list
 * grows during a test, so lengths are totals and not counts since the last check.
 */
const pushes = (c: LiveTestClient) => c.frames.filter((f) => f.type === 'push').map((f) => f.message as PushMessage);

describe('device tokens and pushes', () => {
  it('pushes to the open apps of a user with a registered device, and to nobody once the token is gone', async () => {
    const messaging = server.ctx.services.messaging;
    // Both apps are connected before the first notification, so a `delivered` of 0 can be put down
    // to the missing device and not to a missing connection.
    const ann = await LiveTestClient.connect(server.url, users.ann.token);
    const ben = await LiveTestClient.connect(server.url, users.ben.token);
    try {
      // No device registered yet: the notification is stored but not pushed.
      expect(messaging.notifyUser(users.ann.uid, { type: 'shift_booked', title: 'Booked', body: 'Monday' }).delivered).toBe(0);

      expect((await call(server, 'registerFcmToken', { token: 'device-1' }, { token: users.ann.token })).status).toBe(200);
      const sent = messaging.notifyUser(users.ann.uid, { type: 'shift_booked', title: 'Booked', body: 'Tuesday', shiftId: 's1' });
      // `delivered` counts open connections, not devices: Ann has one of each here.
      expect(sent.delivered).toBe(1);
      // `notifyUser` returns before the frame has crossed the socket, so the test has to wait for
      // it.
      await ann.waitFor(() => pushes(ann).length === 1);
      // The exact comparison fixes the shape the app reads: `messageId` is the id of the stored
      // document, and `data` repeats type, title and body beside the extra fields. The Monday
      // notification must not turn up late.
      expect(pushes(ann)[0]).toEqual({
        messageId: sent.notificationId,
        notification: { title: 'Booked', body: 'Tuesday' },
        data: { type: 'shift_booked', title: 'Booked', body: 'Tuesday', shiftId: 's1', notificationId: sent.notificationId },
      });

      // The same device signs in as Ben: the token moves, and Ann has no device any more.
      expect((await call(server, 'registerFcmToken', { token: 'device-1' }, { token: users.ben.token })).status).toBe(200);
      // The token is the table's primary key, so registering it again moves the row to Ben instead
      // of adding a second one.
      expect(messaging.tokensOf(users.ann.uid)).toEqual([]);
      expect(messaging.tokensOf(users.ben.uid)).toEqual(['device-1']);

      // Unregistering needs no identity token.
      expect((await call(server, 'unregisterFcmToken', { token: 'device-1' })).status).toBe(200);
      expect(messaging.tokensOf(users.ben.uid)).toEqual([]);
      expect(messaging.notifyUser(users.ben.uid, { type: 'x', title: 'T', body: 'B' }).delivered).toBe(0);
      // A push that should not come can't be waited for, so the test allows time for a stray one
      // and then counts. Ann's total stays at 1, from the Tuesday notification.
      await settle();
      expect(pushes(ben)).toHaveLength(0);
      expect(pushes(ann)).toHaveLength(1);
    } finally {
      ann.close();
      ben.close();
    }
  });

  // Each row is refused, so none leaves a token behind. The 513 characters are one more than
  // `MAX_TOKEN_LENGTH`. A null user sends no identity token: registering then gives 401, while
  // unregistering, which needs none, gets as far as the body check and gives 400. A malformed
  // notification id answers 400, a well-formed unknown one 404.
  it.each([
    ['registerFcmToken', {}, 'ann', 400],
    ['registerFcmToken', { token: '' }, 'ann', 400],
    ['registerFcmToken', { token: 'a b' }, 'ann', 400],
    ['registerFcmToken', { token: 'x'.repeat(513) }, 'ann', 400],
    ['registerFcmToken', { token: 'ok' }, null, 401],
    ['unregisterFcmToken', { token: 7 }, null, 400],
    ['markNotificationRead', { notificationId: '../x' }, 'ann', 400],
    ['markNotificationRead', { notificationId: 'nope' }, 'ann', 404],
    ['listNotifications', {}, null, 401],
  ] as const)('%s %j by %s answers %i', async (name, body, who, status) => {
    expect((await call(server, name, body, { token: who ? users[who].token : undefined })).status).toBe(status);
  });
});

describe('notifications of the caller', () => {
  it('lists, marks one and marks all, only on the caller\'s own notifications', async () => {
    const messaging = server.ctx.services.messaging;
    const docs = server.ctx.services.docs;
    const own = messaging.notifyUser(users.ben.uid, { type: 'rating_received', title: 'Rated', body: '5 stars', link: '/profile/me' });
    messaging.notifyUser(users.ben.uid, { type: 'shift_cancelled', title: 'Cancelled', body: 'Sorry' });
    const annsId = messaging.notifyUser(users.ann.uid, { type: 'shift_booked', title: 'Ann', body: 'Only Ann' }).notificationId;

    const list = await call(server, 'listNotifications', {}, { token: users.ben.token });
    expect(list.status).toBe(200);
    const items = list.body.notifications as Answer[];
    // Ben's list also holds the notification titled `T` from the first test, so the check asks for
    // these titles among others and not for an exact list.
    expect(items.map((n) => n.title)).toEqual(expect.arrayContaining(['Rated', 'Cancelled']));
    expect(items.some((n) => n.title === 'Ann')).toBe(false);
    const rated = items.find((n) => n.notificationId === own.notificationId)!;
    // `link` was a top-level field of the input and comes back inside `payload`, where `store`
    // puts everything besides type, title and body.
    expect(rated).toMatchObject({ type: 'rating_received', body: '5 stars', payload: { link: '/profile/me' }, read: false });
    expect(typeof rated.createdAt._seconds).toBe('number');

    // Another user's notification reads as missing and stays unread.
    expect((await call(server, 'markNotificationRead', { notificationId: annsId }, { token: users.ben.token })).status).toBe(404);
    // Read straight from the store, because the 404 alone wouldn't show that the document was left
    // untouched.
    expect(docs.get(`notifications/${annsId}`).data?.read).toBe(false);

    expect((await call(server, 'markNotificationRead', { notificationId: own.notificationId }, { token: users.ben.token })).status).toBe(200);
    expect(docs.get(`notifications/${own.notificationId}`).data?.read).toBe(true);

    const all = await call(server, 'markAllNotificationsRead', {}, { token: users.ben.token });
    // How many were updated depends on what earlier tests left unread, so just the success is
    // checked here. The repeated call at the end can expect exactly 0.
    expect(all.body).toMatchObject({ success: true });
    const after = (await call(server, 'listNotifications', {}, { token: users.ben.token })).body.notifications as { read: boolean }[];
    expect(after.every((n) => n.read)).toBe(true);
    expect(docs.get(`notifications/${annsId}`).data?.read).toBe(false);
    // Nothing left unread still succeeds.
    expect((await call(server, 'markAllNotificationsRead', {}, { token: users.ben.token })).body).toEqual({ success: true, updated: 0 });
  });

  it('a live query of the notifications is allowed only on the caller\'s own uid', async () => {
    const ann = await LiveTestClient.connect(server.url, users.ann.token);
    try {
      const own = ann.listen({ query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: users.ann.uid }], orderBy: { field: 'createdAt', direction: 'desc' } } });
      // The same collection and field as the query above, but with Ben's uid. The refusal arrives
      // as an event on this one listener, and the same connection still delivers the snapshot for
      // Ann's own query.
      const other = ann.listen({ query: { collection: 'notifications', where: [{ field: 'uid', op: '==', value: users.ben.uid }] } });
      const [first] = await ann.waitForEvents(own, 1);
      expect(first.type).toBe('snapshot');
      const [refused] = await ann.waitForEvents(other, 1);
      expect(refused).toMatchObject({ type: 'error', code: 'permission-denied' });
    } finally {
      ann.close();
    }
  });
});

describe('ops notify', () => {
  it('queues a notification that the running server stores and pushes', async () => {
    const client = await LiveTestClient.connect(server.url, users.ann.token);
    try {
      // Needed for a push: the first test moved Ann's earlier device to Ben, and without a device
      // the notification would be stored but not pushed.
      await call(server, 'registerFcmToken', { token: 'device-ops' }, { token: users.ann.token });
      const out: string[] = [];
      const code = await runOps(['notify', 'ann@example.com', 'Hello', 'From ops', '/notifications'], dataDir, (l) => out.push(l), (l) => out.push(l));
      expect(code).toBe(0);
      // The tool just queues a row; the server finds it on its next poll. With `OUTBOX_POLL_MS` at
      // 250, the 3000 ms leave room for about twelve polls.
      await client.waitFor(() => pushes(client).some((p) => p.notification.title === 'Hello'), 3000);
      const push = pushes(client).find((p) => p.notification.title === 'Hello')!;
      expect(push.data).toMatchObject({ link: '/notifications', body: 'From ops' });
      // The push carries the document's id as `messageId`, which leads from the frame to the
      // stored notification.
      const stored = server.ctx.services.docs.get(`notifications/${push.messageId}`).data;
      expect(stored).toMatchObject({ uid: users.ann.uid, title: 'Hello', payload: { link: '/notifications' }, read: false });

      const errors: string[] = [];
      expect(await runOps(['notify', 'nobody@example.com', 'a', 'b'], dataDir, () => undefined, (l) => errors.push(l))).toBe(1);
      // A title without a body is refused with exit code 1, as is the unknown address above.
      expect(await runOps(['notify', 'ann@example.com', 'only a title'], dataDir, () => undefined, (l) => errors.push(l))).toBe(1);
      expect(errors.join('\n')).toMatch(/No account has the e-mail address nobody@example.com/);
    } finally {
      client.close();
    }
  });
  it('keeps a queued notification when storing it fails, and sends it once storing works again', async () => {
    const docs = server.ctx.services.docs;
    // Bound to the store so that it still works once it is put back as a plain property below.
    const add = docs.add.bind(docs);
    let failures = 0;
    docs.add = () => {
      failures++;
      // It matters that this is a plain `Error`: `drainOutbox` drops a queued row on a
      // `DocumentError` but rethrows anything else, and the transaction then leaves the row
      // queued.
      throw new Error('disk I/O error');
    };
    try {
      expect(await runOps(['notify', 'ben@example.com', 'Kept', 'Through a failure'], dataDir, () => undefined, () => undefined)).toBe(0);
      // Waits until at least one poll has really run into the failure; restoring `add` sooner
      // would let the test pass without having tried it.
      await expect.poll(() => failures, { timeout: 3000 }).toBeGreaterThan(0);
    } finally {
      // Put back even when a check fails, since the server and the later tests store through the
      // same object.
      docs.add = add;
    }
    const titled = () => docs.query({ collection: 'notifications', where: [{ field: 'uid', op: '==', value: users.ben.uid }, { field: 'title', op: '==', value: 'Kept' }] });
    await expect.poll(() => titled().length, { timeout: 3000 }).toBe(1);
    // One more drain shows that the row left the queue together with the successful store. Had it
    // stayed, a second copy would appear and the count would be 2.
    server.ctx.services.messaging.drainOutbox();
    expect(titled()).toHaveLength(1);
  });
});

describe('account deletion', () => {
  it('removes the account\'s device tokens and notifications, and nobody else\'s', async () => {
    const identity = server.ctx.services.identity;
    const messaging = server.ctx.services.messaging;
    const docs = server.ctx.services.docs;
    const gone = await identity.signUp('gone@example.com', 'gone-password-1');
    messaging.registerToken(gone.user.uid, 'device-gone');
    const goneId = messaging.notifyUser(gone.user.uid, { type: 'x', title: 'Bye', body: '' }).notificationId;
    // Ann's notification is the control: a cleanup that deleted too much would remove it as well.
    const keptId = messaging.notifyUser(users.ann.uid, { type: 'x', title: 'Stay', body: '' }).notificationId;
    // The checks follow at once without polling, so the cleanup that `messagingPlugin` hooks to
    // account deletion must be finished when this promise resolves.
    await identity.deleteAccount(gone.user.uid);
    expect(messaging.tokensOf(gone.user.uid)).toEqual([]);
    expect(docs.get(`notifications/${goneId}`).exists).toBe(false);
    expect(docs.get(`notifications/${keptId}`).exists).toBe(true);
  });
});
