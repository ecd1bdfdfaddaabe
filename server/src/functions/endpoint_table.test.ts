import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiFunction } from '../../../app/src/core/api/api_function';
import { call } from '../testing/endpoint_client';
import { startTestServer, type RunningTestServer } from '../testing/test_server';

let server: RunningTestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const tableNames = ApiFunction.values.map((f) => f.name);

/**
 * Endpoint names defined in the server's endpoint files, whether or not they are registered: every
 * `defineEndpoint({ name: … })`, and any other `name: '…'` there that the table names (endpoints built by a helper).
 */
function definedNames(): string[] {
  const dir = path.dirname(new URL(import.meta.url).pathname);
  const names: string[] = [];
  for (const file of fs.readdirSync(dir)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const source = fs.readFileSync(path.join(dir, file), 'utf8');
    for (const m of source.matchAll(/defineEndpoint\(\{\s*name:\s*'(\w+)'/g)) names.push(m[1]);
    for (const m of source.matchAll(/(?<!defineEndpoint\(\{\s*)name:\s*'(\w+)'/g)) if (tableNames.includes(m[1])) names.push(m[1]);
  }
  return names;
}

describe("the app's endpoint table and the served endpoints", () => {
  it('serves exactly the endpoints the table names', () => {
    const served = server.functions.names();
    expect(served.filter((name) => !tableNames.includes(name))).toEqual([]);
    expect(tableNames.filter((name) => !served.includes(name))).toEqual([]);
  });

  it('serves every endpoint that is defined, once', () => {
    const defined = definedNames();
    expect(defined.filter((name, i) => defined.indexOf(name) !== i)).toEqual([]);
    expect([...server.functions.names()].sort()).toEqual([...defined].sort());
  });

  it('answers every table entry at the address the app posts to', async () => {
    for (const fn of ApiFunction.values) {
      const answer = await call(server, fn.endpointName, {});
      const missing = answer.status === 404 && answer.body.error?.message === 'That operation does not exist.';
      expect({ name: fn.name, missing }).toEqual({ name: fn.name, missing: false });
    }
  });
});
