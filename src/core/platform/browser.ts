// The browser interfaces the core needs, behind one adapter so tests can swap them.

export const browser = {
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  openAddress(address: string) {
    window.location.assign(address);
  },
  /** Opens an address in a new tab that has no way back to this page; false when the tab was refused. */
  openTab(address: string): boolean {
    const tab = window.open('', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = address;
    return true;
  },
  replaceAddress(address: string) {
    window.location.replace(address);
  },
  reload() {
    window.location.reload();
  },
  origin: () => window.location.origin,
  /** The address of the page that led here, "" when none. */
  referrer: () => (typeof document === 'undefined' ? '' : document.referrer),
  /** The address's path alone, without query and fragment. */
  pathname: () => window.location.pathname,
  hash: () => window.location.hash,
  search: () => window.location.search,
  /** Writes the address fragment as a new history entry, or in place of the current one. */
  writeHash(fragment: string, replace: boolean) {
    const url = window.location.pathname + window.location.search + fragment;
    if (replace) window.history.replaceState(window.history.state, '', url);
    else window.history.pushState(null, '', url);
  },
  /** Takes the query off the address in place, keeping the path and the fragment. */
  dropQuery() {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash);
  },
  /** Back, forward or a typed address changed the fragment. */
  onHashMove(listener: () => void): () => void {
    window.addEventListener('popstate', listener);
    window.addEventListener('hashchange', listener);
    return () => {
      window.removeEventListener('popstate', listener);
      window.removeEventListener('hashchange', listener);
    };
  },
  back: () => window.history.back(),
  historyLength: () => window.history.length,
  /** The layout width of the window in CSS pixels. */
  width: () => window.innerWidth,
  prefersDark: () =>
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches,
  onKeyDown(listener: (e: KeyboardEvent) => void): () => void {
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
  scrollToTop: () => window.scrollTo(0, 0),
  /** Scrolls smoothly until the element's top reaches the top of the view (jsdom has no scrolling). */
  scrollToElement: (id: string) =>
    document.getElementById(id)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }),
  confirm: (text: string) => window.confirm(text),
  prompt: (text: string, value = '') => window.prompt(text, value),
  alert: (text: string) => window.alert(text),
  /** Offers a file made on the device as a download under the given name. */
  saveFile(name: string, blob: Blob) {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Some browsers read the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  },
};
