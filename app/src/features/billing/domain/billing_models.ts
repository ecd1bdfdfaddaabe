/*
 * Turns loosely typed replies and invoice documents into read-only billing objects and answers
 * what screens ask of them, such as whether an invoice is overdue. JsonFields reads the plain
 * fields: a missing key takes a default, a value of the wrong kind throws MalformedReplyError.
 * Dates are more lenient and are read from the raw map; an unreadable one becomes null or the
 * present moment. Invoice documents are first checked, copied and given their id, then take the
 * same path as JSON. Amounts stay in whole pence until a getter formats them.
 */
import { JsonFields, MalformedReplyError, type JsonMap } from '../../../core/api/json_fields';
import { formatPence } from '../../../shared/utils/money_format';
import { BillingTime, readBillingTime } from './billing_time';

/**
 * Reads own keys only, so a name found on the object prototype counts as missing.
 */
function raw(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A date-or-now field: the time as sent, or the moment of reading. */
function dateOrNow(json: JsonMap, key: string, allowTimestamp = false): BillingTime {
  // Text that does not parse also ends up as now, not just a missing key. Two reads of the same
  // reply can therefore give different times.
  return readBillingTime(raw(json, key), allowTimestamp) ?? BillingTime.now();
}

/**
 * Timestamps are refused unless the caller allows them; invoices do, because they can come
 * straight from the database, while membership replies do not.
 */
function optionalDate(json: JsonMap, key: string, allowTimestamp = false): BillingTime | null {
  return readBillingTime(raw(json, key), allowTimestamp);
}

/** The nursery's membership as the backend reports it. */
export class NurserySubscription {
  constructor(
    readonly planId: string,
    readonly planName: string,
    readonly status: string,
    readonly trialEndDate: BillingTime | null,
    readonly currentPeriodEnd: BillingTime,
    readonly cancelAtPeriodEnd: boolean,
    readonly paymentMethod: string,
    readonly stripeSubscriptionId: string,
  ) {}

  static fromJson(json: JsonMap): NurserySubscription {
    const f = new JsonFields(json);
    // These three reads drop their results and serve as kind checks: a nurseryId of 4 throws, a
    // missing one passes.
    f.textOrNone('nurseryId');
    f.flag('assignedByAdmin');
    f.textOrNone('stripeCustomerId');
    return new NurserySubscription(
      f.text('planId', 'trial'),
      f.text('planName', 'Free Trial'),
      f.text('status', 'trialing'),
      optionalDate(json, 'trialEndDate'),
      dateOrNow(json, 'currentPeriodEnd'),
      f.flag('cancelAtPeriodEnd'),
      f.text('paymentMethod', 'bank_transfer'),
      f.text('stripeSubscriptionId'),
    );
  }

  get isTrialing(): boolean {
    return this.status === 'trialing';
  }

  get isPastDue(): boolean {
    return this.status === 'past_due';
  }

  /**
   * A cancelled membership is treated like an expired one. Statuses outside the tested words set
   * none of these flags.
   */
  get isExpired(): boolean {
    return this.status === 'expired' || this.status === 'cancelled';
  }

  /**
   * A subscription id alone is proof enough, because the payment method defaults to bank_transfer
   * when it was not sent.
   */
  get paidByCard(): boolean {
    return this.stripeSubscriptionId !== '' || this.paymentMethod === 'stripe';
  }
}

/** The free trial's countdown as the backend reports it; the app never counts days itself. */
export class TrialCountdown {
  constructor(
    readonly daysRemaining: number,
    readonly isExpired: boolean,
  ) {}

  static fromJson(json: JsonMap): TrialCountdown {
    const f = new JsonFields(json);
    // An empty map gives 0 days and not expired, so 0 days left does not by itself mean that the
    // trial is over.
    return new TrialCountdown(f.int('daysRemaining'), f.flag('isExpired'));
  }
}

export interface NurserySubscriptionWithTrial {
  readonly subscription: NurserySubscription;
  readonly trial: TrialCountdown;
}

/**
 * Gives a benefit entry as text: 5 becomes "5", null becomes "null", and objects or arrays become
 * their JSON, so an odd entry does not fail the plan.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return JSON.stringify(value);
}

/** One membership plan on offer. */
export class Plan {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly pricePence: number,
    readonly billingInterval: string,
    readonly trialDays: number,
    readonly benefits: readonly string[],
  ) {}

  static fromJson(json: JsonMap): Plan {
    const f = new JsonFields(json);
    // Checked for their kind only; neither value is kept, so an inactive plan is not marked as
    // such here.
    f.realOrNone('bookingAllowance');
    f.flag('active');
    const benefits = raw(json, 'benefits');
    // Missing and null both mean no benefits; anything else that is not an array refuses the plan.
    if (benefits !== undefined && benefits !== null && !Array.isArray(benefits)) throw new MalformedReplyError('benefits', 'an array', benefits);
    return new Plan(
      f.text('id'),
      f.text('name'),
      f.text('description'),
      f.int('pricePence'),
      f.text('billingInterval', 'month'),
      f.int('trialDays'),
      Object.freeze(((benefits as unknown[] | null | undefined) ?? []).map(textForm)),
    );
  }

  /**
   * A plan sent without a price reads as 0 pence and so shows as Free too.
   */
  get priceFormatted(): string {
    return this.pricePence === 0 ? 'Free' : formatPence(this.pricePence);
  }
}

