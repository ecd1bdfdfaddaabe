/** What a sign-in or consent page hands back: its fields, e.g. { idToken } or { error: "canceled" }. */
export type ConsentResult = Record<string, string>;

export class ConsentWindowError extends Error {
  override readonly name = 'ConsentWindowError';
  constructor(
    readonly code: 'canceled' | 'popup-blocked',
    message: string,
  ) {
    super(message);
  }
}

export interface ConsentWindowEnvironment {
  origin: string;
  open(url: string, name: string, features: string): Window | null;
  addMessageListener(listener: (event: MessageEvent) => void): () => void;
  setInterval(fn: () => void, ms: number): () => void;
}

export function browserConsentEnvironment(): ConsentWindowEnvironment {
  return {
    origin: window.location.origin,
    open: (url, name, features) => window.open(url, name, features),
    addMessageListener(listener) {
      window.addEventListener('message', listener);
      return () => window.removeEventListener('message', listener);
    },
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms);
      return () => window.clearInterval(id);
    },
  };
}

/**
 * Opens a page of this origin in a popup and waits for the message of the given type it posts back.
 * Closing the popup counts as a cancellation; a blocked popup is reported so the caller can fall back
 * to a full-page visit.
 */
export function openConsentWindow(path: string, messageType: string, env: ConsentWindowEnvironment = browserConsentEnvironment()): Promise<ConsentResult> {
  const popup = env.open(new URL(path, env.origin).toString(), messageType, 'popup,width=420,height=640');
  if (!popup) return Promise.reject(new ConsentWindowError('popup-blocked', 'The sign-in window was blocked.'));
  return new Promise((resolve, reject) => {
    const stopListening = env.addMessageListener((event) => {
      // Only the page we opened, on our own origin, may answer.
      if (event.origin !== env.origin || event.source !== popup) return;
      const data = event.data as Record<string, unknown> | null;
      if (!data || data.type !== messageType) return;
      finish();
      const result: ConsentResult = {};
      for (const [k, v] of Object.entries(data)) if (k !== 'type' && typeof v === 'string') result[k] = v;
      resolve(result);
    });
    const stopPolling = env.setInterval(() => {
      if (!popup.closed) return;
      finish();
      reject(new ConsentWindowError('canceled', 'The window was closed.'));
    }, 400);
    function finish() {
      stopListening();
      stopPolling();
    }
  });
}

/** Reads (and removes from the address bar) a result handed back by a full-page visit. */
export function takeRedirectResult(messageType: string, location: { hash: string; pathname: string; search: string }, replaceUrl: (url: string) => void): ConsentResult | null {
  const prefix = `#${messageType}&`;
  if (!location.hash.startsWith(prefix)) return null;
  const result = Object.fromEntries(new URLSearchParams(location.hash.slice(prefix.length)));
  replaceUrl(location.pathname + location.search);
  return result;
}
