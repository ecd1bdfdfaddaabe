import { apiClientProvider } from '../../../core/backend/backend_providers';
import { valueProvider } from '../../../platform/container/provider';
import { PayrollRepository } from './payroll_repository';

export const payrollRepositoryProvider = valueProvider<PayrollRepository>((ref) => new PayrollRepository(ref.watch(apiClientProvider)), {
  name: 'payrollRepositoryProvider',
});
