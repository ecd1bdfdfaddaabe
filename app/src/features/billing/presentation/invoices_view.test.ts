/*
 * Checks the pure helpers behind the invoice rows and sheet with tables of inputs and expected
 * text. Times are passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, InvoiceLineItem } from '../domain/billing_models';
import { invoiceStatus, lineLabel, vatPercent } from './invoices_view';

/**
 * Lies between the due dates in the table: 1 March has passed and 1 April is still ahead.
 */
const now = new Date('2026-03-10T12:00:00Z');
const invoice = (json: Record<string, unknown>) => Invoice.fromJson(json);

describe('invoice status', () => {
  // A stored "overdue" wins even with a due date ahead, and "paid" wins over a date long past.
  it.each([
    ['paid', { status: 'paid', dueDate: '2026-01-01T00:00:00Z' }, 'PAID'],
    ['overdue before its due date', { status: 'overdue', dueDate: '2026-04-01T00:00:00Z' }, 'OVERDUE'],
    ['issued past its due date', { status: 'issued', dueDate: '2026-03-01T00:00:00Z' }, 'OVERDUE'],
    ['issued before its due date', { status: 'issued', dueDate: '2026-04-01T00:00:00Z' }, 'PENDING'],
    ['an unknown status before its due date', { status: 'draft', dueDate: '2026-04-01T00:00:00Z' }, 'PENDING'],
  ])('%s reads %s', (_name, json, label) => {
    expect(invoiceStatus(invoice(json), now).label).toBe(label);
  });
});

describe('VAT percentage', () => {
  // Halves round up here: 0.175 gives 17.5, and adding 0.5 before the floor makes it 18.
  it.each([
    [0.2, 20],
    [0.125, 13],
    [0, 0],
    [0.175, 18],
    [0.05, 5],
  ])('%f shows %i %%', (rate, percent) => {
    expect(vatPercent(rate)).toBe(percent);
  });
});

describe('line labels', () => {
  // The empty title must count as no title. The signs in the last one have a special meaning in
  // String.replace, so they show that a title is inserted literally.
  const titles = new Map([
    ['abc123', 'Toddler room cover'],
    ['empty', ''],
    ['dollar', 'Cover $& more $1'],
  ]);
  // The amount of 100 plays no part in the label.
  const line = (description: string, shiftId: string | null) => new InvoiceLineItem(description, 100, shiftId);
  it.each([
    ['a known shift', line('Staffing hours (Shift abc123)', 'abc123'), 'Staffing hours (Toddler room cover)'],
    ['a shift the list does not hold', line('Staffing hours (Shift zzz)', 'zzz'), 'Staffing hours (Shift zzz)'],
    ['a shift with an empty title', line('Staffing hours (Shift empty)', 'empty'), 'Staffing hours (Shift empty)'],
    ['a line without a shift', line('Booking fee', null), 'Booking fee'],
    ['the pattern twice: only the first', line('(Shift abc123) and (Shift abc123)', 'abc123'), '(Toddler room cover) and (Shift abc123)'],
    ['a title with replacement signs', line('Staffing hours (Shift dollar)', 'dollar'), 'Staffing hours (Cover $& more $1)'],
  ])('%s', (_name, l, label) => {
    expect(lineLabel(l, titles)).toBe(label);
  });
});
