/*
 * Checks three layers of link handling: turning a link into an in-app route, holding one link
 * until it is taken, and feeding launch and later links to a callback. The routing cases are
 * tables run against a fixed host list, so no app configuration is read. The listener cases run on
 * a hand-written link source whose promises, failures and stream the test drives itself. Their
 * order matters: the launch link is awaited before the stream is subscribed, and disposal in
 * between must stop both.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLinkListener, PendingAppLink, routeForAppLink } from './app_link_listener';
import type { AppLinkSource } from '../../platform/device/app_links';

const HOSTS = ['tavrel.co.uk', 'www.tavrel.co.uk', 'tavrel-app.web.app', '127.0.0.1:8080'];

describe('routeForAppLink', () => {
  // Each row is a link and its expected route. Fixed routes are looked up before prefixes, after
  // trailing slashes are cut: `/invoices///` shrinks to `/invoices` and maps to
  // `/billing/invoices`. `/profile/dbs` and `/profile/edit` both fall under the `/profile/`
  // prefix, but the first is found in the fixed table, and the second is returned as its own path.
  it.each([
    // Fixed routes, with trailing slashes, queries and fragments dropped.
    ['https://tavrel.co.uk/invoices', '/billing/invoices'],
    ['https://tavrel.co.uk/invoices/', '/billing/invoices'],
    ['https://tavrel.co.uk/invoices///', '/billing/invoices'],
    ['https://www.tavrel.co.uk/billing/invoices', '/billing/invoices'],
    ['https://tavrel.co.uk/membership?plan=gold', '/billing/subscriptions'],
    ['https://tavrel.co.uk/subscriptions#top', '/billing/subscriptions'],
    ['https://tavrel.co.uk/billing/subscriptions', '/billing/subscriptions'],
    ['https://tavrel.co.uk/payslips', '/earnings'],
    ['https://tavrel.co.uk/timesheets', '/earnings'],
    ['https://tavrel.co.uk/earnings', '/earnings'],
    ['https://tavrel.co.uk/documents', '/profile/dbs'],
    ['https://tavrel.co.uk/profile/dbs', '/profile/dbs'],
    ['https://tavrel.co.uk/profile', '/home'],
    ['https://tavrel.co.uk/notifications', '/notifications'],
    ['https://tavrel.co.uk/chats', '/chats'],
    ['https://tavrel.co.uk/home', '/home'],
    ['https://tavrel.co.uk/admin', '/admin'],
    ['https://tavrel.co.uk/settings', '/settings'],
    // Prefixes open the path itself.
    ['https://tavrel.co.uk/shifts/abc123/', '/shifts/abc123'],
    ['https://tavrel.co.uk/shifts/new', '/shifts/new'],
    ['https://tavrel.co.uk/chats/s-9', '/chats/s-9'],
    ['https://tavrel.co.uk/training/m1/quiz', '/training/m1/quiz'],
    ['https://tavrel.co.uk/profile/edit', '/profile/edit'],
    ['https://tavrel.co.uk/admin/users/u1', '/admin/users/u1'],
    ['https://tavrel.co.uk/settings/change-password', '/settings/change-password'],
    // Another scheme is fine when http, and a host in another case is the same host.
    ['http://tavrel-app.web.app/earnings', '/earnings'],
    ['https://TAVREL.co.uk/chats', '/chats'],
    ['https://tavrel.co.uk:443/chats', '/chats'],
    ['http://127.0.0.1:8080/invoices', '/billing/invoices'],
  ])('%s opens %s', (link, route) => {
    expect(routeForAppLink(link, HOSTS)).toBe(route);
  });

  // Each row ends in null at a different check: parsing, scheme, host or path. `/shifts/` loses
  // its slash and becomes `/shifts`, which is neither a fixed route nor longer than a prefix.
  // `/chats/` would behave differently, since `/chats` is a fixed route. Hosts match whole, so a
  // known name followed by further labels is another host, and paths are compared with their case
  // kept.
  it.each([
    ['a prefix alone', 'https://tavrel.co.uk/shifts/'],
    ['the root', 'https://tavrel.co.uk/'],
    ['an empty path', 'https://tavrel.co.uk'],
    ['another host', 'https://evil.example/invoices'],
    ['a look-alike host', 'https://tavrel.co.uk.evil.example/invoices'],
    ['the right host on another port', 'http://127.0.0.1:9999/invoices'],
    ['another scheme', 'tavrel://tavrel.co.uk/invoices'],
    ['a javascript address', 'javascript:alert(1)'],
    ['an unknown path', 'https://tavrel.co.uk/pricing'],
    ['a path in another case', 'https://tavrel.co.uk/Invoices'],
    ['a prototype name', 'https://tavrel.co.uk/constructor'],
    ['text that is no address', 'not a link'],
    ['a relative path', '/invoices'],
  ])('gives no route for %s', (_case, link) => {
    expect(routeForAppLink(link, HOSTS)).toBeNull();
  });
});

describe('PendingAppLink', () => {
  // `take` empties the holder before it works out the route, so a link is used up even when it
  // leads nowhere and cannot come back on the next call.
  it('keeps only the latest link and empties on take, routable or not', () => {
    const pending = new PendingAppLink();
    expect(pending.take(HOSTS)).toBeNull();
    pending.set('https://tavrel.co.uk/invoices');
    pending.set('https://tavrel.co.uk/shifts/s2');
    // The getter only looks; reading it leaves the link in place for the `take` that follows.
    expect(pending.link).toBe('https://tavrel.co.uk/shifts/s2');
    expect(pending.take(HOSTS)).toBe('/shifts/s2');
    expect(pending.link).toBeNull();
    expect(pending.take(HOSTS)).toBeNull();

    pending.set('https://tavrel.co.uk/pricing');
    expect(pending.take(HOSTS)).toBeNull();
    expect(pending.link).toBeNull();
  });
});

/**
 * Link source under the test's control. It keeps the callbacks of the latest subscription so a
 * test can send links or errors by hand, and counts subscriptions and cancellations.
 */
