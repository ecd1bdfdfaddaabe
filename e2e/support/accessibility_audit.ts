import fs from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AxeResults, ContextObject, RunOptions } from 'axe-core';
import { topPage } from './sign_up';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WAIT = { timeout: 20_000 };

/** One finding that fails the audit, with where it was seen. */
export interface AuditFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** The offending elements (the start of their markup) with axe's own explanation of each. */
  nodes: string[];
}

// Pages under the top one are inert and dimmed; each is audited while it is on top.
const NOT_ON_TOP = '[data-testid="page-layer"]:not([data-role="top"])';

/**
 * Runs axe over what the phone shows once its fonts are in and its entrance animations have ended
 * (a half-faded card would be measured at the wrong contrast). Spinners and shimmers run for ever
 * and are not waited for. Fails on every serious or critical finding, and on headings that skip a
 * level, which axe rates only moderate.
 */
export async function auditScreen(page: Page, screen: string): Promise<AuditFinding[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
  // Evaluated through the debugger, so the page's content policy does not apply to the audit itself.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (exclude) => {
    const axe = (window as unknown as { axe: { run(context: ContextObject, options: RunOptions): Promise<AxeResults> } }).axe;
    const result = await axe.run({ exclude: [exclude] }, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => `${n.html.slice(0, 200)}\n      ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`),
      }));
  }, NOT_ON_TOP);
  return violations.map((v) => ({ screen, ...v }));
}

/** Audits one phone screen after screen, keeping every finding so one run names them all. */
export class ScreenAuditor {
  readonly findings: AuditFinding[] = [];

  constructor(readonly page: Page) {}

  get top(): Locator {
    return topPage(this.page);
  }

  /** Audits what is shown once `ready` is there and nothing on the top page still spins. */
  async audit(screen: string, ready: Locator): Promise<void> {
    await ready.first().waitFor(WAIT);
    const spinning = this.top.locator('[role="progressbar"]:not([aria-valuenow]):not(button *)');
    await expect.poll(() => spinning.count(), { ...WAIT, message: `${screen} is still loading` }).toBe(0);
    this.findings.push(...(await auditScreen(this.page, screen)));
  }

  /** Loads `address` afresh, as a link or a reload would, and audits it. */
  async open(address: string, screen: string, ready: (top: Locator) => Locator): Promise<void> {
    await this.page.goto(address);
    await this.audit(screen, ready(this.top));
  }
}

/** Fails with every finding of every phone, screen by screen. */
export function expectNoFindings(...auditors: ScreenAuditor[]): void {
  const findings = auditors.flatMap((a) => a.findings);
  const text = findings.map((f) => `[${f.screen}] ${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n');
  expect(findings.length, text).toBe(0);
}
