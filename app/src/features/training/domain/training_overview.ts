/*
 * Parses the training reply into a frozen list of modules and two counts. The counts are read from
 * the reply, never derived from the list, so the two can disagree.
 */
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';
import { TrainingModule } from './training_module';

/** The signed-in practitioner's modules and the backend's counts of them. */
export class TrainingOverview {
  readonly modules: readonly TrainingModule[];

  constructor(
    modules: readonly TrainingModule[],
    readonly completedCount: number,
    readonly totalCount: number,
  ) {
    // Copied so that the freeze leaves the caller's array alone.
    this.modules = Object.freeze([...modules]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): TrainingOverview {
    const r = new JsonFields(json);
    return new TrainingOverview(r.objects('modules').map(TrainingModule.fromJson), r.int('completedCount'), r.int('totalCount'));
  }
}
