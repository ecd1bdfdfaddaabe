/*
 * Checks the life of push messaging around sign-in and sign-out: set-up, tear-down, and the queue
 * that keeps them apart. The in-memory messaging client, the token calls and the router all write
 * to one log, so the order across the three can be compared as a single list. Requests can be made
 * to fail or to hang until released.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryMessagingClient } from '../../platform/backend/in_memory_messaging_client';
import type { Router } from '../../platform/navigation/router';
import { FcmService, INIT_SKIPPED_LINE } from './fcm_service';

/** A repository that records the token calls in one log with the messaging client's calls. */
function setup(options: { registerFails?: boolean; unregisterFails?: boolean; slowRequests?: boolean } = {}) {
  const messaging = new InMemoryMessagingClient();
  const log = messaging.calls;
  let release: () => void = () => undefined;
  // With slow requests each call stores a new `release`, so only the latest waiting request can be
  // let go. Without them it resolves at once.
  const gate = () => (options.slowRequests ? new Promise<void>((r) => (release = r)) : Promise.resolve());
  const repo = {
    registerFcmToken: vi.fn(async (token: string) => {
      log.push(`register ${token}`);
      await gate();
      log.push(`registered ${token}`);
      if (options.registerFails) throw new Error('offline');
    }),
    unregisterFcmToken: vi.fn(async (token: string) => {
      log.push(`unregister ${token}`);
      await gate();
      if (options.unregisterFails) throw new Error('offline');
    }),
  };
  const router = { push: vi.fn(async (path: string) => void log.push(`push ${path}`)) };
  const debug: string[] = [];
  const service = new FcmService(
    { messaging: () => messaging, router: () => router as unknown as Router, tokens: { register: repo.registerFcmToken, unregister: repo.unregisterFcmToken } },
    (line) => debug.push(line),
  );
  // `release` is wrapped so that it looks up the current function at call time; passing the
  // variable itself would hand out the initial one that does nothing.
  return { messaging, log, repo, router, service, debug, release: () => release() };
}

describe('push set-up and tear-down', () => {
  it('sets up in order: permission, background handler, token registration, then the launch message', async () => {
    const { messaging, log, service } = setup();
    messaging.initialMessage = { data: { shiftId: 's9' } };
    await service.init();
    expect(log).toEqual([
      'requestPermission',
      'setBackgroundMessageHandler',
      'getToken',
      'register token-1',
      'registered token-1',
      'getInitialMessage',
      'push /shifts/s9',
    ]);
    expect(messaging.refresh.size).toBe(1);
    expect(messaging.opened.size).toBe(1);
  });

  // A denied permission returns before the subscription flags are set, so the next `init` can
  // still subscribe. After that the flags outlive a sign-out: the third `init` registers the new
  // token but adds no listener and does not ask for the launch message again.
  it('stops after a denied permission, and a later sign-in with permission subscribes once', async () => {
    const { messaging, log, repo, service } = setup();
    messaging.permission = 'denied';
    await service.init();
    expect(log).toEqual(['requestPermission']);
    expect(messaging.refresh.size + messaging.opened.size).toBe(0);

    messaging.permission = 'authorized';
    await service.init();
    await service.unregister();
    await service.init();
    // The tear-down deleted `token-1`, so the following set-up gets a fresh one from the client.
    expect(repo.registerFcmToken.mock.calls.map(([t]) => t)).toEqual(['token-1', 'token-2']);
    expect(messaging.refresh.size).toBe(1);
    expect(messaging.opened.size).toBe(1);
    expect(log.filter((c) => c === 'getInitialMessage')).toHaveLength(1);
  });

  it('tears down in order and deletes the device token even when the backend refuses', async () => {
    // The log is the same in both rounds, since a refused unregister call is caught and
    // `deleteToken` still runs.
    for (const unregisterFails of [false, true]) {
      const { messaging, log, service } = setup({ unregisterFails });
      await service.unregister();
      expect(log).toEqual(['getToken', 'unregister token-1', 'deleteToken']);
      expect(messaging.token).toBeNull();
    }
  });

  it('never overlaps a set-up with the tear-down started after it', async () => {
    const { log, service, release } = setup({ slowRequests: true });
    const init = service.init();
    // Queued behind the set-up, which is still waiting at its register call.
    const unregister = service.unregister();
    await vi.waitFor(() => expect(log).toContain('register token-1'));
    expect(log).not.toContain('unregister token-1');
    release();
    await init;
    // Wait for the log entry before releasing again: the entry is written just before the gate is
    // entered, so from here `release` belongs to the unregister request.
    await vi.waitFor(() => expect(log).toContain('unregister token-1'));
    release();
    await unregister;
    // `getInitialMessage` comes before the second `getToken`, which shows that the set-up ran to
    // its end before the tear-down began.
    expect(log.slice(log.indexOf('registered token-1'))).toEqual(['registered token-1', 'getInitialMessage', 'getToken', 'unregister token-1', 'deleteToken']);
  });

  it('registers refreshed tokens, opens tapped messages, swallows registration errors and logs set-up errors', async () => {
    const { messaging, repo, router, service, debug } = setup({ registerFails: true });
    await service.init();
    messaging.rotateToken('token-9');
    messaging.open({ data: { link: '/chats/t1' } });
    await vi.waitFor(() => expect(router.push).toHaveBeenCalledWith('/chats/t1'));
    expect(repo.registerFcmToken.mock.calls.map(([t]) => t)).toEqual(['token-1', 'token-9']);
    // Failed registrations are swallowed without a debug line; only an error that breaks off the
    // set-up itself is logged.
    expect(debug).toEqual([]);

    // The earlier `init` succeeded, but each `init` reads the token again, so this failure reaches
    // its catch and is written to the debug line.
    messaging.failing.add('getToken');
    await expect(service.init()).resolves.toBeUndefined();
    expect(debug).toEqual([`${INIT_SKIPPED_LINE}getToken failed`]);
    // A failing read of the token ends the tear-down before anything else.
    await expect(service.unregister()).resolves.toBeUndefined();
    expect(messaging.token).toBe('token-9');
  });
});
