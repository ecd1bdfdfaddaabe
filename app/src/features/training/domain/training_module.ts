/*
 * Turns a JSON reply into immutable training modules, each with its lesson sections, video
 * details, quiz questions and the viewer's progress. TrainingModule.fromJson reads the fields
 * through one JsonFields reader, mapping nested objects through the section and question
 * factories, and hands a plain field set to the constructor. The constructor fills gaps from
 * DEFAULTS, copies the lists and freezes the result, so a change of progress means building a new
 * module.
 */
import { JsonFields } from '../../../core/api/json_fields';
import { TrainingStatus, trainingStatusFromString } from './training_status';

/** A heading and its paragraphs. */
export class TrainingSection {
  constructor(
    readonly heading: string,
    readonly body: readonly string[],
  ) {
    // The freeze is shallow: it fixes the two fields, while the body array is the one passed in,
    // not a copy.
    Object.freeze(this);
  }

  static fromJson(r: JsonFields): TrainingSection {
    return new TrainingSection(r.text('heading'), r.texts('body'));
  }
}

/** A question as the practitioner sees it: no correct option, which the backend keeps. */
export class TrainingQuestion {
  constructor(
    readonly id: string,
    readonly prompt: string,
    readonly options: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(r: JsonFields): TrainingQuestion {
    return new TrainingQuestion(r.text('id'), r.text('prompt'), r.texts('options'));
  }
}

export interface TrainingModuleFields {
  moduleId: string;
  order: number;
  title: string;
  purpose: string;
  contentOutline: readonly string[];
  sections: readonly TrainingSection[];
  videoStoragePath: string;
  videoUrl: string;
  videoDurationSeconds: number;
  questions: readonly TrainingQuestion[];
  passMark: number;
  status: TrainingStatus;
  bestScore: number;
  totalQuestions: number;
}

/**
 * Shared by every module built, so the constructor copies the empty lists before freezing them. A
 * missing status counts as not started.
 */
const DEFAULTS: TrainingModuleFields = {
  moduleId: '',
  order: 0,
  title: '',
  purpose: '',
  contentOutline: [],
  sections: [],
  videoStoragePath: '',
  videoUrl: '',
  videoDurationSeconds: 0,
  questions: [],
  passMark: 0,
  status: TrainingStatus.notStarted,
  bestScore: 0,
  totalQuestions: 0,
};

/** One training module with the viewer's progress on it. */
export class TrainingModule implements TrainingModuleFields {
  readonly moduleId: string;
  readonly order: number;
  readonly title: string;
  readonly purpose: string;
  readonly contentOutline: readonly string[];
  readonly sections: readonly TrainingSection[];
  readonly videoStoragePath: string;
  readonly videoUrl: string;
  readonly videoDurationSeconds: number;
  readonly questions: readonly TrainingQuestion[];
  readonly passMark: number;
  readonly status: TrainingStatus;
  readonly bestScore: number;
  readonly totalQuestions: number;

  constructor(fields: Partial<TrainingModuleFields>) {
    // Later spreads win, so a given field replaces its default; { videoDurationSeconds: 90 } keeps
    // order 0 and an empty question list. A key present with the value undefined also wins, so
    // leave absent fields out.
    const f = { ...DEFAULTS, ...fields };
    this.moduleId = f.moduleId;
    this.order = f.order;
    this.title = f.title;
    this.purpose = f.purpose;
    // Copied first, because freezing the given array itself would lock the caller's list too.
    this.contentOutline = Object.freeze([...f.contentOutline]);
    this.sections = Object.freeze([...f.sections]);
    this.videoStoragePath = f.videoStoragePath;
    this.videoUrl = f.videoUrl;
    this.videoDurationSeconds = f.videoDurationSeconds;
    this.questions = Object.freeze([...f.questions]);
    this.passMark = f.passMark;
    this.status = f.status;
    this.bestScore = f.bestScore;
    this.totalQuestions = f.totalQuestions;
    Object.freeze(this);
  }

  /**
   * Follows the question list, not totalQuestions, which is a separate number that nothing here
   * compares with it.
   */
  get hasQuiz(): boolean {
    return this.questions.length > 0;
  }

  static fromJson(r: JsonFields): TrainingModule {
    // Read for their types only: a wrong kind refuses the reply, but no screen shows them.
    r.flag('videoWatched');
    r.intOrNone('attempts');
    r.intOrNone('lastScore');
    r.dateTime('completedAt');
    // The section and question factories are handed to map unbound; that works because neither
    // uses "this", and the index map adds is ignored.
    return new TrainingModule({
      moduleId: r.text('moduleId'),
      order: r.int('order'),
      title: r.text('title'),
      purpose: r.text('purpose'),
      contentOutline: r.texts('contentOutline'),
      sections: r.objects('sections').map(TrainingSection.fromJson),
      videoStoragePath: r.text('videoStoragePath'),
      videoUrl: r.text('videoUrl'),
      videoDurationSeconds: r.int('videoDurationSeconds'),
      questions: r.objects('questions').map(TrainingQuestion.fromJson),
      passMark: r.int('passMark'),
      status: trainingStatusFromString(r.textOrNone('status')),
      bestScore: r.int('bestScore'),
      totalQuestions: r.int('totalQuestions'),
    });
  }
}
