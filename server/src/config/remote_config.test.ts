/*
 * Exercises remote configuration from end to end: values go in through the ops command and come
 * back out over HTTP. One server runs for the whole suite, and the ops calls work on its data
 * directory while it is up. Stored values carry over from case to case, so the empty-configuration
 * case has to come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { runOps } from '../ops/ops';

let server: RunningTestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Checks the status and the no-store header on each read, so a cacheable reply fails whichever
 * case asked for it.
 */
async function published(): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/config/remote`);
  expect(res.status).toBe(200);
  expect(res.headers.get('cache-control')).toBe('no-store');
  return ((await res.json()) as { values: Record<string, string> }).values;
}

/**
 * Runs the command inside the test process and collects its output lines, so refusals can be
 * matched by exit code and message.
 */
async function ops(...argv: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOps(argv, server.dataDir, (l) => out.push(l), (l) => err.push(l));
  return { code, out, err };
}

describe('remote configuration', () => {
  it('publishes nothing until a key is set, so the app keeps its defaults', async () => {
    expect(await published()).toEqual({});
  });

  it('serves what the ops tool sets, while the server runs, without a restart', async () => {
    expect((await ops('set-remote-config', 'min_supported_version_code', '19')).code).toBe(0);
    // The padding and leading zeros are deliberate: trimming and the number round trip turn ' 0020
    // ' into '20'.
    expect((await ops('set-remote-config', 'latest_version_code', ' 0020 ')).code).toBe(0);
    expect((await ops('set-remote-config', 'download_url', 'https://example.org/tavrel.apk')).code).toBe(0);
    expect(await published()).toEqual({
      min_supported_version_code: '19',
      latest_version_code: '20',
      download_url: 'https://example.org/tavrel.apk',
    });
    // Clearing keeps the key published with an empty value rather than removing it.
    const cleared = await ops('set-remote-config', 'download_url', '');
    expect(cleared.code).toBe(0);
    expect((await published()).download_url).toBe('');
  });

  it.each([
    ['an unknown key', ['set-remote-config', 'max_version', '3'], /Unknown remote configuration key/],
    ['a version code that is not a whole number', ['set-remote-config', 'min_supported_version_code', '19.5'], /whole number/],
    ['a negative version code', ['set-remote-config', 'latest_version_code', '-1'], /whole number/],
    ['a download address with another scheme', ['set-remote-config', 'download_url', 'javascript:alert(1)'], /http or https/],
    ['a download address that is not one', ['set-remote-config', 'download_url', 'not a url'], /http or https/],
    ['a missing value', ['set-remote-config', 'download_url'], /Give the key and the value/],
  ])('refuses %s and changes nothing', async (_case, argv, message) => {
    const before = await published();
    // The missing value is stopped by the command's own argument check; the other cases reach the
    // value check in the store.
    const result = await ops(...argv);
    expect(result.code).toBe(1);
    expect(result.err.join('\n')).toMatch(message);
    expect(await published()).toEqual(before);
  });
});
