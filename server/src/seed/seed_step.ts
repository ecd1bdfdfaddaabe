import type { ServerContext } from '../context';
import type { DocumentData } from '../database/values';

/**
 * One part of what a first start seeds. Each step adds only what is missing, item by item, so a
 * start killed half way through is completed by the next one and a later start changes nothing.
 */
export interface SeedStep {
  name: string;
  run(ctx: ServerContext, print: (line: string) => void): void | Promise<void>;
}

/** Writes the document only when there is none at the path; answers whether it wrote. */
export function ensureDocument(ctx: ServerContext, path: string, data: () => DocumentData): boolean {
  const docs = ctx.services.docs;
  return docs.transaction(() => {
    if (docs.get(path).exists) return false;
    docs.set(path, data());
    return true;
  });
}
