import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type RunningTestServer } from '../../../server/src/testing/test_server';
import { ApiClient } from '../core/api/api_client';
import { nodeBackendApp } from '../core/backend/backend_app_testing';
import { functionUriFrom } from '../core/config/env';
import { FetchTransport } from '../platform/backend/fetch_transport';

/**
 * The local backend for one test file, started before its tests and closed after them with every
 * phone signed into it. Call at the top of the file.
 */
export function localBackend() {
  let running: RunningTestServer | undefined;
  const phones: ReturnType<typeof nodeBackendApp>[] = [];
  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(async () => {
    for (const p of phones.splice(0)) p.close();
    await running?.close();
  });
  const server = (): RunningTestServer => {
    if (!running) throw new Error('The local backend starts before the tests.');
    return running;
  };
  return {
    server,
    /** A phone signed in as an existing account, with the endpoint client the repositories take. */
    async signedInPhone(email: string, password: string) {
      const app = nodeBackendApp(server().url);
      phones.push(app);
      await app.identity.signInWithEmailAndPassword(email, password);
      const api = new ApiClient(app.identity, new FetchTransport(), { functionUri: (fn) => functionUriFrom(`${server().url}/functions`, fn) });
      return { app, api };
    },
  };
}
