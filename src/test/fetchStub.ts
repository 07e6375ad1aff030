import { vi } from 'vitest';

type Reply = { status?: number; body?: string | object; headers?: Record<string, string> } | Error;

/** Replaces fetch with a queue of answers; returns the mock to inspect the calls. */
export function stubFetch(...replies: Reply[]) {
  const queue = [...replies];
  const mock = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    const body =
      typeof next.body === 'string' || next.body === undefined
        ? (next.body ?? '')
        : JSON.stringify(next.body);
    return new Response(next.status === 204 ? null : body, {
      status: next.status ?? 200,
      headers: { 'content-type': 'application/json', ...next.headers },
    });
  });
  vi.stubGlobal('fetch', mock);
  return mock;
}

/** Collects the texts of "nx:error" toasts while a test runs. */
export function collectToasts() {
  const texts: string[] = [];
  const listener = (e: Event) => texts.push(String((e as CustomEvent).detail));
  window.addEventListener('nx:error', listener);
  return { texts, stop: () => window.removeEventListener('nx:error', listener) };
}
