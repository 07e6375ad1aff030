/*
 * Lets administrators send change requests with files and read them back with the makers' answers.
 * A post checks its text fields first, then reads and types each file, and only then writes the
 * request, its files and the recorded mail in one transaction. A refusal at any check therefore
 * leaves nothing stored. The list finds a request's files through the same owner key under which
 * the post saved them.
 */
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../auth.ts';
import type { Db, SeedContext } from '../../db.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs, demoPeople } from '../../seedInfo.ts';
import { cleanFileName, multipartForm, RecordFiles, type Upload } from '../core/resources/files.ts';
import { pictureType } from '../industry/surveys/pictures.ts';
import { formText, invalid, MB, recordMail, takeMultipart } from '../operations/common.ts';

// A business's requests to the makers: a change, a fault or an idea, with up to five files.
// The operators answer them on the same record; the mail to the makers is only recorded.

export const changeRequestsSchema = `
CREATE TABLE IF NOT EXISTS change_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  number TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'change',
  title TEXT NOT NULL,
  details TEXT NOT NULL,
  affects TEXT NOT NULL DEFAULT 'me',
  page TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'new',
  done_version TEXT NOT NULL DEFAULT '',
  reply TEXT NOT NULL DEFAULT '',
  by_user INTEGER,
  created_at INTEGER NOT NULL
);`;

export const KINDS: Record<string, string> = {
  change: 'A change',
  bug: 'Something does not work',
  idea: 'An idea',
};
/**
 * A status without an entry here is shown in the list as its raw word.
 */
export const STATUS_LABELS: Record<string, string> = {
  new: 'New',
  reviewing: 'Being read',
  planned: 'Planned',
  needs_ok: 'Waiting for your OK',
  done: 'Done',
  declined: 'Declined',
};
const AFFECTS = ['me', 'others', 'unsure'];
export const MAX_FILES = 5;
export const MAX_REQUEST_FILE = 10 * MB;
const MAKERS = 'requests@kelvx.example';

/**
 * Organization 42 becomes KX-00042. Ids longer than five digits are not cut.
 */
export const customerId = (orgId: number) => `KX-${String(orgId).padStart(5, '0')}`;
/**
 * The key that ties stored files to their request. Saving and listing both go through it; changing
 * its form would detach files already stored.
 */
const owner = (id: number) => `change-requests/${id}`;

/** A screenshot, a short video or a PDF, told by its first bytes. */
export function requestFileType(data: Buffer): string | null {
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  // MP4 files begin with a four-byte box size, so the marker sits at bytes 4 to 7.
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') return 'video/mp4';
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return 'video/webm';
  // The prefix covers both GIF versions, GIF87a and GIF89a.
  if (data.subarray(0, 6).toString('latin1').startsWith('GIF8')) return 'image/gif';
  return pictureType(data);
}

// Asking the makers for a change is the administrators' part, as the settings are.
const rights: RightsTable = {
  'GET /change-requests': 'admin',
  'POST /change-requests': 'admin',
};

