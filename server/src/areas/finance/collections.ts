/*
 * Shows who owes money and how late it is, and lets administrators manage reminders, invoice holds
 * and credit limits. Each request gets its session, organization, invoices and customer records
 * from invoiceContext, so handlers share no state beyond the database. The page's figures come
 * from openInvoices, grouped by customer and added up in paise before they turn into rupees. No
 * message leaves the server: a reminder that passes its checks is logged as failed and answered
 * with a refusal.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import type { ReminderSettings } from '../../../../src/contracts/reminders.ts';
import { requireSession } from '../../auth.ts';
import { bodyOf, type FieldErrors, notFound, paramOf, Refusal, textField } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { demoOrgs } from '../../seedInfo.ts';
import type { Session } from '../../types.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { ID, isAdmin, refuse } from './checks.ts';
import { fromPaise, parseDecimal, places, toPaise } from '../../money.ts';
import {
  defaultMessage,
  logReminder,
  readReminderSettings,
  writeReminderSettings,
} from './collectionStore.ts';
import { addDays, daysBetween, isIsoDate, isoDay } from './dates.ts';
import { invoiceContext } from './invoices.ts';
import { FinanceRefs, type InvoiceRow, Invoices, textOf } from './store.ts';

/**
 * Used both as the answer and as the info of the log row, so the history explains the failure in
 * the same words.
 */
export const notSentText = 'Not sent: the demo server sends nothing outside.';
const CHANNELS = ['email', 'sms', 'whatsapp'];
/**
 * Checks only the shape: up to three digits with an optional minus. Values such as 999 pass here
 * and are stopped by the range check in readSteps.
 */
const STEP = /^-?\d{1,3}$/;

/** The reminder days read from a text like "-3, 0, 7": whole days from -90 to 365, sorted, once each. */
export function readSteps(text: unknown): number[] | null {
  if (typeof text !== 'string') return null;
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0 || parts.some((p) => !STEP.test(p))) return null;
  const days = parts.map(Number);
  if (days.some((d) => d < -90 || d > 365)) return null;
  // The comparison function is needed because a plain sort() orders numbers as text and would put
  // 10 before 7.
  return [...new Set(days)].sort((a, b) => a - b);
}

/** Channels the demo business has: the main one has the test payment page and a demo WhatsApp number. */
const channelsOf = (session: Session) => {
  // The channels are tied to the organization's name. sms_ready is false for all, so the remind
  // route refuses every SMS.
  const main = session.org.name === demoOrgs.main;
  return { pay_ready: main, sms_ready: false, wa_ready: main };
};

/**
 * due is in paise. late is negative before the due date and 0 on it.
 */
type OpenInvoice = { row: InvoiceRow; due: number; late: number };

/** The invoices customers owe money on, with their lateness in days as of today. */
export function openInvoices(invoices: Invoices, today: string, customerId?: number): OpenInvoice[] {
  return invoices
    .owed(customerId)
    .map(({ row, standing }) => ({ row, due: standing.owed, late: daysBetween(row.due_date, today) }));
}

/**
 * An invoice due today still counts as current, and the upper ends belong to their bucket: 30 days
 * is '1-30', 31 is '31-60'. The names must match the keys of the buckets object in the collections
 * route, or the sums there turn into NaN.
 */
const bucketOf = (late: number) =>
  late <= 0 ? 'current' : late <= 30 ? '1-30' : late <= 60 ? '31-60' : late <= 90 ? '61-90' : '90+';

/**
 * A stored hold as SQLite returns it, with paused as 1 or 0.
 */
type Hold = { promise_on: string | null; paused: number; note: string | null };
type LogRow = { at: string; channel: string; to_address: string; by_name: string; ok: number; info: string };

/** The customer the path's id names, of the organization the records belong to. */
export function customerOf(request: FastifyRequest, refs: FinanceRefs) {
  const id = paramOf(request, 'id');
  const customer = ID.test(id) ? refs.get('customers', Number(id)) : undefined;
  if (!customer) throw notFound();
  return { id: Number(id), values: customer };
}

/** Collections: the open invoices by customer, reminder settings, reminders, holds and credit limits. */
// Members see who owes what and the reminders sent; reminding a customer, holding an invoice,
// the settings and credit limits are the administrators'.
const rights: RightsTable = {
  'GET /accounts/collections': 'member',
  'POST /accounts/collections/settings': 'admin',
  'POST /accounts/collections/invoices/:id/remind': 'admin',
  'POST /accounts/collections/invoices/:id/hold': 'admin',
  'GET /accounts/collections/invoices/:id/log': 'member',
  'POST /accounts/customers/:id/credit': 'admin',
};

