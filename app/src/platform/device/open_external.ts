const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Hands an address to the browser outside the app (a new tab or the system's handler).
 * Only http, https, mailto and tel addresses are opened; anything else does nothing.
 * Returns whether the address was handed on.
 */
export function openExternal(address: string, win: Pick<Window, 'open'> = window): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  win.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
