/*
 * Reads a typed line, in English or Hindi written in Latin letters, and answers with figures, a
 * message draft, a batch, proposals or a hint. The route checks the text and builds a context of
 * switched-on apps, records, date and market, which readLine passes to its rules. The rules are
 * tried in a fixed order and the first that yields an answer wins, so moving one changes how lines
 * are understood. Small finders for amount, phone, payment mode and name feed the builders. Rules
 * check that an app is switched on before they read its records or propose an entry for it.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson, type Db } from '../../db.ts';
import { bodyOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { industryApps } from '../industry/apps/index.ts';
import { whatsAppLink } from '../industry/engine.ts';
import { localDate } from '../industry/store.ts';

// The Ask panel's reader: a few plain rules over the typed line and the organization's records.
// It only proposes; the client saves through the engine's record paths after the person's OK.

export const MAX_LINE = 500;

/**
 * A label and the text shown beside it.
 */
type Pair = [string, string];

/**
 * The show pairs are for reading and the values are for saving: an amount of 2000 appears as
 * "₹2,000" in one and "2000" in the other. The missing list holds labels such as "Amount", not
 * field names. A proposal with update set also carries the id of the record to change.
 */
type Proposal = {
  app: string;
  entity: string;
  app_name: string;
  label: string;
  singular: string;
  show: Pair[];
  values: Record<string, string>;
  missing: string[];
  update?: boolean;
  id?: number;
};

type BatchEntry = Omit<Proposal, 'update' | 'id' | 'singular'> & { line: string };

/**
 * One kind is filled per answer. The proposals list is present in each of them, so callers can
 * read its length without a check.
 */
export type AssistAnswer = {
  question?: boolean;
  answers?: { label: string; value: string; app: string }[];
  message?: { name: string; list: string; phone: string; text: string; whatsapp: string };
  batch?: BatchEntry[];
  proposals: Proposal[];
  staff?: { known: boolean; name: string; employees: number; similar: string[] };
  hint?: string;
};

type Market = { country: string; symbol: string; locale: string };

/**
 * The app, entity and id lead back to the saved record, which a phone change needs. The list is
 * the label shown to the person.
 */
type Contact = { app: string; entity: string; list: string; id: number; name: string; phone: string };

/** What the rules may look at: the apps switched on, the organization's records, today. */
export type LineContext = {
  apps: Set<string>;
  /**
   * This reads records whether or not the app is switched on, so a rule must look at apps first.
   */
  rows: (app: string, entity: string) => { id: number; values: Record<string, string> }[];
  today: string;
  market: Market;
};

/**
 * An unknown app or entity throws, so a mistyped key in a rule fails at once instead of producing
 * a proposal that cannot be saved.
 */
const entityOf = (app: string, entity: string) => {
  const def = industryApps.get(app);
  const e = def?.entities.find((x) => x.key === entity);
  if (!def || !e) throw new Error(`No entity ${app}/${entity}`);
  return { app, entity, app_name: def.name, label: e.label, singular: e.singular };
};

/**
 * Ten digits starting with 6 to 9, with an optional space or hyphen after the fifth, as in "98200
 * 11001".
 */
const PHONE = /(?:\+?91[\s-]?)?\b[6-9]\d{4}[\s-]?\d{5}\b/;
/**
 * At most nine digits in a row count as an amount, so an unbroken ten-digit phone number does not
 * match.
 */
const AMOUNT = /(?:₹|\brs\.?|\binr)?\s*\b(\d{1,3}(?:,\d{2,3})+|\d{1,9})(?:\.(\d{1,2}))?\b/i;
const QUESTION = /\?\s*$|\b(quick look|kitna|kitne|kitni|how much|how many|summary|hisaab|hisab|figures?)\b/i;
const MESSAGE = /\b(message|msg|whatsapp|sms|bolo|batao|bata do|remind|reminder|yaad)\b/i;
const UPDATE = /\b(update|change|badlo|badal do|naya number|new number)\b/i;
const ENQUIRY = /\b(enquiry|enquiries|inquiry|lead|interested|poochh\w*|puchh\w*)\b/i;
const SALARY = /\b(salary|salaries|tankhwa\w*|tankha\w*|pagar|wages?)\b/i;
/**
 * The words "and" and "aur" split a line only when they stand alone, so "sandwich 50" stays whole.
 */
