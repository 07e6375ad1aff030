import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { requestSession } from '../../../auth.ts';
import type { AreaStore, Db } from '../../../db.ts';
import { notFound, paramOf, queryOf, Refusal } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { isSigned, signedQuery } from './links.ts';

// Files that belong to records: one table for every owner ("/res/customers/5", later
// "/crm/leads/7"...), in slots: "attachment" (the one file of a record) and "files" (a list).

export const fileStore: AreaStore = {
  name: 'core.files',
  schema: `
CREATE TABLE IF NOT EXISTS record_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  owner TEXT NOT NULL,
  slot TEXT NOT NULL,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS record_files_owner ON record_files (org_id, owner, slot, id);`,
};

export const MAX_FILE_BYTES = 5 * 1024 * 1024;

export type Upload = { name: string; type: string; data: Buffer };
export type Slot = 'attachment' | 'files';
type FileRow = { id: number; org_id: number; name: string; type: string; size: number; data: Buffer };

/** A file name as shown and served: no folders, no control characters, not too long. */
export function cleanFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const clean = base.replace(/[\u0000-\u001f\u007f"]+/g, '').trim();
  return clean.slice(0, 150) || 'file';
}

/** Lets a plugin's routes take multipart bodies; they reach the handler as a buffer. */
export function acceptMultipart(app: FastifyInstance): void {
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES + 256 * 1024 },
    (_request, body, done) => done(null, body),
  );
}

const noFile = () => new Refusal(422, 'Choose a file to send.', { file: ['Choose a file to send.'] });

/** A multipart body read as form data. */
export async function multipartForm(request: FastifyRequest): Promise<FormData> {
  const body = request.body;
  if (!Buffer.isBuffer(body)) throw noFile();
  try {
    return await new Response(new Uint8Array(body), {
      headers: { 'content-type': request.headers['content-type'] ?? '' },
    }).formData();
  } catch {
    throw new Refusal(400, 'The upload could not be read.');
  }
}

/** The file part `name` of a read multipart body, checked for size. */
export async function formUpload(form: FormData, name = 'file'): Promise<Upload> {
  const file = form.get(name);
  if (!file || typeof file === 'string') throw noFile();
  if (file.size === 0) throw new Refusal(422, 'The file is empty.', { [name]: ['The file is empty.'] });
  if (file.size > MAX_FILE_BYTES)
    throw new Refusal(422, 'The file is larger than 5 MB.', { [name]: ['The file is larger than 5 MB.'] });
  const type = /^[\w.+-]+\/[\w.+-]+$/.test(file.type) ? file.type.toLowerCase() : 'application/octet-stream';
  return { name: cleanFileName(file.name), type, data: Buffer.from(await file.arrayBuffer()) };
}

/** The part "file" of a multipart body. */
export async function uploadedFile(request: FastifyRequest): Promise<Upload> {
  return formUpload(await multipartForm(request));
}

const subject = (id: number, orgId: number) => `file:${id}:${orgId}`;

/** Where the client reads a file: a signed, short-lived address under "/api/v1". */
export function fileLink(file: { id: number; name: string }, orgId: number, now: number): string {
  return `/api/v1/files/${file.id}/${encodeURIComponent(file.name)}?${signedQuery(subject(file.id, orgId), now)}`;
}

export class RecordFiles {
  private readonly db: Db;
  private readonly orgId: number;

  constructor(db: Db, orgId: number) {
    this.db = db;
    this.orgId = orgId;
  }

  list(owner: string, slot: Slot): { id: number; name: string }[] {
    return this.db
      .prepare('SELECT id, name FROM record_files WHERE org_id = ? AND owner = ? AND slot = ? ORDER BY id')
      .all(this.orgId, owner, slot) as { id: number; name: string }[];
  }

  add(owner: string, slot: Slot, file: Upload, now: number): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO record_files (org_id, owner, slot, name, type, size, data, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(this.orgId, owner, slot, file.name, file.type, file.data.length, file.data, now).lastInsertRowid,
    );
  }

  /** The one file of a slot: a new one replaces the old. */
  replace(owner: string, slot: Slot, file: Upload, now: number): number {
    return this.db.transaction(() => {
      this.clear(owner, slot);
      return this.add(owner, slot, file, now);
    })();
  }

  remove(owner: string, slot: Slot, id: number): boolean {
    return (
      this.db
        .prepare('DELETE FROM record_files WHERE id = ? AND org_id = ? AND owner = ? AND slot = ?')
        .run(id, this.orgId, owner, slot).changes > 0
    );
  }

  clear(owner: string, slot?: Slot): void {
    if (slot)
      this.db
        .prepare('DELETE FROM record_files WHERE org_id = ? AND owner = ? AND slot = ?')
        .run(this.orgId, owner, slot);
    else this.db.prepare('DELETE FROM record_files WHERE org_id = ? AND owner = ?').run(this.orgId, owner);
  }
}

// Types a browser may show in place; anything else is only downloaded.
const shownInPlace = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'application/pdf',
  'text/plain',
]);

export function sendFile(reply: FastifyReply, row: { name: string; type: string; data: Buffer }) {
  const inPlace = shownInPlace.has(row.type);
  const ascii = row.name.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_');
  reply.header(
    'content-disposition',
    `${inPlace ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(row.name)}`,
  );
  // An uploaded page must never run as part of this site.
  if (row.type !== 'application/pdf')
    reply.header(
      'content-security-policy',
      "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
    );
  reply.header('cache-control', 'private, no-store');
  return reply.type(inPlace ? row.type : 'application/octet-stream').send(row.data);
}

// Opened as a plain link: the handler checks the signature or the person's organization.
const rights: RightsTable = { 'GET /files/:id/:name': 'public' };

/**
 * Serves a file to its organization only: through the signed address of an answer, or to a
 * person of that organization signed in by token or session cookie.
 */
export const fileServeRoutes: FastifyPluginCallback = (app, _options, done) => {
  guardRoutes(app, rights);
  app.get('/files/:id/:name', (request, reply) => {
    const id = paramOf(request, 'id');
    if (!/^\d{1,15}$/.test(id)) throw notFound();
    const row = app.db
      .prepare('SELECT id, org_id, name, type, size, data FROM record_files WHERE id = ?')
      .get(Number(id)) as FileRow | undefined;
    if (!row) throw notFound();
    const allowed =
      isSigned(subject(row.id, row.org_id), queryOf(request), app.config.now()) ||
      requestSession(request)?.org.id === row.org_id;
    if (!allowed) throw notFound();
    return sendFile(reply, row);
  });
  done();
};
