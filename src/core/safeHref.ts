import { browser } from './platform/browser.ts';
import { absoluteUrl, serverAddress } from './request.ts';

// Addresses from the server or from people pass here before they become a link, a picture or a
// page to open. The URL parser is the browser's own, so its normalising (tabs, backslashes,
// "//host") cannot smuggle another scheme or host past the check.

const probe = 'http://own.invalid';

/** The address when it is http(s) or a path of our own server, else null (javascript:, data:, "//host"...). */
export function safeHref(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (!text) return null;
  try {
    if (text.startsWith('/')) return new URL(text, probe).origin === probe ? text : null;
    return /^https?:\/\//i.test(text) && /^https?:$/.test(new URL(text).protocol) ? text : null;
  } catch {
    return null;
  }
}

/**
 * An address to open as a full page only when it leads to our own server: a relative path, or
 * http(s) on the page's origin or the stored server address. The absolute address, else null.
 */
export function ownServerUrl(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  const own = [serverAddress(), browser.origin()].flatMap((a) => {
    try {
      return a ? [new URL(a).origin] : [];
    } catch {
      return [];
    }
  });
  if (!own.length) return null;
  try {
    const url = new URL(address.trim(), serverAddress() || browser.origin());
    return /^https?:$/.test(url.protocol) && own.includes(url.origin) ? url.href : null;
  } catch {
    return null;
  }
}

/** A guarded address ready to open: server paths made absolute with the server address. */
export function openableHref(address: unknown): string | null {
  const safe = safeHref(address);
  return safe === null ? null : absoluteUrl(safe);
}
