import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One serious or critical finding of the audit, with where it was seen. */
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
 * and are not waited for.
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
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const result = await axe.run({ exclude: [exclude] }, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => `${n.html.slice(0, 200)}\n      ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`) }));
  }, NOT_ON_TOP);
  return violations.map((v) => ({ screen, ...v }));
}

/** The findings as one readable block, screen by screen. */
export function describeFindings(findings: readonly AuditFinding[]): string {
  return findings.map((f) => `[${f.screen}] ${f.rule} (${f.impact}): ${f.help}\n    ${f.nodes.join('\n    ')}`).join('\n');
}

/** The part of axe's interface the audit uses, declared here because it runs inside the page. */
interface AxeLike {
  run(
    context: { exclude: string[] },
    options: { resultTypes: string[] },
  ): Promise<{ violations: { id: string; impact?: string | null; help: string; nodes: { html: string; failureSummary?: string }[] }[] }>;
}
