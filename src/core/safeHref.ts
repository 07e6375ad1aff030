/**
 * The one guard for addresses that come from the server or from a person: http(s) addresses and
 * paths of our own server give a link; anything else (javascript:, data:, vbscript:, "//host")
 * gives none.
 */
export function safeHref(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  // Browsers drop tabs and line breaks inside addresses and read "\" as "/": "/\t/evil" is "//evil".
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (text === '' || /[\u0000-\u001f\u007f]/.test(text)) return undefined;
  if (text.startsWith('/')) return /^\/[/\\]/.test(text) ? undefined : text;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}
