import { openExternal } from '../../../platform/device/open_external';

export type HostedPageOutcome = 'opened' | 'failed' | 'unparsable';

/**
 * Opens a hosted payment page outside the app. Only http(s) addresses are opened; an address that
 * does not parse is reported as such, one of another scheme as a failure to open.
 */
export function openHostedPage(address: string, open: (address: string) => boolean = openExternal): HostedPageOutcome {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return 'unparsable';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'failed';
  // The browser has one way to open a page: a new tab; asking twice would open two.
  return open(url.href) ? 'opened' : 'failed';
}
