import type { Financials } from './shift_record';
import { chargePenceFor } from './rate_card';

/** Whole minutes of the shift less the unpaid break, never below 0. */
export function payableMinutes(startMillis: number, endMillis: number, breakMinutes: number): number {
  const minutes = Math.max(0, Math.trunc((endMillis - startMillis) / 60_000));
  return Math.max(0, minutes - breakMinutes);
}

/** The hourly rate in whole pence, as the estimates are priced; 12.35 × 100 is 1235 and not 1234.999…. */
export const payRatePence = (payRate: number) => Math.round(payRate * 100);

/**
 * The practitioner's gross pay at the stored hourly rate and the nursery's charge at the rate card's
 * rate for the qualification, over the payable minutes; whole pence, halves rounded up.
 */
export function financialsOf(
  shift: { payRate: number; startMillis: number; endMillis: number; unpaidBreakMinutes?: number; requiredQualification?: string },
  rates: ReadonlyMap<string, number>,
): Financials {
  const minutes = payableMinutes(shift.startMillis, shift.endMillis, shift.unpaidBreakMinutes ?? 0);
  const payPencePerHour = payRatePence(shift.payRate);
  const charge = chargePenceFor(rates, shift.requiredQualification ?? '');
  return {
    estimatedGrossPayPence: Math.round((payPencePerHour * minutes) / 60),
    estimatedNurseryChargePence: Math.round((charge * minutes) / 60),
    nurseryChargePencePerHour: charge,
  };
}
