/*
 * Serves the festival calendar to the console and lets operators overrule single dates. The
 * shipped table is computed for each request and merged with correction rows from the database, so
 * a saved or deleted correction shows at the next read. Form input passes through one checker
 * before it reaches SQL, and each write is followed by a change note carrying the user's name.
 * Dates travel as YYYY-MM-DD text throughout, which lets both SQL and JavaScript compare and sort
 * them as strings.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore, Db } from '../../db.ts';
import { bodyOf, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { localDate } from '../industry/store.ts';
import { builtInFestivals, festivalThemes, type Festival } from './festivalTable.ts';
import { guardConsole } from './guard.ts';
import { noteChange } from './store.ts';

export const festivalStore: AreaStore = {
  name: 'console.festivals',
  schema: `
CREATE TABLE IF NOT EXISTS console_festival_dates (
  id INTEGER PRIMARY KEY,
  date TEXT NOT NULL,
  theme TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  countries TEXT NOT NULL,
  region TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL,
  sensitive INTEGER NOT NULL DEFAULT 0,
  big INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT 'manual',
  source_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);`,
};

const COUNTRIES: [string, string][] = [
  ['IN', 'India'],
  ['US', 'USA'],
];
/**
 * The longest look-ahead is 365 days, so a range touches at most two calendar years; the festivals
 * route relies on that when it takes only the years of its two ends.
 */
const AHEAD = [60, 120, 365];
const YEARS_AHEAD = 4;

/**
 * A row as SQLite returns it: countries is one comma-separated text, and the two flags are 0 or 1.
 */
type Correction = {
  id: number;
  date: string;
  theme: string;
  name: string;
  countries: string;
  region: string;
  status: string;
  sensitive: number;
  big: number;
  source: string;
  source_url: string;
};

/**
 * The message is given twice, once for the whole answer and once under the name of the field it
 * concerns.
 */
const refuse = (field: string, message: string) => new Refusal(422, message, { [field]: [message] });
const themeByKey = new Map(festivalThemes.map((t) => [t.key, t]));
/**
 * Tolerates spaces and stray commas: "IN, NP," becomes IN and NP.
 */
const countryList = (text: string) =>
  text
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
const covers = (countries: string[], country: string) =>
  countries.includes('*') || countries.includes(country);

/** A real calendar day as YYYY-MM-DD ("2027-02-30" is none). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  // An impossible day either fails to parse or rolls into the next month, so both cases are
  // tested. The NaN test must come first, because toISOString throws on an invalid date; the
  // comparison then catches the rolled one.
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/**
 * Works in UTC and crosses month and year ends: 2026-12-28 plus 7 is 2027-01-04. The date must
 * already be valid, or toISOString throws.
 */
