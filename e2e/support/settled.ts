import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * Waits until the router's top page layer has finished its transition: no layer is still leaving
 * and no animation runs on the top layer itself. A check of what the page does not do next (no
 * redirect, no dialog) reads the page once it is in this state.
 */
export async function waitForSettledPage(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const top = document.querySelector('[data-testid="page-layer"][data-role="top"]');
      if (!top || document.querySelector('[data-testid="page-layer"][data-role="exiting"]')) return false;
      return top.getAnimations().every((a) => a.playState === 'finished');
    },
    undefined,
    { timeout: timeoutMs, polling: 'raf' },
  );
}

/** Waits until nothing animates inside `target` any more (an overlay sliding in, say). */
export async function waitForAnimationsToEnd(target: Locator, timeoutMs = 15_000): Promise<void> {
  await expect
    .poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length), { timeout: timeoutMs })
    .toBe(0);
}
