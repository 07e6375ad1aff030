// The wrappers show the offline page with the address to return to in its fragment.

/** The suite's own domains; a return address elsewhere is not followed. A setting of the build. */
export const suiteDomains = (import.meta.env.VITE_SUITE_DOMAINS || 'orvantis.app,kelvx.com')
  .split(',')
  .map((d: string) => d.trim().toLowerCase())
  .filter(Boolean);

export const defaultServer = import.meta.env.VITE_DEFAULT_SERVER || 'https://orvantis.app';

const label = /^[a-z0-9-]+$/;

export function offlineReturnAddress(fragment: string): string {
  let address: string;
  try {
    address = decodeURIComponent(fragment.replace(/^#/, ''));
  } catch {
    return defaultServer;
  }
  const m = /^https:\/\/([^/?#]+)\//.exec(address);
  if (!m) return defaultServer;
  const host = m[1];
  const labels = host.split('.');
  if (!labels.every((l) => label.test(l))) return defaultServer;
  const own = suiteDomains.some((d: string) => host === d || host.endsWith('.' + d));
  return own ? address : defaultServer;
}
