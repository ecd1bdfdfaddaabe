/*
 * Sets up users, calls and booked shifts for timesheet tests against one running server. Users get
 * tokens signed directly by the server's own token service, with no sign-up or password, and then
 * create their profile through the `updateProfile` endpoint. Shifts are written straight into the
 * database. The server is looked up on each use, so the fixture can be made before it starts.
 */
import { expect } from 'vitest';
import { Timestamp, type DocumentData } from '../database/values';
import { ADMIN_EMAIL } from '../seed/seed';
import type { RunningTestServer } from '../testing/test_server';

export interface Answer {
  status: number;
  body: Record<string, unknown> & { error?: { code: string; message: string } };
}

export interface TestUser {
  uid: string;
  token: string;
}

/** Calls for one test server: endpoint calls, users of each kind, shifts written straight into the database. */
export function marketplaceFixture(server: () => RunningTestServer) {
  // Shared by users and shifts, so numbers in their ids may skip; the random part keeps ids apart
  // between fixtures that use the same database.
  let seq = 0;

  // A null user sends no authorization header, which is how a signed-out call is made. The answer
  // is always parsed as JSON, so an endpoint that answers with an empty body makes this throw.
  async function call(name: string, user: TestUser | null, body?: unknown): Promise<Answer> {
    const res = await fetch(`${server().url}/functions/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.token}` } : {}) },
      body: body === undefined ? '' : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Answer['body'] };
  }

  // `name` defaults to the role and serves both as the start of the uid and as the profile's name.
  async function user(role: 'nursery' | 'staff', name = role): Promise<TestUser> {
    const uid = `${name}-${++seq}-${Math.random().toString(36).slice(2, 8)}`;
    const token = (await server().ctx.tokens.sign({ uid, email: `${uid}@example.com`, emailVerified: true, admin: false, signInProvider: 'password' })).token;
    const u = { uid, token };
    // Checked here so that a failed profile set-up shows at once and not as a puzzling refusal
    // later in the test.
    expect((await call('updateProfile', u, { role, name })).status).toBe(200);
    return u;
  }

  // Needs the seeded administrator account: without it the lookup finds nothing and reading its
  // `uid` throws. The admin claim is put into the token directly.
  async function admin(): Promise<TestUser> {
    const account = server().ctx.services.identity!.findByEmail(ADMIN_EMAIL)!;
    const token = (await server().ctx.tokens.sign({ uid: account.uid, email: ADMIN_EMAIL, emailVerified: true, admin: true, signInProvider: 'password' })).token;
    return { uid: account.uid, token };
  }

  /** A booked shift in the shape the shift endpoints store; times default to yesterday 09:00–17:00 UTC. */
  function shift(nurseryId: string, bookedStaffIds: string[], extra: DocumentData & { start?: Date; end?: Date } = {}): string {
    const id = `shift${++seq}${Math.random().toString(36).slice(2, 8)}`;
    const day = new Date(Date.now() - 24 * 3600_000);
    // `start` and `end` only set the times; everything else in `extra` is stored last and replaces
    // the defaults below.
    const { start = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 9)), end, ...rest } = extra;
    const finish = end ?? new Date(start.getTime() + 8 * 3600_000);
    // The record is spelled out field by field here, so a field that the shift code comes to rely
    // on has to be added by hand. The estimates match the default eight hours less 30 minutes and
    // stay fixed when other times are given.
    server().ctx.services.docs!.create(`shifts/${id}`, {
      nurseryId,
      title: 'Baby room cover',
      date: start.toISOString().slice(0, 10),
      startTime: Timestamp.fromDate(start),
      endTime: Timestamp.fromDate(finish),
      payRate: 12.5,
      capacity: bookedStaffIds.length || 1,
      status: 'booked',
      bookedStaffIds,
      pendingStaffIds: [],
      rejectedStaffIds: [],
      noShowStaffIds: [],
      unpaidBreakMinutes: 30,
      financials: { estimatedGrossPayPence: 9375, estimatedNurseryChargePence: 13875, nurseryChargePencePerHour: 1850 },
      createdAt: Timestamp.now(),
      ...rest,
    });
    return id;
  }

  // Gives one entry per notification, repeats included, so a test can also notice one sent twice.
  function notificationTypes(uid: string): string[] {
    return server()
      .ctx.services.docs!.query({ collection: 'notifications', where: [{ field: 'uid', op: '==', value: uid }] })
      .map((d) => String(d.data?.type));
  }

  return { call, user, admin, shift, notificationTypes };
}
