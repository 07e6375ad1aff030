/*
 * Stores notifications per user, seeds a few for the demo people and serves them to whoever is
 * signed in. Both routes take the user id from the session and not from the request, so a person
 * reaches just their own rows. Fetching the list changes nothing; a separate POST marks everything
 * read.
 */
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import type { AreaStore } from '../../db.ts';
import { demoPeople } from '../../seedInfo.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';

export const notificationStore: AreaStore = {
  name: 'core.notifications',
  schema: `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  type TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  read INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, at);`,
  seed(db, { userId, now }) {
    const add = db.prepare(
      'INSERT INTO notifications (user_id, text, type, url, read, at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Times are milliseconds counted back from now, so the demo entries look recent whenever the
    // seed runs.
    const hour = 3_600_000;
    const owner = userId(demoPeople.owner.email);
    add.run(
      owner,
      'Welcome to Orvantis. Your demo organization is ready.',
      'welcome',
      '',
      1,
      now - 48 * hour,
    );
    add.run(owner, 'Invoice INV-0042 is 5 days overdue.', 'invoice', '/next/accounts', 0, now - 5 * hour);
    add.run(
      owner,
      'Ravi Kumar booked a clinic visit for today.',
      'visit',
      '/next/x/docplusplexa/visits',
      0,
      now - hour,
    );
    // A notification without text shows its type word.
    add.run(owner, '', 'reminder', '', 0, now - 10 * 60_000);
    const staff = userId(demoPeople.staff.email);
    add.run(
      staff,
      'Three patients are waiting at the front desk.',
      'clinic',
      '/next/x/docplusplexa/patients',
      0,
      now - 30 * 60_000,
    );
  },
};

const rights: RightsTable = {
  'GET /notifications': 'self',
  'POST /notifications/read': 'self',
};

export const notificationRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db } = app;
  app.addHook('preHandler', requireSession);
  guardRoutes(app, rights);

  app.get('/notifications', (request) => {
    const { user } = sessionOf(request);
    // The id breaks ties between rows with the same time, which keeps the order stable.
    const rows = db
      .prepare(
        'SELECT id, text, type, url, read, at FROM notifications WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT 100',
      )
      .all(user.id) as { id: number; text: string; type: string; url: string; read: number; at: number }[];
    // Counted by its own query because the list stops at 100 rows: with 130 unread, items holds
    // 100 while unread says 130.
    const unread = (
      db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(user.id) as {
        n: number;
      }
    ).n;
    // The table holds read as 0 or 1 and at as milliseconds; clients get a boolean and an ISO
    // string.
    return {
      unread,
      items: rows.map((r) => ({ ...r, read: r.read === 1, at: new Date(r.at).toISOString() })),
    };
  });

  app.post('/notifications/read', (request) => {
    // Covers all of the person's unread rows, also those beyond the 100 listed, so the fixed 0 in
    // the answer holds.
    db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(
      sessionOf(request).user.id,
    );
    return { ok: true, unread: 0 };
  });
  done();
};
