/*
 * Holds the invoice paths, the VAT rule and a ledger kept in two SQLite tables, one for items
 * already invoiced and one for named counters. The counters table serves both the invoice numbers
 * and values that callers set, such as the week of the last run, so each name needs a single use.
 */
import type Database from 'better-sqlite3';

export const INVOICES = 'invoices';
export const invoicePath = (id: string) => `${INVOICES}/${id}`;

export const VAT_RATE = 0.2;
export const PAYMENT_TERMS_DAYS = 14;

/** VAT at 20 % of whole pence, rounded to the nearest penny (a fifth never ends in a half). */
export function vatOf(subtotalPence: number): number {
  // Whole-number arithmetic, where adding 5 before the division rounds: 8 gives 21 / 10 and so 2,
  // 7 gives 19 / 10 and so 1. The rate is built into the numbers, so this line and VAT_RATE must
  // change together.
  return Math.floor((subtotalPence * 2 + 5) / 10);
}

/** What was invoiced already, each item once ever, and the invoice number counter. */
export class InvoiceLedger {
  private readonly stmts;

  constructor(sqlite: Database.Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS invoiced_items (
        item_key TEXT PRIMARY KEY,
        invoice_id TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS billing_counters (
        name TEXT PRIMARY KEY,
        value INTEGER NOT NULL
      );
    `);
    this.stmts = {
      has: sqlite.prepare<[string], { item_key: string }>('SELECT item_key FROM invoiced_items WHERE item_key = ?'),
      add: sqlite.prepare('INSERT INTO invoiced_items (item_key, invoice_id, created_at) VALUES (?, ?, ?)'),
      next: sqlite.prepare<[string], { value: number }>(
        'INSERT INTO billing_counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1 RETURNING value',
      ),
      getCounter: sqlite.prepare<[string], { value: number }>('SELECT value FROM billing_counters WHERE name = ?'),
      setCounter: sqlite.prepare('INSERT INTO billing_counters (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value'),
    };
  }

  isInvoiced(key: string): boolean {
    return this.stmts.has.get(key) !== undefined;
  }

  /**
   * A plain insert: marking a key twice throws on the primary key, so ask isInvoiced first.
   */
  markInvoiced(key: string, invoiceId: string, now: number): void {
    this.stmts.add.run(key, invoiceId, now);
  }

  nextInvoiceNumber(): string {
    // The first call stores and returns 1, giving INV-000001; later calls add 1 and read it back
    // in the same statement.
    const n = this.stmts.next.get('invoice_number')!.value;
    return `INV-${String(n).padStart(6, '0')}`;
  }

  counter(name: string): number | null {
    // Null means never set, which callers can tell from a stored 0.
    return this.stmts.getCounter.get(name)?.value ?? null;
  }

  setCounter(name: string, value: number): void {
    this.stmts.setCounter.run(name, value);
  }
}
