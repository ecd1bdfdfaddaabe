/*
 * Checks the hand-over from the painted first screen to the app by building both in one test
 * document. A typical test loads a fresh module, writes the painted markup, calls a hand-off with
 * a route path, then looks at whether the painted element is left. That order matters: painting
 * replaces the whole body, so the app copy must be rendered afterwards, into the root the painting
 * wrote. The tests share the document and local storage, so what one leaves behind has to be
 * cleared for the next.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type FirstScreenModule = typeof import('./first_screen');

/** The page as the build writes it: the painted screen beside the app's still empty root. */
function paintPage(shown: 'sign-in' | 'splash' | 'home-practitioner' | 'home-nursery'): void {
  // firstScreenShown reads the choice from this attribute and falls back to 'splash' when it
  // matches no known screen.
  document.documentElement.setAttribute('data-first-screen', shown);
  // The ids and autocomplete values must match what the module looks up, since typed text is keyed
  // by autocomplete.
  document.body.innerHTML = `
    <div id="first-screen">
      <div id="first-sign-in">
        <input autocomplete="email" />
        <input autocomplete="current-password" type="password" />
        <button>Sign in</button>
      </div>
      <div id="first-splash"></div>
    </div>
    <div id="root"></div>`;
}

// Each test gets the module afresh: the hand-over happens once per page.
async function load(): Promise<FirstScreenModule> {
  // The module's taken-over promise is made at import and resolves once; a reused module would
  // report a hand-over from an earlier test.
  vi.resetModules();
  return import('./first_screen');
}

/** The app's own copy of the form, with its fields held in state as the app's screens hold them. */
function AppSignIn({ onSubmit }: { onSubmit: (email: string, password: string) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <>
      <input aria-label="Email" autoComplete="email" value={email} onChange={(e) => setEmail(e.target.value)} />
      <input aria-label="Password" autoComplete="current-password" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button onClick={() => onSubmit(email, password)}>Sign in</button>
    </>
  );
}

beforeEach(() => {
  // The attribute sits on the html element, so clearing the body would leave it set.
  document.documentElement.removeAttribute('data-first-screen');
  document.body.innerHTML = '';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the painted first screen', () => {
  it('is not there when the page painted none, and the app counts as in place at once', async () => {
    const m = await load();
    expect(m.firstScreenShown()).toBeNull();
    await expect(m.firstScreenTakenOver()).resolves.toBeUndefined();
    expect(() => m.handOffFirstScreen('/sign-in')).not.toThrow();
  });

  // Only '/splash' leaves a painted sign-in or home standing. A painted splash goes even for
  // '/splash', and an empty path counts as any other page.
  it.each([
    ['sign-in', '/splash', true],
    ['sign-in', '/sign-in', false],
    ['sign-in', '/sign-up', false],
    ['sign-in', '', false],
    ['splash', '/splash', false],
    ['splash', '/home', false],
    ['home-practitioner', '/splash', true],
    ['home-practitioner', '/home', false],
    ['home-nursery', '/role-select', false],
  ] as const)('painted as %s, stays up when the page "%s" is drawn: %s', async (shown, path, stays) => {
    const m = await load();
    paintPage(shown);
    expect(m.firstScreenShown()).toBe(shown);
    const takenOver = vi.fn();
    // Subscribed before the hand-off: asked afterwards, with the element gone, the module returns
    // an already resolved promise and the check would prove nothing.
    void m.firstScreenTakenOver().then(takenOver);
    m.handOffFirstScreen(path);
    await Promise.resolve();
    expect(document.getElementById('first-screen') !== null).toBe(stays);
    expect(m.firstScreenShown()).toBe(stays ? shown : null);
    expect(takenOver).toHaveBeenCalledTimes(stays ? 0 : 1);
  });

  it('hands what was typed, the focus and the last tap over to the app’s copy', async () => {
    const m = await load();
    paintPage('sign-in');
    const painted = document.getElementById('first-sign-in')!;
    const [email, password] = painted.querySelectorAll('input');
    email.value = 'sam@example.com';
    password.value = 'secret-77';
    password.focus();
    // As the page's head script notes a tap.
    document.getElementById('first-screen')!.dataset.tapped = 'Sign in';

    const submitted = vi.fn();
    const root = document.getElementById('root')!;
    // Rendered into the page's own root because the carry-over searches for fields and buttons
    // under #root only.
    render(<AppSignIn onSubmit={submitted} />, { container: root });
    // The carry-over runs in a microtask queued by the hand-off, so the callback awaits once to
    // let it run and act flushes the state updates.
    await act(async () => {
      m.handOffFirstScreen('/sign-in');
      await Promise.resolve();
    });

    expect(document.getElementById('first-screen')).toBeNull();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('sam@example.com');
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    // The tap is replayed after the fields are filled; clicked first, the form would submit two
    // empty strings.
    expect(submitted).toHaveBeenCalledWith('sam@example.com', 'secret-77');
  });

  it('a painted home that the start did not lead to is not painted again; one it led to is', async () => {
    const next = { uid: 'u1', screen: 'home-nursery', reads: [{ url: 'http://localhost/functions/GetProfile', body: '{}' }] } as const;
    for (const [path, kept] of [
      ['/home', true],
      ['/admin', false],
    ] as const) {
      const m = await load();
      m.rememberNextFirstScreen(next);
      paintPage('home-nursery');
      m.handOffFirstScreen(path);
      // '/home' keeps the stored entry, while '/admin' makes the hand-off remove it.
      expect(localStorage.getItem(m.NEXT_FIRST_SCREEN_KEY) !== null).toBe(kept);
    }
    localStorage.clear();
  });

  it('the splash with its notice takes the place of a painted home, not of a painted sign-in screen', async () => {
    for (const [shown, replaced] of [
      ['home-practitioner', true],
      ['sign-in', false],
    ] as const) {
      const m = await load();
      paintPage(shown);
      m.handOffFirstScreen('/splash');
      expect(document.getElementById('first-screen')).not.toBeNull();
      // The '/splash' call above leaves both screens up; this one removes a home but returns early
      // for sign-in.
      m.handOffFirstScreenToSplash();
      expect(document.getElementById('first-screen') === null).toBe(replaced);
    }
  });

  it('hands nothing over when nothing was typed or tapped', async () => {
    const m = await load();
    paintPage('sign-in');
    const submitted = vi.fn();
    render(<AppSignIn onSubmit={submitted} />, { container: document.getElementById('root')! });
    await act(async () => {
      m.handOffFirstScreen('/sign-in');
      await Promise.resolve();
    });
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('');
    expect(submitted).not.toHaveBeenCalled();
    // A real click shows the button works, so the missing call above means no tap was replayed.
    fireEvent.click(screen.getByText('Sign in'));
    expect(submitted).toHaveBeenCalledWith('', '');
  });
});
