/*
 * Gives marketplace tests their users, endpoint calls and booked shifts for one server. Users and
 * calls go through the shared endpoint client, so accounts really sign up, while shifts skip the
 * endpoints and are written to the database through `newShiftRecord`. The server is passed as a
 * function and looked up on each use, so the fixture can be built before the server has started.
 */
import { Timestamp, type DocumentData } from '../database/values';
import { newShiftRecord, shiftPath } from '../shifts/shift_record';
import { call as kitCall, signUpAs, type Answer, type TestUser } from './endpoint_client';
import type { RunningTestServer } from './test_server';

export type { TestUser };

/** Endpoint calls and users from the server test kit, and shifts written straight into the database. */
export function marketplaceFixture(server: () => RunningTestServer) {
  let seq = 0;

  const call = (name: string, user: TestUser | null, body?: unknown): Promise<Answer> => kitCall(server(), name, body, { user });
  const user = (role: 'nursery' | 'staff', name?: string): Promise<TestUser> => signUpAs(server(), role, name ? { name } : {});
  const admin = (): Promise<TestUser> => signUpAs(server(), 'admin');

  /** A booked shift in the shape the shift endpoints store; times default to yesterday 09:00–17:00 UTC. */
  function shift(nurseryId: string, bookedStaffIds: string[], extra: DocumentData & { start?: Date; end?: Date } = {}): string {
    const id = `shift${++seq}${Math.random().toString(36).slice(2, 8)}`;
    const day = new Date(Date.now() - 24 * 3600_000);
    // `start` and `end` are taken out of `extra` so that they set the times and are not stored as
    // fields of their own; whatever is left in `rest` is spread last and overrides any field,
    // `status` included.
    const { start = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 9)), end, ...rest } = extra;
    const finish = end ?? new Date(start.getTime() + 8 * 3600_000);
    // The fixed amounts fit the default times: eight hours less a 30-minute break is 7.5 hours,
    // which at 1250p gives 9375p and at 1850p gives 13875p. They do not follow other times or
    // another pay rate, so a test that changes those and reads the estimates must pass its own
    // `financials`.
    server().ctx.services.docs.create(shiftPath(id), {
      ...newShiftRecord({
        nurseryId,
        title: 'Baby room cover',
        description: '',
        capacity: bookedStaffIds.length || 1,
        date: start.toISOString().slice(0, 10),
        startMillis: start.getTime(),
        endMillis: finish.getTime(),
        payRate: 12.5,
        ageGroup: 'Babies (0-2)',
        room: 'Baby Room',
        numberOfChildren: 6,
        expectedDuties: [],
        requirements: [],
        unpaidBreakMinutes: 30,
        financials: { estimatedGrossPayPence: 9375, estimatedNurseryChargePence: 13875, nurseryChargePencePerHour: 1850 },
        createdAt: Timestamp.now(),
      }),
      status: 'booked',
      bookedStaffIds,
      ...rest,
    });
    return id;
  }

  function notificationTypes(uid: string): string[] {
    return server()
      .ctx.services.docs.query({ collection: 'notifications', where: [{ field: 'uid', op: '==', value: uid }] })
      .map((d) => String(d.data?.type));
  }

  return { call, user, admin, shift, notificationTypes };
}
