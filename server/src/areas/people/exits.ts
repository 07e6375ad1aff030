/*
 * Serves the exits of an organisation and moves each through draft, final and paid. Saving stores
 * the checked inputs beside the figures worked out from them; making final recalculates those
 * figures, closes the advances and marks the employee as left in one transaction; paying records
 * how and when. Every step checks the status it starts from, so none can be skipped or repeated.
 * The administrator routes share a session scope, while the printed statement sits outside it and
 * is opened by a signed link.
 */
import Big from 'big.js';
import type { FastifyPluginCallback } from 'fastify';
import { requireSession, sessionOf } from '../../auth.ts';
import { parseJson } from '../../db.ts';
import { bodyOf, escapeHtml, notFound, paramOf, queryOf, Refusal } from '../../http.ts';
import { guardRoutes, type RightsTable } from '../../rights.ts';
import { isSigned, signedQuery } from '../core/resources/links.ts';
import { isoDay } from '../finance/dates.ts';
import { addRecovery, openAdvancesOf } from './advances.ts';
import { ID } from './hrm.ts';
import { activeEmployees, choicesOf, invalid, raw, type Person } from './hrMoney.ts';
import { num } from '../../money.ts';
import { checkInputs, REASONS, settlement, type Figures, type Inputs } from './exitSettlement.ts';

// Employees who leave: the exits with their settlement, and the statement it prints as.

export const exitsSchema = `
CREATE TABLE IF NOT EXISTS hrm_exits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id INTEGER NOT NULL REFERENCES orgs(id),
  employee_id INTEGER NOT NULL,
  employee TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  last_day TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  inputs TEXT NOT NULL DEFAULT '{}',
  figures TEXT NOT NULL DEFAULT '{}',
  net TEXT NOT NULL DEFAULT '0',
  paid_at TEXT NOT NULL DEFAULT '',
  paid_via TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);`;

/**
 * inputs and figures hold JSON text. net repeats the net of the figures as decimal text, so the
 * list can add it up without parsing them, and both must be written together.
 */
type ExitRow = {
  id: number;
  org_id: number;
  employee_id: number;
  employee: string;
  status: string;
  last_day: string;
  reason: string;
  inputs: string;
  figures: string;
  net: string;
  paid_at: string;
  paid_via: string;
  reference: string;
};

/**
 * The text a statement link is signed over. Signing and checking both build it here, and with the
 * exit and organisation ids in it a link for one exit does not open another.
 */
const statementSubject = (id: number, orgId: number) => `exit-statement:${id}:${orgId}`;

function statementPage(orgName: string, row: ExitRow): string {
  // Read as partial with empty lists as fallback, so an exit whose figures are still the default
  // {} prints without rows.
  const f = parseJson<Partial<Figures>>(row.figures, {});
  // Labels can hold text typed in the form, such as the name of another earning, so both cells are
  // escaped.
  const line = (label: string, amount: unknown) =>
    `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(String(amount))}</td></tr>`;
  // The sign of the net picks the wording and the amount prints without it: -500 reads as "The
  // employee pays back" 500. The paid line appears once there is a payment date.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Full and final settlement</title></head><body><main>` +
    `<h1>Full and final settlement</h1><p>${escapeHtml(orgName)}</p>` +
    `<p>${escapeHtml(row.employee)} - last working day ${escapeHtml(row.last_day)} - ${escapeHtml(row.reason)}</p>` +
    `<table><tbody>${(f.earnings ?? []).map((r) => line(r.label, r.amount)).join('')}` +
    `${(f.deductions ?? []).map((r) => line(`- ${r.label}`, r.amount)).join('')}` +
    `${line(Number(row.net) < 0 ? 'The employee pays back' : 'To pay the employee', new Big(row.net).abs().toString())}</tbody></table>` +
    `${row.paid_at ? `<p>Paid ${escapeHtml(row.paid_at)}${row.reference ? ` (${escapeHtml(row.reference)})` : ''}</p>` : ''}` +
    `</main></body></html>`
  );
}

// Settlements are other people's pay: administrators only, bar the signed statement link.
const rights: RightsTable = {
  'GET /hrm/exits/:id/statement': 'public',
  'GET /hrm/exits': 'admin',
  'POST /hrm/exits/preview': 'admin',
  'POST /hrm/exits': 'admin',
  'POST /hrm/exits/:id/final': 'admin',
  'POST /hrm/exits/:id/pay': 'admin',
  'DELETE /hrm/exits/:id': 'admin',
};

