import { apiClientProvider } from '../../../core/backend/backend_providers';
import { liveTickProvider } from '../../../core/live/live_tick';
import { futureProvider, valueProvider } from '../../../platform/container/provider';
import type { PayrollProfile, PractitionerEarningsSummary } from '../domain/payroll_models';
import { PayrollRepository } from './payroll_repository';

export const payrollRepositoryProvider = valueProvider<PayrollRepository>((ref) => new PayrollRepository(ref.watch(apiClientProvider)), {
  name: 'payrollRepositoryProvider',
});

/** The earnings summary; loads again on each return to the foreground and is dropped with the screen. */
export const practitionerEarningsProvider = futureProvider<PractitionerEarningsSummary>(
  (ref) => {
    ref.watch(liveTickProvider);
    return ref.watch(payrollRepositoryProvider).getPractitionerEarnings();
  },
  { name: 'practitionerEarningsProvider', autoDispose: true },
);

/** The masked bank details; as the summary, and again after a save. */
export const payrollProfileProvider = futureProvider<PayrollProfile>(
  (ref) => {
    ref.watch(liveTickProvider);
    return ref.watch(payrollRepositoryProvider).getPayrollProfile();
  },
  { name: 'payrollProfileProvider', autoDispose: true },
);
