/*
 * Runs openExternal against a fake window to check which addresses are handed on, in what form,
 * and that refused ones never reach open.
 */
import { describe, expect, it, vi } from 'vitest';
import { openExternal } from './open_external';

describe('openExternal', () => {
  it.each([
    ['https://tavrel.co.uk/terms.html', 'https://tavrel.co.uk/terms.html'],
    [' http://127.0.0.1:8080/support.html ', 'http://127.0.0.1:8080/support.html'],
    ['mailto:help@tavrel.co.uk', 'mailto:help@tavrel.co.uk'],
    ['tel:+441234567890', 'tel:+441234567890'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['market://details?id=x', null],
    ['not an address', null],
  ])('%s opens %s', (address, opened) => {
    // Returning null does not count as a failure: the result depends on the address alone. The
    // padded row also shows that spaces are trimmed before opening.
    const win = { open: vi.fn(() => null) };
    expect(openExternal(address, win)).toBe(opened !== null);
    if (opened) expect(win.open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
    else expect(win.open).not.toHaveBeenCalled();
  });
});
