/*
 * Builds the backend handles for a test in Node, starting with the identity client because the
 * socket, database and file store take their tokens from it. The database also shares the live
 * socket.
 */
import { WebSocket as NodeWebSocket } from 'ws';
import { createServerDatabase } from '../../platform/backend/database_client';
import { ServerIdentityClient } from '../../platform/backend/identity_client';
import { MemoryKeyValueStorage } from '../../platform/backend/memory_key_value_storage';
import { WebSocketLiveConnection, defaultLiveUrl } from '../../platform/backend/live_connection';
import { ServerStorageClient } from '../../platform/backend/storage_client';
import type { BackendApp } from './backend_app';

/** The handles of one phone talking to a test server from Node (sockets from `ws`, storage in memory). */
export function nodeBackendApp(serverUrl: string): BackendApp & { close(): void } {
  // Each call makes its own storage object, so two phones in one test do not share it.
  const identity = new ServerIdentityClient({ baseUrl: serverUrl, storage: new MemoryKeyValueStorage() });
  const live = new WebSocketLiveConnection({
    url: defaultLiveUrl(serverUrl),
    tokens: identity,
    initialDelayMs: 20,
    // The cast is needed because the ws class and the browser's WebSocket have different types.
    createSocket: (url) => new NodeWebSocket(url) as unknown as WebSocket,
  });
  const database = createServerDatabase({ baseUrl: serverUrl, tokens: identity, live });
  const storage = new ServerStorageClient({ baseUrl: serverUrl, tokens: identity });
  const options = { apiKey: 'test', appId: 'test', messagingSenderId: 'test', projectId: 'tavrel-test', storageBucket: 'test' };
  // Closes the live socket; the caller should do so when the test ends.
  return { options, identity, database, storage, live, close: () => live.close() };
}
