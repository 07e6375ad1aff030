/*
 * Takes a month's GST returns from figures to the record of filing. The month drives a read that
 * brings returns, checks, downloads and history in one answer. Buttons come from returnActions and
 * run through act, except filing, which opens a form that file sends with its evidence. Each
 * successful change is followed by a new read, and locked keeps further actions out until that
 * read settles. Changing the month first clears the data and any open filing form, since both
 * belong to the old month.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { MonthField } from '../../kit/MonthField.tsx';
import { gstAmount } from './gstMoney.ts';
import { defaultMonth, filingProblem, localToday, returnActions, type ReturnAction } from './gstReturns.ts';
import { errorText } from '../../kit/errorText.ts';
import { FormButtons } from '../../kit/FormButtons.tsx';

export type GstReturn = {
  /**
   * Goes into the path of each action and ties an open filing form to its card.
   */
  id: number;
  /**
   * 'GSTR1' selects the sales card; any other value is drawn as GSTR-3B.
   */
  form: string;
  status: string;
  due: string;
  arn?: string;
  filed_on?: string;
  /**
   * Address of the acknowledgement, offered as a link only when the status is 'filed' and the
   * address passes openableHref.
   */
  evidence?: string;
  /**
   * Keys differ by form and values are unknown, so each is read by name and converted at display.
   */
  summary: Record<string, unknown>;
};

export type GstReturnsPage = {
  currency: string;
  /**
   * False adds a sentence saying that filing through a provider is not connected.
   */
  gsp: boolean;
  checks: { level: string; text: string }[];
  returns: GstReturn[];
  downloads: { gstr1_json: string; gstr1_csv: string; purchases_csv: string };
  /**
   * Passed to returnActions together with the status to choose the buttons.
   */
  admin: boolean;
  history: { period: string; GSTR1: string; GSTR3B: string }[];
};

/**
 * The filing form's state. The file starts as null because the user has to pick it.
 */
type Filing = { id: number; form: string; arn: string; filedOn: string; file: File | null };

/**
 * Typed as a Record over ReturnAction, so an action added there without a label fails type
 * checking.
 */
const actionText: Record<ReturnAction, string> = {
  prepare: 'Prepare',
  recalculate: 'Recalculate',
  approve: 'Approve and lock',
  file: 'Record as filed',
  reopen: 'Reopen',
};

/** A download link of the server, or nothing when the address does not pass the guard. */
function FileLink({ href, text }: { href: string; text: string }) {
  const safe = openableHref(href);
  return safe ? (
    <a className="nx-btn" href={safe} target="_blank" rel="noopener noreferrer">
      {text}
    </a>
  ) : null;
}

