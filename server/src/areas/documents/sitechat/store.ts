/*
 * Defines the tables behind the website chat and fills them for the demo organization. The schema
 * text and the seed function travel together in the exported store, and the seed's inserts rely on
 * the tables and columns the schema declares. All seeded times are counted back from the single
 * `now` of the seed context, so the rows keep their spacing whenever seeding runs. The sample
 * pieces are used twice, first as knowledge rows and then as the answers of seeded conversations.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AreaStore, Db, SeedContext } from '../../../db.ts';
import { demoOrgs } from '../../../seedInfo.ts';

// The website chat of each organization: its settings, knowledge, shopping catalogue, the questions
// visitors asked and the leads they left. Visitors' chats are not served by this stand-in, so the
// conversations and leads of the demo organization are seeded.

export const KEY_PREFIX = 'kvc_';
/**
 * The same key gives the same 64 hex characters, so a key can be matched by its digest without
 * keeping the key itself.
 */
export const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');
/**
 * Nine random bytes make exactly 12 base64url characters without padding, which can stand in a URL
 * unescaped.
 */
export const newSlug = () => randomBytes(9).toString('base64url');

/**
 * Every statement uses IF NOT EXISTS, so running it again leaves existing tables as they are; a
 * changed column here does not reach a table that already exists. An organization has at most one
 * bot, and an item code is unique only within its organization. SQLite lets a unique index hold
 * many NULLs, so several bots may have no key hash.
 */
const schema = `
CREATE TABLE IF NOT EXISTS ora_bots (
  org_id INTEGER PRIMARY KEY REFERENCES orgs(id),
  bot TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  shop_on INTEGER NOT NULL DEFAULT 0,
  shop_kind TEXT NOT NULL DEFAULT 'product',
  key_hash TEXT,
  calls_day TEXT NOT NULL DEFAULT '',
  calls_today INTEGER NOT NULL DEFAULT 0,
  asked_day TEXT NOT NULL DEFAULT '',
  asked_today INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS ora_bots_key ON ora_bots (key_hash);
CREATE TABLE IF NOT EXISTS ora_knowledge (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  source TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  updated_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ora_knowledge_org ON ora_knowledge (org_id);
CREATE TABLE IF NOT EXISTS ora_items (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  price_paise INTEGER,
  mrp_paise INTEGER,
  image TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  buy_url TEXT NOT NULL DEFAULT '',
  in_stock INTEGER NOT NULL DEFAULT 1,
  added_ms INTEGER NOT NULL,
  UNIQUE (org_id, code)
);
CREATE TABLE IF NOT EXISTS ora_chats (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  visitor TEXT NOT NULL DEFAULT '',
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  found INTEGER NOT NULL,
  rating INTEGER,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ora_chats_org ON ora_chats (org_id, at_ms);
CREATE TABLE IF NOT EXISTS ora_leads (
  id INTEGER PRIMARY KEY,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  page TEXT NOT NULL DEFAULT '',
  in_crm INTEGER NOT NULL DEFAULT 0,
  at_ms INTEGER NOT NULL
);`;

/**
 * Each call builds a new object, so a caller can change its copy without touching another bot's
 * settings.
 */
export const defaultBot = (name: string) => ({
  name,
  color: '#0f766e',
  greeting: 'Hi! How can I help you?',
  contact: '',
  domains: '',
  whatsapp: null,
  nudge: null,
  logo_choice: 'kelvora',
  social: false,
  leads: true,
  enabled: true,
});

const HOUR = 3_600_000;

/**
 * Only the url may be left out; the seed then stores an empty string, because the column does not
 * take NULL.
 */
type SeedPiece = [title: string, text: string, source: string, url?: string];
/**
 * The order matters: the seeded chats take their answers by index, from 0 (timings), 1 (delivery)
 * and 4 (parking). Add new pieces at the end, or adjust those indexes.
 */
const pieces: SeedPiece[] = [
  ['Timings', 'We are open Monday to Saturday, 10 am to 8 pm. Sunday closed.', 'text'],
  [
    'Do you deliver?',
    'Yes, we deliver across Mumbai within two days. Orders above Rs 999 are delivered free.',
    'faq',
  ],
  [
    'About us',
    'Kelvx Demo Traders sells cotton clothes, kitchen steel and daily goods from our Andheri shop since 2012.',
    'page',
    'https://demo-traders.example/about',
  ],
  [
    'price-list.csv',
    'Cotton shirt: Rs 799\nCotton kurta: Rs 650\nSteel bottle 1 l: Rs 450\nRain umbrella: Rs 350',
    'file',
  ],
  ['Parking', 'Free parking for two-wheelers in front of the shop.', 'learned'],
  ['Returns', 'Unused items can be returned within 7 days with the bill.', 'text'],
  ['Payment', 'We take cash, UPI and all cards. No cheques, please.', 'faq'],
];

/**
 * Prices are written in whole rupees here and multiplied by 100 for the paise columns, so 799 is
 * stored as 79900.
 */
type SeedItem = [code: string, name: string, price: number, mrp: number | null, stock: boolean];
const items: SeedItem[] = [
  ['SKU1', 'Cotton shirt', 799, 999, true],
  ['SKU2', 'Cotton kurta', 650, 650, true],
  ['SKU3', 'Steel bottle 1 l', 450, 599, true],
  ['SKU4', 'Rain umbrella', 350, 499, false],
  ['SKU5', 'Leather bag', 2499, 2999, true],
];

const unanswered = [
  'Do you sell school uniforms?',
  'Can I pay in instalments?',
  'Do you have a shop in Pune?',
  'Is gift wrapping free?',
  'Do you stitch to measure?',
];

