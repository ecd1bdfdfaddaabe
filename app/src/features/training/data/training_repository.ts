import type { ApiClient } from '../../../core/api/api_client';
import { ApiFunction } from '../../../core/api/api_function';
import type { StorageClient } from '../../../platform/backend/storage_client';
import type { TrainingModule } from '../domain/training_module';
import { TrainingOverview } from '../domain/training_overview';
import { QuizResult } from '../domain/quiz_result';

/** Chosen option positions by question id, in the order the questions were first answered. */
export type QuizAnswers = ReadonlyMap<string, number>;

/** Training modules with the practitioner's progress, quizzes and watched videos; marking is the backend's. */
export class TrainingRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _storage: StorageClient,
  ) {}

  async list(): Promise<TrainingOverview> {
    return TrainingOverview.fromJson(await this._api.post(ApiFunction.listTrainingModules, { body: {} }));
  }

  async submitQuiz(moduleId: string, answers: QuizAnswers): Promise<QuizResult> {
    const list = [...answers].map(([questionId, selectedIndex]) => ({ questionId, selectedIndex }));
    return QuizResult.fromJson(await this._api.post(ApiFunction.submitTrainingQuiz, { body: { moduleId, answers: list } }));
  }

  async markVideoWatched(moduleId: string): Promise<void> {
    await this._api.post(ApiFunction.markTrainingVideoWatched, { body: { moduleId } });
  }

  /** The stored video wins over the direct address; a failed storage look-up is the caller's, the address is not tried then. */
  async resolveVideoUrl(module: TrainingModule): Promise<string | null> {
    if (module.videoStoragePath !== '') return this._storage.ref(module.videoStoragePath).getDownloadURL();
    if (module.videoUrl !== '') return module.videoUrl;
    return null;
  }
}
