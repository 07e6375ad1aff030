/*
 * Holds the tables behind payment collection, the functions that read and write reminder settings
 * and the reminder log, and the demo data for them. Settings are one JSON text per organization,
 * laid over defaults when read. Log rows are only added here, and invoice holds and advances get
 * their first rows from the seed. The seed finds customers and invoices by name, so those must
 * exist before it runs; whatever it cannot find, it skips.
 */
import type { ReminderSettings } from '../../../../src/contracts/reminders.ts';
import { parseJson, type Db, type SeedContext } from '../../db.ts';
import { demoOrgs } from '../../seedInfo.ts';
import { resourceByName } from '../core/resources/catalogue.ts';
import { ResRecords } from '../core/resources/store.ts';
import { toPaise } from '../../money.ts';
import { addDays, isoDay } from './dates.ts';
import { FinanceRefs, Invoices, textOf } from './store.ts';
import Big from 'big.js';

/**
 * IF NOT EXISTS lets this run on every start, but it also means a column added here does not reach
 * a table that already exists. Log rows and holds belong to an invoice and are deleted with it.
 * invoice_id is the primary key of the holds, so an invoice has at most one. customer_id of an
 * advance has no REFERENCES, so SQLite does not check it.
 */
export const collectionsSchema = `
CREATE TABLE IF NOT EXISTS fin_reminder_settings (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  data TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fin_reminder_log (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  invoice_id INTEGER NOT NULL REFERENCES fin_invoices(id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  channel TEXT NOT NULL,
  to_address TEXT NOT NULL,
  by_name TEXT NOT NULL,
  ok INTEGER NOT NULL,
  info TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_reminder_log_invoice ON fin_reminder_log (invoice_id, at);
CREATE TABLE IF NOT EXISTS fin_invoice_holds (
  invoice_id INTEGER PRIMARY KEY REFERENCES fin_invoices(id) ON DELETE CASCADE,
  promise_on TEXT,
  paused INTEGER NOT NULL,
  note TEXT
);
CREATE TABLE IF NOT EXISTS fin_advances (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  customer_id INTEGER NOT NULL,
  number TEXT NOT NULL,
  date TEXT NOT NULL,
  mode TEXT NOT NULL,
  reference TEXT NOT NULL,
  note TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  used_paise INTEGER NOT NULL DEFAULT 0,
  refunded_paise INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fin_advances_org ON fin_advances (org_id, id);`;

/**
 * The names in braces are plain text at this point. The collections page also receives this
 * message as default_message, beside the saved settings.
 */
export const defaultMessage =
  'Dear {customer},\n\nThis is a friendly reminder from {company}: invoice {invoice} of {total} has {amount} open, due on {due_date}.\n\nPay online: {pay_link}\nYour statement: {statement_link}\n\nThank you!';

/**
 * Used for an organization that has saved nothing, and for any key its saved text lacks. Reminders
 * start switched off.
 */
const defaultSettings: ReminderSettings = {
  active: false,
  steps: [-3, 0, 7],
  email: true,
  sms: false,
  whatsapp: false,
  wa_template: '',
  wa_lang: 'en',
  copy_me: false,
  digest: false,
  message: defaultMessage,
};

/**
 * The merge is shallow and saved keys win, so a setting introduced later takes its default for
 * older rows. Without a saved row the steps array returned is the one in defaultSettings itself:
 * copy it before changing it.
 */
export function readReminderSettings(db: Db, orgId: number): ReminderSettings {
  const row = db.prepare('SELECT data FROM fin_reminder_settings WHERE org_id = ?').get(orgId) as
    { data: string } | undefined;
  return { ...defaultSettings, ...parseJson<Partial<ReminderSettings>>(row?.data, {}) };
}

/**
 * Replaces the stored text as a whole and merges nothing, so the caller must pass complete
 * settings. The upsert relies on org_id being the primary key.
 */
export function writeReminderSettings(db: Db, orgId: number, settings: ReminderSettings): void {
  db.prepare(
    `INSERT INTO fin_reminder_settings (org_id, data) VALUES (?, ?)
     ON CONFLICT (org_id) DO UPDATE SET data = excluded.data`,
  ).run(orgId, JSON.stringify(settings));
}

export type LogInput = { channel: string; to: string; by: string; ok: boolean; info: string };

/**
 * at must be text of the form 2026-05-01T09:00:00, since the collections page takes MAX(at) and
 * compares it with a date as strings. ok is stored as 1 or 0, and only rows with 1 count as
 * reminders sent.
 */
