import type { ServerContext } from '../context';
import type { DocSnapshot, DocumentStore } from '../database/document_store';
import type { DocumentData } from '../database/values';

export const CHAT_SESSIONS = 'chatSessions';
export const MESSAGES = 'messages';

/** One thread per booking, so the id is made from the shift and the practitioner. */
export const chatSessionId = (shiftId: string, staffUid: string) => `${shiftId}_${staffUid}`;
export const chatSessionPath = (sessionId: string) => `${CHAT_SESSIONS}/${sessionId}`;
export const chatMessagesPath = (sessionId: string) => `${CHAT_SESSIONS}/${sessionId}/${MESSAGES}`;

/**
 * Opens the chat thread of one booking (a shift and one practitioner) if it does not exist yet.
 * Called inside the approval's transaction, so a thread exists exactly when the booking does.
 */
export function ensureChatThread(ctx: ServerContext, shiftId: string, shift: DocumentData, staffUid: string): void {
  const docs = ctx.services.docs;
  const path = chatSessionPath(chatSessionId(shiftId, staffUid));
  if (docs.get(path).exists) return;
  const nurseryId = typeof shift.nurseryId === 'string' ? shift.nurseryId : '';
  docs.create(path, {
    shiftId,
    nurseryId,
    staffId: staffUid,
    participantIds: [nurseryId, staffUid].filter((id) => id !== ''),
    createdAt: docs.serverTimestamp(),
    lastMessageAt: docs.serverTimestamp(),
    lastMessage: '',
    lastSenderId: '',
  });
}

/** The thread's members; empty for a missing thread. */
export function participantsOf(thread: DocSnapshot): string[] {
  const ids = thread.data?.participantIds;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
}

/** The threads a user takes part in. */
export function threadsOf(docs: DocumentStore, uid: string): DocSnapshot[] {
  return docs.query({ collection: CHAT_SESSIONS, where: [{ field: 'participantIds', op: 'array-contains', value: uid }] });
}
