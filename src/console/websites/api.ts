export type MainWebsite = {
  enabled: boolean;
  org_email: string;
  installed: string | null;
  newest: string | null;
  at: string | null;
  error: string | null;
  url: string;
};
export type BusinessSite = {
  title: string;
  kind: string;
  live: boolean;
  updated: string | null;
  url: string;
};
export type BusinessDomain = { domain: string; status: string; error: string };
export type BusinessWebsite = {
  org: number;
  name: string;
  slug: string;
  status: string;
  sites: BusinessSite[];
  domains: BusinessDomain[];
};
export type WebsitesAnswer = { main: MainWebsite; websites: BusinessWebsite[]; cname_target: string };

export const websitesPath = (q: string) => `/tools/websites?q=${encodeURIComponent(q)}`;

/** The main website's domain, from its address. */
export function domainOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** "Runs from Orvantis ..." or "Switched off ...", then what is installed and what is newest. */
export function mainLine(m: MainWebsite): string {
  const runs = m.enabled
    ? `Runs from Orvantis with the workspace ${m.org_email || '-'}`
    : 'Switched off (All products)';
  return (
    runs +
    ` - installed ${m.installed || 'not yet'}` +
    (m.newest ? `, newest ${m.newest}` : '') +
    (m.at ? ` (${m.at})` : '')
  );
}

/** "Domains: a (verified), b (failed: no record) - CNAME / A to <target>". */
export const domainsLine = (domains: BusinessDomain[], target: string): string =>
  'Domains: ' +
  domains.map((d) => `${d.domain} (${d.status}${d.error ? `: ${d.error}` : ''})`).join(', ') +
  ` - CNAME / A to ${target}`;
