// Scripts of the static folder that a page adds only when it needs them.

const loading = new Map<string, Promise<void>>();

/** Adds the script once; resolves when it has loaded (a failed load may be tried again). */
export function loadScript(src: string): Promise<void> {
  const known = loading.get(src);
  if (known) return known;
  const done = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      loading.delete(src);
      script.remove();
      reject(new Error('The script could not be loaded.'));
    };
    document.head.appendChild(script);
  });
  loading.set(src, done);
  return done;
}

/** A global object that a loaded script defined, or null. */
export const scriptGlobal = <T>(name: string): T | null =>
  ((globalThis as Record<string, unknown>)[name] as T | undefined) ?? null;
