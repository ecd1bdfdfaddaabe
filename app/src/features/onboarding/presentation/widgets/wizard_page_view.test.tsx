/*
 * Checks one page turn, from page 0 to page 2, under fake timers by asking which page texts are in
 * the DOM. `Pages` hands its hook's controller out through a module variable, so the test can turn
 * the page inside `act` without any button.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_TURN_MS, useWizardPageController, WizardPageView, type WizardPageController } from './wizard_page_view';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let controller: WizardPageController;
function Pages() {
  controller = useWizardPageController();
  return <WizardPageView controller={controller} pages={[<p key="a">first</p>, <p key="b">second</p>, <p key="c">third</p>]} />;
}

const mounted = () => ['first', 'second', 'third'].filter((t) => screen.queryByText(t) != null);

describe('WizardPageView', () => {
  it('starts on page 0 and turns only by code, keeping the page it leaves until the 280 ms turn is over', () => {
    vi.useFakeTimers();
    render(<Pages />);
    const strip = screen.getByTestId('wizard-pages');
    expect(mounted()).toEqual(['first']);
    expect(strip.style.transition).toContain(`${PAGE_TURN_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`);

    act(() => controller.animateToPage(2));
    expect(strip.dataset.page).toBe('2');
    // The skipped middle page is not mounted on the way.
    expect(mounted()).toEqual(['first', 'third']);
    expect(screen.getByText('first').parentElement!.hasAttribute('inert')).toBe(true);
    // No transitionend is dispatched here, so the view's fallback timer ends the turn at 280 + 50
    // = 330 ms; advancing 340 ms gets past it.
    act(() => vi.advanceTimersByTime(PAGE_TURN_MS + 60));
    expect(mounted()).toEqual(['third']);
  });
});