const SPLIT = /\s*(?:,|;|\+|\n|\band\b|\baur\b)\s*/i;

/**
 * Each row holds the pattern, the stored value and the label shown. The first matching row wins,
 * so a piece naming both UPI and a card is read as UPI.
 */
const modeWords: [RegExp, string, string][] = [
  [/\b(upi|gpay|google pay|phonepe|paytm)\b/i, 'upi', 'UPI'],
  [/\b(card)\b/i, 'card', 'Card'],
  [/\b(bank|neft|imps|transfer)\b/i, 'bank', 'Bank transfer'],
  [/\b(cheque|check)\b/i, 'cheque', 'Cheque'],
  [/\b(cash|nakad|naqad)\b/i, 'cash', 'Cash'],
];

// Words of the line that are not what was bought, nor anyone's name.
const filler = new Set(
  (
    'ko ka ki ke ne se me mein ne liye diya diye di de do dena kiya kar karo kiye hai hain tha aaj kal ' +
    'salary salaries wages pagar cash upi card bank cheque check paid pay gave spent spend kharcha expense expenses ' +
    'rs rupees rupaye rupay inr for to on the a an of and aur by via from with enquiry inquiry lead interested ' +
    'message msg whatsapp sms bolo batao bhejo send remind reminder yaad update change badlo new naya number phone ' +
    'mobile gpay phonepe paytm neft imps transfer nakad naqad bill bills wala wali'
  ).split(' '),
);

const capitalise = (s: string) => s.replace(/\b\p{L}/gu, (c) => c.toUpperCase());
const firstUpper = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);
/**
 * Keeps runs of letters only, in lower case: "Petrol 450" gives just "petrol".
 */
const words = (s: string) => s.toLowerCase().match(/[\p{L}]+/gu) ?? [];

/**
 * Up to two decimals are shown and none are padded, so 450.5 becomes "₹450.5" in the default
 * market.
 */
function money(amount: number, market: Market): string {
  return market.symbol + new Intl.NumberFormat(market.locale, { maximumFractionDigits: 2 }).format(amount);
}

/**
 * Returns the first amount and the line without it. "₹450.50" gives 450.5, and zero counts as no
 * amount.
 */
function findAmount(text: string): { value: number; rest: string } | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const value = Number(m[1].replace(/,/g, '') + (m[2] ? `.${m[2]}` : ''));
  if (!Number.isFinite(value) || value <= 0) return null;
  // The space put in place of the match keeps the words on either side from running together.
  return { value, rest: text.slice(0, m.index) + ' ' + text.slice(m.index + m[0].length) };
}

/**
 * Null means that no mode was typed. The entry builders then use cash.
 */
function findMode(text: string): [string, string] | null {
  const hit = modeWords.find(([re]) => re.test(text));
  return hit ? [hit[1], hit[2]] : null;
}

function findPhone(text: string): { phone: string; rest: string } | null {
  const m = PHONE.exec(text);
  if (!m) return null;
  return { phone: m[0].trim(), rest: text.slice(0, m.index) + ' ' + text.slice(m.index + m[0].length) };
}

/** The words left when fillers, and optionally a name, are taken out. */
function leftover(text: string, without: string[] = []): string {
  // Names are taken apart into words, so both parts of a two-word name are left out wherever they
  // stand.
  const skip = new Set(without.flatMap((n) => words(n)));
  return words(text)
    .filter((w) => !filler.has(w) && !skip.has(w))
    .join(' ');
}

/** A name typed before "ko/ka/ki/ne" or after "to/for/paid", as the person typed it. */
function typedName(text: string): string {
  // Takes up to two words before the particle. Fillers are removed afterwards, so a match made of
  // fillers alone does not count and the second pattern gets its turn.
  const before = /([\p{L}]+(?:\s+[\p{L}]+)?)\s+(?:ko|ka|ki|ke|ne)\b/iu.exec(text);
  // For "paid to Mahesh" this captures "to Mahesh", and removing the filler "to" leaves the name.
  const after = /\b(?:to|for|paid)\s+([\p{L}]+(?:\s+[\p{L}]+)?)/iu.exec(text);
  for (const m of [before, after]) {
    if (!m) continue;
    const kept = words(m[1]).filter((w) => !filler.has(w));
    if (kept.length) return capitalise(kept.join(' '));
  }
  return '';
}

