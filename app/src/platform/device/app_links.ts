/**
 * Links that open the app. In the browser the app is "launched by a link" when the page is
 * loaded at that address, so the launch link is the page's address at load time (captured when
 * this module is first evaluated, before the router rewrites the address bar). A link that
 * arrives while the app already runs reaches it through the Launch Handler API: an installed web
 * app whose windows are focused rather than reloaded gets the link's address in `launchQueue`.
 * Where the browser reloads the window instead, the new page's launch link covers it.
 */
export interface AppLinkSource {
  /** The address the app was launched at, or null. */
  getInitialLink(): Promise<string | null>;
  /** Follows links arriving while the app runs; returns the cancellation. */
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** What the browser hands to a launch consumer. */
export interface LaunchParams {
  readonly targetURL?: string | null;
}

export interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const LAUNCH_ADDRESS: string | null = globalThis.location?.href ?? null;

function pageLaunchQueue(): LaunchQueue | null {
  const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
  return queue && typeof queue.setConsumer === 'function' ? queue : null;
}

export interface BrowserAppLinksOptions {
  launchAddress?: string | null;
  launchQueue?: LaunchQueue | null;
}

export class BrowserAppLinks implements AppLinkSource {
  private readonly launchAddress: string | null;
  private readonly queue: LaunchQueue | null;

  constructor(options: BrowserAppLinksOptions = {}) {
    this.launchAddress = options.launchAddress !== undefined ? options.launchAddress : LAUNCH_ADDRESS;
    this.queue = options.launchQueue !== undefined ? options.launchQueue : pageLaunchQueue();
  }

  async getInitialLink(): Promise<string | null> {
    return this.launchAddress;
  }

  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const queue = this.queue;
    if (!queue) return () => {};
    let active = true;
    // The queue replays the launch of this page to its first consumer; that link is the launch link.
    let first = true;
    queue.setConsumer((params) => {
      const isReplayOfLaunch = first && params.targetURL === this.launchAddress;
      first = false;
      if (!active || isReplayOfLaunch || !params.targetURL) return;
      try {
        onLink(params.targetURL);
      } catch (e) {
        onError(e);
      }
    });
    return () => {
      active = false;
      queue.setConsumer(() => {});
    };
  }
}

let shared: BrowserAppLinks | undefined;

/** The page's link source. */
export function browserAppLinks(): AppLinkSource {
  shared ??= new BrowserAppLinks();
  return shared;
}