export const changeRequestRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // Five files of 10 MB plus 6 MB make 56 MB. The surplus leaves room for the text fields and the
  // multipart wrapping, so five files of full size still fit.
  takeMultipart(app, MAX_FILES * MAX_REQUEST_FILE + 6 * MB);

  app.get('/change-requests', (request) => {
    const orgId = sessionOf(request).org.id;
    const files = new RecordFiles(db, orgId);
    const rows = db.prepare('SELECT * FROM change_requests WHERE org_id = ? ORDER BY id DESC').all(orgId) as {
      id: number;
      number: string;
      kind: string;
      title: string;
      details: string;
      affects: string;
      status: string;
      done_version: string;
      reply: string;
      created_at: number;
    }[];
    return {
      customer: customerId(orgId),
      kinds: KINDS,
      requests: rows.map((r) => ({
        id: r.id,
        number: r.number,
        title: r.title,
        details: r.details,
        kind: r.kind,
        affects: r.affects,
        status: r.status,
        status_label: STATUS_LABELS[r.status] ?? r.status,
        done_version: r.done_version,
        reply: r.reply,
        created_at: new Date(r.created_at).toISOString(),
        files: files.list(owner(r.id), 'files').map((f) => ({ name: f.name })),
      })),
    };
  });

  app.post('/change-requests', async (request) => {
    const session = sessionOf(request);
    const orgId = session.org.id;
    const form = await multipartForm(request);
    // A form without a kind counts as a plain change; the default for who it affects works the
    // same way.
    const kind = formText(form, 'kind') || 'change';
    if (!(kind in KINDS)) throw invalid('kind', 'Choose what it is.');
    const title = formText(form, 'title');
    if (title.length < 3 || title.length > 160) throw invalid('title', 'The title is 3 to 160 characters.');
    const details = formText(form, 'details');
    if (details.length < 5 || details.length > 5000)
      throw invalid('details', 'The details are 5 to 5,000 characters.');
    const affects = formText(form, 'affects') || 'me';
    if (!AFFECTS.includes(affects)) throw invalid('affects', 'Choose who should get this change.');
    const pageText = formText(form, 'page');
    // Only a web address is kept: anything else is no page to look at.
    const page = /^https?:\/\/\S+$/i.test(pageText) && pageText.length <= 500 ? pageText : '';
    // Browsers send an empty part for a file input left blank. Dropping parts of size 0 keeps that
    // from being refused as an unknown file type or counted towards the five.
    const parts = form.getAll('files[]').filter((f): f is File => typeof f !== 'string' && f.size > 0);
    if (parts.length > MAX_FILES) throw invalid('files', 'Send at most five files.');
    const uploads: Upload[] = [];
    // Every file passes before anything is written, so one bad file refuses the whole request. The
    // size is tested before the bytes are copied into a buffer.
    for (const file of parts) {
      if (file.size > MAX_REQUEST_FILE)
        throw invalid('files', `${cleanFileName(file.name)} is larger than 10 MB.`);
      const data = Buffer.from(await file.arrayBuffer());
      const type = requestFileType(data);
      if (!type)
        throw invalid(
          'files',
          `${cleanFileName(file.name)} is not a picture, an MP4 or WebM video or a PDF.`,
        );
      uploads.push({ name: cleanFileName(file.name), type, data });
    }
    const now = config.now();
    // Counting and inserting share one transaction, so two requests cannot take the same number
    // between the two steps. The files were read beforehand because the callback runs without
    // awaiting anything.
    const number = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM change_requests WHERE org_id = ?').get(orgId) as {
        n: number;
      };
      // With one row stored the next is CR-0002; past 9999 the number simply grows longer. It
      // comes from the count, not the id, so each organization has its own series, which relies on
      // rows staying in the table.
      const made = `CR-${String(n + 1).padStart(4, '0')}`;
      const id = Number(
        db
          .prepare(
            `INSERT INTO change_requests (org_id, number, kind, title, details, affects, page, by_user, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(orgId, made, kind, title, details, affects, page, session.user.id, now).lastInsertRowid,
      );
      // If storing a file or recording the mail throws, the request row is rolled back with it.
      const files = new RecordFiles(db, orgId);
      for (const u of uploads) files.add(owner(id), 'files', u, now);
      recordMail(db, {
        orgId,
        kind: 'change-request',
        to: MAKERS,
        subject: `${made} from ${customerId(orgId)}: ${title}`,
        body: `${KINDS[kind]} - ${affects}\n\n${details}`,
        now,
      });
      return made;
    })();
    return { message: 'Request saved.', request: { number } };
  });

  done();
};

/** A request the makers finished, with their reply and the version that has it. */
export function seedChangeRequests(db: Db, { orgId, userId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  const add = db.prepare(
    `INSERT INTO change_requests (org_id, number, kind, title, details, affects, status, done_version, reply, by_user, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The fixed number CR-0001 fits the counting above: with this row in place, the organization's
  // first real request becomes CR-0002. Its creation time lies 40 days before the seed's clock.
  add.run(
    org,
    'CR-0001',
    'change',
    'Show the GST number on the bill',
    "On the POS bill the customer's GST number is missing.\nIt should stand under their name.",
    'others',
    'done',
    '4.2.0',
    'Added for every business.\nTurn it on under Print settings.',
    userId(demoPeople.owner.email),
    now - 40 * 86_400_000,
  );
}
