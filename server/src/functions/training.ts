/*
 * Defines the endpoints with which a signed-in practitioner lists the training modules, marks a
 * video as watched and submits a quiz. Progress is stored under the caller's uid, never under an
 * id from the request body. The two writing endpoints look up the module, read the progress and
 * save it inside one store transaction, and saveProgress reports whether the module is now
 * completed. Right options stay on the server until an attempt passes.
 */
import { z } from 'zod';
import type { DocumentStore } from '../database/document_store';
import { refuse } from '../http/errors';
import {
  effectivePassMark,
  isDone,
  progressOf,
  publishedModules,
  readModule,
  saveProgress,
  trainingModulePath,
  type StoredModule,
  type StoredProgress,
} from '../training/training_modules';
import { defineEndpoint, type Endpoint } from './endpoint';

/**
 * The id becomes part of a document path, so slashes and dots are excluded: '../x' is refused
 * before any lookup.
 */
const moduleIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Must be a module id');
/**
 * Limits the list as sent, before repeated answers are folded together, so a module needs to stay
 * within 200 questions to be answerable in full.
 */
export const MAX_ANSWERS = 200;

/**
 * Completion is tested first, because a completed module also has a watched video and would
 * otherwise count as in progress. A failed attempt is enough to leave 'not_started'.
 */
function statusOf(module: StoredModule, progress: StoredProgress): string {
  if (isDone(module, progress)) return 'completed';
  return progress.videoWatched || progress.attempts > 0 ? 'in_progress' : 'not_started';
}

/** The practitioner's copy of a module: the questions without their correct options. */
function moduleAnswer(module: StoredModule, progress: StoredProgress): Record<string, unknown> {
  // Fields are copied one by one, so a field added to the stored module stays private until it is
  // listed here. totalQuestions prefers the total saved with the last attempt: after an attempt at
  // 5 questions it stays 5 when a sixth is added, until the next attempt.
  return {
    moduleId: module.moduleId,
    order: module.order,
    title: module.title,
    purpose: module.purpose,
    contentOutline: module.contentOutline,
    sections: module.sections,
    videoStoragePath: module.videoStoragePath,
    videoUrl: module.videoUrl,
    videoDurationSeconds: module.videoDurationSeconds,
    questions: module.questions.map((q) => ({ id: q.id, prompt: q.prompt, options: q.options })),
    passMark: effectivePassMark(module),
    status: statusOf(module, progress),
    bestScore: progress.bestScore,
    totalQuestions: progress.totalQuestions || module.questions.length,
    videoWatched: progress.videoWatched,
    attempts: progress.attempts,
    lastScore: progress.lastScore,
    completedAt: progress.completedAt ? progress.completedAt.toDate().toISOString() : null,
  };
}

/** A published module, or the refusal a practitioner sees for one that is gone. */
function publishedModule(docs: DocumentStore, moduleId: string): StoredModule {
  // A missing document leaves module undefined, and the optional chaining below then treats it
  // like an unpublished one: both end in the same 404.
  const doc = docs.get(trainingModulePath(moduleId));
  const module = doc.exists ? readModule(moduleId, doc.data) : undefined;
  if (!module?.published) throw refuse.notFound('This training module is not available.');
  return module;
}

const listTrainingModules = defineEndpoint({
  name: 'listTrainingModules',
  auth: 'required',
  body: z.object({}).strict(),
  handler: async ({ ctx, caller }) => {
    const docs = ctx.services.docs;
    // Progress is read once per module and used for both the answers and the count. Both rely on
    // isDone, so completedCount agrees with the number of 'completed' statuses.
    const modules = publishedModules(docs).map((m) => ({ module: m, progress: progressOf(docs, caller.uid, m.moduleId) }));
    return {
      modules: modules.map(({ module, progress }) => moduleAnswer(module, progress)),
      completedCount: modules.filter(({ module, progress }) => isDone(module, progress)).length,
      totalCount: modules.length,
    };
  },
});

const markTrainingVideoWatched = defineEndpoint({
  name: 'markTrainingVideoWatched',
  auth: 'required',
  body: z.object({ moduleId: moduleIdSchema }).strict(),
  handler: async ({ ctx, caller, body }) => {
    const docs = ctx.services.docs;
    // Declared outside because the transaction callback sets it and the reply needs it afterwards.
    let completed = false;
    docs.transaction(() => {
      const module = publishedModule(docs, body.moduleId);
      const progress = progressOf(docs, caller.uid, module.moduleId);
      // The spread keeps the quiz fields, so marking a video never touches attempts or scores, and
      // marking it twice leaves it watched.
      completed = saveProgress(docs, caller.uid, module, { ...progress, videoWatched: true }).completed;
    });
    return { success: true, completed };
  },
});

const submitTrainingQuiz = defineEndpoint({
  name: 'submitTrainingQuiz',
  auth: 'required',
  body: z
    .object({
      moduleId: moduleIdSchema,
      answers: z
        .array(z.object({ questionId: z.string().max(128), selectedIndex: z.number().int().min(0).max(1000) }).strict())
        .max(MAX_ANSWERS),
    })
    .strict(),
  handler: async ({ ctx, caller, body }) => {
    const docs = ctx.services.docs;
    // A question answered twice counts with its last answer.
    const chosen = new Map(body.answers.map((a) => [a.questionId, a.selectedIndex]));
    // Filled inside the transaction and returned only after it, so a refusal or a failed save
    // never sends a result.
    let reply: Record<string, unknown> = {};
    // The new attempt count and best score are computed from the progress read here, so the read
    // and the save must stay in one transaction.
    docs.transaction(() => {
      const module = publishedModule(docs, body.moduleId);
      if (module.questions.length === 0) throw refuse.precondition('This module does not have a knowledge check yet.');
      // A question without an answer looks up undefined, which equals no index and counts as
      // wrong. Answers to ids that the module lacks are ignored.
      const marks = module.questions.map((q) => ({ question: q, correct: chosen.get(q.id) === q.correctIndex }));
      const score = marks.filter((m) => m.correct).length;
      const total = module.questions.length;
      const passMark = effectivePassMark(module);
      const passed = score >= passMark;
      const before = progressOf(docs, caller.uid, module.moduleId);
      // A pass and the best score can only be gained, while lastScore follows each attempt. After
      // 3 of 3, a retake with 0 right saves quizPassed true, bestScore 3 and lastScore 0.
      const saved = saveProgress(docs, caller.uid, module, {
        ...before,
        quizPassed: before.quizPassed || passed,
        attempts: before.attempts + 1,
        lastScore: score,
        bestScore: Math.max(before.bestScore, score),
        totalQuestions: total,
      });
      // passed refers to this attempt, not to the saved quizPassed, so a failed retake after an
      // earlier pass gets no right options in its reply.
      reply = {
        moduleId: module.moduleId,
        score,
        total,
        passMark,
        passed,
        attempts: saved.attempts,
        bestScore: saved.bestScore,
        // The right options and their explanations are told only to someone who has passed.
        results: marks.map(({ question, correct }) =>
          passed ? { questionId: question.id, correct, correctIndex: question.correctIndex, explanation: question.explanation } : { questionId: question.id, correct },
        ),
      };
    });
    return reply;
  },
});

export const trainingEndpoints: readonly Endpoint[] = [listTrainingModules, markTrainingVideoWatched, submitTrainingQuiz];
