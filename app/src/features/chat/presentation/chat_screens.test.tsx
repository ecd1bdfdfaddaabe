/*
 * Drives both chat screens through a real ChatRepository over an in-memory database, with only the
 * API client, the profile repository and the signed-in user faked. Each test mounts a path, writes
 * documents or uses the composer, and then checks what is on the page. Message and thread lists
 * therefore pass through the real queries and parsing, while sends end in a recorded list whose
 * outcome the test decides.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import { InMemoryDatabase } from '../../../platform/backend/in_memory_database';
import { Timestamp } from '../../../platform/backend/database_values';
import { deferred } from '../../../testing/deferred';
import { fake } from '../../../testing/fake';
import { mountScreen, stubPage } from '../../../testing/mount_screen';
import type { AuthUser } from '../../auth/data/auth_repository';
import { authStateProvider } from '../../auth/data/auth_providers';
import { profileRepositoryProvider } from '../../profile/data/profile_providers';
import type { ProfileRepository } from '../../profile/data/profile_repository';
import { PublicProfile } from '../../profile/domain/public_profile';
import { chatRepositoryProvider } from '../data/chat_providers';
import { ChatRepository } from '../data/chat_repository';
import { ChatListScreen } from './chat_list_screen';
import { ChatScreen } from './chat_screen';

/**
 * Built from local time parts, as chatTime formats in local time: at(5) reads "4 Mar · 09:05" in
 * whatever time zone the tests run. Month 2 is March, since months count from 0.
 */
const at = (minute: number) => Timestamp.fromMillis(new Date(2026, 2, 4, 9, minute).getTime());

/**
 * Mounts the app at a path as user "me". The send option decides how a sent message ends, with
 * success as the default; names maps a uid to its profile name, and a uid that is null or left out
 * has no profile.
 */
function mount(path: string, options: { send?: (body: unknown) => Promise<Record<string, unknown>>; names?: Record<string, string | null> } = {}) {
  const db = new InMemoryDatabase();
  const sent: unknown[] = [];
  const post = vi.fn(async (_fn: unknown, o?: { body?: unknown }) => {
    // One post function serves every endpoint, so a send is recognised by the text in its body.
    // The thread list's request has an empty body, falls through to the plain {} and is not
    // recorded in sent.
    if (o?.body && (o.body as { text?: string }).text !== undefined) {
      sent.push(o.body);
      return options.send ? options.send(o.body) : {};
    }
    return {};
  });
  const api = { post, postWithQuery: vi.fn(async () => ({})) } as unknown as ApiClient;
  const fetchPublicProfile = vi.fn(async (uid: string) => {
    // An empty string is kept as a real name, so a blank name can be told apart from a missing
    // profile.
    const name = options.names?.[uid];
    return name === null || name === undefined ? null : PublicProfile.fromJson({ name });
  });
  // Only thread t1 opens the real chat screen; s1 leads to a stub page, which is enough to prove
  // that a tap on the list navigates.
  const { router } = mountScreen(
    { '/chats': () => <ChatListScreen />, '/chats/t1': () => <ChatScreen sessionId="t1" />, '/chats/s1': stubPage('Thread') },
    path,
    [
      authStateProvider.overrideWithValue({ uid: 'me' } as AuthUser),
      chatRepositoryProvider.overrideWithValue(new ChatRepository(api, db.client)),
      profileRepositoryProvider.overrideWithValue(fake<ProfileRepository>({ fetchPublicProfile })),
    ],
  );
  return { db, sent, router, fetchPublicProfile };
}

const composer = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const type = (text: string) => fireEvent.change(composer(), { target: { value: text } });
/**
 * Pairs each bubble's side with its text in page order, so one comparison covers ownership,
 * content and sorting. With no bubbles yet it gives an empty list.
 */
const bubbles = () => screen.queryAllByTestId('chat-bubble').map((b) => [b.dataset.own, b.textContent]);

