import { vi } from 'vitest';

// For component tests: a fake suite server behind fetch, answering by method and path.

export type ApiCall = { method: string; path: string; body: unknown };
export type ApiReply = { status?: number; body?: unknown };

/** Replaces fetch; the handler answers each call (404 when it gives nothing). Returns the calls. */
export function fakeApi(handler: (call: ApiCall) => ApiReply | undefined | Promise<ApiReply | undefined>) {
  const calls: ApiCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      const raw = init?.body;
      const call: ApiCall = {
        method: init?.method ?? 'GET',
        path: (url instanceof Request ? url.url : url.toString()).replace(/^.*?\/api\/v1/, ''),
        body: typeof raw === 'string' ? (JSON.parse(raw) as unknown) : (raw ?? null),
      };
      calls.push(call);
      const reply = (await handler(call)) ?? { status: 404, body: { message: 'Not found' } };
      return new Response(JSON.stringify(reply.body ?? {}), {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
  return calls;
}