/** The month's GSTR-1 and GSTR-3B: figures, checks, downloads, approval and the filing record. */
export function GstReturns() {
  // Passed as a function so that defaultMonth runs for the first render and not on each one.
  const [month, setMonth] = useState(() => defaultMonth());
  // Null while a newly chosen month loads; a reload of the same month keeps the old cards visible.
  const [data, setData] = useState<GstReturnsPage | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Starts true because the effect reads at once, which keeps actions locked from the first
  // render.
  const [reading, setReading] = useState(true);
  const [busy, setBusy] = useState(false);
  // One value for the whole page, so at most one return has its filing form open, and choosing
  // "Record as filed" on the other card moves it there.
  const [filing, setFiling] = useState<Filing | null>(null);
  const latest = useLatest();

  // Takes the month as an argument, so the function stays the same while latest does and the
  // effect below reruns for a change of month.
  const read = useCallback(
    (period: string) => {
      latest(request<GstReturnsPage>(`/gst/returns?period=${encodeURIComponent(period)}`)).then(
        (answer) => {
          setData(answer);
          setError('');
          // Cleared on failure as well, or one failed read would leave the buttons disabled.
          setReading(false);
        },
        (e: unknown) => {
          setError(errorText(e));
          setReading(false);
        },
      );
    },
    [latest],
  );
  // The block body of read returns nothing, as an effect needs; a returned promise would be taken
  // for a cleanup function.
  useEffect(() => read(month), [month, read]);

  // The single way to switch month, used by the month field and the history links. Choosing the
  // current month must do nothing: setting the same value starts no new read, so data would stay
  // null and reading true, with the spinner left on screen.
  const changeMonth = (next: string) => {
    if (!next || next === month) return;
    setData(null);
    setError('');
    // The open form holds the id of a return from the month being left.
    setFiling(null);
    // Set together with the month, so actions are locked before the effect has started its read.
    setReading(true);
    setMonth(next);
  };

  // Waits while a read runs, so an action always meets the month on screen.
  const locked = busy || reading;
  // Runs one button of a return card. Filing sends nothing yet, approving asks first, and the
  // others post straight away.
  const act = async (r: GstReturn, action: ReturnAction) => {
    if (locked) return;
    if (action === 'file') {
      // Opens the form with today's date filled in; the post happens in file.
      setFiling({ id: r.id, form: r.form, arn: '', filedOn: localToday(), file: null });
      return;
    }
    if (action === 'approve' && !browser.confirm('Approve and lock this period?')) return;
    // Recalculating uses the server's prepare step. For return 12 both buttons post to
    // /gst/returns/12/prepare, and only their labels differ.
    const word = action === 'recalculate' ? 'prepare' : action;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await postJson<{ message?: string } | null>(`/gst/returns/${r.id}/${word}`, {});
      // Covers an answer of null, a missing message and an empty one.
      setStatus(answer?.message || 'Done.');
      // Set before finally clears busy, so locked has no gap between the post and the new read.
      setReading(true);
      read(month);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  // Sends the filing record as form data, because the evidence is a file and JSON cannot carry it
  // as such.
  const file = async (e: FormEvent) => {
    e.preventDefault();
    if (!filing || locked) return;
    setError('');
    // Checked before anything is sent. A returned text is shown as the error and the form keeps
    // its values.
    const problem = filingProblem(filing.arn, filing.filedOn, filing.file, localToday());
    if (problem) {
      setError(problem);
      return;
    }
    const body = new FormData();
    body.append('form', filing.form);
    body.append('arn', filing.arn);
    body.append('filed_on', filing.filedOn);
    // The cast only removes null from the type; it relies on filingProblem having refused a
    // missing file above.
    body.append('evidence', filing.file as File);
    setBusy(true);
    try {
      const answer = await request<{ message?: string } | null>(`/gst/returns/${filing.id}/file`, {
        method: 'POST',
        body,
      });
      // Done only after success, so a failed upload leaves the ARN, date and file in place for
      // another try.
      setFiling(null);
      setStatus(answer?.message || 'Done.');
      setReading(true);
      read(month);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Defined before data is known to be loaded, hence the optional access. It takes one argument,
  // so the index that map passes along with each tax part is ignored.
  const money = (amount: unknown) => gstAmount(data?.currency, amount);
  const figure = (label: string, value: string) => (
    <div className="gst-figure">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );

  // The spinner shows only while there is neither data nor an error. With data present, an error
  // is a line above the cards and the cards stay usable.
  return (
    <div className="gst-returns">
      <div className="gst-filters">
        <MonthField value={month} onChange={changeMonth} />
      </div>
      <p className="nx-muted">
        Orvantis prepares return-ready data. File it on the GST portal or the GST Offline Tool, then record
        the ARN here.
        {data && !data.gsp && ' Filing through a GST Suvidha Provider is not connected.'}
      </p>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      {!data ? (
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          {data.checks.map((c, i) => (
            <p key={i} className={`nx-card gst-check-box ${c.level === 'bad' ? 'nx-error' : 'nx-muted'}`}>
              {c.level === 'bad' ? `Fix: ${c.text}` : `Check: ${c.text}`}
            </p>
          ))}
          {data.returns.map((r) => {
            const one = r.form === 'GSTR1';
            // Guards against a return without a summary, so a missing invoice count prints as 0
            // instead of failing.
            const s = r.summary ?? {};
            // While this return's filing form is open its action buttons are hidden; the other
            // card keeps its own.
            return (
              <section key={r.id} className="nx-card gst-return" aria-label={one ? 'GSTR-1' : 'GSTR-3B'}>
                <h2>
                  {one ? 'GSTR-1 (sales)' : 'GSTR-3B (summary and tax)'}{' '}
                  <span className="nx-pill">{r.status}</span>
                </h2>
                <p className="nx-muted">
                  Due {r.due}
                  {r.arn ? ` - ARN ${r.arn} (${r.filed_on ?? ''})` : ''}
                </p>
                {one ? (
                  <>
                    <div className="gst-figures">
                      {figure('Invoices', String(Number(s.invoices ?? 0)))}
                      {figure('Taxable value', money(s.taxable_sales))}
                      {figure(
                        'IGST / CGST / SGST',
                        [s.output_igst, s.output_cgst, s.output_sgst].map(money).join(' / '),
                      )}
                    </div>
                    <div className="gst-actions">
                      <FileLink href={data.downloads.gstr1_json} text="JSON for GST Offline Tool" />
                      <FileLink href={data.downloads.gstr1_csv} text="B2B CSV" />
                    </div>
                  </>
                ) : (
                  <>
                    <div className="gst-figures">
                      {figure('Outward taxable', money(s.taxable_sales))}
                      {figure('Output tax', money(s.output_tax))}
                      {figure('Eligible input tax credit', money(s.itc_eligible))}
                      {figure('Estimated cash to pay', money(s.net_payable_estimate))}
                    </div>
                    <div className="gst-actions">
                      <FileLink href={data.downloads.purchases_csv} text="Purchase register CSV" />
                    </div>
                  </>
                )}
                <hr />
                {filing?.id !== r.id && (
                  <div className="gst-actions">
                    {returnActions(r.status, data.admin).map((a) => (
                      <button
                        key={a}
                        type="button"
                        className={
                          a === 'approve' || a === 'prepare' || a === 'file'
                            ? 'nx-btn nx-btn-primary'
                            : 'nx-btn'
                        }
                        disabled={locked}
                        onClick={() => void act(r, a)}
                      >
                        {actionText[a]}
                      </button>
                    ))}
                    {r.status === 'filed' && r.evidence && (
                      <FileLink href={r.evidence} text="Acknowledgement" />
                    )}
                  </div>
                )}
                {filing?.id === r.id && (
                  <form className="gst-form" aria-label="Record as filed" onSubmit={(e) => void file(e)}>
                    <label>
                      ARN
                      <input
                        className="nx-input"
                        required
                        minLength={10}
                        maxLength={20}
                        pattern="[A-Za-z0-9]{10,20}"
                        value={filing.arn}
                        onChange={(e) => setFiling({ ...filing, arn: e.target.value })}
                      />
                    </label>
                    <label>
                      Filed on
                      <input
                        className="nx-input"
                        type="date"
                        required
                        max={localToday()}
                        value={filing.filedOn}
                        onChange={(e) => setFiling({ ...filing, filedOn: e.target.value })}
                      />
                    </label>
                    <label>
                      Acknowledgement (PDF or picture)
                      <input
                        className="nx-input"
                        type="file"
                        required
                        accept="application/pdf,image/*"
                        onChange={(e) => setFiling({ ...filing, file: e.target.files?.[0] ?? null })}
                      />
                    </label>
                    <FormButtons
                      busy={locked}
                      saveText="Record as filed"
                      onCancel={() => setFiling(null)}
                      className="gst-actions gst-wide"
                    />
                  </form>
                )}
              </section>
            );
          })}
          <section className="nx-card gst-list" aria-label="History">
            <h2>History</h2>
            {data.history.map((h) => (
              <div key={h.period} className="fin-row">
                <a
                  href="#gst/returns"
                  onClick={(e) => {
                    // The link points at this same route, so following it would not choose a
                    // month; the click is stopped and the period set in state instead.
                    e.preventDefault();
                    changeMonth(h.period);
                  }}
                >
                  {h.period}
                </a>
                <span className="nx-muted">{`GSTR-1: ${h.GSTR1 || '-'} - GSTR-3B: ${h.GSTR3B || '-'}`}</span>
              </div>
            ))}
          </section>
        </>
      )}
    </div>
  );
}
