import { browser } from './browser.ts';

// Prints the page itself under its print style (the label sheet). Headless browser runs have no
// printer: the browser-test bundle counts the calls instead when the address asks ("?fake-print").

declare global {
  interface Window {
    orvantisPrints?: number;
  }
}

const fake = import.meta.env.MODE === 'e2e' && new URLSearchParams(browser.search()).has('fake-print');

export function printPage(): void {
  if (fake) window.orvantisPrints = (window.orvantisPrints ?? 0) + 1;
  else window.print();
}
