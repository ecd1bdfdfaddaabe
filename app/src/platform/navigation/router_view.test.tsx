/*
 * Renders the view with a small route table and checks which page layers exist and what role each
 * one has. The first case starts on a nested location, pops it and follows the removed page until
 * it is gone. The second starts on an unmatched location and leaves the error page through its
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createRouter } from './router';
import { useRouteParams, useRouter } from './router_context';
import { RouterView } from './router_view';
import type { RouteDef } from './route_match';

function Module() {
  const { moduleId } = useRouteParams();
  return <p>module {moduleId}</p>;
}

function Quiz() {
  const { moduleId } = useRouteParams();
  const router = useRouter();
  return <button onClick={() => router.pop()}>quiz {moduleId}</button>;
}

const routes: RouteDef[] = [
  { path: '/', redirect: () => '/home' },
  { path: '/home', page: () => <p>home</p> },
  { path: '/training/:moduleId', page: () => <Module />, routes: [{ path: 'quiz', page: () => <Quiz /> }] },
];

/**
 * Lists the layers in DOM order, so the last pair is the one painted on top.
 */
const layers = () => screen.getAllByTestId('page-layer').map((l) => [l.dataset.page, l.dataset.role]);

describe('RouterView', () => {
  it('shows a child location as its page above the parent page of the same module; the popped page leaves', async () => {
    const router = createRouter({ routes, initialLocation: '/training/m3/quiz' });
    render(<RouterView router={router} />);
    expect(screen.getByText('module m3')).toBeTruthy();
    expect(layers()).toEqual([
      ['/training/:moduleId', 'covered'],
      ['quiz', 'top'],
    ]);
    fireEvent.click(screen.getByText('quiz m3'));
    expect(layers()).toEqual([
      ['/training/:moduleId', 'top'],
      ['quiz', 'exiting'],
    ]);
    // Real time has to pass here: an exiting layer goes when its animation ends, or at the latest
    // 100 ms after the transition's duration. A longer transition needs a longer wait.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(layers()).toEqual([['/training/:moduleId', 'top']]);
  });

  it('shows the standard error page for an unknown location, whose Home button goes to "/"', async () => {
    const router = createRouter({ routes, initialLocation: '/nowhere' });
    render(<RouterView router={router} />);
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('no routes for location: /nowhere')).toBeTruthy();
    // The button leads to "/", which the table redirects, so the location ends as "/home".
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Home' })));
    expect(screen.getByText('home')).toBeTruthy();
    expect(router.location).toBe('/home');
  });
});
