import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';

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
    const raw = Array.isArray(answer.modules) ? (answer.modules as JsonMap[]) : [];
    return new JsonFields(answer).objects('modules').map((m, i) => new AdminTrainingModule(m.text('moduleId'), m.text('title'), raw[i]));
  }

  upsert(body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._api.post(ApiFunction.upsertTrainingModule, { body });
  }
}
