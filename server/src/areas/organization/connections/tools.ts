/*
 * Serves the admin-only panels for place search, the message inbox, YouTube, Wallet passes and the
 * bank feed. Each handler takes the organization from the session and refuses with 409 unless that
 * connector has a row in conn_apps. The inbox and the bank feed keep their state as JSON documents
 * in conn_settings, changed by reading the document, altering it and writing it back whole. The
 * bank has a fixed order: exchange marks it as linked, and only then does sync store rows.
 * Imported places go on to the CRM through importLeads.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { sessionOf } from '../../../auth.ts';
import type { Db } from '../../../db.ts';
import { bodyOf, paramOf, queryOf, Refusal, textField } from '../../../http.ts';
import { guardRoutes, type RightsTable } from '../../../rights.ts';
import { importLeads } from '../../sales/leads.ts';
import { invalid } from '../../operations/common.ts';
import { stamp } from './hooks.ts';
import { readSetting, str, writeSetting, type Json } from './store.ts';

// The tool panels of connected connectors. Places, Meta, YouTube, Wallet and the bank answer
// from demo data here: nothing is asked of the outside services.

const DAY = 24 * 3600 * 1000;

/**
 * at is in milliseconds, which the 24-hour reply check needs; it becomes display text only on the
 * way out, in shown.
 */
type Message = { dir: 'in' | 'out'; text: string; at: number };
/**
 * sender is the key of a thread: reading and replying both take the first thread whose sender
 * matches.
 */
type Thread = { sender: string; name: string; channel: string; unread: number; messages: Message[] };

/**
 * Overwrites the inbox with one thread on each side of the reply limit. The first has a message
 * from an hour ago and can be answered; the second last heard from its sender three days ago, so a
 * reply to it is refused.
 */
export function seedInbox(db: Db, orgId: number, now: number): void {
  const threads: Thread[] = [
    {
      sender: '5512398761234',
      name: '',
      channel: 'messenger',
      unread: 1,
      messages: [{ dir: 'in', text: 'Hello, are you open on Sunday?', at: now - 3600_000 }],
    },
    {
      sender: '17841400987',
      name: 'Neha Sharma',
      channel: 'instagram',
      unread: 0,
      messages: [
        { dir: 'in', text: 'Do you deliver to Thane?', at: now - 3 * DAY },
        { dir: 'out', text: 'Yes, within two days.', at: now - 3 * DAY + 600_000 },
      ],
    },
  ];
  writeSetting(db, orgId, 'inbox', { threads });
}

/**
 * The presence of a row is what counts; its other columns are not read.
 */
const connected = (db: Db, orgId: number, key: string) =>
  Boolean(db.prepare('SELECT 1 FROM conn_apps WHERE org_id = ? AND key = ?').get(orgId, key));

/**
 * Read by position as n - 1 for the places 1 to 3, so the list needs at least three entries.
 */
const PLACE_KINDS = ['Clinic', 'Shop', 'Office'];

/**
 * The keys repeat the method and path of the routes below, so a renamed route needs its key
 * changed along with it.
 */
const rights: RightsTable = {
  'POST /org/connections/places': 'admin',
  'POST /org/connections/places/import': 'admin',
  'GET /org/connections/inbox': 'admin',
  'POST /org/connections/inbox/:sender/reply': 'admin',
  'GET /org/connections/youtube': 'admin',
  'POST /org/connections/wallet': 'admin',
  'GET /org/connections/plaid': 'admin',
  'POST /org/connections/plaid/link': 'admin',
  'POST /org/connections/plaid/exchange': 'admin',
  'POST /org/connections/plaid/sync': 'admin',
};

/**
 * Dates are counted back from now, so the feed looks recent whenever it is fetched. The sign
 * follows the direction of the money: the customer payment coming in is -12500, the rent going out
 * is 45000.
 */
export const bankRows = (now: number) => [
  {
    name: 'Customer payment - Mehta Stores',
    pending: false,
    date: stamp(now - DAY).slice(0, 10),
    account_name: 'Current account',
    category: 'Transfer',
    amount: -12500,
    currency: 'INR',
  },
  {
    name: 'Office rent',
    pending: false,
    date: stamp(now - 2 * DAY).slice(0, 10),
    account_name: 'Current account',
    category: 'Rent',
    amount: 45000,
    currency: 'INR',
  },
  {
    name: 'Card payment - Cloud hosting',
    pending: true,
    date: stamp(now).slice(0, 10),
    account_name: 'Business card',
    category: 'Software',
    amount: 12.5,
    currency: 'USD',
  },
];

