/*
 * Serves the routes of a single contract: reading it, accepting or declining, writing the
 * agreement, signing, and its comments, notes and files. Each handler begins with contractOf,
 * which finds the contract within the session's organization, makes sure a state row exists and
 * works out which side the person signs for. The handler then checks that side where the action is
 * restricted, validates the body and only afterwards writes. Comments and private notes share one
 * table and are told apart by their kind, while the path-like owner text ties them and the files
 * to the contract.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, notFound, paramOf, Refusal, textField, type FieldErrors } from '../../http.ts';
import { forbiddenText, guardRoutes, type RightsTable } from '../../rights.ts';
import type { Session } from '../../types.ts';
import { RecordFiles, uploadedFile } from '../core/resources/files.ts';
import { filesOf, ID, isAdmin, refuse, textOf } from './records.ts';

// A contract's details live in the generic "contracts" list; its state, signatures, comments and
// the company's private notes live here.

export type Side = 'company' | 'client' | '';

/**
 * Compared with the length of the whole data address, prefix included, so the longest accepted
 * text is 204,799 characters. Base64 spends four characters on three bytes, which leaves roughly
 * 150 kB for the picture itself.
 */
const MAX_SIGNATURE = 200 * 1024;
const PNG_PREFIX = 'data:image/png;base64,';
/**
 * Compared with the first eight decoded bytes, because the prefix only claims that the data is a
 * PNG.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Administrators sign for the company; the contract's named signer for the client; others for neither. */
export function sideOf(session: Session, signer: unknown): Side {
  // Checked before the e-mail, so an administrator who is also the named signer still counts as
  // 'company' and never fills the client's signature.
  if (isAdmin(session)) return 'company';
  const email = typeof signer === 'string' ? signer.trim().toLowerCase() : '';
  // The test for '' keeps a contract without a signer from matching anybody.
  return email !== '' && email === session.user.email.toLowerCase() ? 'client' : '';
}

/** A drawn signature is accepted only as a real PNG data address under 200 kB. */
export function isSignature(value: unknown): value is string {
  // The length is tested first, so the pattern and the decoding below run only on text of bounded
  // size.
  if (typeof value !== 'string' || value.length >= MAX_SIGNATURE || !value.startsWith(PNG_PREFIX))
    return false;
  const data = value.slice(PNG_PREFIX.length);
  // Node's base64 decoder skips stray characters instead of failing, so this pattern has to refuse
  // them.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return false;
  // Data shorter than eight bytes gives a shorter slice, which is simply unequal; no separate
  // length check is needed.
  return Buffer.from(data, 'base64').subarray(0, 8).equals(PNG_MAGIC);
}

/**
 * The keys double as column names in setState, so renaming one here changes the SQL. An empty
 * signature means that side has not signed.
 */
type State = {
  status: string;
  text: string;
  company_signature: string;
  client_signature: string;
};

/**
 * Formats milliseconds as UTC down to the minute: 0 becomes '1970-01-01 00:00'.
 */
