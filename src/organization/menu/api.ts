import type { MenuSettings } from '../../contracts/menuSettings.ts';
import { postJson, request } from '../../core/request.ts';
import type { AppCatalogue } from '../../core/session.ts';
import type { AppMeta, AppSection } from '../../core/shell/appMenu.ts';

export type MenuSettingsAnswer = { config: MenuSettings };

export const readMenuSettings = () => request<MenuSettingsAnswer>('/menu-settings');
export const saveMenuSettings = (config: MenuSettings) =>
  postJson<MenuSettingsAnswer>('/menu-settings', { config });

// The suite's own apps have no menu of their own to change here.
const ownApps = new Set([
  'crm',
  'hrms',
  'accounting',
  'gst',
  'payroll',
  'pos',
  'banking',
  'projects',
  'helpdesk',
  'forms',
  'fileshare',
  'mailhub',
  'documents',
  'analytics',
]);

export type AppChoice = { key: string; name: string };

/** The apps of every group of the catalogue, once each, but the suite's own. */
export function appChoices(catalogue: AppCatalogue | null): AppChoice[] {
  const seen = new Map<string, AppChoice>();
  for (const group of Array.isArray(catalogue?.groups) ? catalogue.groups : [])
    for (const app of Array.isArray(group.apps) ? group.apps : [])
      if (typeof app.key === 'string' && app.key && !ownApps.has(app.key) && !seen.has(app.key))
        seen.set(app.key, { key: app.key, name: app.name || app.key });
  return [...seen.values()];
}

/** The choices of the app list; none when the catalogue cannot be read. */
export const readAppChoices = (): Promise<AppChoice[]> =>
  request<AppCatalogue>('/apps').then(appChoices, () => []);

/** The sections of an app's own menu; none when its description cannot be read. */
export const readAppSections = (app: string): Promise<AppSection[]> =>
  request<AppMeta>(`/vx/${encodeURIComponent(app)}`).then(
    (meta) =>
      Array.isArray(meta?.sections) ? meta.sections.filter((s) => s && typeof s.key === 'string') : [],
    () => [],
  );
