import { openExternal } from '../../platform/device/open_external';
import { shiftPath } from '../../shared/routes';

/** What opening a target needs of the router. */
export interface TargetRouter {
  push(location: string): Promise<unknown>;
}

/** Opens an address outside the app; answers whether it was opened. */
export type ExternalOpener = (address: string) => boolean | Promise<boolean>;

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Web addresses only: an address from a message never starts another kind of handler. */
export function isWebAddress(address: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Where a message's data leads: an in-app path, an address outside the app, or nowhere. */
export type NotificationTarget = { kind: 'path'; path: string } | { kind: 'external'; address: string } | { kind: 'none' };

/** The trimmed "link" wins; else the trimmed "shiftId" opens its shift; a link is in-app from "/", else a web address. */
export function notificationTargetOf(data: Readonly<Record<string, unknown>>): NotificationTarget {
  const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string).trim() : '');
  let link = text('link');
  const shiftId = text('shiftId');
  if (link === '' && shiftId !== '') link = shiftPath(shiftId);
  if (link === '') return { kind: 'none' };
  // "//host" would name another site, not a path of this app.
  if (link.startsWith('//')) return { kind: 'none' };
  if (link.startsWith('/')) return { kind: 'path', path: link };
  return isWebAddress(link) ? { kind: 'external', address: link } : { kind: 'none' };
}

/** Opens the target of a tapped message: pushes an in-app path (not waited for) or opens a web address. */
export async function openNotificationTarget(
  router: TargetRouter,
  data: Readonly<Record<string, unknown>>,
  open: ExternalOpener = openExternal,
): Promise<void> {
  const target = notificationTargetOf(data);
  if (target.kind === 'path') void router.push(target.path);
  else if (target.kind === 'external') await open(target.address);
}
