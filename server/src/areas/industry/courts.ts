/*
 * Answers court case searches from built-in demo data and saves a chosen case into the
 * organization's records. Start stores a search row and hands out its id with a captcha picture;
 * later steps send that id back and heldSearch finds the row again for the same organization. The
 * captcha column is the shared state: it holds the letters of the latest picture and is emptied by
 * a try, so the captcha route must supply new ones before the next search. Saving needs no open
 * search and writes through Records.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import { bodyOf, notFound, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { parseValues, Records } from './store.ts';

// The court case search of the legal app. The stand-in never contacts a court website: each opened
// search is kept here and answered from the demo data below, as the court's own pages would be.

const APP = 'derazedezo';
/**
 * The lookahead caps the whole name at 253 characters; each label has 1 to 63, with no hyphen at
 * either end. At least one dot is required, so "pune" fails and "pune.dcourts.gov.in" passes.
 */
const HOST = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
/**
 * The advocate type has no entry in needed, so it is searched without a required field.
 */
const TYPES = ['party', 'case_number', 'filing', 'fir', 'advocate', 'act', 'case_type'];
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
/** The demo court site whose pages list no acts. */
export const NO_ACTS_SITE = 'satara.dcourts.gov.in';
const DEMO_NOTE = 'demo answers: the stand-in server contacts no court website';

type Option = { value: string; label: string };
/**
 * Search looks up a court in complexes and establishments joined together, so the values of the
 * two lists must not overlap.
 */
const complexes: Option[] = [
  { value: '1', label: 'District and Sessions Court Complex' },
  { value: '2', label: 'Civil Court Complex, Shivajinagar' },
];
const establishments: Option[] = [
  { value: 'MHPU01', label: 'District and Sessions Court' },
  { value: 'MHPU02', label: 'Civil Court Senior Division' },
];
const acts: Option[] = [
  { value: '45', label: 'Indian Penal Code' },
  { value: '5', label: 'Code of Civil Procedure' },
  { value: '26', label: 'Negotiable Instruments Act' },
];
/**
 * The keys are the kinds a request may name.
 */
const lists: Record<string, Option[]> = {
  case_types: [
    { value: '1', label: 'Regular Civil Suit' },
    { value: '2', label: 'Criminal Case' },
    { value: '3', label: 'Special Civil Suit' },
  ],
  police_stations: [
    { value: '11', label: 'Shivajinagar' },
    { value: '12', label: 'Kothrud' },
  ],
};

type DemoCase = {
  cno: string;
  token: string;
  number: string;
  parties: string;
  status: string;
  next_date: string;
  /** The court asks for its captcha again before showing this one. */
  askAgain?: boolean;
};
/**
 * An empty next_date drops the hearing line from the details. A case marked askAgain uses up a
 * captcha whenever it is opened.
 */
export const demoCases: DemoCase[] = [
  {
    cno: 'MHPU010012342024',
    token: 't1',
    number: 'RCS/1234/2024',
    parties: 'Rajesh Mehta versus Sharma Builders',
    status: 'Pending',
    next_date: '20-01-2027',
  },
  {
    cno: 'MHPU010004562023',
    token: 't2',
    number: 'CC/456/2023',
    parties: 'State versus Vikram Rao',
    status: 'Disposed',
    next_date: '',
    askAgain: true,
  },
];

/** A required field per search type that the court refuses without. */
const needed: Record<string, [string, string][]> = {
  party: [['litigant_name', 'Type at least 3 letters of the name.']],
  case_number: [['reg_no', 'Type the case number.']],
  filing: [['fil_no', 'Type the filing number.']],
  fir: [['fir_no', 'Type the FIR number.']],
  act: [['national_act_code', 'Choose the act.']],
  case_type: [['case_type', 'Choose the case type.']],
};

/**
 * An empty captcha means that none is waiting, either before the first picture or after a try.
 */
export const courtsStore: AreaStore = {
  name: 'industry.courts',
  schema: `
CREATE TABLE IF NOT EXISTS ct_searches (
  id TEXT PRIMARY KEY,
  org_id INTEGER NOT NULL,
  site TEXT NOT NULL,
  type TEXT NOT NULL,
  captcha TEXT NOT NULL,
  at INTEGER NOT NULL
);`,
};

type SearchRow = { id: string; org_id: number; site: string; type: string; captcha: string };

/**
 * randomInt leaves out its upper bound, so the index runs from 0 to 23 and always hits a letter.
 */
const newCaptcha = () => Array.from({ length: 5 }, () => LETTERS[randomInt(LETTERS.length)]).join('');

/** The captcha as an SVG picture; the letters stay readable as text, as a test reads them. */
export const captchaPicture = (letters: string) =>
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40">' +
      '<rect width="120" height="40" fill="#f3f4f6"/>' +
      `<text x="12" y="28" font-family="monospace" font-size="22" letter-spacing="4">${letters}</text></svg>`,
  ).toString('base64');

