import { appColours, applyColours, hexColour, mergeLooks, pageLookParams, previewTheme } from '../looks.ts';
import { browser } from '../platform/browser.ts';
import { deviceStore } from '../platform/storage.ts';
import { sectionApp, sectionTheme } from '../routes.ts';
import { openableHref } from '../safeHref.ts';
import type { SessionProfile, UiPrefs } from '../session.ts';
import { keys } from '../storageKeys.ts';

// What the shell writes onto the page's root: colour scheme, screen options, brand and looks.

const rootOf = () => document.documentElement;
export const defaultTitle = 'Orvantis by Kelvx';

/** A stored "dark" or "light" becomes the scheme at once; anything else is ignored. */
export function applyStoredScheme(root: HTMLElement = rootOf()) {
  const stored = deviceStore.get(keys.scheme);
  if (stored === 'dark' || stored === 'light') root.setAttribute('data-scheme', stored);
}

/** Flips the scheme (the system's when none is set yet), keeps it on the device, returns the new one. */
export function toggleScheme(root: HTMLElement = rootOf()): 'dark' | 'light' {
  const now = root.getAttribute('data-scheme') || (browser.prefersDark() ? 'dark' : 'light');
  const next = now === 'dark' ? 'light' : 'dark';
  root.setAttribute('data-scheme', next);
  deviceStore.set(keys.scheme, next);
  return next;
}

const screenDefaults = { density: 'comfortable', text: 'normal', motion: 'on' } as const;

/** data-density, data-text and data-motion for the person's values that differ from the defaults. */
export function applyScreenOptions(ui: UiPrefs | null | undefined, root: HTMLElement = rootOf()) {
  if (!ui) return;
  for (const [name, fallback] of Object.entries(screenDefaults)) {
    const value = ui[name as keyof typeof screenDefaults];
    if (typeof value === 'string' && value && value !== fallback) root.setAttribute(`data-${name}`, value);
    else root.removeAttribute(`data-${name}`);
  }
}

/** The folded menu of the screen options starts slim only on screens wider than 900 px. */
export const startsSlim = (ui: UiPrefs | null | undefined) => ui?.menu === 'folded' && browser.width() > 900;

/** The side menu's and the page's name: the brand's, else the focus app's, else the product's. */
export const sideName = (me: SessionProfile) => me.brand?.name || me.focus?.name || defaultTitle;

/** Title and main colour of the brand; only a real "#rrggbb" colour reaches the page. */
export function applyBrand(me: SessionProfile, root: HTMLElement = rootOf()) {
  document.title = sideName(me);
  const colour = hexColour(me.brand?.color);
  if (colour) root.style.setProperty('--primary', colour);
  else root.style.removeProperty('--primary');
}

function setIconLink(rel: string, href: string) {
  let link = document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
  if (!link) {
    link = document.createElement('link');
    link.rel = rel;
    document.head.appendChild(link);
  }
  link.href = href;
}

/** The page's icon links from the brand's pictures; an absent or unsafe picture leaves its link alone. */
export function applyIcons(favicon: string | undefined, icon: string | undefined) {
  const fav = openableHref(favicon);
  const touch = openableHref(icon) ?? fav;
  if (fav) setIconLink('icon', fav);
  if (touch) setIconLink('apple-touch-icon', touch);
}

/** Removes what the app tint wrote. */
export function clearTint(root: HTMLElement = rootOf()) {
  root.style.removeProperty('--primary');
  root.style.removeProperty('--primary-soft');
}

/**
 * The colours of a section outside the industry apps: the primary app's tint, then the
 * organization's look for the section's app (or the previewed one), then the brand's colour.
 */
export function applySectionColours(
  me: SessionProfile,
  section: string,
  search: string = browser.search(),
  root: HTMLElement = rootOf(),
) {
  clearTint(root);
  const tint = me.primary ? appColours(me.primary, root.getAttribute('data-scheme') === 'dark') : null;
  if (tint) {
    root.style.setProperty('--primary', tint[0]);
    root.style.setProperty('--primary-soft', tint[1]);
  }

  const word = previewTheme(search);
  const look = mergeLooks(me.org?.looks, sectionApp(section));
  const theme =
    word !== null ? (word === 'pro' ? '' : word) : look.theme || me.org?.theme || sectionTheme(section);
  if (theme && theme !== 'pro') root.setAttribute('data-theme', theme);
  else root.removeAttribute('data-theme');

  const colours = pageLookParams(search).colors ?? look.colors;
  const applied = applyColours(colours, root);
  const brand = hexColour(me.brand?.color);
  if (!applied && brand) root.style.setProperty('--primary', brand);
  else if (!colours?.a && !brand) clearTint(root);
}

/** The shell leaves: the next person starts from the plain look (the device's scheme stays). */
export function clearLooks(root: HTMLElement = rootOf()) {
  clearTint(root);
  for (const name of ['data-theme', 'data-density', 'data-text', 'data-motion', 'data-radius'])
    root.removeAttribute(name);
  root.style.removeProperty('--bg');
  root.style.removeProperty('--nx-r');
}
