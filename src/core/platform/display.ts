// The device's colour-scheme preference.

const darkQuery = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;

export const display = {
  prefersDark: () => darkQuery()?.matches ?? false,
  /** Calls the listener when the preference changes; answers the function that stops it. */
  onPrefersDarkChange(listener: () => void): () => void {
    const query = darkQuery();
    if (!query) return () => {};
    query.addEventListener('change', listener);
    return () => query.removeEventListener('change', listener);
  },
};
