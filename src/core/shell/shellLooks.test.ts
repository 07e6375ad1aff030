/*
 * Runs the shell's look functions on the test document and checks what they leave behind: root
 * attributes, inline custom properties, icon links and the title. The colour, storage and address
 * helpers run for real, and only the system's dark preference and the window width are stubbed.
 * The tests share one root element, one `localStorage` and one stored sign-in, so each sets the
 * stored values it depends on. The last group checks the address helpers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LooksMap } from '../looks.ts';
import { browser } from '../platform/browser.ts';
import { storeSignIn } from '../request.ts';
import { ownServerUrl, safeHref } from '../safeHref.ts';
import type { SessionProfile } from '../session.ts';
import {
  applyBrand,
  applyIcons,
  applyScreenOptions,
  applySectionColours,
  applyStoredScheme,
  clearLooks,
  startsSlim,
  toggleScheme,
} from './shellLooks.ts';
import { applyOwnColour } from '../startup.ts';

const root = document.documentElement;
/**
 * Reads only the inline style, so an empty answer means that the property was removed or never
 * written, whatever a stylesheet says.
 */
const primary = () => root.style.getPropertyValue('--primary');
/**
 * `extra` is spread last and replaces whole fields: passing `org` drops "Demo Traders" instead of
 * merging with it. There is no brand, focus app or primary app unless a test adds one.
 */
const person = (extra: Partial<SessionProfile> = {}): SessionProfile => ({
  user: { id: 1, name: 'Asha Rao', email: '' },
  org: { name: 'Demo Traders' },
  ...extra,
});

// `clearLooks` keeps `data-scheme` on purpose, so the scheme is removed separately. Dropping the
// whole style attribute also takes away any property that `clearLooks` does not name, and removing
// the links lets the icon test see them created.
afterEach(() => {
  clearLooks();
  root.removeAttribute('data-scheme');
  root.removeAttribute('style');
  document.head.querySelectorAll('link').forEach((l) => l.remove());
});

describe('colour scheme', () => {
  it('applies a stored "dark" before anything else, and the toggle then stores "light"', () => {
    localStorage.setItem('nx-scheme', 'dark');
    applyStoredScheme();
    expect(root.getAttribute('data-scheme')).toBe('dark');
    // The attribute is already "dark", so the toggle flips that and does not ask for the system's
    // preference.
    expect(toggleScheme()).toBe('light');
    expect(localStorage.getItem('nx-scheme')).toBe('light');
  });

  it.each([
    [true, 'light'],
    [false, 'dark'],
  ])('with none set and the system preferring dark %s, the toggle picks %s', (dark, next) => {
    // "purple" is neither scheme, so no attribute is set and the toggle starts from the system's:
    // preferring dark means now is "dark" and next is "light".
    localStorage.setItem('nx-scheme', 'purple');
    applyStoredScheme();
    expect(root.hasAttribute('data-scheme')).toBe(false);
    vi.spyOn(browser, 'prefersDark').mockReturnValue(dark);
    expect(toggleScheme()).toBe(next);
  });
});

describe('screen options', () => {
  it('sets only the values that differ from the defaults', () => {
    // Set beforehand to show that a default value removes an old attribute and does not merely
    // skip writing one.
    root.setAttribute('data-text', 'large');
    applyScreenOptions({ density: 'compact', text: 'normal' });
    expect(root.getAttribute('data-density')).toBe('compact');
    expect(root.hasAttribute('data-text')).toBe(false);
    expect(root.hasAttribute('data-motion')).toBe(false);
    // Density is absent from this call, so "compact" from the call before goes: each call
    // describes the full set of options.
    applyScreenOptions({ motion: 'off', text: 'xl' });
    expect([root.getAttribute('data-density'), root.getAttribute('data-text')]).toEqual([null, 'xl']);
    expect(root.getAttribute('data-motion')).toBe('off');
  });

  // The limit is strict: 900 is not above 900, so the folded menu does not start slim there.
  it.each([
    [1024, 'folded', true],
    [900, 'folded', false],
    [1024, 'open', false],
  ])('on a screen %i px wide, menu %s starts slim: %s', (width, menu, slim) => {
    vi.spyOn(browser, 'width').mockReturnValue(width);
    expect(startsSlim({ menu })).toBe(slim);
  });
});

