import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { JsonFields, listOf, type JsonMap } from '../../../core/api/json_fields';

/** One training module as the administrators' editor sees it. */
export class AdminTrainingModule {
  constructor(
    readonly moduleId: string,
    readonly title: string,
    /** The module as answered, for the editor. */
    readonly data: JsonMap,
  ) {
    Object.freeze(this);
  }
}

/** The administrators' training module editor. */
export class AdminTrainingRepository {
  constructor(protected readonly _api: ApiClient) {}

  async list(): Promise<AdminTrainingModule[]> {
    const answer = await this._api.post(ApiFunction.listTrainingModulesAdmin);
    return listOf(answer, 'modules', (m, i) => {
      const r = new JsonFields(m, `modules[${i}].`);
      return new AdminTrainingModule(r.text('moduleId'), r.text('title'), m);
    });
  }

  upsert(body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._api.post(ApiFunction.upsertTrainingModule, { body });
  }
}
