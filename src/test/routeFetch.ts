import { vi } from 'vitest';

export type RouteReply = { status?: number; body?: unknown } | Error;
type Handler =
  RouteReply | ((init: RequestInit | undefined, url: string) => RouteReply | Promise<RouteReply>);

/**
 * Replaces fetch with answers by method and path under "/api/v1" ("GET /apps", "POST /context/branch");
 * an unknown path answers 404. Returns the mock, whose calls name the paths asked for.
 */
export function routeFetch(routes: Record<string, Handler>) {
  const mock = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input).replace(/^.*\/api\/v1/, '');
    const handler = routes[`${(init?.method ?? 'GET').toUpperCase()} ${url}`];
    const reply = typeof handler === 'function' ? await handler(init, url) : handler;
    if (reply instanceof Error) throw reply;
    if (!reply) return new Response(JSON.stringify({ message: 'Not found' }), { status: 404 });
    return new Response(JSON.stringify(reply.body ?? {}), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  });
  vi.stubGlobal('fetch', mock);
  return {
    mock,
    /** "METHOD /path" of every call so far. */
    calls: () =>
      mock.mock.calls.map(
        ([u, i]) => `${(i?.method ?? 'GET').toUpperCase()} ${String(u).replace(/^.*\/api\/v1/, '')}`,
      ),
    /** The parsed JSON body of the last call to that "METHOD /path". */
    body: (key: string): unknown => {
      const hit = [...mock.mock.calls]
        .reverse()
        .find(
          ([u, i]) =>
            `${(i?.method ?? 'GET').toUpperCase()} ${String(u).replace(/^.*\/api\/v1/, '')}` === key,
        );
      return hit?.[1]?.body ? JSON.parse(String(hit[1].body)) : undefined;
    },
  };
}
