/*
 * Reads the payroll repository through its provider over a scripted backend and pairs its methods
 * with the request text expected from each, such as `GetPractitionerEarnings {}`.
 */
import { describe, it } from 'vitest';
import { expectOneCallEach, scriptedBackend } from '../../../testing/provider_kit';
import { payrollRepositoryProvider } from './payroll_providers';

describe('payrollRepositoryProvider', () => {
  it('each method of its repository makes its one call', async () => {
    const { container, http } = scriptedBackend();
    // Binding keeps the container as `this` when `read` is called as the bare `r`.
    const r = container.read.bind(container);
    await expectOneCallEach(http, [
      [() => r(payrollRepositoryProvider).getPayrollProfile(), 'GetPayrollProfile ?'],
      [() => r(payrollRepositoryProvider).updatePayrollProfile('Sam', '', '20-40-60', ''), 'UpdatePayrollProfile {"bankAccountName":"Sam","bankAccountNumber":"","bankSortCode":"20-40-60","nationalInsuranceNumber":""}'],
      [() => r(payrollRepositoryProvider).getPractitionerEarnings(), 'GetPractitionerEarnings {}'],
    ]);
  });
});
