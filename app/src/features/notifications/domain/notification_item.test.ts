/*
 * Pins down how raw notification data becomes an item: which text wins, which defaults fill the
 * gaps, and which wrong types are refused. Missing fields are tolerated, while a present field of
 * the wrong type fails the item. Timestamps are the exception, since an unreadable one gives null
 * instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/backend/database_values';
import { NotificationFormatError, NotificationItem, parseTimestamp } from './notification_item';

describe('NotificationItem', () => {
  // Each row holds a case name, the data, and the expected title and subtitle. An empty stored
  // title counts as missing, but an empty body is kept. The "constructor" row catches a text
  // lookup that would find members inherited from Object.prototype.
  it.each([
    ['a stored title wins', { type: 'shift_booked', title: 'Mon 9:00 booked', body: 'At Acorns' }, 'Mon 9:00 booked', 'At Acorns'],
    ['an empty stored title falls back, an empty body does not', { type: 'shift_booked', title: '', body: '' }, 'Shift booked', ''],
    ['a missing body falls back to the type', { type: 'rating_received' }, 'You received a rating', 'A nursery left you a rating. Tap to view.'],
    ['a type without texts', { type: 'timesheet_disputed' }, 'Notification', ''],
    ['an unknown type', { type: 'something_new' }, 'Notification', ''],
    ['a type named like an object member', { type: 'constructor' }, 'Notification', ''],
  ])('%s', (_what, data, title, subtitle) => {
    const item = NotificationItem.fromFirestore('n1', data);
    expect([item.title, item.subtitle]).toEqual([title, subtitle]);
  });

  it('reads a document, an empty document and an endpoint element', () => {
    const at = Timestamp.fromMillis(Date.UTC(2026, 0, 5, 9, 30));
    const full = NotificationItem.fromFirestore('n1', { type: 'shift_booked', payload: { shiftId: 's1' }, read: true, createdAt: at });
    expect(full).toMatchObject({ id: 'n1', type: 'shift_booked', payload: { shiftId: 's1' }, read: true, storedTitle: null, storedBody: null });
    expect(full.createdAt?.getTime()).toBe(at.toMillis());
    // A document without data still gives an item, filled with defaults and counted as unread.
    expect(NotificationItem.fromFirestore('n2', undefined)).toMatchObject({ id: 'n2', type: '', payload: {}, read: false, createdAt: null });
    // The element's notificationId takes precedence over id, and with neither the id is empty
    // text.
    expect(NotificationItem.fromJson({ notificationId: 'a', id: 'b' }).id).toBe('a');
    expect(NotificationItem.fromJson({ id: 'b' }).id).toBe('b');
    expect(NotificationItem.fromJson({}).id).toBe('');
  });

  it.each([
    ['read', { read: 'yes' }],
    ['payload', { payload: 'x' }],
    ['payload', { payload: [1] }],
    ['title', { title: 3 }],
    ['type', { type: false }],
  ])('a wrong %s fails the item', (field, data) => {
    // Given an error object, toThrow compares at least its message, not just that something was
    // thrown.
    expect(() => NotificationItem.fromFirestore('n', data)).toThrow(new NotificationFormatError(field));
  });
});

describe('parseTimestamp', () => {
  // Months count from 0, so this is 1 March 2026, 14:05:09 UTC. It is a whole second, so dividing
  // by 1000 is exact and any fraction that is kept would show up.
  const instant = Date.UTC(2026, 2, 1, 14, 5, 9);
  // The offset rows all name 15:05:09 at one hour ahead of UTC, which is 14:05:09 UTC. 30 February
  // must give null and not roll over into March.
  it.each([
    ['a database timestamp', Timestamp.fromMillis(instant), instant],
    ['seconds, with nanoseconds ignored', { _seconds: instant / 1000, _nanoseconds: 999_000_000 }, instant],
    ['fractional seconds, dropped', { _seconds: instant / 1000 + 0.7 }, instant],
    ['ISO text in UTC', '2026-03-01T14:05:09Z', instant],
    ['ISO text with an offset', '2026-03-01T15:05:09+01:00', instant],
    ['ISO text with a compact offset', '2026-03-01T15:05:09+0100', instant],
    ['ISO text with an hours-only offset', '2026-03-01T15:05:09+01', instant],
    ['ISO text with a comma fraction', '2026-03-01T14:05:09,000Z', instant],
    ['ISO text in lower case', '2026-03-01t14:05:09z', instant],
    ['a date that does not exist', '2026-02-30T10:00:00Z', null],
    ['unreadable text', 'yesterday', null],
    ['null seconds', { _seconds: null }, null],
    ['a number', 1700000000, null],
    ['nothing', undefined, null],
  ])('%s', (_what, value, millis) => {
    // A null result becomes undefined through the optional call, so it is turned back into null to
    // match the table.
    expect(parseTimestamp(value)?.getTime() ?? null).toBe(millis);
  });
});
