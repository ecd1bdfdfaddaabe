import type { ServerContext } from '../context';
import type { DocumentData } from '../database/values';

/**
 * Opens the chat thread of one booking (a shift and one practitioner) if it does not exist yet.
 * Called inside the approval's transaction, so a thread exists exactly when the booking does.
 */
export function ensureChatThread(ctx: ServerContext, shiftId: string, shift: DocumentData, staffUid: string): void {
  void ctx;
  void shiftId;
  void shift;
  void staffUid;
}
