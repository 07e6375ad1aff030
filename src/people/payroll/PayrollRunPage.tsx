/*
 * Shows one month's payroll and sends the commands that change it. The run on screen comes from
 * the server: recalculating, locking, unlocking and changing weekly off days each post a request
 * and then read the run again, with no figures worked out locally beyond a few sums. That read
 * also resets the LOP inputs, which is why the weekly off change has to put typed values back. A
 * shared busy state keeps these actions and the opening of a register from overlapping.
 */
import { useCallback, useEffect, useState } from 'react';
import { decimal, toNumber } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { newTab, toggledDay, weekdays } from './payrollKit.ts';
import '../../kit/kit.css';
import './payroll.css';
import { errorText } from '../../kit/errorText.ts';

/**
 * Figures may be absent from an answer; the money helper below shows those as 0.
 */
type Amount = number | undefined;

export type AttendanceSummary = {
  present: number;
  paid_leave: number;
  weekly_off: number;
  holiday: number;
  not_marked: number;
};

/**
 * The deduction fields are optional because they depend on the country. The page reads epf_ee,
 * esi_ee, pt and tds for India, and fit, ss_ee, medicare_ee and state_tax for the US.
 */
export type PayrollLine = {
  employee_id: number | string;
  name: string;
  gross: Amount;
  net: Amount;
  days: number;
  lop_days: number;
  epf_ee?: number;
  esi_ee?: number;
  pt?: number;
  tds?: number;
  fit?: number;
  ss_ee?: number;
  medicare_ee?: number;
  state_tax?: number;
  reimbursement?: number;
  advance_recovery?: number;
  attendance?: AttendanceSummary;
};

export type PayrollRun = {
  month: string;
  /**
   * Only the exact word draft makes the page editable. Any other status is shown as locked.
   */
  status: string;
  locked_at?: string;
  currency?: string;
  usa: boolean;
  /**
   * Looked up by name when the tiles are drawn; a name that is not there counts as 0.
   */
  totals?: Partial<Record<string, number>>;
  lines: PayrollLine[];
  /**
   * The keys of csv are the register kinds. Each becomes a button that opens the register on the
   * page, and its address serves the download link once that register is open.
   */
  files?: { csv?: Record<string, string>; ecr?: string; esic?: string };
  /** The PF members without a UAN, whom the ECR file refuses. */
  uan_missing?: string[];
  /**
   * Day names, which must be spelled as in the weekdays list for their buttons to show as pressed.
   */
  weekly_off: string[];
  can?: { unlock?: boolean };
};

/**
 * The cells of a row follow the order of the columns. The first cell serves as the row's heading,
 * so its column name is not shown.
 */
export type PayrollRegister = { kind: string; columns: string[]; rows: (string | number | null)[][] };

/** LOP days by employee id: the server's numbers, or the text a person typed. */
export type LopDays = Record<string, number | string>;

export type PayrollRunPageProps = { id: string; go: Go };

/**
 * Builds the starting values of the LOP inputs. Lines for employees 1 and 2 with 0 and 2 days give
 * 1: 0 and 2: 2, keyed by the id as text.
 */
const lopOf = (run: PayrollRun): LopDays =>
  Object.fromEntries(run.lines.map((line) => [String(line.employee_id), line.lop_days]));

