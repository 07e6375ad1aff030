import { absoluteUrl } from './request.ts';

/**
 * The one guard for addresses that come from the server or from a person: http(s) addresses and
 * paths of our own server pass (trimmed); anything else (javascript:, data:, vbscript:, "//host",
 * "/\host", plain words) gives null, so no link is drawn.
 */
export function safeHref(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (text === '') return null;
  if (text.startsWith('/')) return /^\/[/\\]/.test(text) ? null : text;
  try {
    return /^https?:$/.test(new URL(text).protocol) ? text : null;
  } catch {
    return null;
  }
}

/** A guarded address ready to open: server paths made absolute with the server address. */
export function openableHref(address: unknown): string | null {
  const safe = safeHref(address);
  return safe === null ? null : absoluteUrl(safe);
}
