/*
 * Exercises the chat endpoints over HTTP against one test server shared by the whole file.
 * `booking` builds a nursery, a staff member, a shift and its thread directly in the server's
 * store; `send` and `messagesOf` then act as either party through the endpoints. Answers are
 * parsed with the app's own chat models, so a mismatch between server output and client parsing
 * shows up here too. The first group covers delivery, order, access and notifications, the second
 * the refusals and that they leave messages unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../app/src/features/chat/domain/chat_message';
import { ChatSession } from '../../../app/src/features/chat/domain/chat_session';
import { chatSessionId, ensureChatThread } from '../chat/chat_threads';
import { profilePath } from '../profiles/profile_paths';
import { call, refusalScenarios, type RefusalScenario } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

let server: RunningTestServer;

/**
 * A null token stands for a signed-out caller. Pass undefined as the body when an endpoint takes
 * its input from the query.
 */
function callAs(name: string, token: string | null, body?: unknown, query?: Record<string, string>) {
  return call(server, name, body, { token, query });
}

/**
 * Shared by `user` and `booking`, because all tests write to the same store and ids must not
 * collide. The first booking, if nothing ran before it, yields `chatnursery1`, `chatstaff2` and
 * `shift3`.
 */
let seq = 0;
async function user(name: string, role: 'nursery' | 'staff', admin = false): Promise<{ uid: string; token: string }> {
  const base = `chat${role}${++seq}`;
  // The administrator claim counts only for an account that holds it.
  const uid = admin ? (await server.ctx.services.identity.createAccount({ email: `${base}@example.com`, admin: true })).uid : base;
  // Writes the profile straight to the store, without a sign-up call. The name matters later: it
  // appears in the notification title.
  server.ctx.services.docs.set(profilePath(uid), { role, name });
  const token = (await server.ctx.tokens.sign({ uid, email: `${uid}@example.com`, emailVerified: true, admin, signInProvider: 'password' })).token;
  return { uid, token };
}

/** A booked shift with its thread, as the approval leaves it. */
async function booking() {
  const nursery = await user('Little Acorns', 'nursery');
  const staff = await user('Priya', 'staff');
  const shiftId = `shift${++seq}`;
  const shift = { nurseryId: nursery.uid, title: 'Morning cover', bookedStaffIds: [staff.uid] };
  server.ctx.services.docs.set(`shifts/${shiftId}`, shift);
  // Receives the same shift object that was just stored, so the thread's parties agree with the
  // booking.
  server.ctx.services.docs.transaction(() => ensureChatThread(server.ctx, shiftId, shift, staff.uid));
  // The thread id is derived from the shift and the staff member, so a test can address the thread
  // without listing it first.
  return { nursery, staff, shiftId, sessionId: chatSessionId(shiftId, staff.uid) };
}

const send = (token: string, sessionId: string, text: string) => callAs('sendChatMessage', token, { sessionId, text });
const messagesOf = async (token: string, sessionId: string) => {
  const a = await callAs('listChatMessages', token, undefined, { sessionId });
  // Checked inside the helper so that a refused read fails on its status, not on a missing
  // `messages` array.
  expect(a.status).toBe(200);
  return (a.body.messages as Record<string, unknown>[]).map((m) => ChatMessage.fromJson(m));
};

beforeAll(async () => {
  server = await startTestServer();
});
// The arrow returns the result of `close`, which lets vitest wait for it if it is a promise.
afterAll(() => server.close());

