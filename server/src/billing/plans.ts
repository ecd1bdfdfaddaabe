/*
 * Defines the membership plans and carries them between code, the `plans` collection and the app.
 * seedPlans copies the built-in catalogue into the collection; storedPlans and storedPlan then
 * read only the stored documents, so a price changed there is the one the renewal sweep charges.
 * Both reads go through readPlan, which turns untyped data into a PlanRecord or refuses it, and
 * planAnswer shapes a record for the app.
 */
import type { DocumentStore } from '../database/document_store';

export const PLANS = 'plans';
export const planPath = (id: string) => `${PLANS}/${id}`;

export type BillingInterval = 'month' | 'per_booking' | 'none';

export interface PlanRecord {
  id: string;
  name: string;
  description: string;
  /**
   * Whole pence, so 19900 is £199.00; readPlan refuses a document with a fractional price.
   */
  pricePence: number;
  /**
   * The renewal sweep records a payment only for 'month'; with either other value it counts the
   * amount as 0.
   */
  billingInterval: BillingInterval;
  trialDays: number;
  benefits: string[];
  active: boolean;
  sortOrder: number;
}

export const TRIAL_PLAN_ID = 'trial';
export const PAYG_PLAN_ID = 'payg';
/**
 * New trials take their length from this constant, so editing the trialDays stored with a plan
 * does not change them.
 */
export const TRIAL_DAYS = 14;

/** The plans on offer; written into the `plans` collection where missing. */
export const PLAN_CATALOGUE: readonly PlanRecord[] = [
  {
    id: 'standard',
    name: 'Standard Subscription',
    description: 'Designed for nurseries that regularly require temporary early years cover',
    pricePence: 19900,
    billingInterval: 'month',
    trialDays: 0,
    benefits: [
      'Unlimited staff bookings per month',
      'Access to fully vetted Early Years Practitioners',
      'Automated timesheets & invoice generation',
      'Standard weekday staffing support',
    ],
    active: true,
    sortOrder: 1,
  },
  {
    id: 'premium',
    name: 'Premium Subscription',
    description: 'Designed for high-capacity nurseries and multi-branch early years groups',
    pricePence: 29900,
    billingInterval: 'month',
    trialDays: 0,
    benefits: [
      'Everything in Standard plus Priority Cover dispatch',
      'Dedicated Account Manager & Emergency WhatsApp cover',
      'Multi-branch / location administration included',
      'Fastest practitioner matching algorithms',
    ],
    active: true,
    sortOrder: 2,
  },
  {
    id: PAYG_PLAN_ID,
    name: 'Pay As You Go',
    description: 'Zero recurring monthly commitment; pay per booking',
    pricePence: 999,
    billingInterval: 'per_booking',
    trialDays: 0,
    benefits: ['No monthly subscription fee', '£9.99 flat booking fee per confirmed shift', 'Standard timesheet and invoicing included'],
    active: true,
    sortOrder: 3,
  },
  {
    id: TRIAL_PLAN_ID,
    name: '14-Day Free Trial',
    description: 'Free onboarding trial upon verified nursery registration',
    pricePence: 0,
    billingInterval: 'none',
    trialDays: TRIAL_DAYS,
    benefits: [
      'Full platform access for 14 calendar days',
      'Post shifts and browse practitioners with zero subscription fee',
      'Staffing hours worked settled separately at standard rate',
    ],
    active: true,
    sortOrder: 4,
  },
];

/** Adds the catalogue's plans that the collection lacks; plans already stored are left as they are. */
export function seedPlans(docs: DocumentStore): number {
  let added = 0;
  docs.transaction(() => {
    for (const plan of PLAN_CATALOGUE) {
      // Testing for existence makes a repeat run add 0 and keeps stored edits; it also means a new
      // catalogue price does not reach a plan already stored.
      if (docs.get(planPath(plan.id)).exists) continue;
      // The id is the document's name, not one of its fields; readPlan gets it back from its
      // caller.
      const { id: _id, ...fields } = plan;
      docs.set(planPath(plan.id), { ...fields, benefits: [...plan.benefits] });
      added++;
    }
  });
  return added;
}

function readPlan(id: string, data: Record<string, unknown>): PlanRecord | null {
  const interval = data.billingInterval;
  // The interval decides how a plan is charged, so an unknown one refuses the whole plan instead
  // of falling back to a default.
  if (interval !== 'month' && interval !== 'per_booking' && interval !== 'none') return null;
  if (typeof data.name !== 'string' || typeof data.pricePence !== 'number' || !Number.isInteger(data.pricePence)) return null;
  // The remaining fields are optional: trialDays of 14.9 becomes 14, benefits that are not text
  // are dropped, and a plan counts as active unless the stored value is exactly false.
  return {
    id,
    name: data.name,
    description: typeof data.description === 'string' ? data.description : '',
    pricePence: data.pricePence,
    billingInterval: interval,
    trialDays: typeof data.trialDays === 'number' ? Math.trunc(data.trialDays) : 0,
    benefits: Array.isArray(data.benefits) ? data.benefits.filter((b): b is string => typeof b === 'string') : [],
    active: data.active !== false,
    sortOrder: typeof data.sortOrder === 'number' ? data.sortOrder : 0,
  };
}

/** Every stored plan in offer order; a document that is not a plan is left out. */
export function storedPlans(docs: DocumentStore): PlanRecord[] {
  const plans: PlanRecord[] = [];
  for (const d of docs.query({ collection: PLANS })) {
    const plan = d.data ? readPlan(d.id, d.data as Record<string, unknown>) : null;
    if (plan) plans.push(plan);
  }
  // Equal sortOrder values subtract to 0, which is falsy, so the id breaks the tie and the order
  // stays stable between reads.
  return plans.sort((a, b) => a.sortOrder - b.sortOrder || a.id.localeCompare(b.id));
}

export function storedPlan(docs: DocumentStore, id: string): PlanRecord | null {
  const d = docs.get(planPath(id));
  // Null covers both a missing and an unreadable plan; the renewal sweep then takes the amount as
  // 0.
  return d.exists && d.data ? readPlan(id, d.data as Record<string, unknown>) : null;
}

/** The plan as the app reads it. */
export function planAnswer(plan: PlanRecord): Record<string, unknown> {
  return {
    id: plan.id,
    name: plan.name,
    description: plan.description,
    pricePence: plan.pricePence,
    billingInterval: plan.billingInterval,
    trialDays: plan.trialDays,
    benefits: plan.benefits,
    active: plan.active,
  };
}
