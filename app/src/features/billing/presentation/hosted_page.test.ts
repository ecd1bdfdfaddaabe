import { describe, expect, it } from 'vitest';
import { openHostedPage } from './hosted_page';

describe('hosted pages', () => {
  it.each([
    // address, whether the opener succeeds, outcome, how many times the opener was asked
    ['http://127.0.0.1:8080/pay/invoice/i/t', true, 'opened', 1],
    ['https://pay.example.com/x', false, 'failed', 1],
    ['javascript:alert(1)', true, 'failed', 0],
    ['not an address', true, 'unparsable', 0],
  ] as const)('%s', (address, opens, outcome, openerCalls) => {
    const opened: string[] = [];
    expect(openHostedPage(address, (a) => (opened.push(a), opens))).toBe(outcome);
    expect(opened.length).toBe(openerCalls);
  });
});
