import type { z } from 'zod';
import { refuse } from './errors';

/** A readable sentence for the first problem zod found. */
export function invalidArgumentMessage(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  const field = issue.path.map(String).join('.');
  const detail = issue.message.replace(/\.$/, '');
  return field ? `The field "${field}" is not valid: ${detail}.` : `The request is not valid: ${detail}.`;
}

/** The value as the schema reads it, or a 400 naming the first problem (or saying `message` when given). */
export function parseBody<S extends z.ZodType>(schema: S, value: unknown, message?: string): z.infer<S> {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw refuse.invalid(message ?? invalidArgumentMessage(parsed.error));
  return parsed.data;
}
