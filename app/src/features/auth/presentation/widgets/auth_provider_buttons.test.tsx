/*
 * Checks the Google button and the legal text apart from the screens that host them. For the
 * button, a fake signInWithGoogle decides how the call ends, and the full list of onError calls
 * shows what the host was told and in which order. For the legal text, a fake opener records
 * addresses or refuses them, so no page is really opened.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../../../../platform/backend/identity_client';
import { GoogleSignInError } from '../../../../platform/backend/google_sign_in_client';
import { authRepositoryOverride } from '../../../../testing/auth_repository_double';
import { deferred } from '../../../../testing/deferred';
import { mountWidget } from '../../../../testing/mount_screen';
import { AuthProviderButtons } from './auth_provider_buttons';
import { LegalConsentText } from './legal_consent_text';

afterEach(cleanup);

/**
 * The override supplies a repository with this one method, which is all the button calls.
 */
function mount(signInWithGoogle: () => Promise<void>) {
  const onError = vi.fn<(message: string | null) => void>();
  const { view } = mountWidget(<AuthProviderButtons onError={onError} />, [authRepositoryOverride({ signInWithGoogle })]);
  return { onError, view };
}

/**
 * While running, the spinner's label "Signing in with Google" joins the button's name. The pattern
 * matches part of the name, so it finds the button in both states.
 */
const button = () => screen.getByRole('button', { name: /Continue with Google/ });

describe('AuthProviderButtons', () => {
  it('clears the host message at the start, disables itself while running and stays silent when the person cancels', async () => {
    // A promise the test settles by hand holds the button in its running state for as long as the
    // checks need.
    const call = deferred();
    const signIn = vi.fn(() => call.promise);
    const { onError } = mount(signIn);
    await act(async () => button().click());
    // Comparing the whole call list also proves that nothing but the clearing null was sent.
    expect(onError.mock.calls).toEqual([[null]]);
    expect(button().hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => button().click());
    // The second click landed on a disabled button, so no second sign-in began.
    expect(signIn).toHaveBeenCalledTimes(1);
    // The repository ends a cancelled chooser normally.
    await act(async () => call.resolve());
    // Still the single null from the start: a normal end sends the host no sentence.
    expect(onError.mock.calls).toEqual([[null]]);
    expect(button().hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['account-exists-with-different-credential', 'You already have an account with that email — sign in the way you did last time.'],
    ['invalid-credential', "That sign-in couldn't be verified. Please try again."],
    ['user-disabled', 'That account has been suspended.'],
    ['network-request-failed', 'No connection — check your network and try again.'],
    ['internal-error', 'Something went wrong. Please try again.'],
  ])('hands the host the sentence for the service code %s', async (code, sentence) => {
    // The message 'raw' must not reach the host; the sentence is chosen from the code alone.
    const { onError } = mount(async () => Promise.reject(new IdentityError(code, 'raw')));
    await act(async () => button().click());
    expect(onError.mock.calls).toEqual([[null], [sentence]]);
    expect(button().hasAttribute('disabled')).toBe(false);
  });

  it('reports a failure of the chooser itself with the general sentence', async () => {
    // GoogleSignInError is not an IdentityError, so its own text is dropped in favour of the
    // general sentence.
    const { onError } = mount(async () => Promise.reject(new GoogleSignInError('failed', 'Google sign-in did not answer.')));
    await act(async () => button().click());
    expect(onError).toHaveBeenLastCalledWith('Something went wrong. Please try again.');
  });

  it('tells a host that has gone nothing', async () => {
    const call = deferred();
    const { onError, view } = mount(() => call.promise);
    await act(async () => button().click());
    // The rejection comes after the unmount, so the sentence for 'user-disabled' has nobody to
    // read it and must not be delivered.
    view.unmount();
    await act(async () => call.reject(new IdentityError('user-disabled', '')));
    expect(onError.mock.calls).toEqual([[null]]);
  });
});

describe('LegalConsentText', () => {
  function mountText(opener: (address: string) => boolean) {
    mountWidget(<LegalConsentText action="continuing" opener={opener} />);
  }

  it('opens the terms and privacy pages of the web host outside the app', async () => {
    const opened: string[] = [];
    // push returns the new length, 1 and then 2, so the opener records the address and reports
    // success in one expression.
    mountText((a) => opened.push(a) > 0);
    await act(async () => screen.getByRole('link', { name: 'Terms of Service' }).click());
    await act(async () => screen.getByRole('link', { name: 'Privacy Policy' }).click());
    const origin = window.location.origin;
    expect(opened).toEqual([`${origin}/terms.html`, `${origin}/privacy.html`]);
    expect(screen.queryByText(/Couldn't open/)).toBeNull();
  });

  it('names the full address in a snack bar when nothing could open it', async () => {
    // Returning false stands for a platform that could not open the page, which is what brings up
    // the snack bar.
    mountText(() => false);
    await act(async () => screen.getByRole('link', { name: 'Privacy Policy' }).click());
    expect(screen.getByText(`Couldn't open ${window.location.origin}/privacy.html`)).toBeTruthy();
    // A tap elsewhere on the page leaves it for its time.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // The short wait before this click gives a listener for outside clicks time to start; without
    // it the test could pass with nothing listening. The wait after it gives the bar time to close
    // if the click had dismissed it.
    fireEvent.click(screen.getByText(/you agree to our/));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText(`Couldn't open ${window.location.origin}/privacy.html`)).toBeTruthy();
  });
});
