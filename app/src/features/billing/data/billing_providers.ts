import { apiClientProvider, firestoreProvider, refetchOnCollectionChange, refetchOnDocumentChange } from '../../../core/backend/backend_providers';
import { futureProvider, streamProvider, valueProvider, type EventStream } from '../../../platform/container/provider';
import { authStateProvider, signedInUser } from '../../auth/data/auth_providers';
import { shiftRepositoryProvider } from '../../shifts/data/shift_providers';
import type { Invoice, NurserySubscriptionWithTrial, Plan } from '../domain/billing_models';
import { BillingRepository } from './billing_repository';

export const billingRepositoryProvider = valueProvider<BillingRepository>(
  (ref) => new BillingRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'billingRepositoryProvider' },
);

/** The nursery's membership and trial countdown; again on every change of its membership document. */
export const nurserySubscriptionProvider = futureProvider<NurserySubscriptionWithTrial>(
  async (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    if (user) refetchOnDocumentChange(ref, `subscriptions/${user.uid}`);
    return ref.watch(billingRepositoryProvider).getNurserySubscription();
  },
  { name: 'nurserySubscriptionProvider', autoDispose: true },
);

/** The plans on offer; again on every change of the plans collection. */
export const availablePlansProvider = futureProvider<Plan[]>(
  async (ref) => {
    refetchOnCollectionChange(ref, 'plans');
    return ref.watch(billingRepositoryProvider).getPlans();
  },
  { name: 'availablePlansProvider', autoDispose: true },
);

const EMPTY: EventStream<Invoice[]> = { subscribe: (onEvent) => (onEvent([]), () => undefined) };

/** The signed-in nursery's invoices, newest first, following the database live; empty when signed out. */
export const nurseryInvoicesProvider = streamProvider<Invoice[]>(
  (ref) => {
    const user = signedInUser(ref.watch(authStateProvider));
    if (!user) return EMPTY;
    return ref.watch(billingRepositoryProvider).watchInvoices(user.uid);
  },
  { name: 'nurseryInvoicesProvider', autoDispose: true },
);

/** The nursery's shift titles by shift id, for the invoice lines; any failure gives no titles. */
export const invoiceShiftsProvider = futureProvider<ReadonlyMap<string, string>>(
  async (ref) => {
    try {
      const shifts = await ref.watch(shiftRepositoryProvider).fetchMyShifts();
      return new Map(shifts.map((s) => [s.shiftId, s.title]));
    } catch {
      return new Map();
    }
  },
  { name: 'invoiceShiftsProvider', autoDispose: true },
);
