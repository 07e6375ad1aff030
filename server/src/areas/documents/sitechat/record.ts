/*
 * Gathers what an organization's administrators see about their website chat into one object:
 * settings, knowledge, catalogue figures, conversations, statistics and leads. siteChatRecord
 * first gets the chat row through botOf, which inserts it when absent, because the slug in that
 * row is part of the addresses it builds. It then queries the other tables and turns stored forms
 * into shown ones: 0/1 columns into booleans, milliseconds into text, paise into prices. Apart
 * from botOf's insert, nothing here writes.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../../db.ts';
import { parseJson } from '../../../db.ts';
import { fromPaise } from '../../../money.ts';
import { signedQuery } from '../../core/resources/links.ts';
import { defaultBot, newSlug } from './store.ts';

export const QUESTIONS_PER_DAY = 200;
export const CALLS_PER_DAY = 100;
export const ITEMS_PER_CALL = 1000;
export const kinds = ['product', 'service', 'dish', 'course', 'plan', 'room', 'other'];

const DAY = 24 * 3_600_000;

/**
 * A stored row, with shop_on as 0 or 1. Each counter is a pair of day and number, and the number
 * counts only while its day is the current one, so read it through countToday.
 */
export type BotRow = {
  org_id: number;
  bot: string;
  slug: string;
  shop_on: number;
  shop_kind: string;
  key_hash: string | null;
  calls_day: string;
  calls_today: number;
  asked_day: string;
  asked_today: number;
};
export type KnowledgeRow = {
  id: number;
  title: string;
  text: string;
  source: string;
  url: string;
  updated_ms: number;
};
export type ItemRow = {
  id: number;
  code: string;
  name: string;
  price_paise: number | null;
  mrp_paise: number | null;
  image: string;
  url: string;
  buy_url: string;
  in_stock: number;
  added_ms: number;
};

/**
 * Both helpers cut the ISO text, so times and days are UTC: 2024-03-05T09:07:30.000Z is shown as
 * 2024-03-05 09:07, and a day's counters start again at midnight UTC, not at local midnight.
 */
export const shownTime = (ms: number) => new Date(ms).toISOString().slice(0, 16).replace('T', ' ');
export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
export const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The organization's chat row, made with the defaults the first time it is asked for. */
export function botOf(db: Db, org: number, name: string): BotRow {
  const row = db.prepare('SELECT * FROM ora_bots WHERE org_id = ?').get(org) as BotRow | undefined;
  if (row) return row;
  // Only three columns are given, so the table's own defaults have to fill the rest of BotRow.
  db.prepare('INSERT INTO ora_bots (org_id, bot, slug) VALUES (?, ?, ?)').run(
    org,
    JSON.stringify(defaultBot(name.slice(0, 80) || 'Assistant')),
    newSlug(),
  );
  // Reading the row back brings in the columns the database filled; the second call finds the row
  // and ends there.
  return botOf(db, org, name);
}

/**
 * Newest first, with the id settling equal times. The size counts code points, so an emoji outside
 * the basic plane is one character, as in the length check of the routes.
 */
export const knowledgeOf = (db: Db, org: number) =>
  (
    db
      .prepare('SELECT * FROM ora_knowledge WHERE org_id = ? ORDER BY updated_ms DESC, id DESC')
      .all(org) as KnowledgeRow[]
  ).map((k) => ({
    id: k.id,
    title: k.title,
    text: k.text,
    source: k.source,
    url: k.url,
    size: [...k.text].length,
    updated: shownTime(k.updated_ms),
  }));