/**
 * Returned as a normal answer for the search form to show; a thrown Refusal instead sets an HTTP
 * error status.
 */
const failure = (error: string) => ({ ok: false, error });

const rights: RightsTable = {
  'POST /courts/start': 'member',
  'POST /courts/captcha': 'member',
  'POST /courts/lists': 'member',
  'POST /courts/search': 'member',
  'POST /courts/details': 'member',
  'POST /courts/save': 'member',
};

export const courtRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  // Called by each route, directly or through heldSearch, so an organization without the app gets
  // no further than this.
  function orgOf(request: FastifyRequest) {
    const { org } = sessionOf(request);
    if (!db.prepare('SELECT 1 FROM org_apps WHERE org_id = ? AND app_key = ?').get(org.id, APP))
      throw new Refusal(404, 'This app is not switched on for your organization.');
    return org.id;
  }

  /** The opened search the body names, of this organization only. */
  function heldSearch(request: FastifyRequest): SearchRow | null {
    const org = orgOf(request);
    const id = textField(bodyOf(request), 'id');
    const row = db.prepare('SELECT * FROM ct_searches WHERE id = ?').get(id) as SearchRow | undefined;
    // A row of another organization gives null just as an unknown id does, so the caller cannot
    // tell them apart.
    return row && row.org_id === org ? row : null;
  }

  // Overwrites the stored letters, so an earlier picture stops matching. The row object passed in
  // keeps its old captcha; use the returned letters.
  function freshCaptcha(row: SearchRow) {
    const letters = newCaptcha();
    db.prepare('UPDATE ct_searches SET captcha = ? WHERE id = ?').run(letters, row.id);
    return letters;
  }

  // The site comparison is exact, which works because start stores the name in lower case.
  const session = (row: SearchRow, letters: string) => ({
    ok: true,
    error: '',
    id: row.id,
    captcha: captchaPicture(letters),
    complexes,
    establishments,
    acts: row.site === NO_ACTS_SITE ? [] : acts,
  });

  const gone = () => failure('This search has ended: open the search again.');
  /** Each captcha serves one try: a later step needs a new one. */
  function captchaMatches(row: SearchRow, typed: string) {
    // Without the test for empty, a used captcha would match an empty input. With ABCDE stored, "
    // abcde " is right.
    const right = row.captcha !== '' && typed.trim().toUpperCase() === row.captcha;
    // Runs for wrong tries as well, so letters cannot be guessed repeatedly against one picture.
    db.prepare("UPDATE ct_searches SET captcha = '' WHERE id = ?").run(row.id);
    return right;
  }

  app.post('/courts/start', (request) => {
    const org = orgOf(request);
    const body = bodyOf(request);
    // Normalized before the check and the insert: " Pune.dcourts.gov.in " is stored as
    // "pune.dcourts.gov.in".
    const site = textField(body, 'site').trim().toLowerCase();
    const type = textField(body, 'type');
    if (!HOST.test(site))
      return failure('Type the court website as a bare host name, such as pune.dcourts.gov.in.');
    if (!TYPES.includes(type)) return failure('Choose what to search by.');
    // Inserted with no captcha first, since freshCaptcha only updates and would match nothing
    // without the row.
    const row: SearchRow = { id: randomBytes(16).toString('hex'), org_id: org, site, type, captcha: '' };
    db.prepare('INSERT INTO ct_searches (id, org_id, site, type, captcha, at) VALUES (?, ?, ?, ?, ?, ?)').run(
      row.id,
      org,
      site,
      type,
      '',
      config.now(),
    );
    return session(row, freshCaptcha(row));
  });

  app.post('/courts/captcha', (request) => {
    const row = heldSearch(request);
    return row ? session(row, freshCaptcha(row)) : gone();
  });

  app.post('/courts/lists', (request) => {
    const row = heldSearch(request);
    if (!row) return gone();
    const body = bodyOf(request);
    const options = lists[textField(body, 'kind')];
    if (!options) return failure('No such list.');
    // A list belongs to a court, so the code is required, though the demo options are the same for
    // every court.
    if (!textField(body, 'est_code')) return failure('Pick the court first.');
    return { ok: true, error: '', options };
  });

  app.post('/courts/search', (request) => {
    const row = heldSearch(request);
    if (!row) return gone();
    const body = bodyOf(request);
    // Checked before the court and the fields: a search refused for a short name has already spent
    // its captcha.
    if (!captchaMatches(row, textField(body, 'captcha')))
      return failure('The captcha does not match: type the letters of the new picture.');
    const estCode = textField(body, 'est_code');
    if (!estCode) return failure('Choose the court first.');
    // typeof null is 'object', hence the separate test; anything that is not an object counts as
    // no fields.
    const fields =
      body.fields !== null && typeof body.fields === 'object' ? (body.fields as Record<string, unknown>) : {};
    // Stops at the first missing field and returns its message. Only the name has a minimum
    // length: "Me" is refused, "Meh" passes.
    for (const [field, message] of needed[row.type] ?? []) {
      const value = textField(fields, field).trim();
      if (!value || (field === 'litigant_name' && value.length < 3)) return failure(message);
    }
    // An unknown code is not refused but shown as it is in the heading.
    const court = [...complexes, ...establishments].find((c) => c.value === estCode)?.label ?? estCode;
    // The fields decide only whether the search is accepted; the rows are the same for every
    // accepted search.
    return {
      ok: true,
      error: '',
      groups: [
        {
          heading: `${court} (${DEMO_NOTE})`,
          headers: ['Sr No', 'Case type/Case number/Case year', 'Petitioner versus Respondent'],
          rows: [
            ...demoCases.map((c, i) => ({
              cells: [String(i + 1), c.number, c.parties],
              cno: c.cno,
              token: c.token,
            })),
            // A case the court lists but does not open.
            { cells: ['3', 'RCS/77/1998', 'Old record (transferred)'], cno: '', token: '' },
          ],
          est_code: estCode,
        },
      ],
    };
  });

  app.post('/courts/details', (request) => {
    const row = heldSearch(request);
    if (!row) return gone();
    const body = bodyOf(request);
    // No demo case has an empty cno, so the transferred record from the search list ends in the
    // failure below.
    const found = demoCases.find((c) => c.cno === textField(body, 'cno'));
    if (!found) return failure('The court has no case with this number.');
    // The captcha is tested, and so used up, only for cases that ask again; opening another case
    // leaves the waiting letters valid.
    if (found.askAgain && !captchaMatches(row, textField(body, 'captcha'))) {
      // The try has just emptied the stored letters, so the answer brings a new picture and the
      // caller can repeat the request directly.
      return {
        ok: false,
        error: 'The court asks for its captcha again: type the letters you see.',
        captcha_required: true,
        captcha: captchaPicture(freshCaptcha(row)),
      };
    }
    return {
      ok: true,
      error: '',
      captcha_required: false,
      captcha: '',
      cnr: found.cno,
      case_number: found.number,
      status: found.status,
      next_date: found.next_date,
      parties: found.parties,
      sections: [
        {
          title: 'Case details',
          rows: [
            ['Case number', found.number],
            ['CNR number', found.cno],
          ],
        },
        {
          title: 'Case status',
          rows: [
            ['Case status', found.status],
            ...(found.next_date ? [['Next hearing date', found.next_date]] : []),
          ],
        },
        { title: 'Parties', rows: [[found.parties]] },
        { title: '', rows: [['Court', 'Civil Judge Senior Division', 'Court hall 4']] },
      ],
    };
  });

  app.post('/courts/save', (request) => {
    const org = orgOf(request);
    const records = new Records(db, org);
    const body = bodyOf(request);
    // Trims first and then cuts, so leading blanks do not use up the length. Overlong court values
    // are shortened, not refused.
    const short = (key: string, most: number) => textField(body, key).trim().slice(0, most);
    const court = {
      cnr: short('cnr', 40),
      case_number: short('case_number', 100),
      court_status: short('status', 100),
      next_date: short('next_date', 40),
    };
    // Takes real numbers only: the text "5" counts as no id, as does a fraction.
    const idOf = (key: string) =>
      typeof body[key] === 'number' && Number.isSafeInteger(body[key]) ? body[key] : null;
    const caseId = idOf('case_id');
    const clientId = idOf('client_id');
    const now = config.now();
    // An existing case wins when both ids are sent; client and title are then ignored.
    if (caseId !== null) {
      const row = records.get(APP, 'cases', caseId);
      if (!row) throw notFound();
      const values = parseValues(row);
      // The court values are spread last and replace saved ones, even with an empty text, while
      // the other fields of the case are kept.
      records.update(APP, 'cases', caseId, { ...values, ...court }, now);
      return { message: `Saved in the case "${values.title ?? ''}".` };
    }
    if (clientId !== null) {
      const client = records.get(APP, 'clients', clientId);
      if (!client) throw notFound();
      const title = textField(body, 'title').trim();
      if (!title) throw new Refusal(422, 'Give the case a title.', { title: ['Give the case a title.'] });
      // Refused rather than cut, unlike the court values: 190 characters pass, 191 do not.
      if (title.length > 190) throw new Refusal(422, 'A case title holds at most 190 characters.');
      // The client link is stored as text, so id 7 becomes "7".
      records.insert(APP, 'cases', { title, client: String(clientId), ...court }, now);
      return { message: `New case "${title}" made for ${parseValues(client).name ?? ''}.` };
    }
    // Reached when neither id is usable, which includes ids sent as text.
    throw new Refusal(422, 'Choose where to save the case.');
  });

  // Fastify waits for this callback before it treats the plugin as loaded.
  done();
};
