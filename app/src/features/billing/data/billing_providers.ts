import { apiClientProvider, firestoreProvider } from '../../../core/backend/backend_providers';
import { valueProvider } from '../../../platform/container/provider';
import { BillingRepository } from './billing_repository';

export const billingRepositoryProvider = valueProvider<BillingRepository>(
  (ref) => new BillingRepository(ref.watch(apiClientProvider), ref.watch(firestoreProvider)),
  { name: 'billingRepositoryProvider' },
);
