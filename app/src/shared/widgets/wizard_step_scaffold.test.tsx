/*
 * Exercises the wizard frame by rendering it with one shared set of props and overriding only what
 * a case is about. Rendering goes through a local wrapper that supplies a provider container,
 * which the action row needs. Dot and line states are read from data attributes instead of styles.
 * The system back cases mount the frame in a router over an in-memory history, so a pop can be
 * held back or let through and the resulting location checked.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render as renderInPage, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../platform/container/provider_container';
import { ProviderScope } from '../../platform/container/provider_scope';
import { MemoryHistory } from '../../platform/navigation/navigation_history';
import { createRouter } from '../../platform/navigation/router';
import { RouterView } from '../../platform/navigation/router_view';
import { appColorScheme } from '../theme/app_color_scheme';
import { WizardStepScaffold, type WizardStepScaffoldProps } from './wizard_step_scaffold';

afterEach(cleanup);

// The action row tells the app's messenger to keep clear of it.
function render(ui: ReactNode) {
  // Created outside the wrapper component, so `rerender` keeps the same container while each new
  // call to `render` starts with a fresh one.
  const container = createContainer();
  return renderInPage(ui, { wrapper: ({ children }) => <ProviderScope container={container}>{children}</ProviderScope> });
}

/**
 * Leaves out `onSkip` and `onBack`, which the test for the missing arrow and skip button relies
 * on.
 */
const base: WizardStepScaffoldProps = {
  step: 0,
  totalSteps: 3,
  title: 'Tell us about you',
  subtitle: 'One line.',
  child: <p>form</p>,
  onNext: () => {},
  canProceed: true,
  nextLabel: 'Next',
  busy: false,
  illustration: <span>picture</span>,
};

const dots = () => screen.getAllByTestId('step-dot').map((d) => d.dataset.state);
/**
 * One shorter than the dots, since the last dot has no line after it.
 */
const lines = () => screen.getAllByTestId('step-line').map((l) => l.dataset.color);

describe('WizardStepScaffold', () => {
  // Each line takes its colour from the dot before it: at step 1 the line after the done dot is
  // primary and the one after the current dot is still outlineVariant.
  it.each([
    [0, ['current', 'ahead', 'ahead'], [appColorScheme.outlineVariant, appColorScheme.outlineVariant]],
    [1, ['done', 'current', 'ahead'], [appColorScheme.primary, appColorScheme.outlineVariant]],
    [2, ['done', 'done', 'current'], [appColorScheme.primary, appColorScheme.primary]],
  ])('step %i shows dots %j', (step, expectedDots, expectedLines) => {
    render(<WizardStepScaffold {...base} step={step} />);
    expect(dots()).toEqual(expectedDots);
    expect(lines()).toEqual(expectedLines);
  });

  it('shows the title in the header and as the headline, with the subtitle, the form and the picture', () => {
    render(<WizardStepScaffold {...base} />);
    expect(screen.getAllByText('Tell us about you')).toHaveLength(2);
    // Only the headline has the heading role; the header copy is a plain paragraph, so this finds
    // exactly one match.
    expect(screen.getByRole('heading', { name: 'Tell us about you' })).toBeTruthy();
    for (const text of ['One line.', 'form', 'picture']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('runs "Next" only while it may proceed and is not busy; busy keeps "Skip for now" on screen but disabled', () => {
    const onNext = vi.fn();
    const onSkip = vi.fn();
    const { rerender } = render(<WizardStepScaffold {...base} onNext={onNext} canProceed={false} onSkip={onSkip} />);
    expect(screen.getByRole('button', { name: 'Next' }).hasAttribute('disabled')).toBe(true);

    rerender(<WizardStepScaffold {...base} onNext={onNext} onSkip={onSkip} busy />);
    // Accepts either name, so the check does not depend on whether the button keeps its label
    // while loading.
    const next = screen.getByRole('button', { name: /Next|Loading/ });
    expect(next.getAttribute('aria-busy')).toBe('true');
    expect(next.hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Skip for now' }).hasAttribute('disabled')).toBe(true);

    rerender(<WizardStepScaffold {...base} onNext={onNext} onSkip={onSkip} />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect([onSkip.mock.calls.length, onNext.mock.calls.length]).toEqual([1, 1]);
  });

  it('has no arrow and no "Skip for now" unless given', () => {
    render(<WizardStepScaffold {...base} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip for now' })).toBeNull();
  });

  it.each([
    ['with onBack the system back stays on the page and runs it each time', true],
    ['without onBack the system back leaves the page', false],
  ])('%s', async (_, withBack) => {
    const onBack = vi.fn();
    const router = createRouter({
      history: new MemoryHistory('/start'),
      routes: [
        { path: '/start', page: () => <p>start page</p> },
        { path: '/wizard', page: () => <WizardStepScaffold {...base} onBack={withBack ? onBack : undefined} /> },
      ],
    });
    render(<RouterView router={router} />);
    // `void` drops the result of the push, so `act` does not wait for it.
    await act(async () => void router.push('/wizard'));
    await act(async () => router.maybePop());
    // The second pop shows that the callback stays in force after its first run; without it, the
    // first pop has already reached the start page.
    await act(async () => router.maybePop());
    if (withBack) {
      expect(router.location).toBe('/wizard');
      expect(onBack).toHaveBeenCalledTimes(2);
      // The arrow calls `onBack` directly, without a pop, and takes the count from 2 to 3.
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(onBack).toHaveBeenCalledTimes(3);
    } else {
      expect(router.location).toBe('/start');
    }
  });
});
