import { ERROR, SUCCESS, WARNING } from '../../../shared/theme/app_color_scheme';
import type { Invoice, InvoiceLineItem } from '../domain/billing_models';

export type InvoiceStatusLabel = 'PAID' | 'OVERDUE' | 'PENDING';

export function invoiceStatus(invoice: Invoice, now: Date = new Date()): { label: InvoiceStatusLabel; colour: string } {
  if (invoice.status === 'paid') return { label: 'PAID', colour: SUCCESS.main };
  if (invoice.isOverdueAt(now)) return { label: 'OVERDUE', colour: ERROR.main };
  return { label: 'PENDING', colour: WARNING.main };
}

/** The VAT rate as a whole percentage, halves away from zero (0.125 → 13). */
export function vatPercent(rate: number): number {
  const percent = rate * 100;
  return Math.sign(percent) * Math.floor(Math.abs(percent) + 0.5) + 0;
}

/** The line's description with its "(Shift <id>)" naming the shift's title instead, once, by position. */
export function lineLabel(line: InvoiceLineItem, titles: ReadonlyMap<string, string>): string {
  const title = line.shiftId === null ? undefined : titles.get(line.shiftId);
  if (!title) return line.description;
  const pattern = `(Shift ${line.shiftId})`;
  const at = line.description.indexOf(pattern);
  if (at < 0) return line.description;
  return `${line.description.slice(0, at)}(${title})${line.description.slice(at + pattern.length)}`;
}
