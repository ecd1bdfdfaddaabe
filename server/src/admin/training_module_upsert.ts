/*
 * Validates training modules edited by an admin, lists them and stores them. Input passes two
 * stages: the schema limits shapes and sizes, then checkedModule applies the rules that depend on
 * several fields at once and refuses with a readable message. upsertModule takes the checked
 * result and does no checking of its own, so callers need to go through the first two stages
 * before it.
 */
import { z } from 'zod';
import type { DocumentStore } from '../database/document_store';
import { refuse } from '../http/errors';
import { PROFILES } from '../profiles/profile_paths';
import { isCompleted, progressOf, progressPath, readModule, saveProgress, trainingModulePath, TRAINING_MODULES, type StoredModule } from '../training/training_modules';

const MAX_TEXT = 20_000;
const MAX_SHORT_TEXT = 500;
const MAX_ITEMS = 100;
const MAX_OPTIONS = 12;
const count = z.number().int().min(0).max(1_000_000);
const text = z.string().max(MAX_TEXT);
const shortText = z.string().max(MAX_SHORT_TEXT);

export const moduleIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'Use only letters, digits, "-" and "_"');

/**
 * Unknown keys are refused at each object level through strict. Rules between fields are left to
 * checkedModule: a correctIndex of -1 or 50 passes here and is turned away there.
 */
export const trainingModuleSchema = z
  .object({
    moduleId: moduleIdSchema,
    order: count,
    title: shortText,
    purpose: text,
    contentOutline: z.array(text).max(MAX_ITEMS),
    sections: z.array(z.object({ heading: shortText, body: z.array(text).max(MAX_ITEMS) }).strict()).max(MAX_ITEMS),
    videoStoragePath: shortText,
    videoUrl: z.string().max(2048),
    videoDurationSeconds: count,
    questions: z
      .array(
        z
          .object({ id: z.string().max(64), prompt: text, options: z.array(text).max(MAX_OPTIONS), correctIndex: z.number().int(), explanation: text })
          .strict(),
      )
      .max(MAX_ITEMS),
    passMark: count,
    published: z.boolean(),
  })
  .strict();

export type TrainingModuleInput = z.infer<typeof trainingModuleSchema>;

/**
 * Throws, so checkedModule stops at the first problem and reports that one alone.
 */
const invalid = (message: string): never => {
  throw refuse.invalid(message);
};

/** The module as stored, or a refusal naming what is wrong with it. */
export function checkedModule(input: TrainingModuleInput): StoredModule {
  if (input.title.trim() === '') invalid('A title is required.');
  if (input.videoUrl !== '' && !/^https?:\/\//i.test(input.videoUrl)) invalid('The video address must start with http:// or https://.');
  const ids = new Set<string>();
  input.questions.forEach((q, i) => {
    const n = i + 1;
    if (q.id.trim() === '') invalid(`Question ${n} needs an id.`);
    // Ids are compared exactly as given, without trimming, so "q1" and "q1 " count as different.
    if (ids.has(q.id)) invalid(`Question ${n} has the id "${q.id}" of an earlier question; each id must be unique.`);
    ids.add(q.id);
    if (q.options.length < 2) invalid(`Question ${n} needs at least two options.`);
    // The index counts from 0: with three options, 0 to 2 are valid and 3 is refused.
    if (q.correctIndex < 0 || q.correctIndex >= q.options.length) invalid(`Question ${n} must mark one of its options as the correct answer.`);
  });
  if (input.published && input.questions.length === 0) invalid('A module cannot be published without at least one question.');
  // The pass mark is a number of questions, not a percentage: five questions allow 0 to 5. A draft
  // without questions can therefore only have 0.
  if (input.passMark > input.questions.length) invalid(`The pass mark cannot be more than the ${input.questions.length} questions.`);
  return { ...input };
}

/** Every module, published or not, by number and then id. */
export function allModules(docs: DocumentStore): StoredModule[] {
  return docs
    .query({ collection: TRAINING_MODULES })
    .map((d) => readModule(d.id, d.data))
    .sort((a, b) => a.order - b.order || (a.moduleId < b.moduleId ? -1 : a.moduleId > b.moduleId ? 1 : 0));
}

/**
 * Creates or replaces the module, then brings the progress of everyone who has started it in step:
 * an edit that leaves a practitioner's progress enough for completion (a video removed, say) completes it.
 */
export function upsertModule(docs: DocumentStore, module: StoredModule): void {
  // One transaction holds the module and the progress updates, so a failure part way does not
  // leave the new module beside outdated progress.
  docs.transaction(() => {
    docs.set(trainingModulePath(module.moduleId), { ...module });
    for (const profile of docs.query({ collection: PROFILES })) {
      // Looks for the stored record first, so that someone who has not begun the module is left
      // out.
      if (!docs.get(progressPath(profile.id, module.moduleId)).exists) continue;
      const progress = progressOf(docs, profile.id, module.moduleId);
      // Works in one direction only: progress already completed is skipped, so a stricter edit,
      // such as a higher pass mark, does not take completion away here.
      if (!progress.completed && isCompleted(module, progress)) saveProgress(docs, profile.id, module, progress);
    }
  });
}