export const exitsRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // The statement opens as a plain link: signed for a short while.
  app.get('/hrm/exits/:id/statement', (request, reply) => {
    const id = paramOf(request, 'id');
    // The id is tested before it becomes a number, so a malformed one never reaches the query. No
    // organisation is known here without a session; it comes from the row and is part of what the
    // signature covers.
    const row = ID.test(id)
      ? (db.prepare('SELECT * FROM hrm_exits WHERE id = ?').get(Number(id)) as ExitRow | undefined)
      : undefined;
    // An unknown id and a bad or expired signature get the same 404, so the answer does not tell
    // which exits exist.
    if (!row || !isSigned(statementSubject(row.id, row.org_id), queryOf(request), config.now()))
      throw notFound();
    const org = db.prepare('SELECT name FROM orgs WHERE id = ?').get(row.org_id) as { name: string };
    // The policy blocks scripts and outside resources and lets through nothing but inline styles.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(statementPage(org.name, row));
  });

  // Fastify keeps a hook inside the scope that adds it, so the session is demanded for the routes
  // below and not for the statement above.
  app.register((scoped, _o, next) => {
    scoped.addHook('preHandler', requireSession);

    // Filters by organisation as well as id, so another organisation's exit answers 404 like one
    // that does not exist.
    const exitOf = (id: string, orgId: number): ExitRow => {
      const row = ID.test(id)
        ? (db.prepare('SELECT * FROM hrm_exits WHERE id = ? AND org_id = ?').get(Number(id), orgId) as
            ExitRow | undefined)
        : undefined;
      if (!row) throw notFound();
      return row;
    };
    // Employees with a draft or final exit. A paid exit no longer counts.
    const inProgress = (orgId: number) =>
      new Set(
        (
          db
            .prepare("SELECT employee_id FROM hrm_exits WHERE org_id = ? AND status IN ('draft', 'final')")
            .all(orgId) as {
            employee_id: number;
          }[]
        ).map((r) => r.employee_id),
      );
    /** The employee of a new exit, or the one of the draft being changed. */
    const employeeFor = (
      orgId: number,
      body: Record<string, unknown>,
      held?: ExitRow,
      fresh = !held,
    ): Person => {
      // A draft keeps its employee: when one is being changed, the employee_id in the body is
      // ignored.
      const id = held ? String(held.employee_id) : raw(body.employee_id);
      const employee = activeEmployees(db, orgId).find((e) => ID.test(id) && e.id === Number(id));
      if (!employee) throw invalid('employee_id', 'Choose the employee.');
      // fresh defaults to true for a new exit. The preview passes false, so that figures can also
      // be shown for an employee whose draft is already open.
      if (fresh && inProgress(orgId).has(employee.id))
        throw invalid('employee_id', `An exit of ${employee.name} is in progress already.`);
      return employee;
    };

    scoped.get('/hrm/exits', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const rows = db
        .prepare('SELECT * FROM hrm_exits WHERE org_id = ? ORDER BY id DESC')
        .all(orgId) as ExitRow[];
      const busy = inProgress(orgId);
      // open counts drafts and finals, but to_pay adds up finals alone, and a negative net lowers
      // it. Statement links are signed anew for each listing. Employees with an exit in progress
      // are left out of the choices.
      return {
        totals: {
          open: rows.filter((r) => r.status !== 'paid').length,
          to_pay: num(rows.filter((r) => r.status === 'final').reduce((n, r) => n.plus(r.net), new Big(0))),
        },
        exits: rows.map((r) => ({
          id: r.id,
          employee: r.employee,
          employee_id: r.employee_id,
          status: r.status,
          last_day: r.last_day,
          reason: r.reason,
          paid_at: r.paid_at,
          reference: r.reference,
          pdf: `/api/v1/hrm/exits/${r.id}/statement?${signedQuery(statementSubject(r.id, orgId), config.now())}`,
          net: num(r.net),
          inputs: parseJson<Inputs>(r.inputs, {}),
          figures: parseJson<Partial<Figures>>(r.figures, {}),
        })),
        employees: choicesOf(activeEmployees(db, orgId).filter((e) => !busy.has(e.id))),
        reasons: REASONS,
      };
    });

    // Runs the same checks and calculation as saving but stores nothing.
    scoped.post('/hrm/exits/preview', (request) => {
      const session = sessionOf(request);
      const body = bodyOf(request);
      const inputs = checkInputs(body);
      return {
        figures: settlement(db, session.org.id, employeeFor(session.org.id, body, undefined, false), inputs),
      };
    });

    scoped.post('/hrm/exits', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const body = bodyOf(request);
      // A body with an id changes that draft; without one a new exit is created.
      const id = raw(body.id);
      const held = id ? exitOf(id, orgId) : undefined;
      if (held && held.status !== 'draft') throw new Refusal(422, 'Only a draft can be changed.');
      const employee = employeeFor(orgId, body, held);
      const inputs = checkInputs(body);
      const figures = settlement(db, orgId, employee, inputs);
      // Both statements below take these five in the same order, so a change here has to be made
      // in both.
      const values = [
        inputs.last_day,
        inputs.reason,
        JSON.stringify(inputs),
        JSON.stringify(figures),
        String(figures.net),
      ];
      // The insert names no status and relies on the column default 'draft'. The employee's name
      // is copied into the row at this point and an update leaves it alone.
      if (held)
        db.prepare(
          'UPDATE hrm_exits SET last_day = ?, reason = ?, inputs = ?, figures = ?, net = ? WHERE id = ?',
        ).run(...values, held.id);
      else
        db.prepare(
          'INSERT INTO hrm_exits (org_id, employee_id, employee, last_day, reason, inputs, figures, net, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(orgId, employee.id, employee.name, ...values, config.now());
      return { message: `Exit of ${employee.name} saved as a draft.` };
    });

    scoped.post('/hrm/exits/:id/final', (request) => {
      const session = sessionOf(request);
      const orgId = session.org.id;
      const row = exitOf(paramOf(request, 'id'), orgId);
      if (row.status !== 'draft') throw new Refusal(422, 'Only a draft can be made final.');
      // settlement needs the live employee record, and someone already marked as left is not among
      // the active ones.
      const employee = activeEmployees(db, orgId).find((e) => e.id === row.employee_id);
      if (!employee) throw new Refusal(422, 'This employee is no longer active.');
      // All of it holds or none of it: a failure halfway must not leave advances closed while the
      // exit is still a draft. The settlement has to run before the recoveries, which bring the
      // balances it deducts down to zero.
      db.transaction(() => {
        // Worked out once more, so that the open advances closed below are the ones deducted.
        const figures = settlement(db, orgId, employee, parseJson<Inputs>(row.inputs, {}));
        // The recoveries are booked in the month of finalising, by the server's clock, not in the
        // month of the last day.
        const month = isoDay(config.now()).slice(0, 7);
        for (const a of openAdvancesOf(db, orgId, employee.id))
          if (a.balance.gt(0)) addRecovery(db, a.id, month, a.balance, false, 'in the final settlement');
        // Requests not yet decided are cancelled, so none stays waiting for someone who has left.
        db.prepare(
          "UPDATE hrm_advances SET status = 'cancelled' WHERE org_id = ? AND employee_id = ? AND status = 'requested'",
        ).run(orgId, employee.id);
        db.prepare("UPDATE hrm_exits SET status = 'final', figures = ?, net = ? WHERE id = ?").run(
          JSON.stringify(figures),
          String(figures.net),
          row.id,
        );
        // The other values are written back unchanged; active: 0 takes the employee out of the
        // active list and so out of new exits.
        db.prepare('UPDATE res_records SET data = ?, updated_at = ? WHERE id = ?').run(
          JSON.stringify({ ...employee.values, active: 0 }),
          config.now(),
          employee.id,
        );
      })();
      return { message: `${row.employee} is marked as left. The settlement is final.` };
    });

    scoped.post('/hrm/exits/:id/pay', (request) => {
      const session = sessionOf(request);
      const row = exitOf(paramOf(request, 'id'), session.org.id);
      if (row.status !== 'final') throw new Refusal(422, 'Only a final settlement can be paid.');
      const body = bodyOf(request);
      const via = raw(body.via);
      if (via !== 'bank' && via !== 'cash') throw invalid('via', 'Choose how it was paid.');
      // An overlong reference is cut to 60 characters rather than refused.
      const reference = raw(body.reference).slice(0, 60);
      db.prepare(
        "UPDATE hrm_exits SET status = 'paid', paid_at = ?, paid_via = ?, reference = ? WHERE id = ?",
      ).run(isoDay(config.now()), via, reference, row.id);
      return { message: 'Settlement marked paid.' };
    });

    scoped.delete('/hrm/exits/:id', (request) => {
      const session = sessionOf(request);
      const row = exitOf(paramOf(request, 'id'), session.org.id);
      // A final exit has already closed advances and marked the employee as left, and deleting the
      // row would undo neither.
      if (row.status !== 'draft') throw new Refusal(422, 'Only a draft can be deleted.');
      db.prepare('DELETE FROM hrm_exits WHERE id = ?').run(row.id);
      return { message: 'Draft deleted.' };
    });

    // Fastify waits for this callback, and for done below, before it goes on loading; without them
    // startup would not finish.
    next();
  });

  done();
};
