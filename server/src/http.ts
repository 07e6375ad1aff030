/*
 * Turns Fastify requests into plain values and failures into one JSON shape for the client. The
 * readers fall back to an empty object, an empty string or null when the input is missing or of
 * another kind, so callers need no type checks. Code that refuses a request throws a Refusal,
 * which the handler set by installErrorHandling turns into its status and body; other errors get a
 * fixed text chosen by status. Both install functions change the app they are given, so they have
 * to run before it serves requests.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A refusal the client shows: {message, errors?} plus any extra members (mfa, reauth). */
export class Refusal extends Error {
  readonly status: number;
  readonly errors: FieldErrors | undefined;
  readonly extra: Record<string, unknown>;

  constructor(status: number, message: string, errors?: FieldErrors, extra: Record<string, unknown> = {}) {
    super(message);
    this.status = status;
    this.errors = errors;
    this.extra = extra;
  }
}

/** Text for an HTML page: every markup character escaped. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export const notFound = (): Refusal => new Refusal(404, 'Not found');

/** The request body as a plain object (anything else counts as empty). */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  // typeof null is also 'object', so null needs its own test before the cast.
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * A finite number is accepted as text, so 1500 and "1500" both give "1500". A missing key, a
 * boolean or an object gives '', so a caller cannot tell a missing field from an empty one.
 */
export function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function queryOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const query = request.query;
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
      // A repeated parameter keeps its first value: ?a=1&a=2 gives a = "1".
      if (typeof value === 'string') out[key] = value;
      else if (Array.isArray(value) && typeof value[0] === 'string') out[key] = value[0];
    }
  }
  return out;
}

export function paramOf(request: FastifyRequest, key: string): string {
  const params = request.params as Record<string, unknown> | undefined;
  const value = params?.[key];
  return typeof value === 'string' ? value : '';
}

export function readCookie(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    // Splitting at the first "=" keeps later ones in the value: "t=a=b" gives "a=b".
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) {
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        // A broken escape such as %zz makes decodeURIComponent throw; the cookie then counts as
        // absent.
        return null;
      }
    }
  }
  return null;
}

export function appendSetCookie(reply: FastifyReply, cookie: string): void {
  const current = reply.getHeader('set-cookie');
  const list = current === undefined ? [] : Array.isArray(current) ? current.map(String) : [String(current)];
  reply.header('set-cookie', [...list, cookie]);
}

const fastifyTexts: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found',
  405: 'Not found',
  413: 'That is too large to send.',
  415: 'This kind of upload is not accepted here.',
};

/** Every failure leaves as {message[, errors]}; internal details stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      // message comes after the spread, so an extra member of that name cannot replace the
      // refusal's text.
      const body: Record<string, unknown> = { ...error.extra, message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.status(error.status).send(body);
    }
    // A code outside 400 to 599, or none at all, becomes 500, so a thrown error never leaves as a
    // success or a redirect.
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) {
      request.log.error(error);
      return reply
        .status(status)
        .send({ message: 'Something went wrong on our side. Please try again in a moment.' });
    }
    // The error's own message is not sent; a status without an entry, such as 429, gets the
    // general text.
    return reply.status(status).send({ message: fastifyTexts[status] ?? 'The request was refused.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found' }));
}

/** JSON bodies as usual, but an empty body counts as {} (some writes carry none). */
export function installJsonParser(app: FastifyInstance): void {
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body !== 'string' || body.trim() === '') {
      done(null, {});
      return;
    }
    // The default parser reports through done, so broken JSON becomes a 400 error there. The two
    // 'error' settings make it reject bodies with prototype-changing keys.
    void defaultJson(request, body, done);
  });
}
