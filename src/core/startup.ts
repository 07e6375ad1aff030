import { browser } from './platform/browser.ts';
import { deviceStore, pageStore } from './platform/storage.ts';
import { keys } from './storageKeys.ts';
import { flushOutbox } from './outbox.ts';

/** Sends the outbox when the device is back online, and once shortly after start. */
export function installOutboxTriggers() {
  browser.onOnline(() => void flushOutbox());
  setTimeout(() => {
    if (browser.isOnline()) void flushOutbox();
  }, 3_000);
}

/**
 * A page module that fails to load (usually after an update replaced the files) reloads the
 * page once; a second failure within 15 s runs its course.
 */
export function installChunkReloadGuard(target: Window = window) {
  target.addEventListener('vite:preloadError', (event) => {
    if (pageStore.get(keys.chunkReload) === '1') return;
    pageStore.set(keys.chunkReload, '1');
    event.preventDefault();
    browser.reload();
  });
  setTimeout(() => pageStore.remove(keys.chunkReload), 15_000);
}

const ownColourPattern = /^#[0-9a-f]{6}$/i;

/** A branded wrapper's stored colour becomes the main colour. */
export function applyOwnColour(root: HTMLElement = document.documentElement) {
  const colour = deviceStore.get(keys.ownColor);
  if (!ownColourPattern.test(colour)) return;
  root.style.setProperty('--primary', colour);
  root.style.setProperty('--primary-soft', colour + '22');
  root.style.setProperty('--on-primary', '#fff');
}

const channel = (hex: string) => {
  const v = parseInt(hex, 16) / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** The text colour that stays readable on a "#rrggbb" colour. */
export function textOn(colour: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => channel(colour.slice(i, i + 2)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.4 ? '#0b1020' : '#fff';
}

/** Keeps "--on-primary" readable whenever "--primary" changes; returns the observer's stop. */
export function startContrastWatcher(root: HTMLElement = document.documentElement): () => void {
  let wrote = false;
  const run = () => {
    const primary = root.style.getPropertyValue('--primary').trim();
    if (!ownColourPattern.test(primary)) {
      if (wrote) {
        root.style.removeProperty('--on-primary');
        wrote = false;
      }
      return;
    }
    const wanted = textOn(primary);
    if (root.style.getPropertyValue('--on-primary').trim() !== wanted) {
      root.style.setProperty('--on-primary', wanted);
      wrote = true;
    }
  };
  run();
  const observer = new MutationObserver(run);
  observer.observe(root, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

/** Gives each cell of an "nx-table" its column's header as "data-label", for the phone card layout. */
export function labelTables(scope: ParentNode = document) {
  for (const table of scope.querySelectorAll('table.nx-table')) {
    const heads = [...table.querySelectorAll('thead th')].map((th) => th.textContent?.trim() ?? '');
    for (const row of table.querySelectorAll('tbody tr')) {
      [...row.children].forEach((cell, i) => {
        const label = heads[i];
        if (label && cell.getAttribute('data-label') !== label) cell.setAttribute('data-label', label);
      });
    }
  }
}