describe('chat threads', () => {
  it('opens one thread per booking, listed to both parties and read by the app', async () => {
    const { nursery, staff, shiftId, sessionId } = await booking();
    // Approving twice (or again after a cancellation) keeps the one thread.
    server.ctx.services.docs.transaction(() => ensureChatThread(server.ctx, shiftId, { nurseryId: nursery.uid }, staff.uid));
    for (const party of [nursery, staff]) {
      const a = await callAs('listChatSessions', party.token, {});
      expect(a.status).toBe(200);
      const sessions = (a.body.sessions as Record<string, unknown>[]).map((s) => ChatSession.fromJson(s));
      // Compares the whole list, so a second thread from the repeated call above would fail here.
      // The participant order, nursery then staff, is part of the expectation.
      expect(sessions.map((s) => [s.sessionId, s.shiftId, s.participantIds])).toEqual([[sessionId, shiftId, [nursery.uid, staff.uid]]]);
    }
  });

  it('keeps messages in the order they were sent, trimmed, and moves the thread to the top of the list', async () => {
    const first = await booking();
    const second = await booking();
    const nursery = second.nursery;
    // Senders alternate at first and then one sends twice in a row. Each send is awaited before
    // the next, which makes the expected order definite.
    for (const [token, text] of [
      [first.staff.token, 'one'],
      [first.nursery.token, '  two  '],
      [first.staff.token, 'three'],
      [first.staff.token, 'four'],
    ] as const) {
      expect((await send(token, first.sessionId, text)).status).toBe(200);
    }
    const list = await messagesOf(first.nursery.token, first.sessionId);
    expect(list.map((m) => [m.senderId === first.staff.uid ? 'staff' : 'nursery', m.text])).toEqual([
      ['staff', 'one'],
      ['nursery', 'two'],
      ['staff', 'three'],
      ['staff', 'four'],
    ]);
    // Reads the stored thread directly to show that its summary fields follow the fourth and last
    // send.
    const thread = server.ctx.services.docs.get(`chatSessions/${first.sessionId}`).data!;
    expect([thread.lastMessage, thread.lastSenderId]).toEqual(['four', first.staff.uid]);

    // The staff member of the first thread has one thread; sending in the second moves it first for its nursery.
    await send(second.staff.token, second.sessionId, 'hello');
    const sessions = ((await callAs('listChatSessions', nursery.token, {})).body.sessions as Record<string, unknown>[]).map((s) => ChatSession.fromJson(s));
    expect(sessions[0].sessionId).toBe(second.sessionId);
  });

  // The padded text is 2,002 characters long as sent and still passes, so the limit applies after
  // trimming. The refusal table below covers 2,001 characters without padding.
  it.each([
    ['2,000 characters padded with spaces', ` ${'x'.repeat(2000)} `, 200],
    ['one character', 'k', 200],
  ])('a message of %s answers %i', async (_, text, status) => {
    const { staff, sessionId } = await booking();
    const a = await send(staff.token, sessionId, text);
    expect(a.status).toBe(status);
    // A row expecting 200 must leave exactly one message; a row with another status must leave
    // none.
    expect(await messagesOf(staff.token, sessionId)).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses a third user both reading and writing, through the endpoints and the live database', async () => {
    const { staff, sessionId } = await booking();
    await send(staff.token, sessionId, 'private');
    const stranger = await user('Someone else', 'staff');
    expect((await callAs('listChatSessions', stranger.token, {})).body.sessions).toEqual([]);
    // The stranger tries two routes past the endpoints: the thread's message collection, and a
    // session query filtered on the staff member's uid instead of their own.
    for (const query of [{ collection: `chatSessions/${sessionId}/messages` }, { collection: 'chatSessions', where: [{ field: 'participantIds', op: 'array-contains', value: staff.uid }] }]) {
      const res = await fetch(`${server.url}/database/query`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${stranger.token}` },
        body: JSON.stringify({ query }),
      });
      expect(res.status).toBe(403);
    }
    expect((await messagesOf(staff.token, sessionId)).map((m) => m.text)).toEqual(['private']);
  });

  it('lets an administrator read a thread', async () => {
    const { staff, sessionId } = await booking();
    await send(staff.token, sessionId, 'hi');
    // This account takes no part in the booking, so its read succeeds through the administrator
    // claim. Writing is a different matter: the refusal table expects a 404 for it.
    const admin = await user('Admin', 'staff', true);
    expect((await messagesOf(admin.token, sessionId)).map((m) => m.text)).toEqual(['hi']);
  });

  it('tells the other party, with a link to the thread, and not the sender', async () => {
    const { nursery, staff, sessionId, shiftId } = await booking();
    await send(staff.token, sessionId, 'Running five minutes late');
    const list = async (token: string) => (await callAs('listNotifications', token, {})).body.notifications as Record<string, unknown>[];
    // Takes the first notification only. `toMatchObject` ignores extra fields, so ids or
    // timestamps in the answer do not matter.
    const [n] = await list(nursery.token);
    expect(n).toMatchObject({ type: 'chat_message', title: 'New message from Priya', body: 'Running five minutes late', payload: { link: `/chats/${sessionId}`, shiftId } });
    expect(await list(staff.token)).toEqual([]);
  });
});

describe('chat refusals', () => {
  // One booking's thread with one message, a stranger, an administrator and a suspended party of another thread.
  let thread: Awaited<ReturnType<typeof booking>>;
  let suspended: Awaited<ReturnType<typeof booking>>;
  let stranger: { uid: string; token: string };
  let admin: { uid: string; token: string };
  // Runs after the file-level `beforeAll`, so the server is already up when these bookings are
  // made.
  beforeAll(async () => {
    thread = await booking();
    // This single message is the baseline that the check after the refused sends compares against.
    expect((await send(thread.staff.token, thread.sessionId, 'private')).status).toBe(200);
    suspended = await booking();
    // The sender's token was signed before this update and carries nothing about suspension, so
    // the refusal must come from the stored profile.
    server.ctx.services.docs.update(profilePath(suspended.staff.uid), { suspended: true });
    stranger = await user('Someone else', 'staff');
    admin = await user('Admin', 'staff', true);
  });
  // Expected for a stranger reading or writing and for an administrator writing. The wording
  // denies that the thread exists instead of confirming it to an outsider.
  const NOT_A_PARTY = 'This conversation does not exist.';
  const texts = async (of: { staff: { token: string }; sessionId: string }) => (await messagesOf(of.staff.token, of.sessionId)).map((m) => m.text);

  // Callers and queries are functions because the table is built while tests are being collected,
  // before `beforeAll` has filled `thread` and `stranger`. Reading them eagerly would fail on
  // undefined.
  refusalScenarios(
    () => server,
    'listChatMessages',
    [
      { name: 'a third user reading', caller: () => stranger, query: () => ({ sessionId: thread.sessionId }), status: 404, code: 'not-found', message: NOT_A_PARTY },
      { name: 'a signed-out caller reading', caller: null, query: () => ({ sessionId: thread.sessionId }), status: 401, code: 'unauthenticated' },
    ],
  );

  // Builds one table row. `on` picks the thread lazily and defaults to the shared one; only the
  // suspended sender's row replaces it, since that person belongs to another booking.
  const message = (name: string, who: () => { token: string }, text: string, status: number, code: string, messageText?: string, on = () => thread): RefusalScenario => ({
    name,
    caller: who,
    body: () => ({ sessionId: on().sessionId, text }),
    status,
    code,
    message: messageText,
  });
  // Covers empty, blank and overlong texts, then senders who are not allowed to write. The
  // 2,001-character row sits one above the accepted maximum.
  refusalScenarios(
    () => server,
    'sendChatMessage',
    [
      message('an empty message', () => thread.staff, '', 400, 'invalid-argument', 'A message cannot be empty.'),
      message('a message of only spaces', () => thread.staff, '   \n ', 400, 'invalid-argument', 'A message cannot be empty.'),
      message('a message of 2,001 characters', () => thread.staff, 'x'.repeat(2001), 400, 'invalid-argument', 'A message can be at most 2000 characters.'),
      message('a third user writing', () => stranger, 'let me in', 404, 'not-found', NOT_A_PARTY),
      message('an administrator writing', () => admin, 'hello from admin', 404, 'not-found', NOT_A_PARTY),
      message('a suspended sender', () => suspended.staff, 'hello', 403, 'permission-denied', 'Your account is suspended. Contact support to have it restored.', () => suspended),
    ],
    async () => {
      // Refused sends must store nothing: the shared thread keeps its one message and the
      // suspended party's thread stays empty. The second read uses the suspended account's own
      // token, so reading is expected to work despite the suspension.
      expect(await texts(thread)).toEqual(['private']);
      expect(await texts(suspended)).toEqual([]);
    },
  );
});
