import type { ApiClient, JsonObject, JsonValue } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import type { StorageClient } from '../../../platform/backend/storage_client';
import { TrainingOverview } from '../domain/training_overview';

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
