import { vi } from 'vitest';

// The suite server as client tests see it: fetch answers by method and path under "/api/v1".

/**
 * One request as the fake saw it. `path` is the part after "/api/v1", query included; `body` is the
 * parsed JSON, the raw text when it is not JSON, the FormData or Blob as sent, or null.
 * `url`, `headers` and `init` are kept out of equality, so a test compares a call with
 * `{ method, path, body }` and reads the others where it cares.
 */
export type Call = {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly init: RequestInit;
};

/**
 * What the server does with a request: answer with `body` (JSON; a string is sent as it is, `{}` when
 * none) or `stream` chunks, after `delay` ms (Infinity: never), or fail the fetch with an Error
 * (a network failure).
 */
export type Answer =
  | {
      status?: number;
      body?: unknown;
      stream?: (string | Uint8Array)[];
      headers?: Record<string, string>;
      delay?: number;
    }
  | Error;

/** What a responder gives; nothing means there is no such route (404). */
export type Reply = Answer | undefined;
export type Responder = Answer | ((call: Call) => Reply | Promise<Reply>);

/** "METHOD /path" to its responder; "*" in the path matches anything, a method "*" any method. */
export type Routes = Record<string, Responder>;

/** A request that is never answered (it fails only when the caller aborts it). */
export const hang: Answer = { delay: Infinity };

/** Gives the answers one a call, in turn; the last one answers every later call. */
export function inTurn(...answers: Answer[]): () => Answer {
  const queue = [...answers];
  return () => (queue.length > 1 ? queue.shift()! : queue[0]);
}

type Route = { method: string; path: string | RegExp; responder: Responder };

export type FakeServer = {
  /** Every request so far, in order. */
  calls: Call[];
  /** Adds a route; it wins over the routes given before. */
  on: (method: string, path: string | RegExp, responder: Responder) => FakeServer;
  /** "METHOD /path" of every request so far. */
  asked: () => string[];
  /** The last request to exactly "METHOD /path". */
  last: (route: string) => Call | undefined;
};

let current: { routes: Route[]; fallback?: (call: Call) => Reply | Promise<Reply>; calls: Call[] } | null =
  null;
const timers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Puts a fake server behind fetch for this test, answering from a route table or from one function
 * for every request; an unmatched request gets 404 "Not found". A second call replaces the first.
 */
export function fakeServer(routes: Routes | ((call: Call) => Reply | Promise<Reply>) = {}): FakeServer {
  const state: NonNullable<typeof current> = { routes: [], calls: [] };
  if (typeof routes === 'function') state.fallback = routes;
  else {
    const table = Object.entries(routes).map(([key, responder]) => {
      const [, method, path] = /^(\S+) (\/.*)$/.exec(key) ?? [];
      if (!method) throw new Error(`A route is "METHOD /path", not "${key}"`);
      return { method: method.toUpperCase(), path, responder };
    });
    // An exact path wins over a pattern whatever the order in the table.
    state.routes = [
      ...table.filter((r) => r.path.includes('*')),
      ...table.filter((r) => !r.path.includes('*')),
    ];
  }
  current = state;
  vi.stubGlobal('fetch', serve);
  const server: FakeServer = {
    calls: state.calls,
    on: (method, path, responder) => {
      state.routes.push({ method: method.toUpperCase(), path, responder });
      return server;
    },
    asked: () => state.calls.map((c) => `${c.method} ${c.path}`),
    last: (route) => state.calls.findLast((c) => `${c.method} ${c.path}` === route),
  };
  return server;
}

/** Forgets the routes and calls, and drops answers still waiting; the set-up calls it after each test. */
export function resetFakeServer() {
  current = null;
  timers.forEach(clearTimeout);
  timers.clear();
}

function matches(route: Route, call: Call) {
  if (route.method !== '*' && route.method !== call.method) return false;
  if (route.path instanceof RegExp) return route.path.test(call.path);
  if (!route.path.includes('*')) return route.path === call.path;
  const pattern = route.path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${pattern.join('.*')}$`).test(call.path);
}

function readBody(raw: RequestInit['body']): unknown {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function readHeaders(raw: RequestInit['headers']): Record<string, string> {
  if (raw instanceof Headers || Array.isArray(raw)) return Object.fromEntries(new Headers(raw));
  return { ...raw };
}

function hidden<T extends object>(target: T, fields: Record<string, unknown>) {
  for (const [key, value] of Object.entries(fields)) Object.defineProperty(target, key, { value });
  return target;
}

async function serve(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const state = current;
  // A request left over from a test that has ended gets no answer.
  if (!state) return new Promise<Response>(() => {});
  const url = input instanceof Request ? input.url : String(input);
  const call = hidden(
    {
      method: (init.method ?? 'GET').toUpperCase(),
      path: url.replace(/^.*?\/api\/v1/, ''),
      body: readBody(init.body),
    },
    {
      url,
      headers: readHeaders(init.headers),
      init,
    },
  ) as Call;
  state.calls.push(call);
  const route = state.routes.findLast((r) => matches(r, call));
  const responder = route ? route.responder : state.fallback;
  const answer = typeof responder === 'function' ? await responder(call) : responder;
  if (answer instanceof Error) throw answer;
  if (!answer) return toResponse({ status: 404, body: { message: 'Not found' } });
  if (answer.delay) await wait(answer.delay, init.signal);
  if (current !== state) return new Promise<Response>(() => {});
  return toResponse(answer);
}

function wait(ms: number, signal?: AbortSignal | null) {
  return new Promise<void>((resolve, reject) => {
    // As fetch does: the abort reason, else an AbortError.
    const abort = () => {
      const reason: unknown = signal?.reason;
      reject(reason instanceof Error ? reason : new DOMException('The operation was aborted.', 'AbortError'));
    };
    if (signal?.aborted) return abort();
    signal?.addEventListener('abort', abort, { once: true });
    if (ms === Infinity) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

function toResponse(answer: Exclude<Answer, Error>) {
  const status = answer.status ?? 200;
  const type = answer.stream ? 'text/event-stream' : 'application/json';
  const headers = { 'content-type': type, ...answer.headers };
  if ([204, 205, 304].includes(status)) return new Response(null, { status, headers });
  if (answer.stream) {
    const chunks = answer.stream.map((c) => (typeof c === 'string' ? new TextEncoder().encode(c) : c));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        chunks.forEach((c) => controller.enqueue(c));
        controller.close();
      },
    });
    return new Response(body, { status, headers });
  }
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
  return new Response(text, { status, headers });
}
