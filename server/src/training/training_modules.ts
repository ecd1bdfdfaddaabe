import type { DocumentStore } from '../database/document_store';
import { Timestamp, isPlainObject, type DocumentData } from '../database/values';
import { trainingProgressPath } from '../profiles/profile_paths';

/** Modules as administrators write them, one document per module id, correct answers included. */
export const TRAINING_MODULES = 'trainingModules';
export const trainingModulePath = (moduleId: string) => `${TRAINING_MODULES}/${moduleId}`;
export const progressPath = (uid: string, moduleId: string) => `${trainingProgressPath(uid)}/${moduleId}`;

export type StoredSection = {
  heading: string;
  body: string[];
};

export type StoredQuestion = {
  id: string;
  prompt: string;
  options: string[];
  correctIndex: number;
  explanation: string;
};

export interface StoredModule {
  moduleId: string;
  order: number;
  title: string;
  purpose: string;
  contentOutline: string[];
  sections: StoredSection[];
  videoStoragePath: string;
  videoUrl: string;
  videoDurationSeconds: number;
  questions: StoredQuestion[];
  passMark: number;
  published: boolean;
}

/** A practitioner's progress on one module, stored at profiles/{uid}/trainingProgress/{moduleId}. */
export interface StoredProgress {
  videoWatched: boolean;
  quizPassed: boolean;
  attempts: number;
  lastScore: number;
  bestScore: number;
  totalQuestions: number;
  completed: boolean;
  completedAt: Timestamp | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : []);
const maps = (v: unknown) => (Array.isArray(v) ? v.filter(isPlainObject) : []);

/** Reads a stored module leniently: whatever the editor saved, a missing or odd value takes its default. */
export function readModule(id: string, data: DocumentData | undefined): StoredModule {
  const d = data ?? {};
  return {
    moduleId: id,
    order: whole(d.order),
    title: text(d.title),
    purpose: text(d.purpose),
    contentOutline: texts(d.contentOutline),
    sections: maps(d.sections).map((s) => ({ heading: text(s.heading), body: texts(s.body) })),
    videoStoragePath: text(d.videoStoragePath),
    videoUrl: text(d.videoUrl),
    videoDurationSeconds: whole(d.videoDurationSeconds),
    questions: maps(d.questions).map((q) => ({
      id: text(q.id),
      prompt: text(q.prompt),
      options: texts(q.options),
      correctIndex: whole(q.correctIndex),
      explanation: text(q.explanation),
    })),
    passMark: whole(d.passMark),
    published: d.published === true,
  };
}

export function readProgress(data: DocumentData | undefined): StoredProgress {
  const d = data ?? {};
  return {
    videoWatched: d.videoWatched === true,
    quizPassed: d.quizPassed === true,
    attempts: whole(d.attempts),
    lastScore: whole(d.lastScore),
    bestScore: whole(d.bestScore),
    totalQuestions: whole(d.totalQuestions),
    completed: d.completed === true,
    completedAt: d.completedAt instanceof Timestamp ? d.completedAt : null,
  };
}

/** Correct answers needed: the module's pass mark, or 80 % of its questions rounded up when that is 0. */
export function effectivePassMark(module: Pick<StoredModule, 'passMark' | 'questions'>): number {
  return module.passMark > 0 ? module.passMark : Math.ceil((module.questions.length * 4) / 5);
}

export function hasVideo(module: Pick<StoredModule, 'videoStoragePath' | 'videoUrl'>): boolean {
  return module.videoStoragePath !== '' || module.videoUrl !== '';
}

/** A module is done when its quiz is passed (if it has one) and its video watched (if it has one). */
export function isCompleted(module: StoredModule, progress: StoredProgress): boolean {
  const quizDone = module.questions.length === 0 || progress.quizPassed;
  const videoDone = !hasVideo(module) || progress.videoWatched;
  return quizDone && videoDone;
}

/** Completed now, or recorded as completed earlier (a later edit of the module does not undo it). */
export function isDone(module: StoredModule, progress: StoredProgress): boolean {
  return progress.completed || isCompleted(module, progress);
}

/** The published modules, by their number and then their id. */
export function publishedModules(docs: DocumentStore): StoredModule[] {
  return docs
    .query({ collection: TRAINING_MODULES })
    .map((d) => readModule(d.id, d.data))
    .filter((m) => m.published)
    .sort((a, b) => a.order - b.order || (a.moduleId < b.moduleId ? -1 : a.moduleId > b.moduleId ? 1 : 0));
}

export function progressOf(docs: DocumentStore, uid: string, moduleId: string): StoredProgress {
  return readProgress(docs.get(progressPath(uid, moduleId)).data);
}

/**
 * Writes a change of progress and the completion it implies. The stored "completed" flag is
 * what the public profile lists; once completed a module stays completed.
 */
export function saveProgress(docs: DocumentStore, uid: string, module: StoredModule, next: StoredProgress): StoredProgress {
  const completed = next.completed || isCompleted(module, next);
  const completedAt = completed ? (next.completedAt ?? Timestamp.now()) : null;
  const saved = { ...next, completed, completedAt };
  docs.set(progressPath(uid, module.moduleId), { moduleId: module.moduleId, ...saved, updatedAt: docs.serverTimestamp() });
  return saved;
}
