import { absoluteUrl } from './request.ts';

// The one guard for addresses that come from the server or from a person.

// "/\host" counts as "//host" in browsers, so neither a slash nor a backslash may follow.
const ownPath = /^\/(?![/\\])/;
const webAddress = /^https?:\/\//i;

/**
 * The address when it may become a link: http(s) addresses and paths of our own server pass
 * (a path as given: callers make it absolute). javascript:, data:, vbscript:, "//host" and
 * anything else give null.
 */
export function safeHref(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  // Control characters and backslashes are read differently by browsers and by checks like this one.
  if (!text || text.includes('\\') || [...text].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127))
    return null;
  if (ownPath.test(text)) return text;
  if (!webAddress.test(text)) return null;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname ? text : null;
  } catch {
    return null;
  }
}

/** A guarded address ready to open: server paths made absolute with the server address. */
export function openableHref(address: unknown): string | null {
  const safe = safeHref(address);
  return safe === null ? null : absoluteUrl(safe);
}