const at = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
/**
 * Turns a loosely typed JSON value into text: 1500 becomes '1500', while null, objects and missing
 * fields become ''.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

// The handlers keep each side to its own: the client's signer answers and signs, the company keeps
// its notes and files; only an administrator (who signs for the company) writes the agreement.
const rights: RightsTable = {
  'GET /crm/contracts/:id': 'member',
  'POST /crm/contracts/:id/status': 'member',
  'POST /crm/contracts/:id/text': 'admin',
  'POST /crm/contracts/:id/sign': 'member',
  'POST /crm/contracts/:id/comments': 'member',
  'POST /crm/contracts/:id/notes': 'member',
  'POST /crm/contracts/:id/notes/:nid/delete': 'member',
  'POST /crm/contracts/:id/files': 'member',
  'POST /crm/contracts/:id/files/:fid/delete': 'member',
};

export function contractRoutes(app: FastifyInstance): void {
  const { db, config } = app;
  guardRoutes(app, rights);

  /** The contract a path names, in the person's organization, and the side they sign for. */
  const contractOf = (request: FastifyRequest) => {
    const session = sessionOf(request);
    const id = paramOf(request, 'id');
    // A malformed id gets the same answer as an unknown one, and Number below only sees text that
    // passed the pattern.
    if (!ID.test(id)) throw notFound();
    const row = db
      .prepare("SELECT data FROM res_records WHERE id = ? AND org_id = ? AND resource = 'contracts'")
      .get(Number(id), session.org.id) as { data: string } | undefined;
    if (!row) throw notFound();
    const data = parseJson<Record<string, unknown>>(row.data, {});
    const org = session.org.id;
    // Creates the state row when there is none yet and leaves an existing one untouched, so even a
    // plain read may write here. The SELECT below and the UPDATE in setState both count on the row
    // being there.
    db.prepare('INSERT OR IGNORE INTO crm_contract_state (contract_id, org_id) VALUES (?, ?)').run(
      Number(id),
      org,
    );
    const state = db
      .prepare('SELECT * FROM crm_contract_state WHERE contract_id = ? AND org_id = ?')
      .get(Number(id), org) as State;
    return {
      id: Number(id),
      session,
      owner: `/crm/contracts/${id}`,
      data,
      state,
      side: sideOf(session, data.signer),
    };
  };
  type Contract = ReturnType<typeof contractOf>;

  // Private notes and files are the company's: the client's signer never reaches them.
  const companyOnly = (c: Contract) => {
    // Only 'client' is turned away. A member who signs for neither side has side '' and passes.
    if (c.side === 'client') throw new Refusal(403, forbiddenText);
  };
  const mayAnswer = (c: Contract) => {
    // Stops people with side ''. The sign handler depends on this, since it treats everyone who is
    // not 'client' as the company.
    if (c.side === '') throw new Refusal(403, forbiddenText);
  };
  // A placeholder can bind a value but not a column name, so the column is put into the SQL text.
  // Its type restricts callers to the keys of State; pass a literal, never text from a request.
  const setState = (c: Contract, column: keyof State, value: string) =>
    db
      .prepare(`UPDATE crm_contract_state SET ${column} = ? WHERE contract_id = ? AND org_id = ?`)
      .run(value, c.id, c.session.org.id);

  const comments = (c: Contract, kind: 'contract' | 'contract_note') =>
    db
      .prepare(
        'SELECT id, comment, by_name, created_at FROM crm_comments WHERE org_id = ? AND owner = ? AND kind = ? ORDER BY id',
      )
      .all(c.session.org.id, c.owner, kind) as {
      id: number;
      comment: string;
      by_name: string;
      created_at: number;
    }[];

  app.get('/crm/contracts/:id', (request) => {
    const c = contractOf(request);
    const { data, state, side } = c;
    const value = str(data.value);
    let amount = '0';
    try {
      // Big throws on text that is no number, and on '' as well, hence the separate test.
      // '1500.50' comes out as '1500.5' and 'abc' leaves the '0' set above.
      amount = value === '' ? '0' : new Big(value).toString();
    } catch {
      // a hand-typed value that is no number shows as 0
    }
    // True for everyone except the client's signer. When it is false, notes and files go out as
    // empty lists instead of an error, so the signer can still read the rest of the contract.
    const client = side !== 'client';
    return {
      subject: str(data.subject),
      value: amount,
      currency: parseJson<{ symbol?: string }>(c.session.org.market, {}).symbol ?? '₹',
      status: state.status,
      client: str(data.client),
      type: str(data.type),
      start_date: str(data.start_date),
      end_date: str(data.end_date),
      description: str(data.description),
      text: state.text,
      company_signature: state.company_signature,
      client_signature: state.client_signature,
      company_signed: state.company_signature !== '',
      client_signed: state.client_signature !== '',
      comments: comments(c, 'contract').map((m) => ({
        id: m.id,
        comment: m.comment,
        by: m.by_name,
        at: at(m.created_at),
      })),
      notes: client
        ? comments(c, 'contract_note').map((m) => ({ id: m.id, note: m.comment, at: at(m.created_at) }))
        : [],
      files: client ? filesOf(request, c) : [],
      can: {
        status: side !== '',
        edit: side === 'company',
        text: side === 'company',
        sign: side !== '',
        my_side: side,
      },
    };
  });

  app.post('/crm/contracts/:id/status', (request) => {
    const c = contractOf(request);
    mayAnswer(c);
    const asked = bodyOf(request).status;
    if (asked !== 'accept' && asked !== 'decline') refuse({ status: ['Choose accept or decline.'] });
    // The earlier status is not consulted, so a later answer replaces the one before it.
    setState(c, 'status', asked === 'accept' ? 'Accepted' : 'Declined');
    return { message: asked === 'accept' ? 'Marked as accepted.' : 'Marked as declined.' };
  });

  app.post('/crm/contracts/:id/text', (request) => {
    const c = contractOf(request);
    const text = textField(bodyOf(request), 'text');
    // Exactly 50,000 characters still pass. No side check is needed here, because the rights table
    // already limits the route to 'admin'.
    if (text.length > 50_000) refuse({ text: ['The agreement text is at most 50000 characters.'] });
    setState(c, 'text', text);
    return { message: 'Saved.' };
  });

  app.post('/crm/contracts/:id/sign', (request) => {
    const c = contractOf(request);
    mayAnswer(c);
    const signature = bodyOf(request).signature;
    if (!isSignature(signature))
      refuse({ signature: ['Draw the signature again: it must be a PNG picture under 200 kB.'] });
    // mayAnswer has already excluded '', so anything other than 'client' is the company at this
    // point. Signing again overwrites that side's earlier signature.
    setState(c, c.side === 'client' ? 'client_signature' : 'company_signature', signature);
    return { message: 'Signed.' };
  });

  // Shared by comments and notes: kind decides where the text is filed and who may write it, while
  // key names the body field and so the field an error is reported under.
  const addComment = (request: FastifyRequest, kind: 'contract' | 'contract_note', key: string) => {
    const c = contractOf(request);
    if (kind === 'contract_note') companyOnly(c);
    const errors: FieldErrors = {};
    const text = textOf(
      bodyOf(request),
      key,
      errors,
      key === 'note' ? 'The note' : 'The comment',
      true,
      5000,
    );
    if (Object.keys(errors).length > 0) refuse(errors);
    // The author's name is copied into the row, so an entry keeps the name that was current when
    // it was written.
    db.prepare(
      'INSERT INTO crm_comments (org_id, owner, kind, comment, by_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(c.session.org.id, c.owner, kind, text, c.session.user.name, config.now());
  };
  app.post('/crm/contracts/:id/comments', (request) => {
    addComment(request, 'contract', 'comment');
    return { message: 'Sent.' };
  });
  app.post('/crm/contracts/:id/notes', (request) => {
    addComment(request, 'contract_note', 'note');
    return { message: 'Note saved.' };
  });
  app.post('/crm/contracts/:id/notes/:nid/delete', (request) => {
    const c = contractOf(request);
    companyOnly(c);
    const nid = paramOf(request, 'nid');
    // The id alone is not enough: organization, owner and kind must match too, so a note of
    // another contract or an ordinary comment cannot be deleted through this path. Zero changed
    // rows leads to the 404 below.
    const gone =
      ID.test(nid) &&
      db
        .prepare(
          "DELETE FROM crm_comments WHERE id = ? AND org_id = ? AND owner = ? AND kind = 'contract_note'",
        )
        .run(Number(nid), c.session.org.id, c.owner).changes > 0;
    if (!gone) throw notFound();
    return { message: 'Note deleted.' };
  });

  app.post('/crm/contracts/:id/files', async (request) => {
    const c = contractOf(request);
    companyOnly(c);
    // The upload is awaited only after the contract and the side have been checked, so a refused
    // person's file is never stored.
    const file = await uploadedFile(request);
    const id = new RecordFiles(db, c.session.org.id).add(c.owner, 'files', file, config.now());
    return { id, message: 'File added.' };
  });
  app.post('/crm/contracts/:id/files/:fid/delete', (request) => {
    const c = contractOf(request);
    companyOnly(c);
    const fid = paramOf(request, 'fid');
    // A malformed id and a file that remove does not find under this owner end in the same 404.
    if (!ID.test(fid) || !new RecordFiles(db, c.session.org.id).remove(c.owner, 'files', Number(fid)))
      throw notFound();
    return { message: 'File removed.' };
  });
}
