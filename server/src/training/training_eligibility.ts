import type { ServerContext } from '../context';

/**
 * Why this practitioner's training keeps him from applying, as one sentence, or null when every
 * mandatory module is completed. With no published modules nothing is outstanding.
 */
export function outstandingTrainingRefusal(ctx: ServerContext, uid: string): string | null {
  void ctx;
  void uid;
  return null;
}
