import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { PayrollProfile, PractitionerEarningsSummary } from '../domain/payroll_models';

/** The practitioner's payroll details and earnings; the caller is the signed-in user. */
export class PayrollRepository {
  constructor(protected readonly _api: ApiClient) {}

  async getPayrollProfile(): Promise<PayrollProfile> {
    return PayrollProfile.fromJson(await this._api.postWithQuery(ApiFunction.getPayrollProfile, {}));
  }

  /** Sends the four texts as given; an empty account or NI number keeps the stored one. */
  async updatePayrollProfile(bankAccountName: string, bankAccountNumber: string, bankSortCode: string, nationalInsuranceNumber: string): Promise<PayrollProfile> {
    const body = { bankAccountName, bankAccountNumber, bankSortCode, nationalInsuranceNumber };
    return PayrollProfile.fromJson(await this._api.post(ApiFunction.updatePayrollProfile, { body }));
  }

  async getPractitionerEarnings(): Promise<PractitionerEarningsSummary> {
    return PractitionerEarningsSummary.fromJson(await this._api.post(ApiFunction.getPractitionerEarnings));
  }
}
