/*
 * Tests the two banners of the profile pages: the one that resends the verification email and the
 * one that asks for missing profile details. For the first, mountVerification hands out a promise
 * that the test settles itself, so the states before, during and after the request can each be
 * checked. The second is tested for its text by role and for the route it opens. Both suites keep
 * the mounted page in one shared variable, which afterEach unmounts and clears.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authRepositoryProvider } from '../../../auth/data/auth_providers';
import { Profile } from '../../domain/profile';
import { mountProfilePage } from '../../../../testing/profile_pages';
import type { MountedScreen } from '../../../../testing/mount_screen';
import { EmailVerificationBanner } from './email_verification_banner';
import { ProfileCompletionBanner } from './profile_completion_banner';
import { deferred } from '../../../../testing/deferred';
import { fake } from '../../../../testing/fake';
import type { AuthRepository } from '../../../auth/data/auth_repository';

let mounted: MountedScreen | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * Mounts the verification banner with a repository whose resend call stays open until the test
 * resolves or rejects m.pending.
 */
function mountVerification() {
  let pending = deferred();
  // Reads the variable at the time of the call, so a click after next() gets the new promise and
  // not the settled one.
  const resendVerificationEmail = vi.fn(() => pending.promise);
  const onDismiss = vi.fn();
  mounted = mountProfilePage(() => <EmailVerificationBanner onDismiss={onDismiss} />, [
    authRepositoryProvider.overrideWithValue(fake<AuthRepository>({ resendVerificationEmail })),
  ]);
  return {
    resendVerificationEmail,
    onDismiss,
    // A getter, because next() reassigns the variable; a plain property would go on returning the
    // first deferred.
    get pending() {
      return pending;
    },
    next() {
      pending = deferred();
    },
  };
}

describe('EmailVerificationBanner', () => {
  it('resending reads "Sending…" until the request ends, then confirms and offers the link again', async () => {
    const m = mountVerification();
    expect(screen.getByText('Please verify your email address.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Resend email →' }));
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeTruthy();
    // Clicks again while the first request is still open. The call count of one below shows that
    // the banner ignores this tap instead of sending a second email.
    fireEvent.click(screen.getByRole('button', { name: 'Sending…' }));
    expect(m.resendVerificationEmail).toHaveBeenCalledOnce();
    await act(async () => m.pending.resolve());
    expect(await screen.findByText('Verification email sent.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend email →' })).toBeTruthy();
  });

  it('a tap elsewhere on the page leaves the confirmation showing', async () => {
    const m = mountVerification();
    fireEvent.click(screen.getByRole('button', { name: 'Resend email →' }));
    await act(async () => m.pending.resolve());
    expect(await screen.findByText('Verification email sent.')).toBeTruthy();
    fireEvent.click(screen.getByText('Please verify your email address.'));
    // Waits 50 ms so that a message closing on an outside tap would have had time to disappear
    // before the check.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Verification email sent.')).toBeTruthy();
  });

  it('a failed resend says so and makes the action available again', async () => {
    const m = mountVerification();
    fireEvent.click(screen.getByRole('button', { name: 'Resend email →' }));
    await act(async () => m.pending.reject(new Error('too-many-requests')));
    expect(await screen.findByText("Couldn't send the email — try again shortly.")).toBeTruthy();
    // Must come before the second click: the first promise is already rejected, and reusing it
    // would make the new request fail at once.
    m.next();
    fireEvent.click(screen.getByRole('button', { name: 'Resend email →' }));
    expect(m.resendVerificationEmail).toHaveBeenCalledTimes(2);
  });

  it('the close button only reports the dismissal', () => {
    const m = mountVerification();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(m.onDismiss).toHaveBeenCalledOnce();
    // The banner is still there because onDismiss is a bare mock here: taking the banner off the
    // page is up to whoever passes the callback.
    expect(screen.getByTestId('email-verification-banner')).toBeTruthy();
  });

  it('an answer after the banner has gone shows nothing', async () => {
    const m = mountVerification();
    fireEvent.click(screen.getByRole('button', { name: 'Resend email →' }));
    mounted!.unmount();
    // Cleared by hand because this test has already unmounted the page; otherwise afterEach would
    // unmount it a second time.
    mounted = null;
    // The request ends after the unmount, so this exercises the path where the answer finds no
    // banner left to report to.
    await act(async () => m.pending.resolve());
    expect(screen.queryByText('Verification email sent.')).toBeNull();
  });
});

describe('ProfileCompletionBanner', () => {
  // Staff has a text of its own; the last row expects the same text as nursery, so a role that
  // isn't staff reads as the nursery prompt.
  it.each([
    ['staff', 'Finish your profile (DBS & bio) to start taking shifts.'],
    ['nursery', 'Add your nursery description so staff know your setting.'],
    ['', 'Add your nursery description so staff know your setting.'],
  ])('role "%s" reads "%s"', (role, text) => {
    mounted = mountProfilePage(() => <ProfileCompletionBanner profile={Profile.fromJson({ role })} onDismiss={() => undefined} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('"Complete" opens the profile editor on top of the page', async () => {
    const onDismiss = vi.fn();
    mounted = mountProfilePage(() => <ProfileCompletionBanner profile={Profile.fromJson({ role: 'nursery' })} onDismiss={onDismiss} />);
    // Closing first doesn't get in the way of the next step: the mock removes nothing, so
    // "Complete" can still be clicked.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDismiss).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Complete' }));
    await waitFor(() => expect(mounted!.router.location).toBe('/profile/edit'));
    // Being able to pop shows that the editor was pushed over the page rather than replacing it,
    // so going back returns to the profile.
    expect(mounted!.router.canPop()).toBe(true);
  });
});
