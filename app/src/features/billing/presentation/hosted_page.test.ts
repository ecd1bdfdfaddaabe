import { describe, expect, it } from 'vitest';
import { openHostedPage } from './hosted_page';

describe('hosted pages', () => {
  it.each([
    ['http://127.0.0.1:8080/pay/invoice/i/t', true, 'opened'],
    ['https://pay.example.com/x', false, 'failed'],
    ['javascript:alert(1)', true, 'failed'],
    ['not an address', true, 'unparsable'],
  ] as const)('%s', (address, opens, outcome) => {
    const opened: string[] = [];
    expect(openHostedPage(address, (a) => (opened.push(a), opens))).toBe(outcome);
    expect(opened.length).toBe(outcome === 'opened' || (outcome === 'failed' && !address.startsWith('javascript')) ? 1 : 0);
  });
});
