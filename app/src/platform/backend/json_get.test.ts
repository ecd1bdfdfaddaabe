/*
 * Checks that an HTTP answer of whatever status resolves to its status and parsed body, while a
 * request that gets no answer rejects with a `JsonGetError` naming the cause. Each case passes in
 * its own fetch function, so nothing touches the network.
 */
import { describe, expect, it } from 'vitest';
import { createJsonGet, JsonGetError } from './json_get';

const respond = (body: string, status = 200): typeof fetch => () => Promise.resolve(new Response(body, { status }));

describe('createJsonGet', () => {
  it.each([
    ['a JSON object', '{"result":null}', 200, { result: null }],
    ['a body that is no JSON', '<html>', 502, undefined],
    ['an empty body', '', 204, undefined],
  ])('reads %s', async (_name, body, status, parsed) => {
    expect(await createJsonGet(respond(body, status))('https://x.test/a', 1000)).toEqual({ status, body: parsed });
  });

  it('sends a plain GET without headers, body or cookies', async () => {
    let seen: RequestInit | undefined;
    await createJsonGet((_url, init) => {
      seen = init;
      return Promise.resolve(new Response('{}'));
    })('https://x.test/a', 1000);
    expect(seen).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(seen?.headers).toBeUndefined();
    expect(seen?.body).toBeUndefined();
  });

  // The timeout case settles only when its signal aborts, so it passes only if the getter itself
  // gives up after the 20 ms limit.
  it.each([
    ['timeout', (_u: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))],
    ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const)('fails with %s', async (code, impl) => {
    // The rejection becomes a plain value here; an unexpected success would fail the class check
    // below.
    const error = await createJsonGet(impl as typeof fetch)('https://x.test/a', 20).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonGetError);
    expect((error as JsonGetError).code).toBe(code);
  });
});
