/**
 * Integer pence as "£" and pounds with exactly two decimals, no thousands separator:
 * 19900 → "£199.00", 5 → "£0.05", -5 → "£-0.05". A fraction of a penny is truncated toward zero.
 */
export function formatPence(pence: number): string {
  const whole = Math.trunc(pence);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  return `£${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Integer pence as whole pounds, an exact half rounded up: 9375 → "£94", 9349 → "£93", -150 → "£-1". */
export function formatWholePounds(pence: number): string {
  const pounds = Math.floor((Math.trunc(pence) + 50) / 100);
  return pounds < 0 ? `£-${-pounds}` : `£${pounds}`;
}
