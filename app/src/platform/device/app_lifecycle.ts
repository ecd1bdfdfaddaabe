/** The app's lifecycle states, in the order an app passes through them on its way to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where lifecycle changes come from: the page's visibility and focus in the browser, a double in tests. */
export interface AppLifecycleSource {
  /** Called with each new state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

export interface LifecycleEnvironment {
  isVisible(): boolean;
  hasFocus(): boolean;
  addListener(target: 'document' | 'window', type: string, listener: () => void): () => void;
}

function browserEnvironment(): LifecycleEnvironment {
  return {
    isVisible: () => document.visibilityState === 'visible',
    hasFocus: () => document.hasFocus(),
    addListener(target, type, listener) {
      const t = target === 'document' ? document : window;
      t.addEventListener(type, listener);
      return () => t.removeEventListener(type, listener);
    },
  };
}

const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * Maps the page to lifecycle states: visible and focused is resumed, visible without focus is
 * inactive (a dialog or the shade over the app), hidden is paused. A move between two states
 * passes through the states in between, as a phone app's would; a page being unloaded is detached.
 */
export function browserAppLifecycle(env: LifecycleEnvironment = browserEnvironment()): AppLifecycleSource {
  return {
    subscribe(listener) {
      // The app counts as resumed at start, whatever the page's focus.
      let state: AppLifecycleState = 'resumed';
      const moveTo = (target: AppLifecycleState) => {
        if (target === state) return;
        if (target === 'detached' || state === 'detached') {
          state = target;
          listener(target);
          return;
        }
        const from = ORDER.indexOf(state);
        const to = ORDER.indexOf(target);
        const step = to > from ? 1 : -1;
        for (let i = from + step; i !== to + step; i += step) {
          state = ORDER[i];
          listener(state);
        }
      };
      const update = () => {
        if (!env.isVisible()) moveTo('paused');
        else moveTo(env.hasFocus() ? 'resumed' : 'inactive');
      };
      const stops = [
        env.addListener('document', 'visibilitychange', update),
        env.addListener('window', 'focus', update),
        env.addListener('window', 'blur', update),
        env.addListener('window', 'pageshow', update),
        env.addListener('window', 'pagehide', () => moveTo('detached')),
      ];
      return () => stops.forEach((stop) => stop());
    },
  };
}
