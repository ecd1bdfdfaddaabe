import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { listOf } from '../../../core/api/json_fields';
import { AdminTrainingModule } from '../domain/admin_training_module';

/** Every training module, published or not, and its creation or replacement. */
export class AdminTrainingRepository {
  constructor(protected readonly _api: ApiClient) {}

  async list(): Promise<AdminTrainingModule[]> {
    const answer = await this._api.post(ApiFunction.listTrainingModulesAdmin, { body: {} });
    return listOf(answer, 'modules', (m) => AdminTrainingModule.fromJson(m));
  }

  /** Creates the module under its id, or replaces it; the answer is not read. */
  async upsert(module: AdminTrainingModule): Promise<void> {
    await this._api.post(ApiFunction.upsertTrainingModule, { body: module.toJson() });
  }
}
