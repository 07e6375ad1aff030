/*
 * Keeps an organization's signing settings in a doc_digital row and builds the settings routes,
 * the test PDF and the sealing of PDFs on it. An uploaded certificate is first opened with its
 * password, then written encrypted along with the holder, issuer and expiry read from it, and
 * decrypted again when a PDF has to be signed. The DSC and eSign halves share the row but write
 * separate columns, so saving one leaves the other as it was. Both save handlers create the row
 * before they update it. The provider's return address sits outside the session scope, the other
 * routes inside it.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { Refusal } from '../../../http.ts';
import { renderPdf } from '../../../pdf.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { MB, originOf, takeMultipart } from '../../operations/common.ts';
import { readPfx, readPublicCertificate, signPdf } from './certificates.ts';
import { decryptBytes, encryptBytes } from '../../../secrets.ts';
import { readForm } from './store.ts';

// The company's DSC seal, with which every completed document's PDF is signed, and the
// organization's Aadhaar eSign account. Certificates and passwords are kept sealed and never
// answered; this server calls no eSign provider.

type DigitalRow = {
  /**
   * The encrypted PFX bytes as text. An empty string means no seal is stored, and the readers
   * below test for exactly that.
   */
  dsc_file: string;
  dsc_password: string;
  subject: string;
  issuer: string;
  /**
   * Expiry in milliseconds, compared with the server clock. Null once the certificate is removed,
   * and then read as 0, which counts as expired.
   */
  valid_to: number | null;
  dsc_enabled: number;
  reason: string;
  location: string;
  esign_enabled: number;
  esp_name: string;
  esp_url: string;
  asp_id: string;
  /**
   * Encrypted like the DSC file and replaced together with asp_password, because one is of no use
   * without the other.
   */
  asp_file: string;
  asp_password: string;
  esp_cert: string;
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Works in UTC, so the day does not shift with the server's time zone. Days are not padded: 0
 * gives "1 Jan 1970".
 */
const shownDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
};
export const notServedText = 'Aadhaar eSign answers are not served by this stand-in server.';

/**
 * Undefined for an organization that has never saved either half, so callers must allow for a
 * missing row.
 */
const rowOf = (db: Db, orgId: number) =>
  db.prepare('SELECT * FROM doc_digital WHERE org_id = ?').get(orgId) as DigitalRow | undefined;

/**
 * The saves below are plain UPDATEs, which would change nothing and raise no error without a row.
 * Calling this again is harmless as long as org_id is unique in the table.
 */
function ensureRow(db: Db, orgId: number) {
  db.prepare('INSERT OR IGNORE INTO doc_digital (org_id) VALUES (?)').run(orgId);
}

/** Whether the organization's completed PDFs are sealed now: a stored seal, switched on, not expired. */
export function sealActive(db: Db, orgId: number, now: number): boolean {
  const row = rowOf(db, orgId);
  // The comparison is strict: a certificate whose valid_to equals now is already expired, which
  // agrees with the <= tests in the settings answer and in the upload.
  return !!row && row.dsc_file !== '' && row.dsc_enabled === 1 && (row.valid_to ?? 0) > now;
}

/** The PDF with the organization's seal, when the seal is active; else unchanged. */
export async function sealedPdf(
  db: Db,
  secretKey: string,
  orgId: number,
  pdf: Buffer,
  now: number,
): Promise<Buffer> {
  const row = rowOf(db, orgId);
  // The row is tested here as well, although sealActive reads it again, because the code below
  // needs it to be defined.
  if (!row || !sealActive(db, orgId, now)) return pdf;
  const pfx = decryptBytes(secretKey, row.dsc_file);
  const password = decryptBytes(secretKey, row.dsc_password);
  // When the stored values cannot be decrypted the PDF goes out unsealed rather than failing the
  // request. The test PDF route answers 404 in the same case.
  if (!pfx || password === null) return pdf;
  return signPdf(pdf, pfx, password.toString('utf8'), {
    name: row.subject,
    reason: row.reason,
    location: row.location,
  });
}

/**
 * The length is measured after trimming, so 120 characters followed by spaces still pass a limit
 * of 120, and 121 do not. A missing field, or a file sent under the name, counts as empty. The
 * refusal is keyed by the field name so that the form can show it in place.
 */
const text = (form: FormData, name: string, max: number, label: string) => {
  const v = form.get(name);
  const t = typeof v === 'string' ? v.trim() : '';
  if (t.length > max)
    throw new Refusal(422, `${label} is at most ${max} characters.`, {
      [name]: [`${label} is at most ${max} characters.`],
    });
  return t;
};
/**
 * Browsers send an empty file for a file input left blank, so size 0 is treated like a missing
 * field. Null therefore means "keep what is stored" to the callers.
 */
const fileOf = async (form: FormData, name: string) => {
  const v = form.get(name);
  return v && typeof v !== 'string' && v.size > 0 ? Buffer.from(await v.arrayBuffer()) : null;
};
/**
 * Not trimmed, unlike the other fields, since spaces can belong to a password.
 */
