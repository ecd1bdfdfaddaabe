// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localBackend } from '../../../testing/local_backend';
import { Timestamp } from '../../../../../server/src/database/values';
import { ChatRepository } from './chat_repository';

/**
 * One backend serves the helper and the test, so accounts and threads meet in the same store.
 */
const backend = localBackend();

/**
 * Creates the account first, because the sign-in uses the same email and password; the result
 * pairs the uid with that user's own repository.
 */
async function phone(name: string) {
  const email = `chat-${name}@example.com`;
  const account = await backend.server().ctx.services.identity.createAccount({ email, password: 'long-enough-9', displayName: name, emailVerified: true });
  const { app, api } = await backend.signedInPhone(email, 'long-enough-9');
  return { uid: account.uid, chat: new ChatRepository(api, app.database) };
}

describe('ChatRepository.shiftThread over the local backend', () => {
  it('finds the caller\'s own thread of the shift, the newest for a nursery with several, and none for another shift', async () => {
    const [nursery, ann, ben] = [await phone('nursery'), await phone('ann'), await phone('ben')];
    // Written straight to the store; the document id becomes the sessionId the expectations
    // compare.
    const thread = (shiftId: string, staff: string, minute: number) =>
      backend.server().ctx.services.docs.set(`chatSessions/${shiftId}_${staff}`, {
        shiftId,
        participantIds: [nursery.uid, staff],
        lastMessageAt: new Timestamp(Date.UTC(2030, 0, 1, 9, minute)),
      });
    thread('s1', ann.uid, 5);
    thread('s1', ben.uid, 30);
    // The latest of all, so a lookup that ignored the shift would give Ann this thread for s1.
    thread('s2', ann.uid, 45);

    expect((await ann.chat.shiftThread(ann.uid, 's1'))?.sessionId).toBe(`s1_${ann.uid}`);
    expect((await ben.chat.shiftThread(ben.uid, 's1'))?.sessionId).toBe(`s1_${ben.uid}`);
    // Both s1 threads include the nursery, and 09:30 beats 09:05.
    expect((await nursery.chat.shiftThread(nursery.uid, 's1'))?.sessionId).toBe(`s1_${ben.uid}`);
    // The s2 thread exists, but Ben is no participant.
    expect(await ben.chat.shiftThread(ben.uid, 's2')).toBeNull();
    expect(await ann.chat.shiftThread(ann.uid, 's3')).toBeNull();
  });
});