describe('brand', () => {
  it('titles the page by brand, focus app or product, and takes only a "#rrggbb" colour', () => {
    applyBrand(person({ brand: { name: 'Studio Rangoli', color: '#0e7490' } }));
    expect([document.title, primary()]).toEqual(['Studio Rangoli', '#0e7490']);
    // The refused colour also clears the "#0e7490" left by the call before, since `applyBrand`
    // removes `--primary` when it has no valid colour.
    applyBrand(person({ brand: { color: 'red; background: url(x)' }, focus: { key: 'crm', name: 'CRM' } }));
    expect([document.title, primary()]).toEqual(['CRM', '']);
    applyBrand(person());
    expect(document.title).toBe('Orvantis by Kelvx');
  });

  it('removes a branded wrapper own colour when the organization has no brand colour', () => {
    localStorage.setItem('kelvx.own.color', '#123456');
    applyOwnColour();
    expect(primary()).toBe('#123456');
    applyBrand(person());
    // `applyBrand` touches only `--primary`; the soft shade goes here, through the `clearTint`
    // that opens `applySectionColours`.
    applySectionColours(person(), 'home', '');
    expect(primary()).toBe('');
    expect(root.style.getPropertyValue('--primary-soft')).toBe('');
  });

  it('points the icon links at the brand pictures, creating missing links; unsafe pictures change nothing', () => {
    storeSignIn('', '');
    // With no touch picture given, the favicon serves for both links.
    applyIcons('/qd/brand/rangoli.svg', undefined);
    const href = (rel: string) =>
      document.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`)?.getAttribute('href');
    expect([href('icon'), href('apple-touch-icon')]).toEqual([
      '/qd/brand/rangoli.svg',
      '/qd/brand/rangoli.svg',
    ]);
    // The two pictures are judged separately: the refused favicon keeps its old link while the
    // touch icon still changes.
    applyIcons('javascript:alert(1)', 'https://cdn.example/touch.png');
    expect([href('icon'), href('apple-touch-icon')]).toEqual([
      '/qd/brand/rangoli.svg',
      'https://cdn.example/touch.png',
    ]);
    applyIcons(undefined, undefined);
    expect(href('icon')).toBe('/qd/brand/rangoli.svg');
  });
});

describe('colours outside the industry apps', () => {
  const theme = () => root.getAttribute('data-theme');

  it('follows the look word of the address on every section; "pro" removes the theme', () => {
    const me = person({ org: { name: 'x', theme: 'care', looks: { accounting: { theme: 'ledger' } } } });
    for (const section of ['home', 'accounts', 'hrm']) {
      applySectionColours(me, section, '?look=seva');
      expect(theme()).toBe('seva');
    }
    applySectionColours(me, 'accounts', '?look=pro');
    expect(theme()).toBeNull();
    // The capital and the digit keep this from counting as a look word, so the accounting look's
    // "ledger" applies, ahead of the organization's "care".
    applySectionColours(me, 'accounts', '?look=Seva1');
    expect(theme()).toBe('ledger');
  });

  // The rows walk down the order of choice: app look, all-apps look, organization theme, section
  // family. "pro" counts as a choice, so it stops the search before the family's "care" and then
  // removes the attribute.
  it.each([
    ['the app look', { theme: 'glow', looks: { hrms: { theme: 'mirror' } } }, 'hrm', 'mirror'],
    ['the all-apps look', { theme: 'glow', looks: { '*': { theme: 'vital' } } }, 'hrm', 'vital'],
    ['the organization theme', { theme: 'glow' }, 'hrm', 'glow'],
    ['the section family', { theme: '' }, 'hrm', 'care'],
    ['nothing on a section without family', { theme: '' }, 'calendar', null],
    ['no attribute for "pro"', { theme: 'pro' }, 'hrm', null],
  ])('takes %s', (_case, org, section, expected) => {
    applySectionColours(person({ org: { name: 'x', ...org } }), section, '');
    expect(theme()).toBe(expected);
  });

  it('gives the brand colour on every section when the look names no main colour', () => {
    // The look sets radius and background but no `a`, so the brand replaces the "crm" tint written
    // first.
    const me = person({
      brand: { color: '#0e7490' },
      primary: 'crm',
      org: { name: 'x', looks: { '*': { colors: { radius: 6, bg: '#fafafa' } } } },
    });
    for (const section of ['home', 'accounts', 'crm', 'settings']) {
      applySectionColours(me, section, '');
      expect(primary()).toBe('#0e7490');
    }
    expect(root.style.getPropertyValue('--nx-r')).toBe('6px');
    expect(root.style.getPropertyValue('--bg')).toBe('#fafafa');
  });

  it('puts the look main colour, then the previewed one, over brand and tint', () => {
    const me = person({
      brand: { color: '#0e7490' },
      org: { name: 'x', looks: { crm: { colors: { a: '#2563eb' } } } },
    });
    applySectionColours(me, 'crm', '');
    expect(primary()).toBe('#2563eb');
    // Previewed colours replace the look's whole colour set through `??`; the two are not merged.
    applySectionColours(me, 'crm', '?lc=' + encodeURIComponent(JSON.stringify({ a: '#be123c' })));
    expect(primary()).toBe('#be123c');
  });

  it('keeps the primary app tint only when the look names a broken main colour and there is no brand', () => {
    const tinted = (looks: LooksMap) => person({ primary: 'crm', org: { name: 'x', looks } });
    // "#12345" has five digits and is not applied, yet a main colour was named, so the tint is not
    // cleared. With no looks at all, the same tint is removed.
    applySectionColours(tinted({ '*': { colors: { a: '#12345' } } }), 'home', '');
    expect(primary()).toBe('#2563eb');
    applySectionColours(tinted({}), 'home', '');
    expect(primary()).toBe('');
  });
});

describe('safeHref and ownServerUrl', () => {
  // Browsers drop tabs inside an address and read a backslash as a slash, so "/", tab, "/" would
  // name another host although it looks like a local path.
  it.each([
    ['https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['http://cdn.example/logo.png', 'http://cdn.example/logo.png'],
    ['/qd/brand/logo.svg', '/qd/brand/logo.svg'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['vbscript:msgbox', null],
    ['//evil.example/x.png', null],
    ['/\\evil.example/x.png', null],
    ['/\t/evil.example', null],
    ['logo.png', null],
    ['', null],
    [42, null],
  ])('safeHref(%j) is %j', (address, expected) => {
    expect(safeHref(address)).toBe(expected);
  });

  it.each([
    ['/next/admin/orgs', 'http://localhost:3000/next/admin/orgs'],
    ['http://localhost:3000/next/admin', 'http://localhost:3000/next/admin'],
    ['https://evil.example/next/admin', null],
    ['//evil.example/next', null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('ownServerUrl(%j) is %j', (address, expected) => {
    storeSignIn('', '');
    expect(ownServerUrl(address)).toBe(expected);
  });

  it('inside a wrapper, the stored server address is our own server too', () => {
    // Once a server is stored, paths resolve against it instead of the page's own origin.
    storeSignIn('https://suite.example', 'tok');
    expect(ownServerUrl('/next/admin')).toBe('https://suite.example/next/admin');
    expect(ownServerUrl('https://suite.example/x')).toBe('https://suite.example/x');
  });
});
