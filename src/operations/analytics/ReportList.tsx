/*
 * Lists the reports and manages the subscriptions that e-mail them. The list is read on mount and
 * again after each accepted write, so the rows on screen come from the server and are never
 * patched locally. Both starting and stopping a subscription go through write, which lets one
 * request run at a time and keeps its error apart from a read error. The form state lives beside
 * the list and survives a reread.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import type { Go } from '../../core/routes.ts';
import { routeLink } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { Field, InputField } from '../../kit/Field.tsx';
import { focusNextRow } from '../../widgets/focus.ts';
import { readReports, subscribe, unsubscribe, type NewSubscription, type ReportListAnswer } from './api.ts';
import { Loading, PartHead } from './parts.tsx';

// The reports, and the subscriptions that have the server e-mail one on a schedule.

const fresh: NewSubscription = { report: 'pnl', recipients: '', frequency: 'monthly' };

/**
 * A read error is shown only while there is no list yet. Once one has arrived, a failed reread
 * leaves the last list and the form on screen.
 */
export function ReportList({ go }: { go: Go }) {
  const [data, setData] = useState<ReportListAnswer | null>(null);
  const [readError, setReadError] = useState('');
  const [form, setForm] = useState<NewSubscription>(fresh);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The guard against a second write is a ref because it changes at once; busy is state and
  // reaches the handlers only with the next render, so two quick clicks could both see it as
  // false. busy is there to disable the buttons.
  const running = useRef(false);
  const latest = useLatest();

  // The failure is handled inside, so a failed read doesn't reject and write never mistakes it for
  // a refused post. The function is memoised because the effect below depends on it: a new
  // function on every render would start a new read every time.
  const load = useCallback(
    () =>
      latest(readReports()).then(
        (answer) => {
          setData(answer);
          setReadError('');
        },
        (failure: unknown) => setReadError(errorText(failure)),
      ),
    [latest],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // One write at a time; the values typed stay when the server refuses.
  const write = async (post: () => Promise<unknown>, after?: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // The order matters: a rejected post jumps to the catch, so neither the clearing of the form
      // nor the reread happens and the typed values stay.
      await post();
      after?.();
      await load();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it one refused write would block all later
      // ones. The guard is held through the reread too, so the next write starts only after the
      // list has been read.
      running.current = false;
      setBusy(false);
    }
  };

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!data) return readError ? <p className="nx-error">{readError}</p> : <Loading />;
  // Subscriptions carry only a report key. The map gives the title, and a key without a report is
  // shown as it is.
  const titles = new Map(data.reports.map((r) => [r.key, r.title]));
  const start = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    // The update works on the newest form state, not on the one captured at submit, so a report or
    // frequency changed while the request ran isn't undone. Only the addresses are emptied.
    void write(
      () => subscribe(form),
      () => setForm((f) => ({ ...f, recipients: '' })),
    );
  };
  return (
    <>
      <PartHead title="Reports" go={go} />
      <section className="nx-card">
        <ul className="an-rows">
          {data.reports.map((r) => (
            <li key={r.key}>
              <a
                className="an-row an-link-row"
                href={`#analytics/reports/${r.key}`}
                onClick={routeLink(go, `analytics/reports/${r.key}`)}
              >
                <span className="nx-grow">
                  <b>{r.title}</b>
                  <small>{r.about}</small>
                </span>
                <i className="ti ti-chevron-right" aria-hidden="true" />
              </a>
            </li>
          ))}
        </ul>
      </section>
      <section className="nx-card">
        <h2>E-mail a report</h2>
        {data.subscriptions.length > 0 && (
          <ul className="an-rows">
            {data.subscriptions.map((s) => (
              <li key={s.id} className="an-row">
                <span className="nx-grow">
                  <b>{titles.get(s.report) ?? s.report}</b>
                  <small>
                    {s.frequency} to {s.recipients}
                  </small>
                </span>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={(e) => {
                    // The row leaves the list: the person goes on with the next one.
                    focusNextRow(e.currentTarget);
                    // Comes after the focus move, because write disables this button and the
                    // reread then removes its row.
                    void write(() => unsubscribe(s.id));
                  }}
                >
                  Stop
                </button>
              </li>
            ))}
          </ul>
        )}
        <form className="an-sub-form" onSubmit={start}>
          <div className="an-two">
            <Field label="Report">
              <select
                className="nx-input"
                value={form.report}
                onChange={(e) => setForm({ ...form, report: e.target.value })}
              >
                {data.reports.map((r) => (
                  <option key={r.key} value={r.key}>
                    {r.title}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="How often">
              <select
                className="nx-input"
                value={form.frequency}
                onChange={(e) => setForm({ ...form, frequency: e.target.value })}
              >
                <option value="weekly">Every Monday</option>
                <option value="monthly">1st of every month</option>
              </select>
            </Field>
          </div>
          <InputField
            label="Send to (e-mails, up to 10)"
            className="an-wide"
            required
            value={form.recipients}
            onValue={(recipients) => setForm({ ...form, recipients })}
          />
          {error && (
            <p className="nx-error" role="alert">
              {error}
            </p>
          )}
          <div className="nx-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              <i className="ti ti-mail" aria-hidden="true" /> Start sending
            </button>
          </div>
        </form>
      </section>
    </>
  );
}