/** One month's payroll: figures, LOP days, registers, weekly off days, lock and unlock. */
export function PayrollRunPage({ id, go }: PayrollRunPageProps) {
  const [run, setRun] = useState<PayrollRun | null>(null);
  // Holds one entry per line after a read. Typing replaces an entry with text, while untouched
  // ones stay the server's numbers.
  const [lop, setLop] = useState<LopDays>({});
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  const [register, setRegister] = useState<PayrollRegister | null>(null);
  const latest = useLatest();
  const path = `/payroll/runs/${encodeURIComponent(id)}`;

  // Replaces the run and the LOP inputs together, so values typed but not sent are lost unless the
  // caller restores them. A failure is reported here and not passed on: the first read fills the
  // page with its message, a later one keeps the run on screen and uses the error line.
  const read = useCallback(
    (first: boolean) =>
      latest(request<PayrollRun>(path))
        .then((answer) => {
          if (!answer || !Array.isArray(answer.lines))
            throw new Error("The server's answer could not be read.");
          setRun(answer);
          setLop(lopOf(answer));
          setError('');
        })
        .catch((e: unknown) => (first ? setReadError(errorText(e)) : setError(errorText(e)))),
    [path, latest],
  );

  // The read function changes with the path, so showing another run id on the same page loads that
  // run.
  useEffect(() => {
    void read(true);
  }, [read]);

  // Tested before the missing run, because after a failed first read there is still no run and the
  // spinner would never end.
  if (readError)
    return (
      <div className="nx-page">
        <p className="nx-error">{readError}</p>
      </div>
    );
  if (!run)
    return (
      <div className="nx-page">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  const draft = run.status === 'draft';
  const money = (amount: Amount) => formatMoney(amount ?? 0, run.currency || undefined);
  // Adds the named totals as decimal values and converts to a number only at the end. With epf_ee
  // 1800, epf_er 550 and eps 1250 the PF tile gets 3600; if eps were absent it would get 2350.
  const total = (...keys: string[]) =>
    toNumber(keys.reduce((sum, k) => sum.plus(decimal(run.totals?.[k] ?? 0)), decimal(0)));

  /** One command at a time; a failure shows in the error line and the run stays as shown. */
  const command = async (work: () => Promise<unknown>, done: string, clear = true) => {
    // Further clicks do nothing while a request is running, so two commands cannot change the same
    // run at once.
    if (busy) return;
    setBusy(true);
    if (clear) {
      setError('');
      setStatus('');
    }
    try {
      // The message and the new read follow only when the work succeeded. After a refusal nothing
      // is read, so the typed LOP days stay in their inputs for correcting.
      await work();
      setStatus(done);
      await read(false);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Released only after the new read has ended, so the buttons stay disabled until the fresh
      // figures are in or the read has failed.
      setBusy(false);
    }
  };

  // The only place where typed LOP days are sent. The whole map goes, not just the changes: with
  // 45 typed for employee 1 and nothing for employee 2, the body holds 1: "45" and 2: 2. The text
  // is not checked here, and a refusal by the server appears in the error line.
  const recalc = () => command(() => postJson(`${path}/recalc`, { lop }), 'Recalculated.');
  const fromAttendance = () => {
    // Asked first because the read after this command overwrites whatever was typed in the LOP
    // inputs.
    if (!browser.confirm('Replace the LOP days with the ones from attendance?')) return;
    // The body carries no LOP days, only the request to take them from attendance. The resulting
    // days come back with the read that follows.
    void command(
      () => postJson(`${path}/recalc`, { from_attendance: true }),
      'LOP days taken from attendance.',
    );
  };
  const lock = () => {
    // Cancelling returns before anything is sent, so the run and the typed values stay as they
    // are.
    if (!browser.confirm(`Lock payroll for ${run.month}? Nothing can change after this.`)) return;
    void command(() => postJson(`${path}/lock`, {}), 'Locked.');
  };
  // Offered only for a run that is not a draft and whose can.unlock is true. After it succeeds,
  // the read brings the new status, and that decides whether the inputs return.
  const unlock = () => {
    if (!browser.confirm('Unlock for corrections?')) return;
    void command(() => postJson(`${path}/unlock`, {}), 'Unlocked.');
  };
  // Typed LOP days not yet recalculated survive a weekly off change: the read keeps them.
  const weeklyOff = (day: string) => {
    if (busy) return;
    // Taken before the request, because the read below resets the LOP state to the server's
    // numbers.
    const typed = lop;
    setBusy(true);
    // Sends the complete list of off days after the toggle, not just the day that was pressed. The
    // address has no run id in it, unlike the other commands here.
    postJson('/payroll/weekly-off', { days: toggledDay(run.weekly_off, day) })
      .then(async () => {
        setStatus('Weekly off days saved.');
        await read(false);
        // Must follow the read, which would otherwise wipe the typed values. The typed map is
        // spread last and wins: 1: "1.5" over the server's 1: 0 leaves "1.5". An employee who
        // appears only in the new answer keeps the server's number.
        setLop((server) => ({ ...server, ...typed }));
      })
      .catch((e: unknown) => setError(errorText(e)))
      .finally(() => setBusy(false));
  };
  // Fetches a register to show on the page. It changes nothing in the run, so no new read follows,
  // and opening another kind replaces the one shown. After a failure the register already open
  // stays.
  const openRegister = (kind: string) => {
    if (busy) return;
    setBusy(true);
    request<PayrollRegister>(`${path}/register/${encodeURIComponent(kind)}`)
      .then((answer) => {
        if (!answer || !Array.isArray(answer.rows)) throw new Error("The server's answer could not be read.");
        setRegister(answer);
      })
      .catch((e: unknown) => setError(errorText(e)))
      .finally(() => setBusy(false));
  };

  // Without any csv addresses the list of kinds is empty and no register button is drawn.
  const csv = run.files?.csv ?? {};
  // Anything but a list counts as nobody missing, so the warning stays away when the server leaves
  // the field out.
  const missingUan = Array.isArray(run.uan_missing) ? run.uan_missing : [];
  // Draws a download button only when openableHref gives back an address. A file the run does not
  // offer therefore leaves no dead button behind.
  const fileLink = (address: string | undefined, label: string) => {
    const href = openableHref(address);
    return href ? (
      <a className="nx-btn" href={href} {...newTab}>
        <i className="ti ti-download" aria-hidden="true" /> {label}
      </a>
    ) : null;
  };

  // In an open register the first cell is the heading and the remaining columns are paired with
  // cells one place further on, hence c + 1. Columns A, B, C with a row of x, null, 5 show x, then
  // "B: -" and "C: 5". Only null and undefined become a dash; a zero is printed as 0.
  return (
    <div className="nx-page">
      <div className="nx-subhead">
        <h1>Payroll {run.month}</h1>
        <a href="#payroll" onClick={routeLink(go, 'payroll')}>
          All months
        </a>
      </div>
      <p className="nx-muted">
        {draft
          ? 'Draft: you can still change leave without pay (LOP) days.'
          : `Locked ${run.locked_at ?? ''}.`}
      </p>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      <div className="pay-tiles">
        <Tile value={money(run.totals?.gross)} caption="Gross" />
        <Tile value={money(run.totals?.net)} caption="Net pay" />
        {run.usa ? (
          <>
            <Tile value={money(run.totals?.fit)} caption="Federal income tax" />
            <Tile
              value={money(total('ss_ee', 'ss_er', 'medicare_ee', 'medicare_er'))}
              caption="Social Security + Medicare (both shares)"
            />
          </>
        ) : (
          <>
            <Tile value={money(total('epf_ee', 'epf_er', 'eps'))} caption="PF in all" />
            <Tile value={money(total('esi_ee', 'esi_er'))} caption="ESI in all" />
          </>
        )}
      </div>
      <section className="nx-card" aria-labelledby="pay-lines-head">
        <h2 id="pay-lines-head">Employees</h2>
        {run.lines.length === 0 && (
          <p className="nx-muted">
            No employee has a pay set yet. Set it under "Salary and statutory details".
          </p>
        )}
        {run.lines.map((line) => {
          // Must be the same text form of the id that lopOf uses, or the input would not find its
          // entry and would show 0.
          const key = String(line.employee_id);
          const a = line.attendance;
          // Expense claims and advances are added to the line only when above zero, and unmarked
          // days likewise. On a draft the LOP input keeps the text as typed, so half days such as
          // 1.5 can be entered step by step; otherwise the stored number is shown as plain text.
          return (
            <div key={key} className="fin-row">
              <div className="pay-col nx-grow">
                <div className="fin-row" style={{ padding: 0, border: 0 }}>
                  <strong>{line.name}</strong>
                  <strong>{money(line.net)}</strong>
                </div>
                <small className="nx-muted">
                  {run.usa
                    ? `Gross ${money(line.gross)} - federal ${money(line.fit)} - Social Security ${money(line.ss_ee)} - Medicare ${money(line.medicare_ee)} - state ${money(line.state_tax)} - paid days ${line.days}`
                    : `Gross ${money(line.gross)} - PF ${money(line.epf_ee)} - ESI ${money(line.esi_ee)} - PT ${money(line.pt)} - TDS ${money(line.tds)} - paid days ${line.days}`}
                  {decimal(line.reimbursement ?? 0).gt(0) && ` + expense claims ${money(line.reimbursement)}`}
                  {decimal(line.advance_recovery ?? 0).gt(0) && ` - advance ${money(line.advance_recovery)}`}
                </small>
                {a && (
                  <small className="nx-muted">
                    Present {a.present}, leave {a.paid_leave}, off {a.weekly_off}, holiday {a.holiday}
                    {a.not_marked > 0 && ` - ${a.not_marked} days not marked`}
                  </small>
                )}
                {draft ? (
                  <label className="nx-field">
                    LOP days
                    <input
                      type="number"
                      min={0}
                      max={31}
                      step={0.5}
                      aria-label={`LOP days of ${line.name}`}
                      value={lop[key] ?? 0}
                      onChange={(e) => setLop((held) => ({ ...held, [key]: e.target.value }))}
                    />
                  </label>
                ) : (
                  <small>LOP {line.lop_days}</small>
                )}
              </div>
            </div>
          );
        })}
        {draft && (
          <div className="nx-actions">
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={busy}
              onClick={() => void recalc()}
            >
              Recalculate
            </button>
            <button type="button" className="nx-btn" disabled={busy} onClick={fromAttendance}>
              Take LOP from attendance
            </button>
          </div>
        )}
      </section>
      {!run.usa && (
        <section className="nx-card" aria-labelledby="pay-registers-head">
          <h2 id="pay-registers-head">Registers and files</h2>
          <div className="pay-chips">
            {Object.keys(csv).map((kind) => (
              <button
                key={kind}
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => openRegister(kind)}
              >
                {kind.toUpperCase()}
              </button>
            ))}
            {fileLink(run.files?.ecr, 'PF ECR file')}
            {fileLink(run.files?.esic, 'ESIC file')}
          </div>
          {missingUan.length > 0 && (
            <p className="nx-warn">
              Add the UAN of {missingUan.join(', ')} to their pay profile before making the PF ECR file:{' '}
              <a href="#payroll/profiles" onClick={routeLink(go, 'payroll/profiles')}>
                Salary and statutory details
              </a>
            </p>
          )}
          {register && (
            <div>
              <div className="nx-actions">
                <strong>{register.kind.toUpperCase()} register</strong>
                {fileLink(csv[register.kind], 'Download CSV')}
                <button type="button" className="nx-btn" onClick={() => setRegister(null)}>
                  Close
                </button>
              </div>
              {register.rows.length === 0 ? (
                <p className="nx-muted">Nothing in this register.</p>
              ) : (
                register.rows.map((row, i) => (
                  <div key={i} className="fin-row pay-col">
                    <strong>{String(row[0] ?? '')}</strong>
                    <div className="pay-two">
                      {register.columns.slice(1).map((column, c) => (
                        <span key={column}>
                          {column}:{' '}
                          {row[c + 1] === undefined || row[c + 1] === null ? '-' : String(row[c + 1])}
                        </span>
                      ))}
                    </div>
                  </div>
                ))
              )}
            </div>
          )}
        </section>
      )}
      <p>
        <i className="ti ti-file-text" aria-hidden="true" />{' '}
        {run.usa ? (
          <a href="#payroll/w2" onClick={routeLink(go, 'payroll/w2')}>
            W-2 summary of the year
          </a>
        ) : (
          <a href="#payroll/form16" onClick={routeLink(go, 'payroll/form16')}>
            Form 16 and 24Q (TDS of the year)
          </a>
        )}
      </p>
      <section className="nx-card" aria-labelledby="pay-off-head">
        <h2 id="pay-off-head">Weekly off days</h2>
        <div className="pay-chips">
          {weekdays.map((day) => (
            <button
              key={day}
              type="button"
              className="nx-btn pay-chip"
              aria-pressed={run.weekly_off.includes(day)}
              disabled={busy}
              onClick={() => weeklyOff(day)}
            >
              {day}
            </button>
          ))}
        </div>
        <p className="nx-muted">
          Paid days = present + paid leave + weekly off + holidays. A working day without attendance is not
          paid, unless you type the LOP yourself.
        </p>
      </section>
      <div className="nx-actions">
        {draft ? (
          <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={lock}>
            <i className="ti ti-lock" aria-hidden="true" /> Lock this month
          </button>
        ) : (
          run.can?.unlock && (
            <button type="button" className="nx-btn" disabled={busy} onClick={unlock}>
              <i className="ti ti-lock-open" aria-hidden="true" /> Unlock for corrections
            </button>
          )
        )}
      </div>
    </div>
  );
}

/**
 * One headline figure above its caption. The value arrives already formatted, so currency and
 * missing amounts are settled by the caller.
 */
function Tile({ value, caption }: { value: string; caption: string }) {
  return (
    <div className="pay-tile">
      <strong>{value}</strong>
      <span>{caption}</span>
    </div>
  );
}
