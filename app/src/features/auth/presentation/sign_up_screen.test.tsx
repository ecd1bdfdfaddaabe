/*
 * Drives the sign-up screen through its labels and buttons against a repository double. Each test
 * mounts afresh, fills the fields, presses a button, then looks at what the double was called with
 * or at what the page shows. Together they fix the validation rules, the trimming, the sentence
 * for each failure and the way back.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IdentityError } from '../../../platform/backend/identity_client';
import { authRepositoryDouble, authRepositoryOverride, signedOutPages } from '../../../testing/auth_repository_double';
import { mountScreen, topPage } from '../../../testing/mount_screen';
import { SignUpScreen } from './sign_up_screen';

afterEach(cleanup);

/**
 * The double that is handed back is the same object the override puts in the container, so a test
 * can script signUp and inspect its calls.
 */
function mount() {
  const auth = authRepositoryDouble();
  return { auth, ...mountScreen(signedOutPages('/sign-up', () => <SignUpScreen />), '/sign-up', [authRepositoryOverride(auth)]) };
}
/**
 * Replaces the field's whole value in one change event; it does not type key by key.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The async act lets promises started by the click settle, and their state updates render, before
 * the test goes on.
 */
const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());
/**
 * AuthErrorLine drops the alert role once its message is null, so text still visible while the
 * line closes counts as no error here.
 */
const errorLine = () => screen.queryByRole('alert')?.textContent ?? null;

/**
 * The defaults pass all three validators, so a test names just the values it wants to be
 * different.
 */
function fill(name = 'Sam Lee', email = 'sam@example.com', password = 'secret123') {
  type('Full name', name);
  type('Email', email);
  type('Password', password);
}

describe('SignUpScreen', () => {
  it('refuses a blank name, an address without "@" and a 5-character password before any call', async () => {
    const { auth } = mount();
    fill('   ', 'sam.example.com', '12345');
    await press('Create account');
    for (const message of ['Enter your name', 'Enter a valid email', 'At least 6 characters']) expect(screen.getByText(message)).toBeTruthy();
    expect(auth.signUp).not.toHaveBeenCalled();
    // Corrected fields are checked again only by the next press.
    fill();
    expect(screen.getByText('Enter your name')).toBeTruthy();
    await press('Create account');
    expect(screen.queryByText('Enter your name')).toBeNull();
    // The count covers both presses: the refused one added nothing and the corrected one added
    // one.
    expect(auth.signUp).toHaveBeenCalledTimes(1);
  });

  it('sends the name and e-mail trimmed and the password as typed', async () => {
    const { auth } = mount();
    fill('  Sam Lee ', ' sam@example.com  ', ' pass word ');
    await press('Create account');
    // The order is e-mail, name, password, unlike the order of the fields on the screen. All three
    // are strings, so a swap would pass the type check and be caught here.
    expect(auth.signUp).toHaveBeenCalledWith('sam@example.com', 'Sam Lee', ' pass word ');
  });

  // 'operation-not-allowed' has no entry in the screen's table and falls back to the general
  // sentence; the TypeError reaches the same sentence by the branch for errors that are not an
  // IdentityError.
  it.each([
    [new IdentityError('email-already-in-use', ''), 'An account already exists for that email.'],
    [new IdentityError('invalid-email', ''), 'That email address looks invalid.'],
    [new IdentityError('weak-password', ''), 'Choose a stronger password.'],
    [new IdentityError('operation-not-allowed', ''), 'Something went wrong. Please try again.'],
    // Not an identity failure (a dropped connection, say): still a sentence rather than silence.
    [new TypeError('Failed to fetch'), 'Something went wrong. Please try again.'],
  ])('shows %s as "%s" and keeps the form usable', async (error, sentence) => {
    const { auth } = mount();
    auth.signUp.mockRejectedValueOnce(error);
    fill();
    await press('Create account');
    await waitFor(() => expect(errorLine()).toBe(sentence));
    expect(screen.getByRole('button', { name: 'Create account' }).hasAttribute('disabled')).toBe(false);
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Sam Lee');
  });

  it('goes back to the screen that opened it and offers no other way to sign in', async () => {
    const { router } = mount();
    // The Google button does not match this pattern, as its name is "Continue with Google".
    expect(screen.queryByRole('button', { name: /Sign in/ })).toBeNull();
    // The two document names are links of their own, so the sentence is compared through
    // textContent, which joins the text of nested elements.
    expect(topPage().getByText(/By creating an account you agree/).textContent).toBe(
      'By creating an account you agree to our Terms of Service and Privacy Policy.',
    );
    await press('Back');
    expect(router.location).toBe('/sign-in');
  });
});
