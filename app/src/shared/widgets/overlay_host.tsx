import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { valueProvider } from '../../platform/container/provider';
import { useRead } from '../../platform/container/provider_scope';

interface Overlay {
  readonly id: number;
  readonly content: ReactNode;
}

/** Dialogs and sheets opened from code, drawn by the one `OverlayHost` above the routes. */
export class OverlayStack {
  private _overlays: readonly Overlay[] = [];
  private _next = 0;
  private readonly _listeners = new Set<() => void>();

  /** Draws `content(close)` above the app until `close` is called; answers `close`. */
  open(content: (close: () => void) => ReactNode): () => void {
    const id = ++this._next;
    const close = () => {
      // After the frame that closes it, so a closing transition's last callback still finds it.
      setTimeout(() => this._set(this._overlays.filter((o) => o.id !== id)), 0);
    };
    this._set([...this._overlays, { id, content: content(close) }]);
    return close;
  }

  get overlays(): readonly Overlay[] {
    return this._overlays;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(overlays: readonly Overlay[]): void {
    this._overlays = overlays;
    for (const l of [...this._listeners]) l();
  }
}

export const overlayStackProvider = valueProvider<OverlayStack>(() => new OverlayStack(), { name: 'overlayStackProvider' });

export function useOverlayStack(): OverlayStack {
  return useRead()(overlayStackProvider);
}

/** Draws the open overlays; mounted once, inside the theme and above the routes. */
export function OverlayHost() {
  const stack = useOverlayStack();
  const overlays = useSyncExternalStore(stack.subscribe, () => stack.overlays);
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.id}>{o.content}</Fragment>
      ))}
    </>
  );
}
