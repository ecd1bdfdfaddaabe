/*
 * Checks how BrowserAppLinks tells the launch that loaded the page from launches that arrive while
 * the app runs. The fake queue keeps the consumer that subscribe registers and calls it
 * synchronously, so results can be checked right after each launch. An option passed as null
 * counts as given; only an omitted one falls back to the page's own value.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLinks, type LaunchParams, type LaunchQueue } from './app_links';

class FakeLaunchQueue implements LaunchQueue {
  consumer: ((p: LaunchParams) => void) | null = null;
  setConsumer(consumer: (p: LaunchParams) => void): void {
    this.consumer = consumer;
  }
  launch(targetURL: string | null) {
    this.consumer?.({ targetURL });
  }
}

describe('BrowserAppLinks', () => {
  it('gives the page address it was loaded at as the launch link', async () => {
    expect(await new BrowserAppLinks({ launchAddress: 'http://127.0.0.1:8080/invoices', launchQueue: null }).getInitialLink()).toBe(
      'http://127.0.0.1:8080/invoices',
    );
    // Captured from the page when the module loaded.
    expect(await new BrowserAppLinks({ launchQueue: null }).getInitialLink()).toBe(globalThis.location.href);
  });

  it('hands over later launches of a running app once, without repeating the launch that loaded it', () => {
    const queue = new FakeLaunchQueue();
    const links = new BrowserAppLinks({ launchAddress: 'https://tavrel.co.uk/invoices', launchQueue: queue });
    const seen: string[] = [];
    const cancel = links.subscribe(
      (l) => seen.push(l),
      () => {},
    );
    // The first launch equals the launch address and is dropped as the replay. That check applies
    // to the first call only, so the same address is delivered when it comes again after chats;
    // the null address in between is skipped.
    queue.launch('https://tavrel.co.uk/invoices');
    queue.launch('https://tavrel.co.uk/chats');
    queue.launch(null);
    queue.launch('https://tavrel.co.uk/invoices');
    expect(seen).toEqual(['https://tavrel.co.uk/chats', 'https://tavrel.co.uk/invoices']);

    cancel();
    // Cancelling put a consumer that does nothing in the queue, so the count stays at 2.
    queue.launch('https://tavrel.co.uk/home');
    expect(seen).toHaveLength(2);
  });

  it('reports a failing handler to the error handler rather than to the browser', () => {
    const queue = new FakeLaunchQueue();
    const errors: unknown[] = [];
    new BrowserAppLinks({ launchAddress: null, launchQueue: queue }).subscribe(
      () => {
        throw new Error('boom');
      },
      (e) => errors.push(e),
    );
    // The handler runs inside this launch call, so an error that subscribe let through would be
    // thrown here.
    expect(() => queue.launch('https://tavrel.co.uk/chats')).not.toThrow();
    expect(errors).toHaveLength(1);
  });

  it('follows nothing where the browser has no launch queue', () => {
    const cancel = new BrowserAppLinks({ launchAddress: null, launchQueue: null }).subscribe(
      () => {},
      () => {},
    );
    expect(() => cancel()).not.toThrow();
  });
});
