/*
 * Checks on the navigation demo page that the stack of pages and the browser history stay in step.
 * A page is opened and left by the back button, then left by its own button with a result, and
 * finally one that refuses to close is tried. After each move the hash, the page layers and the
 * demo's own counters are compared.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runJourney } from '../support/harness';

const topPage = (page: Page) => page.locator('[data-testid="page-layer"][data-role="top"]');
const hash = (page: Page) => new URL(page.url()).hash;

it('a user opens a shift, presses the browser back button and sees the list again', async () => {
  await runJourney('browser_back_pops_page', async ({ page, url }) => {
    await page.goto(url('/demo.html?page=navigation_demo'));
    await topPage(page).getByText('Shift list').waitFor();
    expect(hash(page)).toBe('#/shifts');

    await page.getByRole('button', { name: 'Open shift 7' }).click();
    // Read straight after the click, without polling, because the point is to catch the transition
    // while it runs.
    const animating = await page.evaluate(() => document.getAnimations().length);
    expect(animating).toBeGreaterThan(0);
    await topPage(page).getByText('Shift 7').waitFor();
    expect(hash(page)).toBe('#/shifts/7');
    const covered = page.locator('[data-testid="page-layer"][data-role="covered"]');
    // The page underneath stays mounted and dimmed; polling lets the transition reach its end
    // value.
    await expect.poll(() => covered.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.92');
    expect(await covered.getAttribute('data-page')).toBe('/shifts');

    await page.goBack();
    await topPage(page).getByText('Shift list').waitFor();
    expect(hash(page)).toBe('#/shifts');
    // The popped layer remains until its leaving transition is over, so the count falls from 2 to
    // 1 with a delay.
    await expect.poll(() => page.locator('[data-testid="page-layer"]').count()).toBe(1);
    await expect.poll(() => page.getByTestId('pop-result').textContent()).toBe('Last result: nothing');
    expect(await page.getByTestId('visible-pages').textContent()).toBe('Shown: /shifts, /shifts/:id, /shifts');

    // Popping from the page hands its result back and steps the history back too.
    await page.getByRole('button', { name: 'Open shift 7' }).click();
    await topPage(page).getByRole('button', { name: 'Apply and go back' }).click();
    await expect.poll(() => page.getByTestId('pop-result').textContent()).toBe('Last result: applied');
    await expect.poll(() => hash(page)).toBe('#/shifts');

    // A page that refuses to be popped stays on the back button.
    await page.getByRole('button', { name: 'Write a draft' }).click();
    await topPage(page).getByText('Draft').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('refusals').textContent()).toBe('Kept open 1 times');
    // The browser has already stepped back when the page refuses, so an unchanged hash means the
    // entry was put back.
    expect(hash(page)).toBe('#/drafts/new');
    expect(await topPage(page).getAttribute('data-page')).toBe('/drafts/new');

    const title = topPage(page).locator('h1');
    const look = await title.evaluate((el) => ({ align: getComputedStyle(el).textAlign, font: getComputedStyle(el).fontFamily }));
    expect(look.align).toMatch(/left|start/);
    expect(look.font).toContain('Plus Jakarta Sans');
    expect(await page.evaluate(() => document.fonts.check('16px "Plus Jakarta Sans"'))).toBe(true);
    await page.waitForFunction(() => document.getAnimations().length === 0);
  });
}, 60_000);
