/*
 * Exercises the branch endpoints over a running test server, from creation to deletion. Helpers
 * sign tokens, give users roles through the profile endpoint, and read replies back through the
 * app's own `Branch` class, so the server's answer and the app's parser are tested together. The
 * tests share one server and its data, and stay apart by making new users each time. The
 * single-primary rule is checked by comparing short text summaries of the list after each change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Branch } from '../../../app/src/features/profile/domain/branch';
import { startTestServer, type RunningTestServer } from '../testing/test_server';
import { call } from '../testing/endpoint_client';

/**
 * Assigned in `beforeAll`, so helpers may use it only from inside tests and hooks, not while the
 * file is loading.
 */
let server: RunningTestServer;


/**
 * Raised for each user, which keeps uids distinct on the shared server.
 */
let seq = 0;
/**
 * Signs a token directly instead of going through a sign-in, then stores the role with
 * `updateProfile`. Passing null skips that step, which gives a signed-in user who has no role.
 */
async function userWithRole(role: 'nursery' | 'staff' | null): Promise<{ uid: string; token: string }> {
  const uid = `branch-user-${++seq}`;
  const token = (await server.ctx.tokens.sign({ uid, email: `${uid}@example.com`, emailVerified: true, admin: false, signInProvider: 'password' })).token;
  if (role) expect((await call(server, 'updateProfile', { role }, { token })).status).toBe(200);
  return { uid, token };
}

/**
 * `extra` is spread last, so it can replace a default or add a key the schema does not know. The
 * address follows the `name` argument, not an overriding name in `extra`.
 */
function branchBody(name: string, extra: Record<string, unknown> = {}) {
  return { name, address: `${name} Road`, postcode: 'B1 3XP', city: 'Birmingham', phone: '', contactPerson: '', ofstedRegNumber: '', isPrimary: false, ...extra };
}

async function list(token: string): Promise<Branch[]> {
  const a = await call(server, 'listBranches', undefined, { token });
  expect(a.status).toBe(200);
  return (a.body.branches as Record<string, unknown>[]).map((b) => Branch.fromJson(b));
}

/**
 * Writes the list as one string with a star on the primary, such as 'A* B'. Order, names and the
 * mark are then checked in one comparison, and a second star or a missing one would show.
 */
const summary = (branches: Branch[]) => branches.map((b) => `${b.name}${b.isPrimary ? '*' : ''}`).join(' ');

/**
 * Asserts success before returning the id, so a failed setup stops here and not at a later, less
 * clear expectation.
 */