/** One line of an invoice. */
export class InvoiceLineItem {
  constructor(
    readonly description: string,
    readonly totalPence: number,
    readonly shiftId: string | null,
  ) {}

  static fromJson(json: JsonMap): InvoiceLineItem {
    const f = new JsonFields(json);
    // Four kind checks whose values are dropped; a quantity may be a fraction such as 7.5, whereas
    // totalPence is cut to a whole number.
    f.textOrNone('type');
    f.realOrNone('quantity');
    f.realOrNone('unitPence');
    f.textOrNone('timesheetId');
    return new InvoiceLineItem(f.text('description'), f.int('totalPence'), f.textOrNone('shiftId'));
  }
}

/**
 * Text keys that Invoice.fromJson checks for their kind. Apart from id, their values are not kept,
 * but one of the wrong kind still refuses the invoice.
 */
const INVOICE_TEXT_KEYS = ['id', 'nurseryId', 'nurseryName', 'billingAddress', 'billingEmail', 'companyNumber', 'type', 'paymentMethod', 'notes'];

/** One invoice of the nursery; the amounts are the backend's. */
export class Invoice {
  constructor(
    readonly id: string,
    readonly invoiceNumber: string,
    readonly issueDate: BillingTime,
    readonly dueDate: BillingTime,
    readonly status: string,
    readonly lineItems: readonly InvoiceLineItem[],
    readonly subtotalPence: number,
    readonly vatRate: number,
    readonly vatPence: number,
    readonly totalPence: number,
    readonly paidAt: BillingTime | null,
    readonly paymentReference: string,
    readonly stripeHostedUrl: string,
  ) {}

  static fromJson(json: JsonMap): Invoice {
    const f = new JsonFields(json);
    for (const key of INVOICE_TEXT_KEYS) f.textOrNone(key);
    // For the line items, f.objects checks that each entry is an object, and its results serve
    // only to count; the raw entry at the same index is what InvoiceLineItem.fromJson reads. The
    // list is frozen, so a caller cannot change it in place.
    return new Invoice(
      f.text('id'),
      f.text('invoiceNumber'),
      dateOrNow(json, 'issueDate', true),
      dateOrNow(json, 'dueDate', true),
      f.text('status', 'issued'),
      Object.freeze(f.objects('lineItems').map((_, i) => InvoiceLineItem.fromJson((json.lineItems as JsonMap[])[i]))),
      f.int('subtotalPence'),
      f.real('vatRate'),
      f.int('vatPence'),
      f.int('totalPence'),
      optionalDate(json, 'paidAt', true),
      f.text('paymentReference'),
      f.text('stripeHostedUrl'),
    );
  }

  /** A document of "invoices": its data with the document's id. */
  static fromFirestore(data: JsonMap, id: string): Invoice {
    // The id comes last in the spread, so the document's own id wins over an id field stored in
    // the data.
    const copy: Record<string, unknown> = { ...data, id };
    const lines = raw(data, 'lineItems');
    if (lines !== undefined && lines !== null) {
      if (!Array.isArray(lines)) throw new MalformedReplyError('lineItems', 'an array', lines);
      copy.lineItems = lines.map((line: unknown, i) => {
        // An array is also of type object, so it needs its own test. The index in the error names
        // the bad line, for example lineItems[0].
        if (typeof line !== 'object' || line === null || Array.isArray(line)) throw new MalformedReplyError(`lineItems[${i}]`, 'an object', line);
        return { ...(line as JsonMap) };
      });
    }
    return Invoice.fromJson(copy);
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /**
   * Any status but paid qualifies, overdue included, as long as the backend has supplied a page
   * address.
   */
  get canPayByCard(): boolean {
    return this.status !== 'paid' && this.stripeHostedUrl !== '';
  }

  /**
   * The status decides first: overdue holds even before the due date, and paid is never overdue
   * however old. Any other status goes by the date, and strictly, so at the exact due instant the
   * invoice is not yet overdue.
   */
  isOverdueAt(now: Date): boolean {
    if (this.status === 'overdue') return true;
    if (this.status === 'paid') return false;
    return now.getTime() > this.dueDate.instant.getTime();
  }

  /**
   * Reads the clock on each access, so the answer can change while the invoice stays the same.
   */
  get isOverdue(): boolean {
    return this.isOverdueAt(new Date());
  }

  get subtotalFormatted(): string {
    return formatPence(this.subtotalPence);
  }

  get vatFormatted(): string {
    return formatPence(this.vatPence);
  }

  get totalFormatted(): string {
    return formatPence(this.totalPence);
  }
}
