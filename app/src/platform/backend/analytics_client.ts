import { FetchTransport } from './fetch_transport';

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** Reports events, each tagged with the user id set last. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  /** The signed-in user's uid, or null to clear it. */
  setUserId(userId: string | null): Promise<void>;
}

export type AnalyticsErrorCode = 'REJECTED' | 'NETWORK';

export class AnalyticsError extends Error {
  override readonly name = 'AnalyticsError';

  constructor(
    readonly code: AnalyticsErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const SCREEN_VIEW_EVENT = 'screen_view';
const SEND_TIMEOUT_MS = 10_000;

/** Sends each event to the local backend's analytics service, one after another so they arrive in order. */
export class HttpAnalytics implements Analytics {
  private userId: string | null = null;
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    /** Address that accepts POST {"name", "params"}; the backend takes the user from the identity token. */
    private readonly url: string,
    private readonly transport: Pick<FetchTransport, 'post'> = new FetchTransport(),
    /** The signed-in user's identity token, or null. */
    private readonly idToken: () => Promise<string | null> = async () => null,
  ) {}

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // The user is the one in force when the event happened, not when it is sent.
    const body = JSON.stringify({ name, params });
    const token = this.userId === null ? Promise.resolve(null) : this.idToken().catch(() => null);
    const sent = this.last.then(
      () => this.send(body, token),
      () => this.send(body, token),
    );
    this.last = sent.catch(() => undefined);
    return sent;
  }

  private async send(body: string, idToken: Promise<string | null>): Promise<void> {
    let status: number;
    try {
      const token = await idToken;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      status = (await this.transport.post(this.url, headers, body, SEND_TIMEOUT_MS)).status;
    } catch (e) {
      throw new AnalyticsError('NETWORK', `Analytics event not sent: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (status < 200 || status >= 300) throw new AnalyticsError('REJECTED', `Analytics event refused with ${status}`);
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }
}

/** Keeps what it is told, for unit tests of code that reports. */
export class InMemoryAnalytics implements Analytics {
  readonly events: { name: string; params: AnalyticsParams; userId: string | null }[] = [];
  userId: string | null = null;
  /** When set, every log fails with it. */
  failWith: Error | null = null;

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.events.push({ name, params, userId: this.userId });
  }

  logScreenView(screenName: string): Promise<void> {
    return this.logEvent(SCREEN_VIEW_EVENT, { screen_name: screenName });
  }

  async setUserId(userId: string | null): Promise<void> {
    this.userId = userId;
  }
}