const addDays = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/** One country's festivals of a year: the shipped ones, each replaced where a correction names its look. */
export function festivalsOf(db: Db, year: number, country: string): Festival[] {
  // A correction belongs to the year of its own date. The country filter runs after the query,
  // because the countries column holds a list that has to be split first.
  const corrections = (
    db
      .prepare('SELECT * FROM console_festival_dates WHERE substr(date, 1, 4) = ?')
      .all(String(year)) as Correction[]
  )
    .map((c) => ({ ...c, list: countryList(c.countries) }))
    .filter((c) => covers(c.list, country));
  // Holds just the themes corrected for this country, so a correction for US leaves India's
  // shipped date standing. Several corrections of one theme in a year all appear, which allows for
  // a festival that falls twice.
  const corrected = new Set(corrections.map((c) => c.theme));
  return [
    ...builtInFestivals(year).filter((f) => covers(f.countries, country) && !corrected.has(f.theme)),
    ...corrections.map((c): Festival => ({
      date: c.date,
      theme: c.theme,
      name: c.name,
      countries: c.list,
      status: c.status === 'verified' ? 'verified' : 'tentative',
      sensitive: c.sensitive === 1,
      big: c.big === 1,
    })),
  ].sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * Turns a request body into the values the INSERT and UPDATE below bind by name. The first failing
 * field throws, so nothing is written from a partly valid form.
 */
function formOf(body: Record<string, unknown>, thisYear: number) {
  // A missing or non-text value becomes empty text and a long one is cut, not refused.
  const text = (key: string, max: number) =>
    typeof body[key] === 'string' ? body[key].trim().slice(0, max) : '';
  const date = text('date', 10);
  if (!isCalendarDay(date)) throw refuse('date', 'Give a real date (YYYY-MM-DD).');
  const year = Number(date.slice(0, 4));
  // With 2026 as this year, dates from 2026 to 2030 pass; the list route accepts the same years,
  // so a saved row can be shown.
  if (year < thisYear || year > thisYear + YEARS_AHEAD)
    throw refuse('date', `Give a date from ${thisYear} to ${thisYear + YEARS_AHEAD}.`);
  const theme = text('theme', 40);
  if (!themeByKey.has(theme)) throw refuse('theme', 'Choose a festival.');
  // A blank field means India.
  const countriesText = text('countries', 200) || 'IN';
  // Lower case is accepted: "in, np" is stored as IN,NP. The star has to stand alone, so "IN,*" is
  // refused below.
  const countries = countriesText === '*' ? ['*'] : countryList(countriesText.toUpperCase());
  if (
    !countries.length ||
    !countries.every((c) => (c === '*' ? countries.length === 1 : /^[A-Z]{2}$/.test(c)))
  )
    throw refuse('countries', 'Countries: two-letter codes with commas (IN or IN,NP), or *.');
  const status = text('status', 20) || 'verified';
  if (status !== 'verified' && status !== 'tentative')
    throw refuse('status', 'Choose Verified or Tentative.');
  const sourceUrl = text('source_url', 500);
  if (sourceUrl) {
    // The URL constructor throws on text it cannot parse, and the protocol test then turns away
    // addresses that are not http or https.
    let ok = false;
    try {
      ok = /^https?:$/.test(new URL(sourceUrl).protocol);
    } catch {
      ok = false;
    }
    if (!ok) throw refuse('source_url', 'Give the web address (https://...) where you checked it.');
  } else if (status === 'verified') throw refuse('source_url', 'A verified date needs where you checked it.');
  // Accepts the JSON true, the number 1 and the form value '1'; anything else stores 0.
  const tick = (key: string) => (body[key] === true || body[key] === 1 || body[key] === '1' ? 1 : 0);
  return {
    date,
    theme,
    name: text('name', 80),
    countries: countries.join(','),
    region: text('region', 80),
    status,
    sensitive: tick('sensitive'),
    big: tick('big'),
    source_url: sourceUrl,
  };
}

/** The festivals whose looks every product wears, and the operators' corrections of their dates. */
export const festivalRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /tools/offers/festivals': 'any',
    'GET /tools/offers/festival-dates': 'any',
    'POST /tools/offers/festival-dates': 'any',
    'POST /tools/offers/festival-dates/:id': 'any',
    'POST /tools/offers/festival-dates/:id/delete': 'any',
  });
  // Worked out at each call, so the accepted years move on at New Year without a restart.
  const today = () => localDate(config.now());
  const thisYear = () => Number(today().slice(0, 4));
  const who = (request: FastifyRequest) => sessionOf(request).user.name;

  app.get('/tools/offers/festivals', (request) => {
    const q = queryOf(request);
    const country = (q.country || 'IN').toUpperCase();
    if (!COUNTRIES.some(([c]) => c === country)) throw refuse('country', 'Choose India or USA.');
    // Text that is no number becomes NaN, which is not in AHEAD, so it is refused like any other
    // length.
    const days = Number(q.days || 120);
    if (!AHEAD.includes(days)) throw refuse('days', 'Ahead: 60, 120 or 365 days.');
    const from = today();
    const to = addDays(from, days);
    // A range from 2026-11-15 over 120 days ends on 2027-03-15 and needs both years. The Set drops
    // the repeat when both ends share a year, which would otherwise list each festival twice.
    const years = [...new Set([Number(from.slice(0, 4)), Number(to.slice(0, 4))])];
    // The years run upwards and each year's list is already sorted, so the joined list stays in
    // date order. Both ends of the range count. Christmas 2026, being big, gets the window
    // 2026-12-18 to 2026-12-25, while Halloween starts on 2026-10-29.
    const festivals = years
      .flatMap((y) => festivalsOf(db, y, country))
      .filter((f) => f.date >= from && f.date <= to)
      .map((f) => ({
        emoji: themeByKey.get(f.theme)?.emoji ?? '',
        name: f.name,
        theme: f.theme,
        big: f.big,
        status: f.status,
        sensitive: f.sensitive,
        from: addDays(f.date, f.big ? -7 : -2),
        to: f.date,
        date: f.date,
      }));
    return { countries: COUNTRIES, festivals };
  });

  // The stored corrections for all countries, unmerged with the shipped festivals; the id settles
  // the order of rows on the same date.
  const rowsOf = (year: number) =>
    (
      db
        .prepare('SELECT * FROM console_festival_dates WHERE substr(date, 1, 4) = ? ORDER BY date, id')
        .all(String(year)) as Correction[]
    ).map((r) => ({ ...r, sensitive: r.sensitive === 1, big: r.big === 1 }));

  app.get('/tools/offers/festival-dates', (request) => {
    const raw = queryOf(request).year;
    // Without a year the list opens on the next one. Text that is no number becomes NaN and fails
    // the integer test.
    const year = raw ? Number(raw) : thisYear() + 1;
    if (!Number.isInteger(year) || year < thisYear() || year > thisYear() + YEARS_AHEAD)
      throw refuse('year', `Choose a year from ${thisYear()} to ${thisYear() + YEARS_AHEAD}.`);
    return { themes: festivalThemes.map(({ key, label }) => ({ key, label })), rows: rowsOf(year) };
  });

  // Malformed and unknown ids get the same not-found answer. The limit of 12 digits keeps the
  // number exact in JavaScript.
  const idOf = (request: FastifyRequest) => {
    const id = paramOf(request, 'id');
    if (!/^\d{1,12}$/.test(id)) throw notFound();
    if (!db.prepare('SELECT 1 FROM console_festival_dates WHERE id = ?').get(Number(id))) throw notFound();
    return Number(id);
  };

  app.post('/tools/offers/festival-dates', (request) => {
    const form = formOf(bodyOf(request), thisYear());
    // Read once, so the row and its change note carry the same time.
    const now = config.now();
    db.prepare(
      `INSERT INTO console_festival_dates (date, theme, name, countries, region, status, sensitive, big, source_url, created_at)
       VALUES (@date, @theme, @name, @countries, @region, @status, @sensitive, @big, @source_url, @now)`,
    ).run({ ...form, now });
    noteChange(db, who(request), `Festival date added: ${form.theme} ${form.date}`, now);
    return { message: 'Saved.' };
  });

  // Replaces the whole correction: a field left out of the body falls back to its blank or default
  // value and does not keep the stored one.
  app.post('/tools/offers/festival-dates/:id', (request) => {
    // Must come first, since an UPDATE of a missing id would change nothing and still answer
    // "Saved."
    const id = idOf(request);
    const form = formOf(bodyOf(request), thisYear());
    db.prepare(
      `UPDATE console_festival_dates SET date = @date, theme = @theme, name = @name, countries = @countries,
       region = @region, status = @status, sensitive = @sensitive, big = @big, source_url = @source_url, source = 'manual'
       WHERE id = @id`,
    ).run({ ...form, id });
    noteChange(db, who(request), `Festival date changed: ${form.theme} ${form.date}`, config.now());
    return { message: 'Saved.' };
  });

  // Once the last correction of a theme for that year and country is gone, festivalsOf() shows the
  // shipped date again.
  app.post('/tools/offers/festival-dates/:id/delete', (request) => {
    const id = idOf(request);
    db.prepare('DELETE FROM console_festival_dates WHERE id = ?').run(id);
    noteChange(db, who(request), `Festival date removed: #${id}`, config.now());
    return { message: 'Removed.' };
  });
  // Tells Fastify that the plugin is registered; startup waits for this call.
  done();
};
