import type { ServerContext } from '../context';
import { isDone, progressOf, publishedModules } from './training_modules';

/**
 * Why this practitioner's training keeps him from applying, as one sentence, or null when every
 * mandatory module is completed. With no published modules nothing is outstanding.
 */
export function outstandingTrainingRefusal(ctx: ServerContext, uid: string): string | null {
  const docs = ctx.services.docs;
  const modules = publishedModules(docs);
  const open = modules.filter((m) => !isDone(m, progressOf(docs, uid, m.moduleId))).length;
  if (open === 0) return null;
  const done = modules.length - open;
  return `Complete your mandatory training before applying: ${done} of ${modules.length} modules are done.`;
}
