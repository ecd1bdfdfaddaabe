/*
 * Covers the sign-in form, its link to the Google block, and the ways out to other pages, using an
 * auth repository double. Helpers type by label, press by button name and read the single alert
 * line that e-mail and Google failures share. The tests establish when validation runs, what
 * exactly is sent, how failures are worded, and that quick taps start one call.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IdentityError } from '../../../platform/backend/identity_client';
import { authRepositoryDouble, authRepositoryOverride, signedOutPages } from '../../../testing/auth_repository_double';
import { deferred } from '../../../testing/deferred';
import { mountScreen, topPage } from '../../../testing/mount_screen';
import { SignInScreen } from './sign_in_screen';

afterEach(cleanup);

/**
 * Returns the double together with the mounted screen, so a test can script a result first and
 * inspect the calls afterwards.
 */
function mount() {
  const auth = authRepositoryDouble();
  return { auth, ...mountScreen(signedOutPages('/sign-in', () => <SignInScreen />), '/sign-in', [authRepositoryOverride(auth)]) };
}
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * A string name must match the button's full name, so 'Sign in' does not also pick up the longer
 * sign-up link.
 */
const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());
/**
 * queryByRole throws if it finds two alerts, so these checks also require that no more than one
 * line is shown.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

describe('SignInScreen', () => {
  it('checks both fields only when "Sign in" is pressed, and calls nothing while one fails', async () => {
    const { auth } = mount();
    type('Email', 'no-at-sign');
    type('Password', '12345');
    // Both values are already invalid here, yet no message may appear before the button is
    // pressed.
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    await press('Sign in');
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    // '12345' has 5 characters, one short of the minimum. Both messages appear together, so the
    // first failing field does not hide the second.
    expect(screen.getByText('At least 6 characters')).toBeTruthy();
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it('does not check the fields again while the user types, only at the next press', async () => {
    const { auth } = mount();
    // Pressing with empty fields brings up both messages that the rest of the test watches.
    await press('Sign in');
    type('Email', 'sam@example.com');
    type('Password', 'secret1');
    // The new values are valid, but the old messages stay until the next press validates again.
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('At least 6 characters')).toBeTruthy();
    await press('Sign in');
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    expect(auth.signIn).toHaveBeenCalledWith('sam@example.com', 'secret1');
  });

  it('trims the e-mail but sends the password exactly as typed', async () => {
    const { auth } = mount();
    type('Email', '  sam@example.com ');
    // The trailing space belongs to the password; trimming it would make the service compare a
    // different one.
    type('Password', 'secret1 ');
    await press('Sign in');
    expect(auth.signIn).toHaveBeenCalledWith('sam@example.com', 'secret1 ');
  });

  // Three codes share one sentence, so the user is not told whether the address or the password
  // was wrong. 'network-request-failed' gets the general sentence.
  it.each([
    ['user-not-found', 'Incorrect email or password.'],
    ['wrong-password', 'Incorrect email or password.'],
    ['invalid-credential', 'Incorrect email or password.'],
    ['invalid-email', 'That email address looks invalid.'],
    ['too-many-requests', 'Too many attempts — try again shortly.'],
    ['network-request-failed', 'Something went wrong. Please try again.'],
  ])('shows the sentence for the service code %s above the button, keeping the fields', async (code, sentence) => {
    const { auth } = mount();
    // The service's raw text is given so that the exact comparison below fails if any of it
    // reaches the user.
    auth.signIn.mockRejectedValueOnce(new IdentityError(code, 'raw service text'));
    // An address without a dot after the "@" passes the form's check, so the call goes out and the
    // service's answer decides.
    type('Email', 'sam@example');
    type('Password', 'secret123');
    await press('Sign in');
    await waitFor(() => expect(errorLine()).toBe(sentence));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('sam@example');
    expect(screen.getByRole('button', { name: 'Sign in' }).hasAttribute('disabled')).toBe(false);
  });

  it('shows any other failure by its own text without the "Exception: " prefix', async () => {
    const { auth } = mount();
    // An error that is not an IdentityError shows its own message here, with the leading
    // 'Exception: ' cut off.
    auth.signIn.mockRejectedValueOnce(new Error('Exception: Backend unreachable'));
    type('Email', 'sam@example.com');
    type('Password', 'secret123');
    await press('Sign in');
    await waitFor(() => expect(errorLine()).toBe('Backend unreachable'));
  });

  it('starts one sign-in for two quick taps and shows a spinner until it ends', async () => {
    const { auth } = mount();
    const call = deferred();
    auth.signIn.mockReturnValueOnce(call.promise);
    type('Email', 'sam@example.com');
    type('Password', 'secret123');
    // The element is looked up once and reused, so the later checks concern the same DOM node that
    // was clicked.
    const button = screen.getByRole('button', { name: 'Sign in' });
    // Both clicks happen in one synchronous stretch, before React can render again. The button
    // does not look busy yet at the second click, so a flag that changes only with a render would
    // let it through.
    await act(async () => {
      button.click();
      button.click();
    });
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Once the call ends the attribute is gone altogether, which is why the check expects null.
    await act(async () => call.resolve());
    expect(button.getAttribute('aria-busy')).toBeNull();
  });

  it('lets the Google block replace the e-mail error: cleared when it starts, its own sentence when it fails', async () => {
    const { auth } = mount();
    auth.signIn.mockRejectedValueOnce(new IdentityError('wrong-password', ''));
    type('Email', 'sam@example.com');
    type('Password', 'secret123');
    await press('Sign in');
    await waitFor(() => expect(errorLine()).toBe('Incorrect email or password.'));

    // A held promise separates the two moments to check: the old sentence vanishes when Google
    // sign-in starts, and the new one appears after the rejection.
    const google = deferred();
    auth.signInWithGoogle.mockReturnValueOnce(google.promise);
    await press('Continue with Google');
    expect(errorLine()).toBeNull();
    await act(async () => google.reject(new IdentityError('user-disabled', '')));
    await waitFor(() => expect(errorLine()).toBe('That account has been suspended.'));
  });

  it.each([
    ['Forgot password?', '/forgot-password'],
    ["Don't have an account? Sign up", '/sign-up'],
  ])('"%s" pushes %s over the sign-in', async (name, location) => {
    const { router } = mount();
    await press(name);
    expect(router.location).toBe(location);
    // Being able to pop proves that the page was pushed on top of sign-in and did not replace it,
    // so going back returns here.
    expect(router.canPop()).toBe(true);
  });

  it('names the legal pages in its consent line', () => {
    mount();
    // getByText finds the element by its opening words, and textContent then joins in the text of
    // nested elements, so the whole sentence can be compared.
    expect(topPage().getByText(/By continuing you agree to our/).textContent).toBe(
      'By continuing you agree to our Terms of Service and Privacy Policy.',
    );
  });
});
