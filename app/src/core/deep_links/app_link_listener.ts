import { browserAppLinks, type AppLinkSource } from '../../platform/device/app_links';
import { appConfig } from '../config/app_config';

/** Link paths that open a fixed route. */
const FIXED_ROUTES: Readonly<Record<string, string>> = {
  '/invoices': '/billing/invoices',
  '/billing/invoices': '/billing/invoices',
  '/membership': '/billing/subscriptions',
  '/subscriptions': '/billing/subscriptions',
  '/billing/subscriptions': '/billing/subscriptions',
  '/payslips': '/earnings',
  '/timesheets': '/earnings',
  '/earnings': '/earnings',
  '/documents': '/profile/dbs',
  '/profile/dbs': '/profile/dbs',
  '/profile': '/home',
  '/notifications': '/notifications',
  '/chats': '/chats',
  '/home': '/home',
  '/admin': '/admin',
  '/settings': '/settings',
};

/** Paths under these open as themselves when something follows the prefix. */
const OPEN_PREFIXES = ['/shifts/', '/chats/', '/training/', '/profile/', '/admin/', '/settings/'] as const;

/** The in-app route for a link on one of the product's web hosts, or null. */
export function routeForAppLink(link: string, hosts: readonly string[] = appConfig().appLinkHosts): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.host.toLowerCase();
  if (!hosts.some((h) => h.toLowerCase() === host)) return null;

  let path = url.pathname;
  if (path === '' || path === '/') return null;
  while (path.length >= 2 && path.endsWith('/')) path = path.slice(0, -1);

  const fixed = Object.hasOwn(FIXED_ROUTES, path) ? FIXED_ROUTES[path] : undefined;
  if (fixed) return fixed;
  for (const prefix of OPEN_PREFIXES) {
    if (path.startsWith(prefix) && path.length > prefix.length) return path;
  }
  return null;
}

/** Holds the one app link not yet opened; a newer link replaces an older one. */
export class PendingAppLink {
  private held: string | null = null;

  get link(): string | null {
    return this.held;
  }

  set(link: string): void {
    this.held = link;
  }

  /** The route of the held link (null when none or unroutable); the holder is empty afterwards. */
  take(hosts?: readonly string[]): string | null {
    const link = this.held;
    this.held = null;
    return link === null ? null : routeForAppLink(link, hosts);
  }
}

/** Hands the launch link and every later link to `onLink`; no failure of the platform reaches the caller. */
export class AppLinkListener {
  private subscription: (() => void) | null = null;
  private started = false;
  private disposed = false;

  constructor(
    private readonly onLink: (link: string) => void,
    private readonly source: AppLinkSource = browserAppLinks(),
  ) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const initial = await this.source.getInitialLink();
      if (initial && !this.disposed) this.onLink(initial);
    } catch {
      // A missing launch link only means one link fewer.
    }
    if (this.disposed) return;
    try {
      this.subscription = this.source.subscribe(
        (link) => this.onLink(link),
        () => {},
      );
    } catch {
      // Without the stream, later links are not received.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.();
    this.subscription = null;
  }
}
