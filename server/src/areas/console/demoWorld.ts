/*
 * Offers the demo world to the console and drives its background job. A POST only writes the
 * wanted action into the single state row and logs it; a timer calls `runDemoWorld`, which carries
 * it out and clears the row. The GET reads that same row, so a client sees an action as waiting,
 * then either a new making time or an error. Sessions and the console right are checked before
 * either route runs.
 */
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, Refusal } from '../../http.ts';
import { guardConsole } from './guard.ts';
import {
  DEMO_ACTIONS,
  demoLogins,
  readablePassword,
  runDemoWorld,
  worldOf,
  type DemoAction,
} from './demoWorldStore.ts';
import { noteChange } from './store.ts';

// The queue is looked at often, so an asked action is done within seconds; the night's remake rides it too.
const DEMO_TICK_MS = 5_000;

/**
 * Gives UTC to the second, so 0 becomes `1970-01-01 00:00:00`; only null or undefined turns into
 * an empty string.
 */
const iso = (ms: number | null) =>
  ms == null ? '' : new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

const actionWords: Record<DemoAction, string> = {
  make: 'Demo world: make',
  reset: 'Demo world: wipe and make again',
  new_password: 'Demo world: new password',
};

/** The demo world: asked actions are queued here and done by the background job. */
export const demoWorldRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  app.addHook('preHandler', requireSession);
  guardConsole(app, {
    'GET /admin/demo-world': 'team',
    'POST /admin/demo-world': 'team',
  });

  const timer = setInterval(() => runDemoWorld(db, config.secretKey, config.now()), DEMO_TICK_MS);
  // The timer alone must not keep the process alive, and the hook below stops it so that no run
  // starts after the server has closed.
  timer.unref();
  app.addHook('onClose', (_app, next) => {
    clearInterval(timer);
    next();
  });

  const loginUrl = (request: FastifyRequest) =>
    `${request.protocol}://${request.headers.host ?? config.host}/`;

  app.get('/admin/demo-world', (request) => {
    const w = worldOf(db);
    // Newest first, at most 200, with the id settling equal times. The raw `files` text is set to
    // undefined, which drops it from the JSON in favour of the parsed `file_list`.
    const feedback = (
      db.prepare('SELECT * FROM console_demo_feedback ORDER BY created_at DESC, id DESC LIMIT 200').all() as {
        id: number;
        created_at: number;
        app: string | null;
        name: string | null;
        contact: string | null;
        message: string;
        page: string | null;
        files: string;
      }[]
    ).map((f) => ({
      ...f,
      created_at: iso(f.created_at),
      file_list: parseJson<{ name: string }[]>(f.files, []),
      files: undefined,
    }));
    return {
      made_at: iso(w.made_at),
      ...(w.waiting_action ? { waiting: { at: iso(w.waiting_at), action: w.waiting_action } } : {}),
      ...(w.error_text ? { error: { at: iso(w.error_at), text: w.error_text } } : {}),
      login_url: loginUrl(request),
      password: readablePassword(db, config.secretKey),
      logins: demoLogins(db),
      feedback,
    };
  });

  app.post('/admin/demo-world', (request) => {
    const action = bodyOf(request).action;
    if (typeof action !== 'string' || !DEMO_ACTIONS.includes(action as DemoAction))
      throw new Refusal(422, 'Choose make, reset or new_password.', {
        action: ['Choose make, reset or new_password.'],
      });
    const now = config.now();
    const w = worldOf(db);
    // Asking for the same action again is allowed and only renews its waiting time; a different
    // one would overwrite what is queued.
    if (w.waiting_action && w.waiting_action !== action)
      throw new Refusal(409, `"${w.waiting_action}" is still waiting - press Refresh in a minute.`);
    db.prepare('UPDATE console_demo_world SET waiting_action = ?, waiting_at = ? WHERE id = 1').run(
      action,
      now,
    );
    noteChange(db, sessionOf(request).user.name, actionWords[action as DemoAction], now);
    return { message: 'Asked. The background job does it within a minute.' };
  });
  done();
};