const money = (paise: number | null) =>
  paise === null ? '' : `Rs ${fromPaise(paise).toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;

/** An item as the chat draws it: prices as text, the discount in whole percent. */
export function cardOf(item: ItemRow) {
  // A price of 15000 against an mrp of 20000 gives 25. A missing price, or an mrp not above the
  // price, gives 0, and so does a gap that rounds down to nothing: 19950 against 20000 is 0.25
  // percent, and the mrp is then not shown.
  const off =
    item.price_paise !== null && item.mrp_paise !== null && item.mrp_paise > item.price_paise
      ? Math.round(((item.mrp_paise - item.price_paise) * 100) / item.mrp_paise)
      : 0;
  // The label is filled only when the link falls back to the item's own page; with neither
  // address, both are empty.
  return {
    id: item.id,
    name: item.name,
    image: item.image,
    off,
    price: money(item.price_paise),
    mrp: off > 0 ? money(item.mrp_paise) : '',
    in_stock: item.in_stock === 1,
    buy: item.buy_url || item.url,
    buy_label: item.buy_url ? '' : item.url ? 'See the item' : '',
  };
}

/** The day's count of a counter kept as (day, number) on the chat row. */
export const countToday = (day: string, count: number, now: number) => (day === dayOf(now) ? count : 0);

/** The whole record the page works on; every write answers it. */
export function siteChatRecord(db: Db, request: FastifyRequest, org: number, orgName: string, now: number) {
  const row = botOf(db, org, orgName);
  const base = `${origin(request)}/api/v1`;
  const page = `${base}/ora/chat/${row.slug}`;
  // SUM over no rows is NULL in SQL, so COALESCE keeps an empty catalogue at 0.
  const counts = db
    .prepare(
      'SELECT COUNT(*) AS items, COALESCE(SUM(in_stock), 0) AS in_stock FROM ora_items WHERE org_id = ?',
    )
    .get(org) as { items: number; in_stock: number };
  const latest = (
    db
      .prepare('SELECT * FROM ora_items WHERE org_id = ? ORDER BY added_ms DESC, id DESC LIMIT 12')
      .all(org) as ItemRow[]
  ).map(cardOf);
  const chats = (
    db
      .prepare(
        'SELECT id, visitor, question, answer, found, rating, at_ms FROM ora_chats WHERE org_id = ? ORDER BY at_ms DESC, id DESC LIMIT 1000',
      )
      .all(org) as {
      id: number;
      visitor: string;
      question: string;
      answer: string;
      found: number;
      rating: number | null;
      at_ms: number;
    }[]
  ).map((c) => ({
    id: c.id,
    visitor: c.visitor,
    question: c.question,
    answer: c.answer,
    found: c.found === 1,
    at: shownTime(c.at_ms),
    rating: c.rating,
  }));
  // The statistics and gaps cover the last 30 days, while the chat and lead lists are not cut by
  // date.
  const since = now - 30 * DAY;
  // A comparison yields 1 or 0, so summing it counts the matches; chats without a rating yield
  // NULL, which SUM skips.
  const figures = db
    .prepare(
      `SELECT COUNT(*) AS questions, COALESCE(SUM(found), 0) AS found,
         COALESCE(SUM(rating = 1), 0) AS up, COALESCE(SUM(rating = -1), 0) AS down
       FROM ora_chats WHERE org_id = ? AND at_ms >= ?`,
    )
    .get(org, since) as { questions: number; found: number; up: number; down: number };
  // Questions are grouped by their stored text, so two wordings of one question are two gaps.
  // Equal counts put the one asked last first.
  const gaps = db
    .prepare(
      `SELECT question, COUNT(*) AS times FROM ora_chats WHERE org_id = ? AND at_ms >= ? AND found = 0
       GROUP BY question ORDER BY times DESC, MAX(at_ms) DESC LIMIT 5`,
    )
    .all(org, since) as { question: string; times: number }[];
  const leads = db
    .prepare('SELECT * FROM ora_leads WHERE org_id = ? ORDER BY at_ms DESC, id DESC')
    .all(org) as {
    id: number;
    name: string;
    phone: string;
    email: string;
    message: string;
    page: string;
    in_crm: number;
    at_ms: number;
  }[];
  const embed = `<script src="${base}/ora/chat/${row.slug}/widget.js" async></script>`;
  // The key's hash stays out of the answer, which tells only whether there is one. The answered
  // share is null without questions, to avoid dividing by zero; 3 found of 8 gives 38.
  return {
    ai: false,
    bot: parseJson<Record<string, unknown>>(row.bot, {}),
    embed,
    today: countToday(row.asked_day, row.asked_today, now),
    limit: QUESTIONS_PER_DAY,
    page_url: page,
    page_qr: `${base}/ora/qr/${org}?${signedQuery(`ora-qr:${org}`, now)}`,
    inbox: { connected: false, whatsapp: false, page: false },
    knowledge: knowledgeOf(db, org),
    shop: {
      on: row.shop_on === 1,
      kind: row.shop_kind,
      kinds,
      items: counts.items,
      in_stock: counts.in_stock,
      calls_today: countToday(row.calls_day, row.calls_today, now),
      calls_per_day: CALLS_PER_DAY,
      photo: false,
      endpoint: `${base}/ora-catalogue/items`,
      guide: `${base}/ora/guide`,
      has_key: row.key_hash !== null,
      latest,
    },
    chats,
    stats: {
      questions: figures.questions,
      answered: figures.questions ? Math.round((figures.found * 100) / figures.questions) : null,
      up: figures.up,
      down: figures.down,
      leads: leads.filter((l) => l.at_ms >= since).length,
      top_gaps: gaps,
    },
    leads_list: leads.map((l) => ({
      id: l.id,
      name: l.name,
      phone: l.phone,
      email: l.email,
      message: l.message,
      page: l.page,
      in_crm: l.in_crm === 1,
      at: shownTime(l.at_ms),
    })),
  };
}
