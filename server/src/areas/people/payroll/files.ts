/*
 * Builds the downloadable files of one payroll run and serves them from a single GET route. The
 * handler checks the address, then access, then loads the run's lines and the organisation's
 * profiles, and hands both to a builder chosen by kind. Builders only shape data into text cells
 * and touch neither the database nor the reply, while the handler settles every refusal before it
 * sends. Lines and profiles meet through the employee id, and the organisation always comes from
 * the run's own row.
 */
import Big from 'big.js';
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { authenticate } from '../../../auth.ts';
import { notFound, paramOf, queryOf, Refusal } from '../../../http.ts';
import { forbiddenText, guardRoutes, type RightsTable } from '../../../rights.ts';
import { isSigned } from '../../core/resources/links.ts';
import { toCsv } from '../../industry/engine.ts';
import { Payroll } from './run.ts';
import { cell, emptyProfile, ID, KINDS, profilesOf, STATES, type Line, type Profile } from './store.ts';

/**
 * Run and kind are both part of the subject, as in "payroll:7:pf", so whoever signs a link must
 * build it here for the same pair the route will check.
 */
export const fileSubject = (runId: number, kind: string) => `payroll:${runId}:${kind}`;

/** The rows of one register of a run, every cell as text. */
export function registerOf(
  kind: string,
  lines: Line[],
  profiles: Map<number, Profile>,
): { columns: string[]; rows: string[][] } {
  const t = cell;
  // An employee with no profile falls back to emptyProfile, so the line still gets its row.
  const p = (line: Line) => profiles.get(line.employee_id as number) ?? emptyProfile;
  switch (kind) {
    case 'pf':
      return {
        columns: ['Employee', 'UAN', 'PF wage', 'Employee PF', 'Employer EPF', 'EPS'],
        rows: lines
          .filter((l) => Number(l.epf_ee) > 0)
          .map((l) => [t(l.name), t(p(l).uan), t(l.pf_wage), t(l.epf_ee), t(l.epf_er), t(l.eps)]),
      };
    case 'esi':
      return {
        columns: ['Employee', 'ESIC IP', 'Gross', 'Employee ESI', 'Employer ESI'],
        rows: lines
          .filter((l) => Number(l.esi_ee) > 0)
          .map((l) => [t(l.name), t(p(l).esic_ip), t(l.gross), t(l.esi_ee), t(l.esi_er)]),
      };
    case 'pt':
      // Unlike PF and ESI, the PT and TDS registers keep lines whose deduction is zero.
      return {
        columns: ['Employee', 'State', 'Gross', 'PT'],
        rows: lines.map((l) => [t(l.name), STATES[p(l).pt_state] ?? '', t(l.gross), t(l.pt)]),
      };
    case 'tds':
      return {
        columns: ['Employee', 'PAN', 'Gross', 'TDS'],
        rows: lines.map((l) => [t(l.name), t(p(l).pan), t(l.gross), t(l.tds)]),
      };
    // Any kind not matched above gets the full pay register, so a new kind needs its own case to
    // avoid landing here.
    default:
      return {
        columns: ['Employee', 'Paid days', 'LOP', 'Gross', 'PF', 'ESI', 'PT', 'TDS', 'Net'],
        rows: lines.map((l) =>
          [l.name, l.days, l.lop_days, l.gross, l.epf_ee, l.esi_ee, l.pt, l.tds, l.net].map(t),
        ),
      };
  }
}

/** The PF members of a run whose profile has no UAN: the ECR cannot be made for them. */
export function membersWithoutUan(lines: Line[], profiles: Map<number, Profile>): string[] {
  // The filter on epf_ee must stay the same as in ecrOf, so that the members checked are exactly
  // those written.
  return lines
    .filter((l) => Number(l.epf_ee) > 0 && !profiles.get(l.employee_id as number)?.uan)
    .map((l) => cell(l.name));
}

