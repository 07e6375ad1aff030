// Page-wide notices between parts of the client that do not hold each other.

export function emitNotice(name: string, detail?: unknown) {
  try {
    window.dispatchEvent(new CustomEvent(name, { detail }));
  } catch {
    // a notice is a courtesy; nobody waits for it
  }
}

export function onNotice(name: string, listener: (detail: unknown) => void): () => void {
  const handle = (e: Event) => listener((e as CustomEvent).detail);
  window.addEventListener(name, handle);
  return () => window.removeEventListener(name, handle);
}
