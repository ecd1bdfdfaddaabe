/*
 * Checks how message data is turned into a target, and what opening that target then does. The
 * table feeds raw data to `notificationTargetOf` alone; the last test runs
 * `openNotificationTarget` with a fake router and a fake opener, whose call counts add up over its
 * three steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { notificationTargetOf, openNotificationTarget } from './open_notification_target';

describe('notification targets', () => {
  // Each row holds the case's name, the message data and the expected target. The rows with both
  // keys show that a usable link wins over the shift id, while a link of blanks counts as absent.
  it.each([
    ['an in-app path, trimmed', { link: '  /chats/abc \n' }, { kind: 'path', path: '/chats/abc' }],
    ['a shift id alone', { shiftId: 's42' }, { kind: 'path', path: '/shifts/s42' }],
    ['an empty link with a padded shift id', { link: '  ', shiftId: ' s42 ' }, { kind: 'path', path: '/shifts/s42' }],
    ['a link over a shift id', { link: '/notifications', shiftId: 's42' }, { kind: 'path', path: '/notifications' }],
    ['a web address over a shift id', { link: 'https://example.com/a?b=1', shiftId: 's42' }, { kind: 'external', address: 'https://example.com/a?b=1' }],
    ['plain http', { link: 'http://example.com' }, { kind: 'external', address: 'http://example.com' }],
    ['a path without its leading slash', { link: 'shifts/s42' }, { kind: 'none' }],
    ['empty data', {}, { kind: 'none' }],
    ['a script address', { link: 'javascript:alert(1)' }, { kind: 'none' }],
    ['a data address', { link: 'data:text/html,<b>x</b>' }, { kind: 'none' }],
    ['a mail address', { link: 'mailto:a@example.com' }, { kind: 'none' }],
    ['a phone number', { link: 'tel:+447700900123' }, { kind: 'none' }],
    ['another app', { link: 'intent://scan/#Intent;scheme=zxing;end' }, { kind: 'none' }],
    ['another site without a scheme', { link: '//evil.example/x' }, { kind: 'none' }],
    ['values that are not text', { link: 7, shiftId: null }, { kind: 'none' }],
  ])('%s', (_what, data, target) => {
    expect(notificationTargetOf(data)).toEqual(target);
  });

  it('pushes an in-app path without waiting for it, and opens a web address outside the app', async () => {
    // Replaced by the real resolver once `push` is called, since a promise runs its executor at
    // once.
    let popped: () => void = () => undefined;
    const router = { push: vi.fn(() => new Promise<unknown>((r) => (popped = () => r(undefined)))) };
    const open = vi.fn(() => true);
    // The pushed promise is still pending here, so this await would hang until the test timed out
    // if the function waited for the push.
    await openNotificationTarget(router, { link: ' /shifts/s1 ' }, open);
    expect(router.push).toHaveBeenCalledWith('/shifts/s1');
    popped();

    await openNotificationTarget(router, { link: 'https://example.com', shiftId: 's1' }, open);
    expect(open).toHaveBeenCalledWith('https://example.com');
    // Still the one push from the first step: the shift id beside a web address does not open a
    // page as well.
    expect(router.push).toHaveBeenCalledTimes(1);

    await openNotificationTarget(router, { link: 'javascript:alert(1)' }, open);
    // The count stays at one from the step before, so the script address reached neither the
    // opener nor, being no path, the router.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
