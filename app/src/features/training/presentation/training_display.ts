import type { VideoPlayerState } from '../../../platform/device/video_player';
import type { QuizQuestionResult } from '../domain/quiz_result';
import type { TrainingModule, TrainingQuestion } from '../domain/training_module';
import { TrainingStatus } from '../domain/training_status';

export interface ProgressHeader {
  /** 0 to 1, never more. */
  fraction: number;
  done: boolean;
  headline: string;
  badge: string;
  closing: string;
}

/** The progress card from the backend's counts only, never from the module list. */
export function progressHeader(completed: number, total: number): ProgressHeader {
  const fraction = total === 0 ? 0 : completed / total;
  const done = total >= 1 && completed >= total;
  return {
    fraction: Math.min(1, Math.max(0, fraction)),
    done,
    headline: done ? 'All Modules Complete' : `${completed} of ${total} Modules Done`,
    // Halves round away from zero; the fraction is never negative here.
    badge: done ? 'Ready to Book' : `${Math.round(fraction * 100)}%`,
    closing: done
      ? 'Your profile is fully verified for EYFS mandatory training across UK nurseries.'
      : 'All modules are required before you can apply for and confirm shifts.',
  };
}

export type PillTone = 'neutral' | 'success' | 'warning';
export type PillKind = 'video' | 'questions' | 'completed' | 'inProgress';

export interface Pill {
  kind: PillKind;
  label: string;
  tone: PillTone;
}

/** Video length, question count, then the status where there is one. */
export function modulePills(module: TrainingModule): Pill[] {
  const pills: Pill[] = [];
  if (module.videoDurationSeconds > 0) pills.push({ kind: 'video', label: `${module.videoDurationSeconds}s video`, tone: 'neutral' });
  if (module.hasQuiz) pills.push({ kind: 'questions', label: `${module.questions.length} questions`, tone: 'neutral' });
  if (module.status === TrainingStatus.completed) pills.push({ kind: 'completed', label: 'Completed', tone: 'success' });
  else if (module.status === TrainingStatus.inProgress) pills.push({ kind: 'inProgress', label: 'In progress', tone: 'warning' });
  return pills;
}

/** 95 % of the length, to the microsecond: reached by playing or by dragging the bar. */
export function watchedThreshold(duration: number): number {
  return Math.round(duration * 0.95 * 1e6) / 1e6;
}

export function reachedWatchedMark(state: VideoPlayerState): boolean {
  return state.prepared && state.duration > 0 && state.position >= watchedThreshold(state.duration);
}

/** The marking of a question: the last result with its id; none counts as not correct. */
export function resultFor(question: TrainingQuestion, results: readonly QuizQuestionResult[]): QuizQuestionResult | null {
  let found: QuizQuestionResult | null = null;
  for (const r of results) if (r.questionId === question.id) found = r;
  return found;
}

/** "Answer: …" when the marking names an option the question has. */
export function answerLine(question: TrainingQuestion, result: QuizQuestionResult | null): string | null {
  const index = result?.correctIndex;
  if (index === null || index === undefined || index < 0 || index >= question.options.length) return null;
  return `Answer: ${question.options[index]}`;
}

export function submitButtonLabel(answered: number, total: number): string {
  return answered === total ? 'Submit answers' : `${answered} of ${total} answered`;
}