export const collectionRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  const today = () => isoDay(config.now());

  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    const context = (request: FastifyRequest) => invoiceContext(db, request);
    // Used where acting on an invoice makes sense only while money is owed: an unknown invoice is
    // 404, a settled one 422. The log route does its own lookup, so the history can still be read
    // after payment.
    const openInvoiceOf = (request: FastifyRequest, invoices: Invoices) => {
      const id = paramOf(request, 'id');
      const invoice = ID.test(id) ? invoices.get(Number(id)) : undefined;
      if (!invoice) throw notFound();
      if (invoices.standing(invoice).owed <= 0)
        throw new Refusal(422, 'This invoice has nothing open to collect.');
      return invoice;
    };
    scoped.get('/accounts/collections', (request) => {
      const { session, orgId, invoices, refs } = context(request);
      const day = today();
      const open = openInvoices(invoices, day);
      // All five keys start at 0, so a bucket without invoices is still in the answer.
      const buckets: Record<string, number> = { current: 0, '1-30': 0, '31-60': 0, '61-90': 0, '90+': 0 };
      for (const o of open) buckets[bucketOf(o.late)] += o.due;
      // Holds, reminder counts and customers are read once for the whole page, not per invoice.
      const holds = new Map(
        (
          db
            .prepare(
              `SELECT h.invoice_id, h.promise_on, h.paused, h.note FROM fin_invoice_holds h
               JOIN fin_invoices i ON i.id = h.invoice_id WHERE i.org_id = ?`,
            )
            .all(orgId) as (Hold & { invoice_id: number })[]
        ).map((h) => [h.invoice_id, h]),
      );
      // Only successful reminders are counted. MAX(at) finds the latest because the times are text
      // in year-first form.
      const sent = new Map(
        (
          db
            .prepare(
              `SELECT invoice_id, COUNT(*) AS n, MAX(at) AS last FROM fin_reminder_log
               WHERE org_id = ? AND ok = 1 GROUP BY invoice_id`,
            )
            .all(orgId) as { invoice_id: number; n: number; last: string }[]
        ).map((r) => [r.invoice_id, r]),
      );
      const customerValues = new Map(refs.all('customers').map((c) => [c.id, c.values]));
      // An entry is made only when an invoice is found for it, so no list is empty and the
      // Math.max over a list below has at least one number.
      const byCustomer = new Map<number, OpenInvoice[]>();
      for (const o of open) {
        const list = byCustomer.get(o.row.customer_id);
        if (list) list.push(o);
        else byCustomer.set(o.row.customer_id, [o]);
      }
      const customers = [...byCustomer.entries()].map(([id, list]) => {
        // An invoice may name a customer that the full list lacks. It is then looked up singly,
        // and if that fails too the debt is still shown, with blank contact fields.
        const values = customerValues.get(id) ?? refs.get('customers', id) ?? {};
        const due = list.reduce((n, o) => n + o.due, 0);
        const limit = parseDecimal(values.credit_limit);
        // Null means no limit and must stay apart from 0, under which the whole debt is over. With
        // a debt of 50000 paise and a limit of 100 rupees, over is 50000 - 10000 paise, or 400
        // rupees.
        const limitPaise = limit === null ? null : toPaise(limit);
        return {
          id,
          name: textOf(values.name),
          email: textOf(values.email),
          phone: textOf(values.phone),
          due: fromPaise(due),
          late_due: fromPaise(list.filter((o) => o.late > 0).reduce((n, o) => n + o.due, 0)),
          oldest: Math.max(...list.map((o) => o.late)),
          limit: limitPaise === null ? null : fromPaise(limitPaise),
          over: limitPaise === null ? 0 : fromPaise(Math.max(0, due - limitPaise)),
          invoices: list
            .sort((a, b) => b.late - a.late)
            .map((o) => {
              const hold = holds.get(o.row.id);
              const log = sent.get(o.row.id);
              // A promise or a pause makes an invoice held. A hold with only a note is shown with
              // its note, but held stays false.
              return {
                id: o.row.id,
                number: o.row.number,
                due: fromPaise(o.due),
                due_date: o.row.due_date,
                late: o.late,
                reminders: log?.n ?? 0,
                reminded_at: log?.last ?? '',
                held: Boolean(hold && (hold.promise_on || hold.paused)),
                paused: hold?.paused === 1,
                promise_on: hold?.promise_on ?? '',
                note: hold?.note ?? '',
              };
            }),
        };
      });
      // The customer who owes most comes first; within a customer the latest invoice does.
      customers.sort((a, b) => b.due - a.due);
      // Counts from midnight 30 days back, compared as text: on 2026-05-31 it is
      // 2026-05-01T00:00:00, so a reminder at any hour of 1 May is included.
      const since = `${addDays(day, -30)}T00:00:00`;
      const sent30 = db
        .prepare('SELECT COUNT(*) AS n FROM fin_reminder_log WHERE org_id = ? AND ok = 1 AND at >= ?')
        .get(orgId, since) as { n: number };
      return {
        can_edit: isAdmin(session),
        settings: readReminderSettings(db, orgId),
        ...channelsOf(session),
        default_message: defaultMessage,
        total: fromPaise(open.reduce((n, o) => n + o.due, 0)),
        buckets: Object.fromEntries(Object.entries(buckets).map(([k, v]) => [k, fromPaise(v)])),
        sent_30: sent30.n,
        customers,
      };
    });

    scoped.post('/accounts/collections/settings', (request) => {
      const { orgId } = context(request);
      const body = bodyOf(request);
      const errors: FieldErrors = {};
      const steps = readSteps(body.steps);
      if (!steps) errors.steps = ['Give whole days from -90 to 365, separated by commas, e.g. -3, 0, 7.'];
      // Only a real true switches something on. A missing key, or the text 'true', counts as off.
      const flag = (key: string) => body[key] === true;
      const text = (key: string) => textField(body, key).trim();
      const message = typeof body.message === 'string' ? body.message : '';
      if (message.length > 2000) errors.message = ['The e-mail text is up to 2,000 characters.'];
      // An empty text is allowed while e-mail is off. The message is tested trimmed but saved as
      // it was typed.
      if (flag('email') && message.trim() === '') errors.message = ['Write the e-mail text.'];
      const template = text('wa_template');
      if (flag('whatsapp') && template === '')
        errors.wa_template = ['Give the approved WhatsApp template name.'];
      if (template.length > 100) errors.wa_template = ['The template name is up to 100 characters.'];
      const lang = text('wa_lang') || 'en';
      if (lang.length > 10) errors.wa_lang = ['The language code is up to 10 characters.'];
      // Null steps have already set an error, so the second test only tells TypeScript that steps
      // is a list from here on.
      if (Object.keys(errors).length > 0 || !steps) refuse(errors);
      // Built key by key, so anything else in the request body is not stored.
      const settings: ReminderSettings = {
        active: flag('active'),
        steps,
        email: flag('email'),
        sms: flag('sms'),
        whatsapp: flag('whatsapp'),
        wa_template: template,
        wa_lang: lang,
        copy_me: flag('copy_me'),
        digest: flag('digest'),
        message,
      };
      writeReminderSettings(db, orgId, settings);
      return {
        settings,
        message: settings.active ? 'Automatic reminders are on.' : 'Automatic reminders are off.',
      };
    });

    scoped.post('/accounts/collections/invoices/:id/remind', (request, reply) => {
      const { session, orgId, invoices, refs } = context(request);
      const invoice = openInvoiceOf(request, invoices);
      const channels = bodyOf(request).channels;
      // Exactly one channel per request. None, several or something that is not a list becomes '',
      // which the next check refuses.
      const channel: unknown = Array.isArray(channels) && channels.length === 1 ? channels[0] : '';
      if (typeof channel !== 'string' || !CHANNELS.includes(channel))
        refuse({ channels: ['Choose e-mail, SMS or WhatsApp.'] });
      const customer = refs.get('customers', invoice.customer_id) ?? {};
      const ready = channelsOf(session);
      // SMS and WhatsApp both go to the phone number. Whether it is empty is tested only after the
      // channel itself is known to be ready, which decides the message the user sees.
      const to = textOf(channel === 'email' ? customer.email : customer.phone);
      if (channel === 'sms' && !ready.sms_ready) throw new Refusal(422, 'No SMS gateway is set up.');
      // The saved template is '' until somebody names one, so a ready WhatsApp connection is not
      // enough by itself.
      if (channel === 'whatsapp' && !(ready.wa_ready && readReminderSettings(db, orgId).wa_template))
        throw new Refusal(422, 'Connect WhatsApp and name its approved template first.');
      if (to === '')
        throw new Refusal(
          422,
          channel === 'email' ? 'The customer has no e-mail address.' : 'The customer has no phone number.',
        );
      // Cuts 2026-05-01T09:30:00.000Z down to 2026-05-01T09:30:00, in UTC. The seeded rows have
      // the same form, which sorting and the 30-day count depend on.
      const at = new Date(config.now()).toISOString().slice(0, 19);
      logReminder(db, orgId, invoice.id, at, {
        channel,
        to,
        by: session.user.name,
        ok: false,
        info: notSentText,
      });
      // Answered, not thrown: a thrown refusal undoes the request's writes, and the try is kept.
      return reply.code(422).send({ message: notSentText });
    });

    scoped.post('/accounts/collections/invoices/:id/hold', (request) => {
      const { invoices } = context(request);
      const invoice = openInvoiceOf(request, invoices);
      const body = bodyOf(request);
      const errors: FieldErrors = {};
      // Null and an empty string both mean no promise.
      const promise = body.promise_on === null || body.promise_on === '' ? null : body.promise_on;
      if (promise !== null && !isIsoDate(promise)) errors.promise_on = ['Give the promised date.'];
      // A key missing from the body is undefined, not empty, and is refused by the type check
      // below.
      const note = body.note === null || body.note === '' ? null : body.note;
      if (note !== null && (typeof note !== 'string' || note.length > 300))
        errors.note = ['The note is up to 300 characters.'];
      if (typeof body.paused !== 'boolean') errors.paused = ['Say whether reminders are paused.'];
      if (Object.keys(errors).length > 0) refuse(errors);
      const paused = body.paused === true;
      // An empty hold is not kept as a row. Deleting one that was never stored does no harm.
      // Otherwise the upsert replaces all three fields, so the caller sends the complete hold each
      // time.
      if (promise === null && !paused && note === null)
        db.prepare('DELETE FROM fin_invoice_holds WHERE invoice_id = ?').run(invoice.id);
      else
        db.prepare(
          `INSERT INTO fin_invoice_holds (invoice_id, promise_on, paused, note) VALUES (?, ?, ?, ?)
           ON CONFLICT (invoice_id) DO UPDATE SET promise_on = excluded.promise_on, paused = excluded.paused, note = excluded.note`,
        ).run(invoice.id, promise, paused ? 1 : 0, note);
      // A pause is reported before a promise: when both are saved, the message mentions only the
      // pause.
      return {
        message: paused
          ? `Automatic reminders of ${invoice.number} are paused.`
          : promise
            ? `Promise saved: ${invoice.number} is to be paid by ${promise as string}.`
            : `Saved for ${invoice.number}.`,
      };
    });

    scoped.get('/accounts/collections/invoices/:id/log', (request) => {
      const { invoices } = context(request);
      const id = paramOf(request, 'id');
      const invoice = ID.test(id) ? invoices.get(Number(id)) : undefined;
      if (!invoice) throw notFound();
      // Times are kept to the second, so the id decides the order of two tries within the same
      // one.
      const rows = db
        .prepare(
          'SELECT at, channel, to_address, by_name, ok, info FROM fin_reminder_log WHERE invoice_id = ? ORDER BY at DESC, id DESC',
        )
        .all(invoice.id) as LogRow[];
      return {
        reminders: rows.map((r) => ({
          at: r.at,
          channel: r.channel,
          to: r.to_address,
          by: r.by_name,
          ok: r.ok === 1,
          info: r.info,
        })),
      };
    });

    scoped.post('/accounts/customers/:id/credit', (request) => {
      const { orgId, refs } = context(request);
      const customer = customerOf(request, refs);
      const raw = bodyOf(request).limit;
      // Three outcomes: null removes the limit, a number is parsed, and anything else, such as a
      // missing key or the text '100', becomes undefined and is refused.
      const limit = raw === null ? null : typeof raw === 'number' ? parseDecimal(raw) : undefined;
      // 0 is a valid limit; the upper end of 1e12 rupees is not.
      if (limit === undefined || (limit !== null && (limit.lt(0) || places(limit) > 2 || limit.gte('1e12'))))
        refuse({
          limit: ['The credit limit is a number of at least 0, with at most 2 decimals, or empty for none.'],
        });
      const def = resourceByName.get('customers');
      if (!def) throw notFound();
      // The limit lives in the customer's record, not in a table of its own. The existing values
      // are spread in first so that the other fields go along with the update.
      new ResRecords(db, orgId).update(
        def,
        customer.id,
        { ...customer.values, credit_limit: limit === null ? null : Number(limit.toString()) },
        config.now(),
      );
      return { message: limit === null ? 'Credit limit removed.' : 'Credit limit saved.' };
    });
    // Tells Fastify that the nested routes are declared; loading waits for it, and for done()
    // after it.
    next();
  });

  done();
};
