/*
 * Plays the messaging service for tests, answering from public fields that a test sets beforehand.
 * The asynchronous operations first pass through `fail`, which logs the call and throws when that
 * operation is listed in `failing`. Listeners sit in one set per kind, and `deliver`, `open` and
 * `rotateToken` call them synchronously, so a test can check results straight after.
 */
import type { AuthorizationStatus, BackgroundMessageHandler, MessageListener, MessagingClient, RemoteMessage } from './messaging_client';

/** Messaging for unit tests: permission, tokens and messages set by the test; every call recorded. */
export class InMemoryMessagingClient implements MessagingClient {
  permission: AuthorizationStatus = 'authorized';
  token: string | null = 'token-1';
  /** Given by the next `getToken` after a deletion. */
  nextToken: string | null = 'token-2';
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  /** Set to make the named operation fail. */
  failing = new Set<'requestPermission' | 'getToken' | 'deleteToken' | 'getInitialMessage'>();
  readonly calls: string[] = [];
  readonly foreground = new Set<MessageListener>();
  readonly opened = new Set<MessageListener>();
  readonly refresh = new Set<(token: string) => void>();

  /**
   * The call is logged before the throw, so a failed operation still appears in `calls`. Its
   * callers are async and run it first, so the failure arrives as a rejected promise with no state
   * changed.
   */
  private fail(op: 'requestPermission' | 'getToken' | 'deleteToken' | 'getInitialMessage') {
    this.calls.push(op);
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    this.fail('requestPermission');
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.fail('getToken');
    // Denied permission is tested before the swap below, so asking while denied does not use up
    // `nextToken`.
    if (this.permission === 'denied') return null;
    // After a deletion the first call moves 'token-2' into `token` and empties `nextToken`; after
    // a second deletion the answer is null unless the test supplies another.
    if (this.token === null && this.nextToken !== null) {
      this.token = this.nextToken;
      this.nextToken = null;
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.fail('deleteToken');
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refresh.add(listener);
    return () => this.refresh.delete(listener);
  }

  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.fail('getInitialMessage');
    const m = this.initialMessage;
    // Cleared on reading, so a launch message is given once; a failing call throws earlier and
    // keeps it.
    this.initialMessage = null;
    return m;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is shown. */
  deliver(message: RemoteMessage): void {
    // Iterating over a copy lets a listener unsubscribe or add another without changing who gets
    // this message.
    for (const l of [...this.foreground]) l(message);
  }

  /** The user taps a system notification while the app runs. */
  open(message: RemoteMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  rotateToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` gets the new token.
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
}
