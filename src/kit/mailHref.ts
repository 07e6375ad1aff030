/** A mailto: address for a plain valid e-mail address, else null: no query, header or second address. */
export function mailHref(email: unknown): string | null {
  const text = typeof email === 'string' ? email.trim() : '';
  return /^[^\s@"<>(),;:\\[\]?&#%/]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(text) ? `mailto:${text}` : null;
}