/** The PF ECR upload text: one member a line, fields joined by "#~#". */
function ecrOf(lines: Line[], profiles: Map<number, Profile>): string {
  return lines
    .filter((l) => Number(l.epf_ee) > 0)
    .map((l) => {
      const pfWage = new Big(cell(l.pf_wage));
      // The EPS wage is capped at 15000: a PF wage of 18000 gives 15000, while 12000 stays 12000.
      const epsWage = pfWage.gt(15_000) ? '15000' : pfWage.toString();
      // Position gives each field its meaning, so the order is fixed. A separator or line break
      // inside a value becomes a space, otherwise one name could shift the fields or split the
      // member over two lines.
      return [
        profiles.get(l.employee_id as number)?.uan ?? '',
        l.name,
        l.gross,
        l.pf_wage,
        epsWage,
        epsWage,
        l.epf_ee,
        l.eps,
        l.epf_er,
        l.lop_days,
        0,
      ]
        .map((v) => cell(v).replace(/#~#|[\r\n]/g, ' '))
        .join('#~#');
    })
    .join('\n');
}

/**
 * A missing IP number is written as an empty cell here, whereas a missing UAN stops the ECR.
 */
const esicOf = (lines: Line[], profiles: Map<number, Profile>): string[][] => [
  ['IP Number', 'IP Name', 'No of Days', 'Total Monthly Wages', 'Reason Code', 'Last Working Day'],
  ...lines
    .filter((l) => Number(l.esi_ee) > 0)
    .map((l) => [
      profiles.get(l.employee_id as number)?.esic_ip ?? '',
      cell(l.name),
      cell(l.days),
      cell(l.gross),
      '0',
      '',
    ]),
];

/** A CSV download; `forSpreadsheet` starts it with the UTF-8 byte-order mark a spreadsheet reads. */
export function sendCsv(reply: FastifyReply, name: string, rows: string[][], forSpreadsheet = false) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send((forSpreadsheet ? '\uFEFF' : '') + toCsv(rows));
}

// Signed links open without a sign-in; the handler lets an unsigned read through to administrators.
const rights: RightsTable = { 'GET /payroll/files/:run/:kind': 'public' };

export const payrollFileRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { db, config } = app;
  guardRoutes(app, rights);

  // Register files open as plain links: signed for a short while, or by a signed-in administrator.
  app.get('/payroll/files/:run/:kind', (request, reply) => {
    const runParam = paramOf(request, 'run');
    const kind = paramOf(request, 'kind');
    // ecr and esic are accepted separately because registerOf does not build them.
    if (!ID.test(runParam) || !(KINDS.includes(kind as never) || kind === 'ecr' || kind === 'esic'))
      throw notFound();
    const runId = Number(runParam);
    const row = db.prepare('SELECT org_id FROM pay_runs WHERE id = ?').get(runId) as
      { org_id: number } | undefined;
    if (!isSigned(fileSubject(runId, kind), queryOf(request), config.now())) {
      const session = authenticate(request);
      if (session.user.is_org_admin !== 1) throw new Refusal(403, forbiddenText);
      // A run of another organisation answers just like one that does not exist, so an
      // administrator cannot tell which ids are in use elsewhere.
      if (!row || row.org_id !== session.org.id) throw notFound();
    }
    // Signed requests skip the check above, so a missing run has to be caught again before org_id
    // is read.
    if (!row) throw notFound();
    const payroll = new Payroll(db, row.org_id);
    const run = payroll.run(runId);
    if (!run || payroll.usa()) throw notFound();
    const lines = payroll.lines(run);
    const profiles = profilesOf(db, row.org_id);
    if (kind === 'ecr') {
      // The portal rejects a member line without a UAN; say whose profile needs one instead.
      const missing = membersWithoutUan(lines, profiles);
      if (missing.length > 0)
        throw new Refusal(
          422,
          `Add the UAN of ${missing.join(', ')} to their pay profile before making the ECR file.`,
          undefined,
          { employees: missing },
        );
      return reply
        .type('text/plain; charset=utf-8')
        .header('content-disposition', `attachment; filename="ecr-${run.month}.txt"`)
        .send(ecrOf(lines, profiles));
    }
    if (kind === 'esic') return sendCsv(reply, `esic-${run.month}.csv`, esicOf(lines, profiles));
    const register = registerOf(kind, lines, profiles);
    // Only registers get the byte-order mark; the ESIC file goes out without it.
    return sendCsv(reply, `${kind}-register-${run.month}.csv`, [register.columns, ...register.rows], true);
  });

  // Fastify waits for this call before it treats the plugin as loaded.
  done();
};