export function logReminder(db: Db, orgId: number, invoiceId: number, at: string, entry: LogInput): void {
  db.prepare(
    `INSERT INTO fin_reminder_log (org_id, invoice_id, at, channel, to_address, by_name, ok, info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orgId, invoiceId, at, entry.channel, entry.to, entry.by, entry.ok ? 1 : 0, entry.info);
}

// Demo contacts the collections desk must handle: no e-mail, no phone, a local number with a 0.
const contactChanges: Record<string, Record<string, string>> = {
  'Quality Plastics': { email: '' },
  'Vasant Agro': { phone: '' },
  'Jaipur Handicrafts': { phone: '0 98200 12345' },
};

/** Reminder history, a promise, a pause and advances of the main demo business. */
export function seedCollections(db: Db, { orgId, now }: SeedContext): void {
  const main = orgId(demoOrgs.main);
  const refs = new FinanceRefs(db, main);
  const records = new ResRecords(db, main);
  const customersDef = resourceByName.get('customers');
  const byName = new Map(refs.all('customers').map((c) => [textOf(c.values.name), c]));
  if (customersDef)
    for (const [name, change] of Object.entries(contactChanges)) {
      const found = byName.get(name);
      // The change is spread over the existing values so that the other fields of the customer go
      // into the update as well.
      if (found) records.update(customersDef, found.id, { ...found.values, ...change }, now);
    }

  const invoices = new Invoices(db, main);
  // The first invoice marked as sent for that customer. An unknown name gives an undefined id,
  // which matches no invoice, so the result is undefined and the callers skip their rows.
  const invoiceOf = (customer: string) =>
    invoices.all().find((i) => i.customer_id === byName.get(customer)?.id && i.sent === 1);
  const today = isoDay(now);
  // Counts back from the seeding day: with today at 2026-05-20, at(40, '09:00') is
  // 2026-04-10T09:00:00.
  const at = (daysAgo: number, time: string) => `${addDays(today, -daysAgo)}T${time}:00`;

  const kaveri = invoiceOf('Kaveri Foods');
  if (kaveri) {
    const to = textOf(byName.get('Kaveri Foods')?.values.email);
    logReminder(db, main, kaveri.id, at(40, '09:00'), {
      channel: 'email',
      to,
      by: 'Automatic',
      ok: true,
      info: '',
    });
    // Of the two successful e-mails, this one falls inside the 30 days the page counts and the one
    // 40 days back does not.
    logReminder(db, main, kaveri.id, at(12, '09:00'), {
      channel: 'email',
      to,
      by: 'Automatic',
      ok: true,
      info: '',
    });
    // A failed try: it appears in the history but does not add to the reminder count.
    logReminder(db, main, kaveri.id, at(5, '11:30'), {
      channel: 'sms',
      to: textOf(byName.get('Kaveri Foods')?.values.phone),
      by: 'Asha Rao',
      ok: false,
      info: 'No SMS gateway is set up.',
    });
  }
  // The number is written out because byName still has the phone from before the contact change.
  const jaipur = invoiceOf('Jaipur Handicrafts');
  if (jaipur)
    logReminder(db, main, jaipur.id, at(3, '10:15'), {
      channel: 'whatsapp',
      to: '0 98200 12345',
      by: 'Asha Rao',
      ok: true,
      info: '',
    });

  // A plain insert on a primary key, so it expects that these invoices have no hold yet.
  const hold = db.prepare(
    'INSERT INTO fin_invoice_holds (invoice_id, promise_on, paused, note) VALUES (?, ?, ?, ?)',
  );
  const ganga = invoiceOf('Ganga Provisions');
  // A promise without a pause, and below it a pause without a promise. The collections page treats
  // either as held.
  if (ganga) hold.run(ganga.id, addDays(today, 7), 0, 'pays after the 10th');
  const eshan = invoiceOf('Eshan Traders');
  if (eshan) hold.run(eshan.id, null, 1, 'Disputed delivery');

  // Unused, partly used and used up; the used parts stand for the payments already on those invoices.
  const advance = db.prepare(
    `INSERT INTO fin_advances (org_id, customer_id, number, date, mode, reference, note, amount_paise, used_paise, refunded_paise, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  // Customer, days ago, mode, reference, note, amount and used amount. The last two are text so
  // that Big reads them exactly: '283.2' becomes 28320 paise. The first advance has 5000 - 3995 =
  // 1005 rupees left.
  const seeds: [string, number, string, string, string, string, string][] = [
    ['Lakshmi Stores', 20, 'upi', 'UPI 4410', 'Booking for the Diwali order', '5000', '3995'],
    ['Nandi Pharma', 35, 'cash', '', '', '283.2', '283.2'],
    ['Tulsi Garments', 8, 'bank', 'NEFT 9912', 'Order advance', '10000', '0'],
  ];
  seeds.forEach(([customer, ago, mode, reference, note, amount, used], i) => {
    const id = byName.get(customer)?.id;
    // The number comes from the position in the list, so a skipped customer leaves a gap and the
    // later advances keep their numbers.
    if (!id) return;
    advance.run(
      main,
      id,
      `ADV-${String(i + 1).padStart(4, '0')}`,
      addDays(today, -ago),
      mode,
      reference,
      note,
      toPaise(new Big(amount)),
      toPaise(new Big(used)),
      now,
    );
  });
}
