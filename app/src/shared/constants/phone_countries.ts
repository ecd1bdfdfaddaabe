/** A country the phone field offers: flag emoji, dial code and the national number's digit range. */
export interface PhoneCountry {
  /**
   * Sorting goes by this displayed name, which is why 'UAE' stands between Turkey and Uganda.
   */
  readonly name: string;
  /**
   * Two letters from A to Z; the flag is computed from them, so any other character would give a
   * symbol that is no flag.
   */
  readonly isoCode: string;
  readonly flag: string;
  /**
   * A plus sign followed by digits. It does not identify a country by itself: Canada and the
   * United States both have '+1', and a search from the start of the table stops at Canada. No
   * code is the beginning of a different one, so a number starting with '+44' fits no other code
   * in the table.
   */
  readonly dialCode: string;
  /**
   * Must not exceed `maxDigits`. The two are equal where a single length is accepted, as with
   * France at 9 and 9, while Austria spans 10 to 11.
   */
  readonly minDigits: number;
  readonly maxDigits: number;
}

/**
 * Builds one row of the table and derives its flag, so that flag and code cannot disagree. The
 * table calls this while the module loads, which works because both helpers are hoisted function
 * declarations.
 */
function country(name: string, isoCode: string, dialCode: string, minDigits: number, maxDigits: number): PhoneCountry {
  return { name, isoCode, flag: flagEmoji(isoCode), dialCode, minDigits, maxDigits };
}

/** The pair of regional indicator symbols of a two-letter ISO 3166-1 code. */
export function flagEmoji(isoCode: string): string {
  // Shifts each letter by its distance from 'A' (65) into the block of indicator symbols. For
  // 'GB', G is 71 and gives 0x1f1e6 + 6 = 0x1f1ec, B is 66 and gives 0x1f1e7, and the two together
  // display as one flag.
  return String.fromCodePoint(...[...isoCode.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** In alphabetical order of name; the picker, the preselection and `splitPhone` all rely on this order. */
export const phoneCountries: readonly PhoneCountry[] = [
  country('Afghanistan', 'AF', '+93', 9, 9),
  country('Albania', 'AL', '+355', 9, 9),
  country('Algeria', 'DZ', '+213', 9, 9),
  country('Argentina', 'AR', '+54', 10, 10),
  country('Australia', 'AU', '+61', 9, 9),
  country('Austria', 'AT', '+43', 10, 11),
  country('Bangladesh', 'BD', '+880', 10, 10),
  country('Belgium', 'BE', '+32', 9, 9),
  country('Brazil', 'BR', '+55', 10, 11),
  country('Canada', 'CA', '+1', 10, 10),
  country('Chile', 'CL', '+56', 9, 9),
  country('China', 'CN', '+86', 11, 11),
  country('Colombia', 'CO', '+57', 10, 10),
  country('Croatia', 'HR', '+385', 8, 9),
  country('Czech Republic', 'CZ', '+420', 9, 9),
  country('Denmark', 'DK', '+45', 8, 8),
  country('Egypt', 'EG', '+20', 9, 10),
  country('Ethiopia', 'ET', '+251', 9, 9),
  country('Finland', 'FI', '+358', 9, 10),
  country('France', 'FR', '+33', 9, 9),
  country('Germany', 'DE', '+49', 10, 11),
  country('Ghana', 'GH', '+233', 9, 9),
  country('Greece', 'GR', '+30', 10, 10),
  country('Hungary', 'HU', '+36', 8, 9),
  country('India', 'IN', '+91', 10, 10),
  country('Indonesia', 'ID', '+62', 9, 11),
  country('Iran', 'IR', '+98', 10, 10),
  country('Iraq', 'IQ', '+964', 10, 10),
  country('Ireland', 'IE', '+353', 9, 9),
  country('Israel', 'IL', '+972', 9, 9),
  country('Italy', 'IT', '+39', 9, 10),
  country('Japan', 'JP', '+81', 10, 10),
  country('Jordan', 'JO', '+962', 9, 9),
  country('Kenya', 'KE', '+254', 9, 9),
  country('Kuwait', 'KW', '+965', 8, 8),
  country('Lebanon', 'LB', '+961', 7, 8),
  country('Malaysia', 'MY', '+60', 9, 10),
  country('Mexico', 'MX', '+52', 10, 10),
  country('Morocco', 'MA', '+212', 9, 9),
  country('Netherlands', 'NL', '+31', 9, 9),
  country('New Zealand', 'NZ', '+64', 8, 9),
  country('Nigeria', 'NG', '+234', 10, 10),
  country('Norway', 'NO', '+47', 8, 8),
  country('Pakistan', 'PK', '+92', 10, 10),
  country('Philippines', 'PH', '+63', 10, 10),
  country('Poland', 'PL', '+48', 9, 9),
  country('Portugal', 'PT', '+351', 9, 9),
  country('Qatar', 'QA', '+974', 8, 8),
  country('Romania', 'RO', '+40', 9, 9),
  country('Russia', 'RU', '+7', 10, 10),
  country('Saudi Arabia', 'SA', '+966', 9, 9),
  country('Singapore', 'SG', '+65', 8, 8),
  country('South Africa', 'ZA', '+27', 9, 9),
  country('South Korea', 'KR', '+82', 9, 10),
  country('Spain', 'ES', '+34', 9, 9),
  country('Sri Lanka', 'LK', '+94', 9, 9),
  country('Sweden', 'SE', '+46', 7, 9),
  country('Switzerland', 'CH', '+41', 9, 9),
  country('Tanzania', 'TZ', '+255', 9, 9),
  country('Thailand', 'TH', '+66', 9, 9),
  country('Turkey', 'TR', '+90', 10, 10),
  country('UAE', 'AE', '+971', 9, 9),
  country('Uganda', 'UG', '+256', 9, 9),
  country('Ukraine', 'UA', '+380', 9, 9),
  country('United Kingdom', 'GB', '+44', 10, 10),
  country('United States', 'US', '+1', 10, 10),
  country('Vietnam', 'VN', '+84', 9, 10),
  country('Zimbabwe', 'ZW', '+263', 9, 9),
];