export const toolRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);
  // Throws instead of returning a flag, so a handler that calls it first stops before it reads the
  // body or writes anything.
  const need = (orgId: number, key: string) => {
    if (!connected(db, orgId, key)) throw new Refusal(409, 'Connect it first.');
  };

  app.post('/org/connections/places', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'googleplaces');
    const q = textField(bodyOf(request), 'q').trim();
    // The length is taken after trimming, so spaces around a short query do not help it reach
    // three characters.
    if (q.length < 3 || q.length > 200) throw invalid('q', 'Search with 3 to 200 characters.');
    // The first word, kept to letters and digits of any script, names the results: "dental, pune"
    // gives "dental" and then "Dental Clinic 1". A first word of punctuation only, as in "!!!
    // shop", strips to nothing and falls back to "Place".
    const word = q.split(/\s+/)[0].replace(/[^\p{L}\p{N}]/gu, '') || 'Place';
    const title = word.charAt(0).toUpperCase() + word.slice(1);
    return {
      rows: [1, 2, 3].map((n) => ({
        id: `demo-${n}`,
        name: `${title} ${PLACE_KINDS[n - 1]} ${n}`,
        type: PLACE_KINDS[n - 1].toLowerCase(),
        address: `${n} Demo Road, Pune`,
        phone: n === 3 ? '' : `+91 98200 0000${n}`,
        website: n === 1 ? `https://example.com/${n}` : '',
        rating: n === 2 ? '' : String(4 + n / 10),
      })),
    };
  });

  app.post('/org/connections/places/import', (request) => {
    const session = sessionOf(request);
    need(session.org.id, 'googleplaces');
    const rows = bodyOf(request).rows;
    // An empty selection is refused as well, so importLeads gets at least one lead.
    if (!Array.isArray(rows) || rows.length === 0 || rows.length > 200)
      throw invalid('rows', 'Tick 1 to 200 places.');
    const leads = rows.map((r) => {
      // An entry that is null or a plain value becomes an empty object, so it ends in the refusal
      // for a missing name and not in a type error.
      const row = (r && typeof r === 'object' ? r : {}) as Json;
      // Overlong values are cut, not refused: the name at 160 characters, the notes at 1000 and
      // the phone at 30.
      const name = str(row.name).trim().slice(0, 160);
      // The map finishes before importLeads is called, so one nameless row rejects the whole batch
      // and nothing is stored.
      if (!name) throw invalid('rows', 'Every place needs a name.');
      // Empty parts are dropped before joining, so no stray dashes appear: address A, no website
      // and rating "4.3" give "A - Rating 4.3". The rating must be text, as the search sends it; a
      // number would be read as missing by str.
      const notes = [str(row.address), str(row.website), str(row.rating) ? `Rating ${str(row.rating)}` : '']
        .filter(Boolean)
        .join(' - ')
        .slice(0, 1000);
      return { name, phone: str(row.phone).slice(0, 30), subject: 'Google Maps', notes };
    });
    // Skipped leads are not an error; their count only adds a second sentence to the message.
    const { added, skipped } = importLeads(db, session.org.id, leads, session.user.name, config.now());
    return {
      message:
        `${added} added as CRM leads.` +
        (skipped ? ` ${skipped} skipped: their phone is on a lead already.` : ''),
    };
  });

  // The threads are parsed afresh on each call, so changing them has no lasting effect until
  // writeSetting is called. An inbox that was never filled reads as an empty list.
  const threadsOf = (orgId: number) => {
    const stored = readSetting(db, orgId, 'inbox').threads;
    return Array.isArray(stored) ? (stored as Thread[]) : [];
  };
  // Builds copies with the times as text. Writing these back would lose the millisecond times that
  // the reply check compares.
  const shown = (threads: Thread[]) =>
    threads.map((t) => ({ ...t, messages: t.messages.map((m) => ({ ...m, at: stamp(m.at) })) }));

  // This read can also write: a sender given as "seen" has its unread count cleared.
  app.get('/org/connections/inbox', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'metainbox');
    const seen = queryOf(request).seen ?? '';
    const threads = threadsOf(orgId);
    const thread = threads.find((t) => t.sender === seen);
    // Saves only when there is something to clear, so repeated polling of a read thread writes
    // nothing. The count is reset before the answer is built, so the client sees zero at once.
    if (thread && thread.unread > 0) {
      thread.unread = 0;
      writeSetting(db, orgId, 'inbox', { threads });
    }
    return { threads: shown(threads) };
  });

  app.post('/org/connections/inbox/:sender/reply', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'metainbox');
    const text = textField(bodyOf(request), 'text').trim();
    if (!text || text.length > 2000) throw invalid('text', 'A reply is 1 to 2,000 characters.');
    const threads = threadsOf(orgId);
    const thread = threads.find((t) => t.sender === paramOf(request, 'sender'));
    if (!thread) throw new Refusal(404, 'This conversation was not found.');
    // The newest incoming message decides, wherever it stands in the list; replies sent from here
    // do not extend the time. A thread without incoming messages gives 0, which lies far in the
    // past and is therefore refused.
    const lastIn = Math.max(0, ...thread.messages.filter((m) => m.dir === 'in').map((m) => m.at));
    // The comparison is strict: a reply exactly 24 hours after the message still passes, one
    // millisecond later it does not.
    if (config.now() - lastIn > DAY)
      throw new Refusal(
        422,
        'Meta allows a reply only within 24 hours of the last message from this person.',
      );
    // thread is an element of threads, so this push is part of what the next line saves.
    thread.messages.push({ dir: 'out', text, at: config.now() });
    writeSetting(db, orgId, 'inbox', { threads });
    return { message: 'Sent (stand-in: kept here, not passed to Meta).' };
  });

  // The figures are fixed and the same for every organization. subscribers is null, so whoever
  // shows this answer has to cope with a missing count.
  app.get('/org/connections/youtube', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'youtube');
    return {
      title: 'Kelvx Demo Channel',
      subscribers: null,
      views: 128450,
      videos: 42,
      latest: [
        {
          id: 'dQw4w9WgXcQ',
          thumb: '',
          title: 'How to book a visit',
          published: '2026-12-20',
          views: 1520,
          likes: 88,
          comments: 12,
        },
        {
          id: 'a1B2c3D4e5F',
          thumb: '',
          title: 'Our new branch',
          published: '2026-12-02',
          views: 980,
          likes: 51,
          comments: 4,
        },
      ],
    };
  });

  // The fields are checked one after the other and the first bad one is reported. Their values are
  // neither stored nor put into the link.
  app.post('/org/connections/wallet', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'googlewallet');
    const body = bodyOf(request);
    const kind = textField(body, 'kind');
    if (!['member', 'ticket', 'coupon', 'gift'].includes(kind)) throw invalid('kind', 'Choose the type.');
    // "as const" keeps each key a literal and each limit a number; a plain array would mix the two
    // types and the length comparison would not compile.
    for (const [key, max] of [
      ['title', 60],
      ['name', 60],
      ['code', 200],
    ] as const) {
      const value = textField(body, key).trim();
      if (!value || value.length > max) throw invalid(key, `This field is 1 to ${max} characters.`);
    }
    // Unlike the three fields above, the details may be empty.
    if (textField(body, 'details').length > 500)
      throw invalid('details', 'The details are at most 500 characters.');
    if (!/^#[0-9a-fA-F]{6}$/.test(textField(body, 'color'))) throw invalid('color', 'Choose a colour.');
    // The stand-in signs nothing for Google: the link names a demo pass only.
    return { url: `https://pay.google.com/gp/v/save/demo-${randomBytes(9).toString('hex')}` };
  });

  // Before the first write this is an empty object, so linked is undefined; the routes therefore
  // compare it with true.
  const feed = (orgId: number) => readSetting(db, orgId, 'plaid');

  // Works before a bank is linked too: the answer is then linked false with no rows.
  app.get('/org/connections/plaid', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'plaid');
    const state = feed(orgId);
    return { linked: state.linked === true, rows: Array.isArray(state.rows) ? state.rows : [] };
  });

  app.post('/org/connections/plaid/link', (request) => {
    need(sessionOf(request).org.id, 'plaid');
    // 12 random bytes give 24 hex characters, new on each call and not stored.
    return { link_token: `link-sandbox-${randomBytes(12).toString('hex')}` };
  });

  app.post('/org/connections/plaid/exchange', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'plaid');
    const token = textField(bodyOf(request), 'public_token');
    // Checks the form only: "public-" and then 4 to 200 letters, digits, underscores or hyphens.
    // The value itself is not kept.
    if (!/^public-[\w-]{4,200}$/.test(token)) throw invalid('public_token', 'The bank link did not finish.');
    // The old state is spread first because writeSetting replaces the document; linking again
    // keeps the rows already fetched.
    writeSetting(db, orgId, 'plaid', { ...feed(orgId), linked: true });
    return { message: 'Bank linked. Press Fetch now for its transactions.' };
  });

  app.post('/org/connections/plaid/sync', (request) => {
    const orgId = sessionOf(request).org.id;
    need(orgId, 'plaid');
    const state = feed(orgId);
    if (state.linked !== true) throw new Refusal(409, 'Link a bank first.');
    const rows = bankRows(config.now());
    // The new rows take the place of the old ones, so pressing Fetch repeatedly does not pile up
    // duplicates.
    writeSetting(db, orgId, 'plaid', { ...state, rows });
    return { message: `${rows.length} transactions fetched (demo data).` };
  });
  // Fastify waits for this callback before it goes on loading, so it must be called once the
  // routes are declared.
  done();
};
