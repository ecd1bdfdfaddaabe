import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import type { StorageClient } from '../../../platform/backend/storage_client';
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';

/** One training module with the viewer's progress. */
export class TrainingModule {
  constructor(
    readonly moduleId: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(r: JsonFields): TrainingModule {
    return new TrainingModule(r.text('moduleId'), r.text('title'));
  }
}

/** The signed-in practitioner's training. */
export class TrainingOverview {
  constructor(
    readonly modules: readonly TrainingModule[],
    readonly completedCount: number,
    readonly totalCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TrainingOverview {
    const r = new JsonFields(json);
    return new TrainingOverview(
      Object.freeze(r.objects('modules').map((m) => TrainingModule.fromJson(m))),
      r.int('completedCount'),
      r.int('totalCount'),
    );
  }
}

/** Training modules, quizzes and watched videos. */
export class TrainingRepository {
  constructor(
    protected readonly _api: ApiClient,
    protected readonly _storage: StorageClient,
  ) {}

  async list(): Promise<TrainingOverview> {
    return TrainingOverview.fromJson(await this._api.post(ApiFunction.listTrainingModules));
  }

  submitQuiz(body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._api.post(ApiFunction.submitTrainingQuiz, { body });
  }

  markVideoWatched(body: Record<string, JsonValue>): Promise<JsonObject> {
    return this._api.post(ApiFunction.markTrainingVideoWatched, { body });
  }
}
