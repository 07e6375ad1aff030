/** Collects the texts of "nx:error" toasts while a test runs. */
export function collectToasts() {
  const texts: string[] = [];
  const listener = (e: Event) => texts.push(String((e as CustomEvent).detail));
  window.addEventListener('nx:error', listener);
  return { texts, stop: () => window.removeEventListener('nx:error', listener) };
}
