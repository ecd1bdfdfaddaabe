/*
 * Drives the consent popup and the full-page fallback without a browser. A fake environment
 * records the opened addresses and holds the one message listener and the one polling callback, so
 * a test decides when a message arrives and when the poll runs. The full-page case needs no
 * environment, as it gets its location and its replace function as arguments.
 */
import { describe, expect, it } from 'vitest';
import { ConsentWindowError, openConsentWindow, takeRedirectResult, type ConsentWindowEnvironment } from './consent_window';

function fakeEnv(popup: { closed: boolean } | null) {
  let listener: ((e: MessageEvent) => void) | null = null;
  let tick: (() => void) | null = null;
  const opened: string[] = [];
  const env: ConsentWindowEnvironment = {
    origin: 'http://127.0.0.1:8080',
    open: (url) => {
      opened.push(url);
      return popup as unknown as Window;
    },
    addMessageListener(l) {
      listener = l;
      // Unsubscribing empties the slot, which is how listening() can show that the code under test
      // cleaned up.
      return () => (listener = null);
    },
    setInterval(fn) {
      tick = fn;
      return () => (tick = null);
    },
  };
  const send = (origin: string, source: unknown, data: unknown) => listener?.({ origin, source, data } as MessageEvent);
  return { env, opened, send, tick: () => tick?.(), listening: () => listener !== null };
}

describe('openConsentWindow', () => {
  it('takes the answer only from the opened window on its own origin', async () => {
    const popup = { closed: false };
    const f = fakeEnv(popup);
    const result = openConsentWindow('/google/choose?mode=popup', 'tavrel-google-sign-in', f.env);
    expect(f.opened).toEqual(['http://127.0.0.1:8080/google/choose?mode=popup']);
    // Each of the first three messages breaks one check: the origin, the source window, then the
    // type. If one were accepted, the promise would resolve with its token and not with "real".
    f.send('http://evil.example', popup, { type: 'tavrel-google-sign-in', idToken: 'stolen' });
    f.send('http://127.0.0.1:8080', {}, { type: 'tavrel-google-sign-in', idToken: 'other-window' });
    f.send('http://127.0.0.1:8080', popup, { type: 'something-else', idToken: 'x' });
    f.send('http://127.0.0.1:8080', popup, { type: 'tavrel-google-sign-in', idToken: 'real' });
    await expect(result).resolves.toEqual({ idToken: 'real' });
    expect(f.listening()).toBe(false);
  });

  it('counts a closed window as cancelled and reports a blocked one', async () => {
    const popup = { closed: false };
    const f = fakeEnv(popup);
    const result = openConsentWindow('/apple/consent', 'tavrel-apple-consent', f.env);
    // Closing the window raises no event here; it is noticed at the next poll, so the tick must
    // follow.
    popup.closed = true;
    f.tick();
    await expect(result).rejects.toMatchObject({ code: 'canceled' });
    await expect(openConsentWindow('/x', 't', fakeEnv(null).env)).rejects.toBeInstanceOf(ConsentWindowError);
  });

  it('reads a full-page answer once and clears it from the address', () => {
    const replaced: string[] = [];
    // The prefix "#tavrel-google-sign-in&" is cut off, leaving "idToken=abc" to parse. Path and
    // query stay in the address.
    const location = { hash: '#tavrel-google-sign-in&idToken=abc', pathname: '/sign-in', search: '?a=1' };
    expect(takeRedirectResult('tavrel-google-sign-in', location, (u) => replaced.push(u))).toEqual({ idToken: 'abc' });
    expect(replaced).toEqual(['/sign-in?a=1']);
    expect(takeRedirectResult('tavrel-google-sign-in', { ...location, hash: '#other' }, () => {})).toBeNull();
  });
});
