/*
 * Exercises the password-reset screen with an auth repository double mounted at its own route
 * among the signed-out pages. The tests type an address, press the send button and watch either
 * the switch to the sent view or a sentence in the alert line. A deferred promise holds the
 * request open where the pending state matters.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IdentityError } from '../../../platform/backend/identity_client';
import { authRepositoryDouble, authRepositoryOverride, signedOutPages } from '../../../testing/auth_repository_double';
import { deferred } from '../../../testing/deferred';
import { mountScreen } from '../../../testing/mount_screen';
import { ForgotPasswordScreen } from './forgot_password_screen';

afterEach(cleanup);

function mount() {
  const auth = authRepositoryDouble();
  return { auth, ...mountScreen(signedOutPages('/forgot-password', () => <ForgotPasswordScreen />), '/forgot-password', [authRepositoryOverride(auth)]) };
}
const type = (text: string) => fireEvent.change(screen.getByLabelText('Email'), { target: { value: text } });
/**
 * Clicking inside an async act lets a call that settles at once also update the screen before the
 * next assertion.
 */
const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

describe('ForgotPasswordScreen', () => {
  it('focuses the e-mail field and refuses an address without "@" before any call', async () => {
    const { auth } = mount();
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
    // Without an "@" the validator rejects the text, so the message shows at the field and the spy
    // stays untouched.
    type('nobody');
    await press('Send reset link');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(auth.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  it('sends the trimmed address, then shows it in the sent view for good', async () => {
    const { auth } = mount();
    const call = deferred();
    // Must be set before the press, since the screen calls the repository during that click.
    auth.sendPasswordResetEmail.mockReturnValueOnce(call.promise);
    type('  sam@example.com ');
    await press('Send reset link');
    expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('sam@example.com');
    expect(screen.getByRole('button', { name: 'Send reset link' }).getAttribute('aria-busy')).toBe('true');
    await act(async () => call.resolve());
    expect(screen.getByText('Check your inbox')).toBeTruthy();
    // toContain is used because the view's text also includes its heading and its button label.
    expect(screen.getByTestId('reset-sent').textContent).toContain(
      "We've sent a password reset link to sam@example.com. Follow the link to choose a new password, then come back and sign in.",
    );
    // With the field gone, the sent view offers no way to edit the address or send again.
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  // The first three codes have sentences of their own. 'internal' is an IdentityError without an
  // entry, and the socket error is not an IdentityError; both end in the general sentence.
  it.each([
    [new IdentityError('user-not-found', ''), 'No account found for that email.'],
    [new IdentityError('invalid-email', ''), 'That email address looks invalid.'],
    [new IdentityError('too-many-requests', ''), 'Too many attempts — try again shortly.'],
    [new IdentityError('internal', ''), 'Something went wrong. Please try again.'],
    [new Error('socket hang up'), 'Something went wrong. Please try again.'],
  ])('keeps the form and shows %s as "%s"', async (error, sentence) => {
    const { auth } = mount();
    auth.sendPasswordResetEmail.mockRejectedValueOnce(error);
    type('sam@example.com');
    await press('Send reset link');
    await waitFor(() => expect(errorLine()).toBe(sentence));
    // A failure must not empty the field, so the user can correct the address or retry without
    // typing it again.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('sam@example.com');
    expect(screen.getByRole('button', { name: 'Send reset link' }).getAttribute('aria-busy')).toBeNull();
  });

  it('"Back to sign in" closes the screen', async () => {
    const { router } = mount();
    type('sam@example.com');
    await press('Send reset link');
    await press('Back to sign in');
    expect(router.location).toBe('/sign-in');
    // Nothing is left to pop, which shows that sign-in was not stacked on top of the reset screen.
    expect(router.canPop()).toBe(false);
  });
});
