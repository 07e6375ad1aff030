import { hexColour, themePresets, type Look, type LookColours, type LooksMap } from '../../core/looks.ts';

/** The route a built-in app's preview opens. */
export const lookPreviewRoutes: Record<string, string> = {
  crm: 'crm',
  hrms: 'hrm',
  accounting: 'accounts',
  gst: 'gst',
  payroll: 'payroll',
  pos: 'pos',
  banking: 'banking',
  projects: 'projects',
  helpdesk: 'helpdesk',
  forms: 'forms',
  fileshare: 'files',
  mailhub: 'mail',
  documents: 'documents',
  analytics: 'analytics',
};

/** Layout to [side bar width in px, side bar colour]. */
export const shellSwatchBars: Record<string, [number, string | null]> = {
  side: [34, '#1f2937'],
  'rail-light': [12, '#e5e7eb'],
  'rail-dark': [12, '#111827'],
  glow: [0, null],
  'tabs-ledger': [0, null],
  'tabs-seva': [0, null],
};

export type LookApp = { key: string; name: string; theme?: string; industry?: boolean };

/** A theme's label without its note in parentheses. */
export const themeLabel = (label: string) => {
  const cut = label.indexOf(' (');
  return cut >= 0 ? label.slice(0, cut) : label;
};

/** The theme the preview and the defaults follow. */
export function effectiveTheme(edited: Look, looks: LooksMap, app: LookApp | undefined): string {
  return edited.theme || looks['*']?.theme || app?.theme || 'pro';
}

/** The preset colours of a theme word; pro's for one outside the table. */
export const presetOf = (theme: string) =>
  Object.hasOwn(themePresets, theme) ? themePresets[theme as keyof typeof themePresets] : themePresets.pro;

/** Only the colours that are what they claim: "#rrggbb", a number of corners, on/off switches. */
export function checkedColours(colours: LookColours | undefined): LookColours {
  const out: LookColours = {};
  for (const key of ['a', 'b', 'bg', 'ink'] as const) {
    const c = hexColour(colours?.[key]);
    if (c) out[key] = c;
  }
  const radius = colours?.radius;
  if (radius !== '' && radius != null && Number.isFinite(Number(radius)))
    out.radius = Math.min(32, Math.max(0, Math.round(Number(radius))));
  if (typeof colours?.dark === 'boolean') out.dark = colours.dark;
  if (typeof colours?.serif === 'boolean') out.serif = colours.serif;
  return out;
}

/** The address the preview of an app's look opens. */
export function previewAddress(app: LookApp | undefined, theme: string, shell: string, colours: LookColours) {
  const key = app?.key ?? '*';
  const base =
    key === '*'
      ? '/next'
      : app?.industry
        ? `/next/x/${encodeURIComponent(key)}`
        : `/next/${lookPreviewRoutes[key] ?? ''}`.replace(/\/$/, '');
  return (
    `${base}?look=${encodeURIComponent(theme)}` +
    (shell ? `&shell=${encodeURIComponent(shell)}` : '') +
    `&lc=${encodeURIComponent(JSON.stringify(checkedColours(colours)))}`
  );
}

/** What "Save look of <app>" posts: "Auto" as null, the screen options only for one person. */
export function saveBody(
  app: string,
  look: Look,
  scope: string | undefined,
  ui: Record<string, string> | undefined,
): Record<string, unknown> {
  return {
    app,
    shell: look.shell || null,
    theme: look.theme || null,
    colors: checkedColours(look.colors),
    ...(scope === 'user' ? { ui: ui ?? {} } : {}),
  };
}
