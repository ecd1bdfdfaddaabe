// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../../server/src/database/values';
import { startTestServer, type RunningTestServer } from '../../../../../server/src/testing/test_server';
import { ApiClient } from '../../../core/api/api_client';
import { nodeBackendApp } from '../../../core/backend/backend_app_testing';
import { functionUriFrom } from '../../../core/config/env';
import { FetchTransport } from '../../../platform/backend/fetch_transport';
import { ChatRepository } from './chat_repository';

let server: RunningTestServer;
const phones: ReturnType<typeof nodeBackendApp>[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  for (const p of phones.splice(0)) p.close();
  await server.close();
});

async function phone(name: string) {
  const email = `chat-${name}@example.com`;
  const account = await server.ctx.services.identity.createAccount({ email, password: 'long-enough-9', displayName: name, emailVerified: true });
  const app = nodeBackendApp(server.url);
  phones.push(app);
  await app.identity.signInWithEmailAndPassword(email, 'long-enough-9');
  const api = new ApiClient(app.identity, new FetchTransport(), { functionUri: (fn) => functionUriFrom(`${server.url}/functions`, fn) });
  return { uid: account.uid, chat: new ChatRepository(api, app.database) };
}

describe('ChatRepository.shiftThread over the local backend', () => {
  it('finds the caller\'s own thread of the shift, the newest for a nursery with several, and none for another shift', async () => {
    const [nursery, ann, ben] = [await phone('nursery'), await phone('ann'), await phone('ben')];
    const thread = (shiftId: string, staff: string, minute: number) =>
      server.ctx.services.docs.set(`chatSessions/${shiftId}_${staff}`, {
        shiftId,
        participantIds: [nursery.uid, staff],
        lastMessageAt: new Timestamp(Date.UTC(2030, 0, 1, 9, minute)),
      });
    thread('s1', ann.uid, 5);
    thread('s1', ben.uid, 30);
    thread('s2', ann.uid, 45);

    expect((await ann.chat.shiftThread(ann.uid, 's1'))?.sessionId).toBe(`s1_${ann.uid}`);
    expect((await ben.chat.shiftThread(ben.uid, 's1'))?.sessionId).toBe(`s1_${ben.uid}`);
    expect((await nursery.chat.shiftThread(nursery.uid, 's1'))?.sessionId).toBe(`s1_${ben.uid}`);
    expect(await ben.chat.shiftThread(ben.uid, 's2')).toBeNull();
    expect(await ann.chat.shiftThread(ann.uid, 's3')).toBeNull();
  });
});