class FakeLinks implements AppLinkSource {
  initial: () => Promise<string | null> = async () => null;
  subscribeFails = false;
  handler: ((link: string) => void) | null = null;
  errorHandler: ((e: unknown) => void) | null = null;
  cancelled = 0;
  subscriptions = 0;

  getInitialLink(): Promise<string | null> {
    return this.initial();
  }

  subscribe(onLink: (link: string) => void, onError: (e: unknown) => void): () => void {
    // Thrown before the count goes up, so a refused subscription leaves `subscriptions` and both
    // handlers untouched.
    if (this.subscribeFails) throw new Error('no link service');
    this.subscriptions++;
    this.handler = onLink;
    this.errorHandler = onError;
    // Counts each call without guarding against repeats, so a listener that cancelled twice would
    // show up as 2.
    return () => {
      this.cancelled++;
      this.handler = null;
    };
  }
}

describe('AppLinkListener', () => {
  it('hands over the launch link first, then each later link, and starts only once', async () => {
    const links = new FakeLinks();
    links.initial = async () => 'https://tavrel.co.uk/invoices';
    const seen: string[] = [];
    const listener = new AppLinkListener((l) => seen.push(l), links);
    await listener.start();
    // The second call returns at the `started` flag, so the launch link is not delivered again and
    // no second subscription is made.
    await listener.start();
    links.handler!('https://tavrel.co.uk/chats');
    expect(seen).toEqual(['https://tavrel.co.uk/invoices', 'https://tavrel.co.uk/chats']);
    expect(links.subscriptions).toBe(1);

    listener.dispose();
    expect(links.cancelled).toBe(1);
    // The first disposal cleared the stored cancel function, so this one has nothing left to call
    // and the count stays at 1.
    listener.dispose();
    expect(links.cancelled).toBe(1);
  });

  it.each([
    ['the launch link fails', (l: FakeLinks) => (l.initial = () => Promise.reject(new Error('platform')))],
    ['the subscription fails', (l: FakeLinks) => (l.subscribeFails = true)],
  ])('never fails outwards when %s', async (_case, breakIt) => {
    const links = new FakeLinks();
    breakIt(links);
    const onLink = vi.fn();
    // The launch link and the subscription each have their own catch in `start`, so either failure
    // leaves the promise fulfilled.
    await expect(new AppLinkListener(onLink, links).start()).resolves.toBeUndefined();
  });

  it('still follows the stream when handling the launch link throws, and ignores stream errors', async () => {
    const links = new FakeLinks();
    links.initial = async () => 'https://tavrel.co.uk/home';
    const seen: string[] = [];
    const listener = new AppLinkListener((l) => {
      seen.push(l);
      // Only the launch link's handling throws. That call sits in the same try block as the fetch,
      // so the error is swallowed there and the subscription is still made.
      if (seen.length === 1) throw new Error('handler failed');
    }, links);
    await listener.start();
    expect(() => links.errorHandler!(new Error('stream broke'))).not.toThrow();
    links.handler!('https://tavrel.co.uk/chats');
    expect(seen).toEqual(['https://tavrel.co.uk/home', 'https://tavrel.co.uk/chats']);
  });

  it('does not subscribe when disposed before the launch link arrived', async () => {
    const links = new FakeLinks();
    // Set when `start` asks for the launch link. `start` runs synchronously up to its first await,
    // so `release` is ready as soon as the call returns.
    let release!: (v: string | null) => void;
    links.initial = () => new Promise((r) => (release = r));
    const onLink = vi.fn();
    const listener = new AppLinkListener(onLink, links);
    const started = listener.start();
    // Disposal lands while `start` waits. When the link then arrives, `disposed` is checked twice:
    // once before handing it over, once before subscribing.
    listener.dispose();
    release('https://tavrel.co.uk/home');
    await started;
    expect(onLink).not.toHaveBeenCalled();
    expect(links.subscriptions).toBe(0);
  });
});
