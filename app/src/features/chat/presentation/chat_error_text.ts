import { ApiException } from '../../../core/api/api_exception';

/** An error's full text form, as the chat screens show a failed load. */
export function chatErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  return error instanceof Error ? error.message : String(error);
}
