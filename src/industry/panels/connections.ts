// The answer shapes of an app's connections and the designer, and the lines drawn from them.

export type ConnectionField = {
  key: string;
  label: string;
  value?: string;
  secret?: boolean;
  saved?: boolean;
};

export type ConnectionChannel = {
  key: string;
  label: string;
  icon?: string;
  on: boolean;
  via?: string;
  address?: string;
  received?: number;
  last_at?: string;
  sent?: number;
  error?: string;
  send_error?: string;
  pull?: boolean;
  platform?: boolean;
  own_keys?: boolean;
  fields?: ConnectionField[];
};

export type ConnectionEvent = { id: number; direction: string; status: string; ref?: string; error?: string };

export type EngineConnections = {
  messages?: { used: number };
  app: string;
  groups: { entity: string; label: string; channels: ConnectionChannel[] }[];
  events: ConnectionEvent[];
};

export type DesignerSite = {
  site: { url: string; domain?: string | null } | null;
  domains: string[];
  counts: { pages: number; posts: number };
};

/** "<received> received[ - last <date and time>][ - <sent> sent back]". */
export function trafficLine(c: ConnectionChannel): string {
  let line = `${c.received ?? 0} received`;
  if (c.last_at) line += ` - last ${c.last_at.slice(0, 16)}`;
  if (c.sent) line += ` - ${c.sent} sent back`;
  return line;
}

/** What the login form starts with: the values the server gave, secrets empty (it never sends them). */
export const loginStart = (fields: ConnectionField[]) =>
  Object.fromEntries(fields.map((f) => [f.key, f.secret ? '' : (f.value ?? '')]));

export const retryable = (e: ConnectionEvent) => e.status === 'failed' || e.status === 'error';
