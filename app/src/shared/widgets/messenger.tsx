import { useCallback } from 'react';
import { valueProvider } from '../../platform/container/provider';
import { useRead } from '../../platform/container/provider_scope';

export const MESSAGE_MS = 4000;

export interface MessageOptions {
  /** Shown in the theme's error colour. */
  error?: boolean;
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** A colour of its own (a success green), in place of navy; `error` wins over it. */
  background?: string;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly options: MessageOptions;
  readonly open: boolean;
}

/** The app's one message line: a new message replaces the one on screen. */
export class Messenger {
  private _message: Message | null = null;
  private _next = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _keptClear = new Set<HTMLElement>();

  show(text: string, options: MessageOptions = {}): void {
    this._set({ id: ++this._next, text, options, open: true });
  }

  /** The message on screen, if any. */
  get message(): Message | null {
    return this._message;
  }

  /** Starts closing message `id` (when it is still the one shown). */
  close(id: number): void {
    if (this._message?.id === id && this._message.open) this._set({ ...this._message, open: false });
  }

  /** Drops message `id` once it has left the screen. */
  gone(id: number): void {
    if (this._message?.id === id) this._set(null);
  }

  /** Keeps messages clear of `element` (a tab bar, a sheet's actions) until the returned call. */
  keepClear(element: HTMLElement): () => void {
    this._keptClear.add(element);
    return () => this._keptClear.delete(element);
  }

  /** The elements messages stay clear of. */
  get keptClear(): readonly HTMLElement[] {
    return [...this._keptClear];
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(message: Message | null): void {
    this._message = message;
    for (const l of [...this._listeners]) l();
  }
}

export const messengerProvider = valueProvider<Messenger>(() => new Messenger(), { name: 'messengerProvider' });

/** The app's messenger, for `show(text, options)`. */
export function useMessenger(): Messenger {
  return useRead()(messengerProvider);
}

/**
 * A ref for what the user taps next at the bottom of the screen (the tab bar, a sheet's or a
 * wizard's action row): a message shows above it rather than over it.
 */
export function useKeepClearOfMessages(): (element: HTMLElement | null) => (() => void) | undefined {
  const messenger = useMessenger();
  return useCallback((element: HTMLElement | null) => (element ? messenger.keepClear(element) : undefined), [messenger]);
}
