import { ApiException } from './api_exception';

/** What a screen says when a failure has no sentence of its own. */
export const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again.';

/** A failure's own message, or the value itself as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What an action says when it fails: the endpoint's own sentence, else `fallback`. */
export function actionFailureText(error: unknown, fallback: string = SOMETHING_WENT_WRONG): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** A failure as a page shows it when it cannot load: an endpoint failure in its full form, else its message. */
export function errorText(error: unknown): string {
  return error instanceof ApiException ? error.toString() : errorMessage(error);
}

/** A failure for a debug line: its kind and message. */
export function errorLogText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