describe('ChatScreen', () => {
  it('shows the viewer’s messages on the right and the peer’s on the left, as plain text, oldest first', async () => {
    const { db } = mount('/chats/t1');
    db.setDocument('chatSessions/t1', { participantIds: ['me', 'peer'] });
    // Written before the earlier message, and "b" also sorts after "a" by id; the expected order
    // comes from createdAt, with minute 1 ahead of minute 2.
    db.setDocument('chatSessions/t1/messages/b', { senderId: 'peer', text: '<b>bold?</b>', createdAt: at(2) });
    db.setDocument('chatSessions/t1/messages/a', { senderId: 'me', text: 'Hello', createdAt: at(1) });
    await waitFor(() => expect(bubbles()).toEqual([['true', 'Hello'], ['false', '<b>bold?</b>']]));
    // The tags appear as text in the bubble, and no b element may exist in the page.
    expect(document.querySelector('b')).toBeNull();
  });

  it('does nothing for spaces, and sends the text trimmed with the composer cleared at once', async () => {
    // Left unresolved so that the state during a running send can be examined; both sends below
    // wait on this same promise.
    const pending = deferred<Record<string, unknown>>();
    const { sent } = mount('/chats/t1', { send: () => pending.promise });
    type('   ');
    fireEvent.click(sendButton());
    expect(sent).toEqual([]);
    expect(composer().value).toBe('   ');

    type('  See you at 8  ');
    fireEvent.click(sendButton());
    // No waiting is needed: the click runs send up to its first await, and by then the fake post
    // has already recorded the body.
    expect(sent).toEqual([{ sessionId: 't1', text: 'See you at 8' }]);
    expect(composer().value).toBe('');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(true);
    // The keyboard's send key is not held back by a running send.
    type('Second');
    // Submitting the form directly stands for the keyboard's send key and bypasses the disabled
    // button, so a second message goes out while the first is pending.
    fireEvent.submit(composer().closest('form')!);
    expect(sent).toHaveLength(2);
    // One resolve completes both sends, and act lets the resulting state updates finish before the
    // button is checked.
    await act(async () => pending.resolve({}));
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['the failure’s message', new ApiException(403, 'permission-denied', 'Your account is suspended. Contact support to have it restored.'), 'Your account is suspended. Contact support to have it restored.'],
    ['a general sentence for other failures', new TypeError('Failed to fetch'), 'Something went wrong. Please try again.'],
  ])('a failed send puts the text back into an empty composer and shows %s', async (_, failure, shown) => {
    // The screen logs each failed send, so console.error is silenced to keep the expected error
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount('/chats/t1', { send: () => Promise.reject(failure) });
    type('Running late');
    fireEvent.click(sendButton());
    await screen.findByText(shown);
    expect(composer().value).toBe('Running late');
    expect((sendButton() as HTMLButtonElement).disabled).toBe(false);
    errors.mockRestore();
  });

  it('keeps what was typed meanwhile when a send fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = deferred<Record<string, unknown>>();
    mount('/chats/t1', { send: () => pending.promise });
    type('first');
    fireEvent.click(sendButton());
    // Typed after the composer was cleared but before the failure arrives, so the composer is no
    // longer empty and "first" must not replace it.
    type('second draft');
    await act(async () => pending.reject(new ApiException(500, 'internal', 'Down')));
    expect(composer().value).toBe('second draft');
    errors.mockRestore();
  });
});

describe('ChatListScreen', () => {
  it('lists threads latest first with the peer’s name, "…" without a profile and "?" for an empty name', async () => {
    // The uid "gone" is left out on purpose, so its profile comes back as null and the tile shows
    // the placeholder.
    const { db, router } = mount('/chats', { names: { ann: 'ann Baker', blank: '' } });
    db.setDocument('chatSessions/s1', { participantIds: ['me', 'ann'], lastMessageAt: at(5) });
    // The peer stands first in this list, unlike in the other two threads, so picking a fixed
    // position would fail here.
    db.setDocument('chatSessions/s2', { participantIds: ['gone', 'me'], lastMessageAt: at(9) });
    db.setDocument('chatSessions/s3', { participantIds: ['me', 'blank'], lastMessageAt: at(1) });
    // A tile's text is its avatar initial, name and time run together: "A" + "ann Baker" + "4 Mar
    // · 09:05". The missing profile gives "…" twice, and the blank name leaves only "?" before the
    // time. Minutes 9, 5, 1 show the newest-first order.
    await waitFor(() =>
      expect(screen.getAllByTestId('chat-session-tile').map((t) => t.textContent)).toEqual(['……4 Mar · 09:09', 'Aann Baker4 Mar · 09:05', '?4 Mar · 09:01']),
    );
    // Index 1 is the second newest thread, s1, whose route is the stub page.
    fireEvent.click(screen.getAllByTestId('chat-session-tile')[1]);
    await waitFor(() => expect(router.location).toBe('/chats/s1'));
    expect(await screen.findByText('Thread page')).toBeTruthy();
  });

  it('shows the empty state without threads', async () => {
    // The database holds no threads, so the live query itself delivers the empty list that leads
    // to this state.
    mount('/chats');
    expect(await screen.findByText('No conversations yet')).toBeTruthy();
    expect(screen.getByText('A chat thread opens automatically once a shift booking is confirmed.')).toBeTruthy();
  });
});
