/*
 * Holds the client logos' types, paths, input check, display line and requests. Adding sends a
 * multipart form because it carries a picture file; saving and removing post JSON. A save sends
 * the whole editable record, so a change to one field is merged with the logo's present values
 * first.
 */
import { postJson, request } from '../../core/request.ts';

export type AppChoice = { key: string; name: string };
export type ClientLogo = {
  id: number;
  name: string;
  website: string;
  image: string;
  app_keys: string[];
  /**
   * The empty string means no organization is linked; saveClient turns it into null for the
   * request.
   */
  org_id: number | '';
  org_name: string;
  published: boolean;
  sort: number;
};
export type ClientsAnswer = { apps: AppChoice[]; logos: ClientLogo[]; message?: string };

export const clientPaths = {
  list: '/tools/clients',
  one: (id: number) => `/tools/clients/${encodeURIComponent(String(id))}`,
  remove: (id: number) => `/tools/clients/${encodeURIComponent(String(id))}/delete`,
};

export const orgIdText = 'The organization ID is a whole number from 1.';

/** The typed organization id: null when empty, a number from 1, else undefined (not valid). */
export function readOrgId(text: string): number | null | undefined {
  const t = text.trim();
  if (!t) return null;
  // At most 15 digits, which stays below the largest integer a number holds exactly. " 12 " gives
  // 12, while "0", "012" and "1.5" give undefined.
  return /^[1-9]\d{0,14}$/.test(t) ? Number(t) : undefined;
}

/** The apps a logo is shown with, or "Main website only", then the linked organization. */
export function clientAppsLine(
  logo: Pick<ClientLogo, 'app_keys' | 'org_id' | 'org_name'>,
  apps: AppChoice[],
): string {
  // A key no longer among the apps is shown as the key itself, so it stays visible.
  const names = logo.app_keys.map((k) => apps.find((a) => a.key === k)?.name ?? k);
  const shown = names.length ? names.join(', ') : 'Main website only';
  const linked = logo.org_id !== '' && logo.org_id !== null;
  return linked ? `${shown} · ${logo.org_name || `org #${logo.org_id}`}` : shown;
}

export type NewClient = {
  name: string;
  website: string;
  logo: File | null;
  org_id: string;
  app_keys: string[];
};

/** The multipart body of a new client: each text only when not empty, one "app_keys[]" part per app. */
export function newClientForm(c: NewClient): FormData {
  const form = new FormData();
  if (c.name.trim()) form.append('name', c.name.trim());
  if (c.website.trim()) form.append('website', c.website.trim());
  if (c.logo) form.append('logo', c.logo);
  if (c.org_id.trim()) form.append('org_id', c.org_id.trim());
  // Appending under the same name adds a part instead of replacing the last one.
  for (const key of c.app_keys) form.append('app_keys[]', key);
  return form;
}

export const addClient = (c: NewClient) =>
  request<ClientsAnswer>(clientPaths.list, { method: 'POST', body: newClientForm(c) });

/**
 * The name, website and sort go back unchanged. For published and app_keys, ?? keeps a given false
 * or empty list. The organization needs the undefined check instead, because null is a real change
 * there: it clears the link.
 */
export const saveClient = (
  logo: ClientLogo,
  change: { published?: boolean; app_keys?: string[]; org_id?: number | null },
) =>
  postJson<ClientsAnswer>(clientPaths.one(logo.id), {
    name: logo.name,
    website: logo.website,
    sort: logo.sort,
    is_published: (change.published ?? logo.published) ? 1 : 0,
    app_keys: change.app_keys ?? logo.app_keys,
    org_id: change.org_id !== undefined ? change.org_id : logo.org_id === '' ? null : logo.org_id,
  });

export const removeClient = (id: number) => postJson<ClientsAnswer>(clientPaths.remove(id), {});
