import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AreaStore, Db } from '../../db.ts';
import { Refusal } from '../../http.ts';

// What the operations plugins share: their recorded mail, multipart bodies under each route
// group's own limit, and the checks of typed text.

/** The stand-in sends no mail: what it would send is kept here. */
export const mailStore: AreaStore = {
  name: 'operations.mail',
  schema: `
CREATE TABLE IF NOT EXISTS ops_mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  kind TEXT NOT NULL,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`,
};

export function recordMail(
  db: Db,
  mail: { orgId: number; kind: string; to: string; subject: string; body: string; now: number },
): void {
  db.prepare(
    'INSERT INTO ops_mail (org_id, kind, to_address, subject, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mail.orgId, mail.kind, mail.to, mail.subject, mail.body, mail.now);
}

/** The address this server is reached at, for links handed to other people. */
export const originOf = (request: FastifyRequest) =>
  `${request.protocol}://${request.headers.host ?? 'localhost'}`;

/**
 * Multipart bodies for this plugin's routes, up to `limit` bytes: a little above the largest
 * allowed file, so that a file just too large still gets the route's own message.
 */
export function takeMultipart(app: FastifyInstance, limit: number): void {
  if (app.hasContentTypeParser('multipart/form-data')) app.removeContentTypeParser('multipart/form-data');
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: limit }, (_r, body, done) =>
    done(null, body),
  );
}

export const MB = 1024 * 1024;

/** A text part of a read multipart body, trimmed; "" when absent or a file. */
export function formText(form: FormData, name: string): string {
  const value = form.get(name);
  return typeof value === 'string' ? value.trim() : '';
}

/** A file part that holds something, else null. */
export function formFile(form: FormData, name: string): File | null {
  const value = form.get(name);
  return value && typeof value !== 'string' && value.size > 0 ? value : null;
}

export const invalid = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });

export const isEmail = (text: string) =>
  /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(text) && text.length <= 190;

export const ID = /^\d{1,15}$/;

/** A whole number typed as text within [min, max], else null. */
export function wholeIn(text: string, min: number, max: number): number | null {
  if (!/^\d{1,7}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}
