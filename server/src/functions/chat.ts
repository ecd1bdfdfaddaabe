/*
 * Serves the chat calls of a signed-in account: its conversations, the messages of one of them,
 * and sending a new one. The handlers take the caller from the verified token, never from the
 * request, leave the rules on threads and stored text to the chat modules, and turn records into
 * answers with the mappers imported above. The array at the end is what makes them available for
 * registration.
 */
import { z } from 'zod';
import { chatMessageAnswer, chatSessionAnswer } from '../chat/chat_answers';
import { readableThread, sendChatMessage as storeChatMessage } from '../chat/chat_messages';
import { chatMessagesPath, threadsOf } from '../chat/chat_threads';
import { defineEndpoint, type Endpoint } from './endpoint';

const emptyBody = z.object({}).strict();
const sessionIdSchema = z.string().regex(/^[A-Za-z0-9_-]{1,300}$/, 'Must be a conversation id');
/** Generous bound before trimming; the stored text is checked after it. */
const RAW_TEXT_LIMIT = 10_000;

const listChatSessions = defineEndpoint({
  name: 'listChatSessions',
  auth: 'required',
  body: emptyBody,
  handler: async ({ ctx, caller }) => {
    const sessions = threadsOf(ctx.services.docs, caller.uid).map(chatSessionAnswer);
    // Compares the times as text with b first, so the latest conversation leads; this relies on
    // lastMessageAt having one sortable text form.
    sessions.sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt));
    return { sessions };
  },
});

const listChatMessages = defineEndpoint({
  name: 'listChatMessages',
  auth: 'required',
  query: z.object({ sessionId: sessionIdSchema }).strict(),
  handler: async ({ ctx, caller, query }) => {
    // The result is unused: the call stands before the query so that when it throws, no message is
    // read.
    readableThread(ctx, query.sessionId, caller);
    const messages = ctx.services.docs.query({ collection: chatMessagesPath(query.sessionId), orderBy: { field: 'createdAt', direction: 'asc' } });
    return { messages: messages.map(chatMessageAnswer) };
  },
});

const sendChatMessage = defineEndpoint({
  name: 'sendChatMessage',
  auth: 'required',
  standing: 'good',
  body: z.object({ sessionId: sessionIdSchema, text: z.string().max(RAW_TEXT_LIMIT, 'A message can be at most 2000 characters') }).strict(),
  handler: async ({ ctx, caller, body }) => ({ success: true, ...storeChatMessage(ctx, caller.uid, body.sessionId, body.text) }),
});

export const chatEndpoints: readonly Endpoint[] = [listChatSessions, listChatMessages, sendChatMessage];