/**
 * Counts the fewest single-letter insertions, deletions and replacements between two strings,
 * using one row of the usual table. After pass i, row[j] is the distance between the first i
 * letters of a and the first j of b.
 */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      // The old value must be kept before it is overwritten, because the next column needs it as
      // its diagonal neighbour.
      const keep = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = keep;
    }
  }
  return row[b.length];
}

/**
 * Finds the name only where no letter touches it, so "Anil" is not found in "Anilkumar". The
 * letter class covers every script, whereas \b knows only ASCII letters. Escaping makes a dot in a
 * name match a plain dot.
 */
const hasWord = (text: string, name: string) => {
  const escaped = name.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|[^\\p{L}])${escaped}($|[^\\p{L}])`, 'iu').test(text);
};

/** A saved person named in the line: the full name first, then a first name that only one person has. */
function namedIn<T extends { name: string }>(text: string, people: T[]): T | null {
  const full = people.filter((p) => p.name && hasWord(text, p.name));
  // The longest full name wins, so a short name contained in a longer one does not take its place.
  // Sorting is harmless to the caller's list, since filter made a new one.
  if (full.length) return full.sort((a, b) => b.name.length - a.name.length)[0];
  const first = people.filter((p) => {
    const f = p.name.split(/\s+/)[0];
    // First names of one or two letters are ignored, as they could easily be ordinary words of the
    // line.
    return f.length > 2 && hasWord(text, f);
  });
  // Two matches count as none. That includes one person saved in two lists, who must then be named
  // in full.
  return first.length === 1 ? first[0] : null;
}

/**
 * Gathers named records from the switched-on apps. The order matters when the same full name is in
 * several lists: the stable sort in namedIn keeps the patient ahead of the enquiry and the
 * employee.
 */
function contacts(ctx: LineContext): Contact[] {
  const out: Contact[] = [];
  const take = (app: string, entity: string, list: string) => {
    if (!ctx.apps.has(app)) return;
    for (const { id, values } of ctx.rows(app, entity)) {
      if (values.name) out.push({ app, entity, list, id, name: values.name, phone: values.phone ?? '' });
    }
  };
  take('docplusplexa', 'patients', 'Patients');
  take('khataplexa', 'enquiries', 'Enquiries');
  take('hrms', 'employees', 'Employees');
  return out;
}

/**
 * Adds figures for the switched-on apps only, so the list may be empty.
 */
function figures(ctx: LineContext): AssistAnswer {
  const answers: { label: string; value: string; app: string }[] = [];
  // A blank or unreadable amount counts as zero, so one bad record does not turn the total into
  // NaN.
  const sum = (rows: { values: Record<string, string> }[]) =>
    rows.reduce((total, r) => total + (Number(r.values.amount) || 0), 0);
  if (ctx.apps.has('khataplexa')) {
    const app = industryApps.get('khataplexa')!.name;
    const spent = ctx.rows('khataplexa', 'expenses').filter((r) => r.values.date === ctx.today);
    answers.push({ label: 'Spent today', value: money(sum(spent), ctx.market), app });
    const open = ctx
      .rows('khataplexa', 'enquiries')
      .filter((r) => r.values.status === 'new' || r.values.status === 'contacted');
    answers.push({ label: 'Open enquiries', value: String(open.length), app });
  }
  if (ctx.apps.has('hrms')) {
    // The first seven characters of a YYYY-MM-DD date are its year and month, so a prefix test
    // picks this month's payments.
    const month = ctx.today.slice(0, 7);
    const paid = ctx.rows('hrms', 'salary_payments').filter((r) => (r.values.date ?? '').startsWith(month));
    answers.push({ label: 'Salary paid this month', value: money(sum(paid), ctx.market), app: 'HRMS' });
  }
  if (ctx.apps.has('docplusplexa')) {
    const visits = ctx.rows('docplusplexa', 'visits').filter((r) => r.values.date === ctx.today);
    answers.push({
      label: 'Clinic visits today',
      value: String(visits.length),
      app: industryApps.get('docplusplexa')!.name,
    });
  }
  return { question: true, answers, proposals: [] };
}

/**
 * Only contacts with a phone are considered, since the link needs a number. Null tells readLine
 * that nobody was found.
 */
function messageAnswer(line: string, ctx: LineContext): AssistAnswer | null {
  const who = namedIn(
    line,
    contacts(ctx).filter((c) => c.phone),
  );
  if (!who) return null;
  const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The name is removed first, so it neither ends up in the message nor gets taken for a command
  // word.
  const unnamed = line
    .replace(new RegExp(escape(who.name), 'ig'), ' ')
    .replace(new RegExp(`\\b${escape(who.name.split(/\s+/)[0])}\\b`, 'ig'), ' ');
  // The message is what follows the command ("... message bhejo ki <text>"), else what comes before it.
  const command =
    /\b(?:whatsapp|message|msg|sms|bhejo|bhej do|send|karo|kar do|bolo|batao|bata do|remind|reminder|yaad dilao)\b/gi;
  const hits = [...unnamed.matchAll(command)];
  const first = hits[0];
  const last = hits[hits.length - 1];
  // Strips joining words from both ends: "ki kal 10 baje aana" becomes "kal 10 baje aana".
  const tidy = (t: string) =>
    t
      .replace(/^[\s:,-]*(?:(?:ko|ki|ke|ka|that|to)\b[\s:,-]*)*/i, '')
      .replace(/(?:[\s,]+(?:ka|ki|ke|ko|a|to))+\s*$/i, '')
      .replace(/\s+/g, ' ')
      .trim();
  const after = last ? tidy(unnamed.slice((last.index ?? 0) + last[0].length)) : '';
  // In "Anil ko kal aana bolo" nothing follows the command, so the part before it gives "Kal
  // aana". Without any command word the whole remaining line is used, and if nothing is left the
  // greeting stands alone.
  const rest = after || (first ? tidy(unnamed.slice(0, first.index)) : tidy(unnamed));
  const text = `Namaste ${who.name.split(/\s+/)[0]},` + (rest ? `\n${firstUpper(rest)}` : '');
  return {
    message: {
      name: who.name,
      list: who.list,
      phone: who.phone,
      text,
      whatsapp: whatsAppLink(who.phone, text, ctx.market.country),
    },
    proposals: [],
  };
}

/**
 * "petrol 450 UPI se" loses the amount and then the fillers "upi" and "se", leaving "Petrol". An
 * entry with a gap is still returned, with the gap named in missing and no amount in its values.
 */
function expense(piece: string, ctx: LineContext): BatchEntry {
  const amount = findAmount(piece);
  const mode = findMode(piece) ?? ['cash', 'Cash'];
  const what = firstUpper(leftover(amount?.rest ?? piece));
  const values: Record<string, string> = { what, mode: mode[0], date: ctx.today };
  const show: Pair[] = [['Spent on', what]];
  const missing: string[] = [];
  if (!what) missing.push('Spent on');
  if (amount) {
    values.amount = String(amount.value);
    show.push(['Amount', money(amount.value, ctx.market)]);
  } else missing.push('Amount');
  show.push(['Paid by', mode[1]], ['Date', ctx.today]);
  return { ...entityOf('khataplexa', 'expenses'), line: piece, show, values, missing };
}

/**
 * A saved employee's full name replaces what was typed. An unknown name is kept as typed and comes
 * with staff information, so the person can see that it matched nobody.
 */
function salary(piece: string, ctx: LineContext): { entry: BatchEntry; staff?: AssistAnswer['staff'] } {
  const employees = ctx.rows('hrms', 'employees').map((r) => ({ name: r.values.name ?? '' }));
  const known = namedIn(piece, employees);
  const typed = known ? known.name : typedName(piece);
  const amount = findAmount(piece);
  const mode = findMode(piece) ?? ['cash', 'Cash'];
  const values: Record<string, string> = { employee: typed, mode: mode[0], date: ctx.today };
  const show: Pair[] = [['Paid to', typed]];
  const missing: string[] = [];
  if (!typed) missing.push('Paid to');
  if (amount) {
    values.amount = String(amount.value);
    show.push(['Amount', money(amount.value, ctx.market)]);
  } else missing.push('Amount');
  show.push(['Paid by', mode[1]], ['Date', ctx.today]);
  const entry = { ...entityOf('hrms', 'salary_payments'), line: piece, show, values, missing };
  // With no name there is nobody to compare with the staff, so only the entry is returned.
  if (!typed) return { entry };
  const lower = typed.toLowerCase();
  const similar = known
    ? []
    : employees
        .map((e) => e.name)
        .filter((name) => {
          const n = name.toLowerCase();
          const first = n.split(/\s+/)[0];
          // Either the whole name or just the first name may be close, so a typed first name can
          // still find an employee saved with a surname.
          return distance(lower, n) <= 2 || distance(lower.split(/\s+/)[0], first) <= 2;
        });
  return { entry, staff: { known: !!known, name: typed, employees: employees.length, similar } };
}

/**
 * Turns a batch entry into a single proposal. The lookup cannot miss, because entityOf already
 * found the same app and entity when the entry was built.
 */
const proposalOf = (e: BatchEntry): Proposal => {
  const { line: _line, ...rest } = e;
  return { ...rest, singular: industryApps.get(e.app)!.entities.find((x) => x.key === e.entity)!.singular };
};

/**
 * The phone is null when only an enquiry word led here. Null is returned when no fitting app is
 * switched on, and readLine then goes on to its later rules.
 */
function newContact(
  line: string,
  phone: string | null,
  ctx: LineContext,
  keyword: boolean,
): AssistAnswer | null {
  const rest = phone ? line.replace(PHONE, ' ') : line;
  // Without "<name> ka ...", the words around the number are the name.
  const name = typedName(line) || capitalise(leftover(rest).split(' ').slice(0, 3).join(' '));
  const proposals: Proposal[] = [];
  if (ctx.apps.has('khataplexa')) {
    // Removing the name leaves what the person wants: "Sunil ka home loan enquiry" gives "Home
    // loan".
    const need = firstUpper(leftover(rest, [name]));
    const values: Record<string, string> = { name, phone: phone ?? '', need, status: 'new' };
    const show: Pair[] = [
      ['Name', name],
      ['Phone', phone ?? ''],
      ['Looking for', need],
    ];
    const missing = name ? [] : ['Name'];
    proposals.push({ ...entityOf('khataplexa', 'enquiries'), show, values, missing });
  }
  // An enquiry word settles the list, so a patient is offered only for a bare name and number.
  if (!keyword && ctx.apps.has('docplusplexa')) {
    proposals.push({
      ...entityOf('docplusplexa', 'patients'),
      show: [
        ['Patient name', name],
        ['Phone', phone ?? ''],
      ],
      values: { name, phone: phone ?? '', status: 'active' },
      missing: name ? [] : ['Patient name'],
    });
  }
  return proposals.length ? { proposals } : null;
}

const hintText =
  'I could not turn that into an entry. Try a line like "chai 50, petrol 450 UPI se" or "Ramesh ko 2000 salary cash diya".';

/** Reads one line into one of the answer kinds. Pure: it writes nothing. */
export function readLine(line: string, ctx: LineContext): AssistAnswer {
  // The phone is taken out before looking for an amount. Otherwise "98200 11001" would be read as
  // an amount of 98200.
  const phone = findPhone(line);
  const amount = findAmount(phone?.rest ?? line);

  // A line with an amount or a phone is treated as an entry even if it ends in a question mark.
  if (QUESTION.test(line) && !amount && !phone) return figures(ctx);

  // This comes before the entry rules, because a message may hold numbers, like the 10 in "kal 10
  // baje". The rule always answers, with a hint if nobody was found.
  if (MESSAGE.test(line)) {
    return (
      messageAnswer(line, ctx) ?? {
        proposals: [],
        hint: 'I could not find who to message. Type the name as it is saved, for example "Neha Kulkarni ko message bhejo".',
      }
    );
  }

  // If no saved contact is named, the line falls through and may become a new contact instead.
  if (UPDATE.test(line) && phone) {
    const who = namedIn(line, contacts(ctx));
    if (who) {
      const e = entityOf(who.app, who.entity);
      return {
        proposals: [
          {
            ...e,
            show: [
              ['Name', who.name],
              ['Phone', phone.phone],
            ],
            values: { phone: phone.phone },
            missing: [],
            update: true,
            id: who.id,
          },
        ],
      };
    }
  }

  // Pieces with neither an amount nor a meaningful word are dropped, so a trailing comma does not
  // create an entry.
  const pieces = line.split(SPLIT).filter((p) => leftover(p) || findAmount(p));
  // One amount among the pieces is enough. The others still become entries, with their amount
  // marked as missing.
  if (!phone && pieces.length >= 2 && pieces.some((p) => findAmount(p))) {
    // A salary piece becomes an expense when the HRMS app is off but expenses are on. Pieces that
    // fit no switched-on app are dropped, and if none remain the later rules get the line.
    const batch = pieces
      .map((piece) =>
        SALARY.test(piece) && ctx.apps.has('hrms')
          ? salary(piece, ctx).entry
          : ctx.apps.has('khataplexa')
            ? expense(piece, ctx)
            : null,
      )
      .filter((e): e is BatchEntry => e !== null);
    if (batch.length) return { batch, proposals: [] };
  }

  const keyword = ENQUIRY.test(line);
  // A phone next to an amount is not enough to suggest a new contact, but an enquiry word is, with
  // or without a phone.
  if (keyword || (phone && !amount)) {
    const answer = newContact(line, phone?.phone ?? null, ctx, keyword);
    if (answer) return answer;
  }

  // This must come before the expense rule, which would otherwise take "Ramesh ko 2000 salary" as
  // money spent on "Ramesh".
  if (SALARY.test(line) && ctx.apps.has('hrms')) {
    const { entry, staff } = salary(line, ctx);
    return { proposals: [proposalOf(entry)], ...(staff ? { staff } : {}) };
  }

  // A bare number such as "450" says nothing about what was bought, so it gets the hint.
  if (amount && ctx.apps.has('khataplexa') && leftover(amount.rest)) {
    return { proposals: [proposalOf(expense(line, ctx))] };
  }

  return { proposals: [], hint: hintText };
}

/**
 * Binds the organization's id into both queries, so the rules see this organization's records
 * only.
 */
function lineContext(db: Db, orgId: number, market: Market, today: string): LineContext {
  const apps = new Set(
    (db.prepare('SELECT app_key FROM org_apps WHERE org_id = ?').all(orgId) as { app_key: string }[]).map(
      (r) => r.app_key,
    ),
  );
  // Prepared once and run again for each call of rows, as one line may need several lists.
  const read = db.prepare(
    'SELECT id, data FROM vx_records WHERE org_id = ? AND app = ? AND entity = ? ORDER BY id',
  );
  return {
    apps,
    today,
    market,
    // Numbers and booleans become text, while null, lists and objects become an empty string, so
    // the rules can treat every value as a string.
    rows: (app, entity) =>
      (read.all(orgId, app, entity) as { id: number; data: string }[]).map((r) => ({
        id: r.id,
        values: Object.fromEntries(
          Object.entries(parseJson<Record<string, unknown>>(r.data, {})).map(([k, v]) => [
            k,
            typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '',
          ]),
        ),
      })),
  };
}

const rights: RightsTable = { 'POST /assist/parse': 'member' };

/** POST "/assist/parse" {text}: one answer kind for the typed line. */
export const assistRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.post('/assist/parse', (request) => {
    const { org } = sessionOf(request);
    const body = bodyOf(request);
    // Trimming comes before both checks, so outer spaces do not count towards the limit and a
    // blank line is refused as empty.
    const text = typeof body.text === 'string' ? body.text.trim() : '';
    if (text === '') throw new Refusal(422, 'Type a line first.', { text: ['Type a line first.'] });
    if (text.length > MAX_LINE)
      throw new Refusal(422, 'Keep the line under 500 characters.', {
        text: ['Keep the line under 500 characters.'],
      });
    const m = parseJson<Partial<Market>>(org.market, {});
    // Each missing market field falls back separately to its Indian default.
    const market = { country: m.country ?? 'IN', symbol: m.symbol ?? '₹', locale: m.locale ?? 'en-IN' };
    return readLine(text, lineContext(db, org.id, market, localDate(config.now())));
  });
  done();
};
