/*
 * Turns the backend's quiz marking into frozen value objects. QuizResult reads the totals and
 * passes each entry of the results list to QuizQuestionResult, keeping the reply's order.
 */
import { JsonFields, type JsonMap } from '../../../core/api/json_fields';

/** The marking of one question; the correct option and explanation come only when the backend tells them. */
export class QuizQuestionResult {
  constructor(
    readonly questionId: string,
    readonly correct: boolean,
    readonly correctIndex: number | null,
    readonly explanation: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Null for correctIndex means the option was not told, while 0 is the first option, so callers
   * must compare with null.
   */
  static fromJson(r: JsonFields): QuizQuestionResult {
    return new QuizQuestionResult(r.text('questionId'), r.flag('correct'), r.intOrNone('correctIndex'), r.text('explanation'));
  }
}

/** The backend's marking of one attempt. */
export class QuizResult {
  readonly results: readonly QuizQuestionResult[];

  constructor(
    readonly score: number,
    readonly total: number,
    readonly passMark: number,
    readonly passed: boolean,
    results: readonly QuizQuestionResult[],
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later edits to it do
    // not show here.
    this.results = Object.freeze([...results]);
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): QuizResult {
    const r = new JsonFields(json);
    // These three values are read and dropped; the reads only apply the field checks to them.
    r.textOrNone('moduleId');
    r.intOrNone('attempts');
    r.intOrNone('bestScore');
    return new QuizResult(r.int('score'), r.int('total'), r.int('passMark'), r.flag('passed'), r.objects('results').map(QuizQuestionResult.fromJson));
  }
}
