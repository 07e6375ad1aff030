import type { FastifyRequest } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, paramOf, Refusal } from '../../../http.ts';
import { noteChange, ownerOf } from '../store.ts';

// What the request queues share: the asking organization's name and mail, checked answers, the log line.

export const orgName = (db: Db, orgId: number): string =>
  (db.prepare('SELECT name FROM orgs WHERE id = ?').get(orgId) as { name: string } | undefined)?.name ?? '';

/** The address the console writes to about an organization: its owner's. */
export function orgEmail(db: Db, orgId: number): string {
  const owner = ownerOf(db, orgId);
  if (owner === null) return '';
  return (
    (db.prepare('SELECT email FROM users WHERE id = ?').get(owner) as { email: string } | undefined)?.email ??
    ''
  );
}

export const isoTime = (ms: number): string => new Date(ms).toISOString();

export const invalidField = (field: string, message: string) =>
  new Refusal(422, message, { [field]: [message] });

/** The record id of the path, or a 404. */
export function idParam(request: FastifyRequest, key = 'id'): number {
  const text = paramOf(request, key);
  if (!/^\d{1,12}$/.test(text)) throw new Refusal(404, 'There is no such request.');
  return Number(text);
}

export const noSuchRequest = () => new Refusal(404, 'There is no such request.');

/** A text of the body, at most `max` characters (line breaks kept). */
export function replyText(request: FastifyRequest, key: string, max: number): string {
  const value = bodyOf(request)[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalidField(key, 'Send the text as text.');
  const text = value.trim();
  if (text.length > max) throw invalidField(key, `At most ${max.toLocaleString('en-US')} characters.`);
  return text;
}

/** The body's status, one of `allowed`. */
export function statusOf(request: FastifyRequest, allowed: readonly string[]): string {
  const status = bodyOf(request).status;
  if (typeof status !== 'string' || !allowed.includes(status))
    throw invalidField('status', 'Choose a status.');
  return status;
}

/** A line of the console's latest changes, by the operator of the request. */
export function note(request: FastifyRequest, action: string): void {
  const { db, config } = request.server;
  noteChange(db, sessionOf(request).user.name, action, config.now());
}
