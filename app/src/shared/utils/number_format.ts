// Shown numbers round to the nearest value, halves away from zero (2.5 → 3, -2.5 → -3, 4.25 → 4.3).

/** Rounds to `decimals` places, halves away from zero, without binary fractions tipping a half down. */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 ? -1 : 1;
  // Going through the shortest decimal text keeps 1.005 a half rather than 1.00499….
  const text = String(Math.abs(value));
  // Very large or tiny values already print in exponent form; plain scaling is exact enough there.
  const shifted = text.includes('e') ? Math.abs(value) * 10 ** decimals : Number(`${text}e${decimals}`);
  const rounded = Math.round(shifted);
  const result = rounded / 10 ** decimals;
  return result === 0 ? 0 : sign * result;
}

/** A whole number as text ("3"). */
export function formatWhole(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** One decimal, always shown ("4.0", "4.3"). */
export function formatOneDecimal(value: number): string {
  return roundHalfAwayFromZero(value, 1).toFixed(1);
}

/** A user's rating: "No ratings yet" when nobody rated, else "4.8 (12)". */
export function formatRating(average: number, count: number): string {
  if (count === 0) return 'No ratings yet';
  return `${formatOneDecimal(average)} (${count})`;
}

/** A value that is already a percentage: 66.5 → "67%". */
export function formatPercentage(percentage: number): string {
  return `${formatWhole(percentage)}%`;
}

/** A fraction as a percentage: 0.125 → "13%". */
export function formatFractionAsPercentage(fraction: number): string {
  return `${formatWhole(fraction * 100)}%`;
}

/** Minutes, whatever their size: 125.4 → "125m". */
export function formatMinutes(minutes: number): string {
  return `${formatWhole(minutes)}m`;
}

/** Minutes below an hour, hours with one decimal from 60 on: 45 → "45m", 90 → "1.5h". */
export function formatMinutesOrHours(minutes: number): string {
  if (minutes < 60) return formatMinutes(minutes);
  return `${formatOneDecimal(minutes / 60)}h`;
}
