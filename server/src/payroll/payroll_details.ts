/*
 * Checks, stores and shows practitioners' bank details, one row per uid. Input is meant to pass
 * `payrollFaults` and then `save`, which encrypts the account and National Insurance numbers
 * before they reach SQLite; `masked` decrypts them but gives out the last four characters at most.
 * Checking and saving trim and normalise in the same way, so the value tested is the value stored.
 * The constructor builds the cipher first, so an unusable key throws before the table is created.
 */
import type Database from 'better-sqlite3';
import { PayrollCipher } from './payroll_cipher';

/** What a practitioner sends; empty account and NI numbers keep what is stored. */
export interface PayrollInput {
  bankAccountName: string;
  bankAccountNumber: string;
  bankSortCode: string;
  nationalInsuranceNumber: string;
}

interface Row {
  uid: string;
  bank_account_name: string;
  account_number: string | null;
  sort_code: string;
  ni_number: string | null;
}

const MAX_NAME = 100;

/** One sentence per fault of the input, in field order; empty when it can be saved. */
export function payrollFaults(input: PayrollInput): string[] {
  // An empty field is no fault: the name has only an upper limit, and the other three are matched
  // only if something is left after trimming.
  const faults: string[] = [];
  const name = input.bankAccountName.trim();
  if (name.length > MAX_NAME) faults.push(`The account holder name must be at most ${MAX_NAME} characters.`);
  const account = input.bankAccountNumber.trim();
  if (account !== '' && !/^\d{8}$/.test(account)) faults.push('The account number must be 8 digits.');
  const sort = input.bankSortCode.trim();
  if (sort !== '' && !/^(\d{6}|\d{2}-\d{2}-\d{2})$/.test(sort)) faults.push('The sort code must be 6 digits, such as 204060 or 20-40-60.');
  // "qq 12 34 56 a" becomes "QQ123456A" before the test, so blanks and lower case are accepted.
  const ni = normaliseNi(input.nationalInsuranceNumber);
  if (ni !== '' && !/^[A-Z]{2}\d{6}[A-D]$/.test(ni)) faults.push('The National Insurance number must be two letters, six digits and a letter from A to D, such as QQ 12 34 56 A.');
  return faults;
}

const normaliseNi = (ni: string) => ni.replace(/\s+/g, '').toUpperCase();
/** Sort codes are kept as 20-40-60. */
const normaliseSortCode = (s: string) => {
  // "204060" and "20-40-60" both become "204060" here and leave as "20-40-60"; the slices rely on
  // the six digits `payrollFaults` insists on.
  const digits = s.replace(/-/g, '').trim();
  return digits === '' ? '' : `${digits.slice(0, 2)}-${digits.slice(2, 4)}-${digits.slice(4, 6)}`;
};

/** "****5678"; empty when nothing is stored. */
export const maskNumber = (plain: string) => (plain === '' ? '' : `****${plain.slice(-4)}`);

/** Bank details in a table of their own, outside every document the app can read; the two numbers sealed. */
export class PayrollDetails {
  private readonly cipher: PayrollCipher;

  constructor(
    private readonly sqlite: Database.Database,
    payrollKey: string,
  ) {
    this.cipher = new PayrollCipher(payrollKey);
    sqlite.exec(`CREATE TABLE IF NOT EXISTS payroll_profiles (
      uid TEXT PRIMARY KEY,
      bank_account_name TEXT NOT NULL,
      account_number TEXT,
      sort_code TEXT NOT NULL,
      ni_number TEXT,
      updated_at INTEGER NOT NULL
    )`);
  }

  private row(uid: string): Row | undefined {
    return this.sqlite.prepare<[string], Row>('SELECT uid, bank_account_name, account_number, sort_code, ni_number FROM payroll_profiles WHERE uid = ?').get(uid);
  }

  /** Saves valid input (check `payrollFaults` first). */
  save(uid: string, input: PayrollInput): void {
    // Read before writing because the upsert replaces every column: for an empty number the stored
    // ciphertext is written back, or null for a new uid. It still opens, being bound to the same
    // uid. Name and sort code have no such fallback, so an empty one clears what was stored.
    const existing = this.row(uid);
    const account = input.bankAccountNumber.trim();
    const ni = normaliseNi(input.nationalInsuranceNumber);
    this.sqlite
      .prepare(
        `INSERT INTO payroll_profiles (uid, bank_account_name, account_number, sort_code, ni_number, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(uid) DO UPDATE SET bank_account_name = excluded.bank_account_name, account_number = excluded.account_number,
           sort_code = excluded.sort_code, ni_number = excluded.ni_number, updated_at = excluded.updated_at`,
      )
      .run(
        uid,
        input.bankAccountName.trim(),
        account === '' ? (existing?.account_number ?? null) : this.cipher.encrypt(account, uid),
        normaliseSortCode(input.bankSortCode),
        ni === '' ? (existing?.ni_number ?? null) : this.cipher.encrypt(ni, uid),
        Date.now(),
      );
  }

  /** The record as answered: name and sort code in full, the numbers masked. */
  masked(uid: string): Record<string, unknown> {
    const row = this.row(uid);
    // A null column and a missing row both open as "", so a uid with nothing stored still gets a
    // complete record with blank fields.
    const open = (v: string | null | undefined) => (v ? this.cipher.decrypt(v, uid) : '');
    return {
      uid,
      bankAccountName: row?.bank_account_name ?? '',
      bankAccountNumberMasked: maskNumber(open(row?.account_number)),
      bankSortCode: row?.sort_code ?? '',
      nationalInsuranceNumberMasked: maskNumber(open(row?.ni_number)),
      eligibleForRolledUpHolidayPay: true,
    };
  }

  removeUser(uid: string): void {
    this.sqlite.prepare('DELETE FROM payroll_profiles WHERE uid = ?').run(uid);
  }
}
