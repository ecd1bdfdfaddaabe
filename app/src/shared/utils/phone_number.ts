import { phoneCountries, type PhoneCountry } from '../constants/phone_countries';

const FALLBACK_DIAL_CODE = '+44';

export function phoneDigitCount(text: string): number {
  let n = 0;
  for (const ch of text) if (ch >= '0' && ch <= '9') n++;
  return n;
}

/** The error for a national number in `country`, or null when it is acceptable (empty is). */
export function phoneValidityError(text: string, country: PhoneCountry): string | null {
  const n = phoneDigitCount(text);
  if (n === 0) return null;
  if (n < country.minDigits) return `${country.name} numbers need at least ${country.minDigits} digits`;
  if (n > country.maxDigits) return `${country.name} numbers are at most ${country.maxDigits} digits`;
  return null;
}

export function phoneGuidance(country: PhoneCountry): string {
  return country.minDigits === country.maxDigits
    ? `${country.minDigits} digits`
    : `${country.minDigits}-${country.maxDigits} digits`;
}


/** The dial code, one blank and the national number trimmed: what a screen stores. */
export function fullPhoneNumber(country: PhoneCountry, national: string): string {
  return `${country.dialCode} ${national.trim()}`;
}

/** The country preselected for a dial code: its first row, or the United Kingdom. */
export function countryForDialCode(dialCode: string): PhoneCountry {
  return (
    phoneCountries.find((c) => c.dialCode === dialCode) ??
    phoneCountries.find((c) => c.dialCode === FALLBACK_DIAL_CODE)!
  );
}

/** Splits a stored phone text into its dial code and national part; without a known code, +44 and the text. */
export function splitPhone(stored: string): [dialCode: string, national: string] {
  if (stored.startsWith('+')) {
    const match = phoneCountries.find((c) => stored.startsWith(c.dialCode));
    if (match) return [match.dialCode, stored.slice(match.dialCode.length).trim()];
  }
  return [FALLBACK_DIAL_CODE, stored];
}

/** Rows whose lower-case name or dial code contains the lower-case query, in table order. */
export function filterCountries(query: string): readonly PhoneCountry[] {
  const q = query.toLowerCase();
  if (q === '') return phoneCountries;
  return phoneCountries.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.includes(q));
}

/** The first `count` digits of `text`, written together. */
export function firstDigits(text: string, count: number): string {
  return [...text].filter((ch) => ch >= '0' && ch <= '9').slice(0, count).join('');
}