/** The demo organization's chat: settings, seven pieces of knowledge, five items, 60 visitors and five leads. */
function seed(db: Db, { orgId, now }: SeedContext): void {
  const org = orgId(demoOrgs.main);
  // JSON.stringify leaves out keys whose value is undefined, so the stored settings have no
  // `leads` key at all, neither true nor false. No key hash is given, so it starts as NULL.
  db.prepare('INSERT INTO ora_bots (org_id, bot, slug, shop_on) VALUES (?, ?, ?, 1)').run(
    org,
    JSON.stringify({ ...defaultBot('Traders helper'), contact: 'Call 98200 12345', leads: undefined }),
    newSlug(),
  );
  const piece = db.prepare(
    'INSERT INTO ora_knowledge (org_id, title, text, source, url, updated_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Each piece is one hour older than the one before it: the first is stamped now, the seventh six
  // hours ago.
  pieces.forEach(([title, text, source, url], i) =>
    piece.run(org, title, text, source, url ?? '', now - i * HOUR),
  );
  // Suggested pieces have no title of their own, so the first 60 characters of the text serve as
  // one. They are stamped two and four hours ago.
  const suggested = ['We also repair umbrellas at the counter.', 'You are open on Sunday mornings now.'];
  suggested.forEach((text, i) =>
    piece.run(org, text.slice(0, 60), text, 'suggested', '', now - (i + 1) * 2 * HOUR),
  );

  const item = db.prepare(
    `INSERT INTO ora_items (org_id, code, name, price_paise, mrp_paise, image, url, buy_url, in_stock, added_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Times run the other way from the knowledge: the first item was added five hours ago and the
  // last one hour ago. The second item gets an empty buy link, which gives the demo an item
  // without one.
  items.forEach(([code, name, price, mrp, stock], i) =>
    item.run(
      org,
      code,
      name,
      price * 100,
      mrp === null ? null : mrp * 100,
      '',
      `https://demo-traders.example/p/${code.toLowerCase()}`,
      i === 1 ? '' : `https://demo-traders.example/buy/${code.toLowerCase()}`,
      stock ? 1 : 0,
      now - (items.length - i) * HOUR,
    ),
  );

  // 60 visitors; the first (newest) asks five questions, the second two; 25 questions go unanswered.
  const chat = db.prepare(
    'INSERT INTO ora_chats (org_id, visitor, question, answer, found, rating, at_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let missed = 0;
  // The first question falls 29 days, 22 hours and 50 minutes ago, because `at` moves on ten
  // minutes before each insert. The 65 questions of the loop span less than eleven hours.
  let at = now - 30 * 24 * HOUR + HOUR;
  // Counting down while time moves forward makes visitor 1 the newest.
  for (let v = 60; v >= 1; v--) {
    const asks = v === 1 ? 5 : v === 2 ? 2 : 1;
    for (let q = 0; q < asks; q++) {
      at += 10 * 60_000;
      // Only a visitor's first question can be missed. Even-numbered visitors from 60 down to 12
      // use up the 25 misses, so everyone after them gets an answer.
      const lost = missed < 25 && (v % 2 === 0 || v <= 2) && q === 0;
      if (lost) {
        // Raised before the question is picked, so the first miss takes index 1 and the fifth
        // wraps to 0. After 25 misses each of the five questions has been used five times.
        missed++;
        // Of the missed questions, those of visitors divisible by 3 are rated -1 and the rest stay
        // unrated.
        chat.run(
          org,
          `visitor-${v}`,
          unanswered[missed % unanswered.length],
          "Sorry, I don't know that yet. Leave your number and we will call you.",
          0,
          v % 3 === 0 ? -1 : null,
          at,
        );
      } else {
        // Even turns ask for the timings and odd turns for delivery, so visitor 1 alternates over
        // five questions. A rating of 1 goes to visitors divisible by 4, which here leaves 8 and
        // 4.
        chat.run(
          org,
          `visitor-${v}`,
          q % 2 ? 'Do you deliver?' : 'What are your timings?',
          q % 2 ? pieces[1][1] : pieces[0][1],
          1,
          v % 4 === 0 ? 1 : null,
          at,
        );
      }
    }
  }
  // One recent chat, half an hour old and with an empty visitor, stands apart from the 60 numbered
  // visitors.
  chat.run(org, '', 'Is parking free?', pieces[4][1], 1, 1, now - 30 * 60_000);

  const lead = db.prepare(
    'INSERT INTO ora_leads (org_id, name, phone, email, message, page, in_crm, at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The rows cover awkward values on purpose of display and export: quotes inside a name, a line
  // break in a message, and missing phone, e-mail, message or page. Only the first is marked as in
  // the CRM.
  const leads: [string, string, string, string, string, number][] = [
    [
      'Priya Nair',
      '+91 98200 11111',
      'priya@example.com',
      'Need 20 shirts for my team.',
      'https://demo-traders.example/',
      1,
    ],
    [
      'Arjun "AJ" Mehta',
      '98330 22222',
      '',
      'Call me after 6 pm,\nplease.',
      'https://demo-traders.example/shirts',
      0,
    ],
    ['Fatima Khan', '', 'fatima@example.com', '', 'https://demo-traders.example/', 0],
    ['Rohit Sen', '+91 98190 33333', 'rohit@example.com', 'Bulk bottles?', '', 0],
    ['Leela Pillai', '98210 44444', '', '', 'https://demo-traders.example/contact', 0],
  ];
  // Leads are spaced five hours apart, from five hours ago for the first to 25 for the last.
  leads.forEach(([name, phone, email, message, page, crm], i) =>
    lead.run(org, name, phone, email, message, page, crm, now - (i + 1) * 5 * HOUR),
  );
}

export const siteChatStore: AreaStore = { name: 'documents.sitechat', schema, seed };