const password = (form: FormData, name: string) => {
  const v = form.get(name);
  return typeof v === 'string' ? v : '';
};

// Digital signing is the organization's settings: administrators only. The test PDF opens as a
// plain link that the session cookie authorises. The eSign return address is the provider's.
const rights: RightsTable = {
  'GET /documents/settings/digital': 'admin',
  'POST /documents/settings/digital/dsc': 'admin',
  'POST /documents/settings/digital/dsc/remove': 'admin',
  'GET /documents/settings/digital/dsc/sample': 'admin',
  'POST /documents/settings/digital/esign': 'admin',
  'POST /documents/esign/response': 'public',
};

export const digitalRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // Larger than the 2 MB limit on the DSC file, so a file slightly over that limit can still reach
  // the handler and be answered as a field error.
  takeMultipart(app, 3 * MB);

  // Registered on the outer app: the session hook added in the nested scope below does not reach
  // it, and a provider has no session here.
  app.post('/documents/esign/response', () => {
    throw new Refusal(501, notServedText);
  });

  app.register((scoped, _o, next) => {
    // Fastify keeps a hook inside the scope that adds it, so this covers the routes in this
    // callback and not the one above.
    scoped.addHook('preHandler', requireSession);
    // The complete header is handed on, because it carries the boundary that separates the parts
    // of the form. A request without a content type is refused too.
    const formOf = async (request: FastifyRequest) => {
      const type = request.headers['content-type'];
      if (!type?.startsWith('multipart/form-data')) throw new Refusal(415, 'Send the settings as a form.');
      return readForm(request.body, type);
    };

    scoped.get('/documents/settings/digital', (request) => {
      const { org } = sessionOf(request);
      const row = rowOf(db, org.id);
      const has = !!row && row.dsc_file !== '';
      // Stored files and passwords are reported as yes or no at most. An organization without a
      // row gets the same shape with empty texts and false flags.
      return {
        dsc: {
          has_file: has,
          ...(has
            ? {
                subject: row.subject,
                issuer: row.issuer,
                valid_to: row.valid_to ? shownDay(row.valid_to) : '',
              }
            : {}),
          expired: has && (row.valid_to ?? 0) <= config.now(),
          enabled: has && row.dsc_enabled === 1,
          reason: row?.reason ?? '',
          location: row?.location ?? '',
        },
        esign: {
          enabled: row?.esign_enabled === 1,
          esp_name: row?.esp_name ?? '',
          esp_url: row?.esp_url ?? '',
          asp_id: row?.asp_id ?? '',
          has_asp: !!row?.asp_file,
          has_esp_cert: !!row?.esp_cert,
        },
        response_url: `${originOf(request)}/api/v1/documents/esign/response`,
      };
    });

    scoped.post('/documents/settings/digital/dsc', async (request) => {
      const { org } = sessionOf(request);
      const form = await formOf(request);
      const enabled = form.get('enabled') === '1';
      const reason = text(form, 'reason', 120, 'The reason');
      const location = text(form, 'location', 120, 'The place');
      const file = await fileOf(form, 'file');
      // Read before the row is created, so it shows what was there before this request; a missing
      // row and an empty dsc_file are handled alike further down.
      const stored = rowOf(db, org.id);
      let message = enabled ? 'The seal is on: completed documents are signed with it.' : 'The seal is off.';
      // Runs before the certificate is checked. If the upload is then refused, the new row remains
      // without a file and still reads as "no certificate".
      db.transaction(() => ensureRow(db, org.id))();
      if (file) {
        if (file.length > 2 * MB)
          throw new Refusal(422, 'The certificate file is larger than 2 MB.', {
            file: ['The certificate file is larger than 2 MB.'],
          });
        const pass = password(form, 'password');
        // Throws on a file or password that does not fit, under the field names given here. It
        // must come before the UPDATE, so that a bad upload leaves the former seal in place.
        const info = readPfx(file, pass, 'file', 'password');
        // One statement replaces the file, its password and the details shown for it, so they
        // cannot come to describe different certificates.
        db.prepare(
          'UPDATE doc_digital SET dsc_file = ?, dsc_password = ?, subject = ?, issuer = ?, valid_to = ? WHERE org_id = ?',
        ).run(
          encryptBytes(config.secretKey, file),
          encryptBytes(config.secretKey, Buffer.from(pass, 'utf8')),
          info.subject,
          info.issuer,
          info.validTo,
          org.id,
        );
        // An expired certificate is stored all the same; this message replaces the one saying that
        // the seal is on, as sealActive will answer false.
        if (info.validTo <= config.now())
          message = 'This certificate has expired: documents are not sealed with it.';
      } else if (!stored?.dsc_file) {
        // Reached when no file was sent and none is stored. It applies with the switch off as
        // well, so reason and place cannot be saved before a certificate.
        throw new Refusal(422, 'Choose the certificate file.', { file: ['Choose the certificate file.'] });
      }
      // Runs after a new upload and also without one, which lets the owner change the switch,
      // reason or place without sending the certificate again.
      db.prepare('UPDATE doc_digital SET dsc_enabled = ?, reason = ?, location = ? WHERE org_id = ?').run(
        enabled ? 1 : 0,
        reason,
        location,
        org.id,
      );
      return { message };
    });

    // Blanks the columns instead of deleting the row, because the row also holds the eSign
    // settings. Reason and place stay for the next certificate. Without a row nothing changes and
    // the answer is the same.
    scoped.post('/documents/settings/digital/dsc/remove', (request) => {
      const { org } = sessionOf(request);
      db.prepare(
        "UPDATE doc_digital SET dsc_file = '', dsc_password = '', subject = '', issuer = '', valid_to = NULL, dsc_enabled = 0 WHERE org_id = ?",
      ).run(org.id);
      return { message: 'The certificate is removed.' };
    });

    // Signs without asking sealActive, so the owner can try a certificate that is switched off or
    // expired. It calls signPdf directly for that reason, where sealedPdf would hand back the
    // plain PDF.
    scoped.get('/documents/settings/digital/dsc/sample', async (request, reply) => {
      const { org } = sessionOf(request);
      const row = rowOf(db, org.id);
      const pfx = row?.dsc_file ? decryptBytes(config.secretKey, row.dsc_file) : null;
      const pass = row?.dsc_password ? decryptBytes(config.secretKey, row.dsc_password) : null;
      if (!row || !pfx || pass === null) throw new Refusal(404, 'Upload a certificate first.');
      const pdf = await renderPdf(({ doc, write }) => {
        doc.fontSize(16);
        write('Test PDF');
        doc.moveDown().fontSize(11);
        write(`This sample is signed with the DSC seal of ${org.name}.`);
        write(`Holder: ${row.subject}. Issued by ${row.issuer || '-'}.`);
      });
      const signed = await signPdf(pdf, pfx, pass.toString('utf8'), {
        name: row.subject,
        reason: row.reason,
        location: row.location,
      });
      return reply
        .type('application/pdf')
        .header('content-disposition', 'inline; filename="dsc-test.pdf"')
        .header('cache-control', 'private, no-store')
        .send(signed);
    });

    scoped.post('/documents/settings/digital/esign', async (request) => {
      const { org } = sessionOf(request);
      const form = await formOf(request);
      const espName = text(form, 'esp_name', 80, 'The ESP name');
      const espUrl = text(form, 'esp_url', 300, 'The address');
      const aspId = text(form, 'asp_id', 120, 'The ASP ID');
      const enabled = form.get('enabled') === '1';
      // An empty address is accepted here, so unfinished settings can be saved while eSign is off.
      if (espUrl) {
        let ok = false;
        try {
          ok = new URL(espUrl).protocol === 'https:';
        } catch {
          ok = false;
        }
        if (!ok)
          throw new Refusal(422, 'The ESP address must begin with https://.', {
            esp_url: ['The ESP address must begin with https://.'],
          });
      }
      const asp = await fileOf(form, 'asp_file');
      const espCert = await fileOf(form, 'esp_cert_file');
      const aspPassword = password(form, 'asp_password');
      // Opened just to prove that file and password belong together; the details it returns are
      // not kept. A password sent without a file is ignored.
      if (asp) readPfx(asp, aspPassword, 'asp_file', 'asp_password');
      const pem = espCert ? readPublicCertificate(espCert, 'esp_cert_file') : null;
      const stored = rowOf(db, org.id);
      // A certificate counts whether it comes with this form or was stored earlier. With eSign off
      // the whole test is skipped.
      if (enabled && (!espUrl || !aspId || !(asp || stored?.asp_file) || !(pem || stored?.esp_cert)))
        throw new Refusal(
          422,
          'Give the ESP address, your ASP ID and both certificates before switching eSign on.',
          {
            enabled: ['Give the ESP address, your ASP ID and both certificates before switching eSign on.'],
          },
        );
      // The texts and the certificates are written together or not at all. The checks above have
      // already passed, so a refusal leaves the row untouched.
      db.transaction(() => {
        ensureRow(db, org.id);
        db.prepare(
          'UPDATE doc_digital SET esign_enabled = ?, esp_name = ?, esp_url = ?, asp_id = ? WHERE org_id = ?',
        ).run(enabled ? 1 : 0, espName, espUrl, aspId, org.id);
        // Without a new file the stored one and its password stay, since the form cannot show them
        // to be sent back.
        if (asp)
          db.prepare('UPDATE doc_digital SET asp_file = ?, asp_password = ? WHERE org_id = ?').run(
            encryptBytes(config.secretKey, asp),
            encryptBytes(config.secretKey, Buffer.from(aspPassword, 'utf8')),
            org.id,
          );
        if (pem)
          db.prepare('UPDATE doc_digital SET esp_cert = ? WHERE org_id = ?').run(
            encryptBytes(config.secretKey, Buffer.from(pem)),
            org.id,
          );
      })();
      return { message: enabled ? 'Aadhaar eSign is on.' : 'The eSign settings are saved.' };
    });
    next();
  });
  done();
};
