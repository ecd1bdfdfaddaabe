/**
 * Rolled-up holiday pay is 12.07 % on top of basic pay, so gross = basic × 1.1207:
 * basic = round(gross × 10000 ÷ 11207), halves up, and holiday is the rest, so the two add up exactly.
 */
export function splitHolidayPay(grossPence: number): { basicPence: number; holidayPence: number } {
  const basicPence = Math.floor((grossPence * 20000 + 11207) / 22414);
  return { basicPence, holidayPence: grossPence - basicPence };
}
