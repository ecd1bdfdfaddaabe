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
