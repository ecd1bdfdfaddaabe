import type { ServerContext } from '../context';
import type { DocSnapshot } from '../database/document_store';
import { Timestamp } from '../database/values';
import { refuse } from '../http/errors';
import { profilePath } from '../profiles/profile_paths';
import { chatMessagesPath, chatSessionPath, participantsOf } from './chat_threads';

export const MAX_MESSAGE_LENGTH = 2000;
/** How much of a message the other party's notification shows. */
const PREVIEW_LENGTH = 120;

export const NOT_A_PARTY = 'This conversation does not exist.';

/** The thread when the caller may read it: one of its two parties, or an administrator. */
export function readableThread(ctx: ServerContext, sessionId: string, caller: { uid: string; admin: boolean }): DocSnapshot {
  const thread = ctx.services.docs.get(chatSessionPath(sessionId));
  // Someone else's thread answers as a missing one: its existence is not told.
  if (!thread.exists || (!caller.admin && !participantsOf(thread).includes(caller.uid))) throw refuse.notFound(NOT_A_PARTY);
  return thread;
}

/** The text as stored: trimmed, 1 to 2,000 characters. */
export function messageText(raw: string): string {
  const text = raw.trim();
  if (text.length === 0) throw refuse.invalid('A message cannot be empty.');
  if (text.length > MAX_MESSAGE_LENGTH) throw refuse.invalid(`A message can be at most ${MAX_MESSAGE_LENGTH} characters.`);
  return text;
}

function preview(text: string): string {
  return text.length <= PREVIEW_LENGTH ? text : `${text.slice(0, PREVIEW_LENGTH - 1)}…`;
}

/** Stores one message from a party of the thread and tells the other party. */
export function sendChatMessage(ctx: ServerContext, senderUid: string, sessionId: string, rawText: string): { messageId: string } {
  const docs = ctx.services.docs;
  const text = messageText(rawText);

  const { messageId, recipients, shiftId } = docs.transaction(() => {
    const thread = docs.get(chatSessionPath(sessionId));
    const parties = participantsOf(thread);
    if (!thread.exists || !parties.includes(senderUid)) throw refuse.notFound(NOT_A_PARTY);
    const last = thread.data?.lastMessageAt;
    // Strictly later than the thread's last message, so two messages in one millisecond keep their order.
    const at = new Timestamp(Math.max(Date.now(), last instanceof Timestamp ? last.millis + 1 : 0));
    const id = docs.add(chatMessagesPath(sessionId), { senderId: senderUid, text, createdAt: at });
    docs.update(chatSessionPath(sessionId), { lastMessageAt: at, lastMessage: text, lastSenderId: senderUid });
    return {
      messageId: id,
      recipients: parties.filter((p) => p !== senderUid),
      shiftId: typeof thread.data?.shiftId === 'string' ? thread.data.shiftId : '',
    };
  });

  const name = docs.get(profilePath(senderUid)).data?.name;
  const title = typeof name === 'string' && name.trim() ? `New message from ${name.trim()}` : 'New message';
  for (const uid of recipients) {
    try {
      ctx.services.messaging.notifyUser(uid, { type: 'chat_message', title, body: preview(text), link: `/chats/${sessionId}`, shiftId, sessionId });
    } catch (err) {
      // The message is stored; a failed notification must not report the send as failed.
      ctx.log.error({ err }, 'chat notification failed');
    }
  }
  return { messageId };
}
