/*
 * Checks the start-up helpers that act on the page: the stored brand colour, readable text on the
 * main colour, the single reload after a failed module, table labels, and the offline page's
 * return address. The colour tests use elements of their own, so the real document root keeps its
 * style. The reload test replaces both the timers and the browser's reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyOwnColour, installChunkReloadGuard, labelTables, startContrastWatcher } from './startup.ts';
import { browser } from './platform/browser.ts';
import { offlineReturnAddress } from './offlinePage.ts';

/**
 * Mutation observers report in a microtask, which runs before this zero timeout, so after a tick
 * the watcher has reacted.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('own colour of a branded wrapper', () => {
  it.each([
    ['#ABCDEF', '#ABCDEF'],
    ['#abc', ''],
    ['abcdef', ''],
    ['#abcdef12', ''],
  ])('stored %j sets --primary %j', (stored, expected) => {
    const root = document.createElement('div');
    // The key is written out here, so renaming it in the key list fails this test instead of
    // silently losing colours already stored on devices.
    localStorage.setItem('kelvx.own.color', stored);
    applyOwnColour(root);
    expect(root.style.getPropertyValue('--primary')).toBe(expected);
    if (expected) expect(root.style.getPropertyValue('--primary-soft')).toBe(expected + '22');
  });
});

describe('contrast watcher', () => {
  it('picks readable text and removes only what it wrote itself', async () => {
    const root = document.createElement('div');
    root.style.setProperty('--primary', '#ffffff');
    const stop = startContrastWatcher(root);
    // The watcher runs once before it returns, so no tick is needed. White has a luminance of 1,
    // above the 0.4 limit, and gets dark text; #4f46e5 comes to about 0.12 and gets white.
    expect(root.style.getPropertyValue('--on-primary')).toBe('#0b1020');
    root.style.setProperty('--primary', '#4f46e5');
    await tick();
    expect(root.style.getPropertyValue('--on-primary')).toBe('#fff');
    root.style.setProperty('--primary', 'color-mix(in srgb, red, blue)');
    await tick();
    // A colour that is not "#rrggbb" cannot be measured, so the watcher takes back the value it
    // wrote.
    expect(root.style.getPropertyValue('--on-primary')).toBe('');
    stop();
  });

  it('leaves a value it did not write', async () => {
    const root = document.createElement('div');
    root.style.setProperty('--on-primary', '#fff');
    const stop = startContrastWatcher(root);
    root.style.removeProperty('--primary');
    await tick();
    expect(root.style.getPropertyValue('--on-primary')).toBe('#fff');
    stop();
  });
});

describe('chunk reload guard', () => {
  it('reloads once within 15 s and again after the mark expired', () => {
    // Fake timers must be in place before the guard is installed, because its 15 s timer starts at
    // installation, not at the first failure.
    vi.useFakeTimers();
    const reload = vi.spyOn(browser, 'reload').mockImplementation(() => {});
    const target = new EventTarget() as unknown as Window;
    installChunkReloadGuard(target);
    const fail = () => {
      // Without `cancelable`, preventDefault would have no effect and `fail` would report false
      // even when the guard reloads.
      const ev = new Event('vite:preloadError', { cancelable: true });
      target.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(fail()).toBe(true);
    expect(fail()).toBe(false);
    expect(reload).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(15_000);
    expect(fail()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('table labels for phones', () => {
  it('labels cells by their column and leaves extra cells and empty headers alone', () => {
    document.body.innerHTML = `<table class="nx-table"><thead><tr><th>Name</th><th> </th></tr></thead>
      <tbody><tr><td>A</td><td>B</td><td>C</td></tr></tbody></table>`;
    labelTables();
    const cells = [...document.querySelectorAll('td')].map((td) => td.getAttribute('data-label'));
    // The second header is blank and the third cell has no header at all; neither gives a label,
    // so those attributes stay absent.
    expect(cells).toEqual(['Name', null, null]);
  });
});

describe('offline page return address', () => {
  // Only https addresses on the app's own domain or a subdomain come back, whether percent-encoded
  // or plain. A host that merely begins with that domain, plain http, a broken escape and an empty
  // fragment all give the fallback address.
  it.each([
    ['#https%3A%2F%2Facme.orvantis.app%2Fnext%2Fhome', 'https://acme.orvantis.app/next/home'],
    ['#https://orvantis.app/', 'https://orvantis.app/'],
    ['#https://evil.example/', 'https://orvantis.app'],
    ['#https://orvantis.app.evil.example/', 'https://orvantis.app'],
    ['#http://orvantis.app/', 'https://orvantis.app'],
    ['#%E0%A4%A', 'https://orvantis.app'],
    ['', 'https://orvantis.app'],
  ])('%j -> %j', (fragment, out) => expect(offlineReturnAddress(fragment)).toBe(out));
});