async function create(token: string, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const a = await call(server, 'createBranch', branchBody(name, extra), { token });
  expect(a.status).toBe(200);
  return a.body.branchId as string;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('branches', () => {
  it('lists a nursery’s branches oldest first, every field as sent and trimmed', async () => {
    const { uid, token } = await userWithRole('nursery');
    expect(await list(token)).toEqual([]);
    // The padded name in `extra` replaces 'Central' in the body, while the address stays 'Central
    // Road' because it was built from the argument.
    const id = await create(token, 'Central', { phone: ' 0121 ', contactPerson: 'Sam  ', ofstedRegNumber: 'EY1', name: '  Central ' });
    await create(token, 'North');
    const [first, second] = await list(token);
    // `isPrimary` is true although false was sent: a nursery's first branch receives the mark
    // regardless.
    expect(first).toEqual(new Branch({ id, name: 'Central', address: 'Central Road', postcode: 'B1 3XP', city: 'Birmingham', phone: '0121', contactPerson: 'Sam', ofstedRegNumber: 'EY1', isPrimary: true }));
    expect(second.name).toBe('North');
    // Reads the raw reply, because the comparison above goes through `Branch` and says nothing
    // about the owner's id.
    const raw = (await call(server, 'listBranches', undefined, { token })).body.branches as Record<string, unknown>[];
    expect(raw[0].nurseryId).toBe(uid);
  });

  it('keeps exactly one primary: the first, a newly marked one, a handed-on one, a promoted one', async () => {
    const { token } = await userWithRole('nursery');
    const a = await create(token, 'A');
    const b = await create(token, 'B');
    // Neither branch asked for the mark, so the first one created holds it.
    expect(summary(await list(token))).toBe('A* B');

    const c = await create(token, 'C', { isPrimary: true });
    // Marking C on creation takes the mark from A, and the list order stays by age.
    expect(summary(await list(token))).toBe('A B C*');

    // The same hand-over through an update: B gains the mark and C loses it.
    await call(server, 'updateBranch', { branchId: b, ...branchBody('B', { isPrimary: true }) }, { token });
    expect(summary(await list(token))).toBe('A B* C');

    // Unmarking the primary hands the mark to the oldest other branch.
    await call(server, 'updateBranch', { branchId: b, ...branchBody('B2') }, { token });
    expect(summary(await list(token))).toBe('A* B2 C');

    // A holds the mark when it is deleted, so the oldest remaining branch, B2, is promoted.
    await call(server, 'deleteBranch', { branchId: a }, { token });
    expect(summary(await list(token))).toBe('B2* C');

    await call(server, 'deleteBranch', { branchId: b }, { token });
    // C is now the only branch, and asking to unmark it does not leave the nursery without a
    // primary.
    await call(server, 'updateBranch', { branchId: c, ...branchBody('Only', { isPrimary: false }) }, { token });
    expect(summary(await list(token))).toBe('Only*');

    await call(server, 'deleteBranch', { branchId: c }, { token });
    expect(await list(token)).toEqual([]);
  });

  it('refuses everyone but the owning nursery, with a sentence', async () => {
    const owner = await userWithRole('nursery');
    const otherNursery = await userWithRole('nursery');
    const staff = await userWithRole('staff');
    const noRole = await userWithRole(null);
    const id = await create(owner.token, 'Mine');
    // Taken before the refused calls and compared at the end, so a call that answered with an
    // error but still wrote would be noticed.
    const before = summary(await list(owner.token));

    // Each row holds a label, the endpoint, the token, the body, and the expected status and error
    // code.
    const cases: [string, string, string | null, unknown, number, string][] = [
      ['another nursery edits', 'updateBranch', otherNursery.token, { branchId: id, ...branchBody('Taken') }, 403, 'permission-denied'],
      ['another nursery deletes', 'deleteBranch', otherNursery.token, { branchId: id }, 403, 'permission-denied'],
      ['a practitioner lists', 'listBranches', staff.token, undefined, 403, 'permission-denied'],
      ['a practitioner creates', 'createBranch', staff.token, branchBody('X'), 403, 'permission-denied'],
      ['a user without a role creates', 'createBranch', noRole.token, branchBody('X'), 403, 'permission-denied'],
      ['a missing branch is edited', 'updateBranch', owner.token, { branchId: 'NoSuchBranch1', ...branchBody('X') }, 404, 'not-found'],
      ['a missing branch is deleted', 'deleteBranch', owner.token, { branchId: 'NoSuchBranch1' }, 404, 'not-found'],
      ['nobody signed in', 'createBranch', null, branchBody('X'), 401, 'unauthenticated'],
    ];
    for (const [label, name, token, body, status, code] of cases) {
      const a = await call(server, name, body, { token });
      // The label sits on both sides of the comparison only so that a failure names the row it
      // came from.
      expect({ label, status: a.status, code: a.body.error?.code }).toEqual({ label, status, code });
      // The message must read as a sentence, with a capital at the start and a full stop at the
      // end.
      expect(a.body.error?.message).toMatch(/^[A-Z].*\.$/);
    }
    expect(summary(await list(owner.token))).toBe(before);
    expect(await list(otherNursery.token)).toEqual([]);
  });

  it('refuses bad input and changes nothing', async () => {
    const { token } = await userWithRole('nursery');
    const id = await create(token, 'Kept', { isPrimary: true });
    // The whole reply is kept as text, so a change to any listed field, not just to names or
    // marks, would break the comparison at the end.
    const before = JSON.stringify((await call(server, 'listBranches', undefined, { token })).body);

    // The last column is the exact message expected. An empty one means only the status and code
    // are checked, as for refusals where the wording is not pinned down.
    const cases: [string, string, unknown, string][] = [
      ['a blank name', 'createBranch', branchBody('   '), 'Branch name and address are required.'],
      ['no address', 'createBranch', branchBody('X', { address: '' }), 'Branch name and address are required.'],
      ['an unknown key', 'createBranch', branchBody('X', { nurseryId: 'someone-else' }), ''],
      ['a number as text', 'createBranch', branchBody('X', { phone: 123 }), ''],
      ['a text flag', 'createBranch', branchBody('X', { isPrimary: 'yes' }), ''],
      ['a name too long', 'createBranch', branchBody('x'.repeat(201)), ''],
      ['an update without an id', 'updateBranch', branchBody('X'), ''],
      ['an id naming another path', 'updateBranch', { branchId: `${id}/x/y`, ...branchBody('X') }, ''],
      ['an id climbing out', 'deleteBranch', { branchId: '../profiles/someone' }, ''],
      ['a blank name on update', 'updateBranch', { branchId: id, ...branchBody(' ') }, 'Branch name and address are required.'],
    ];
    for (const [label, name, body, message] of cases) {
      const a = await call(server, name, body, { token });
      expect({ label, status: a.status, code: a.body.error?.code }).toEqual({ label, status: 400, code: 'invalid-argument' });
      if (message) expect(a.body.error?.message).toBe(message);
    }
    expect(JSON.stringify((await call(server, 'listBranches', undefined, { token })).body)).toBe(before);
  });
});
