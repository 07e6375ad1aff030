/*
 * Reads the repeat schedule of one document and lets the user start, change, stop or restart it.
 * The server's last answer is held apart from the draft being edited, and an open draft is what
 * puts the form in place of the summary. Save and Stop both go through one write, which posts the
 * whole schedule and takes the answer as the new state. The wording passed in decides the path,
 * the texts and whether the sending choice exists.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { Field, InputField } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';

/** A repeat schedule as "/accounts/<invoices|bills>/<id>/repeat" answers it. */
export type RepeatSchedule = {
  /**
   * A key of the answer's own list of periods; a key missing there is shown as it stands.
   */
  every: string;
  /**
   * Year-month-day text, so comparing two of them as text also orders them by date.
   */
  next_on: string;
  /**
   * Null or absent means no end.
   */
  until?: string | null;
  auto_send?: boolean;
  active: boolean;
  made: number;
  last_invoice_id?: number;
  last_bill_id?: number | string;
  last_error?: string;
};

export type RepeatAnswer = {
  /**
   * Null while the document has no schedule; a stopped one is still an object, with active false.
   */
  repeat: RepeatSchedule | null;
  /**
   * Period keys and their labels, such as month and "Every month"; they fill the "How often"
   * choice.
   */
  every: Record<string, string>;
  /**
   * The next date put in the form for a new or restarted schedule, and for a changed one whose
   * date has passed.
   */
  suggest: string;
  /**
   * When false, the card shows the schedule but none of its buttons.
   */
  can: boolean;
};

/**
 * Holds what the inputs need, so no end is an empty text here and becomes null only when posted.
 */
type Draft = { every: string; next_on: string; until: string; auto_send: boolean };

type Props = { id: string; go: Go };

/** What tells an invoice's card from a bill's. */
type Wording = {
  noun: 'invoice' | 'bill';
  /**
   * Serves both the read and the write, and the schedule is read again when its result changes.
   */
  path: (id: string) => string;
  /** The route of the last document made. */
  lastRoute: (id: number | string) => string;
  hint: string;
  /** Invoices may go to the customer by themselves; bills have no such choice. */
  autoSend: boolean;
};

/** The repeat card of a document: the server makes the next ones from its schedule. */
export function RepeatCard({ id, go, wording }: Props & { wording: Wording }) {
  const [data, setData] = useState<RepeatAnswer | null>(null);
  // Set by the first read alone. A failed write goes to the error text instead, so the card stays
  // on screen.
  const [failed, setFailed] = useState(false);
  const [draft, setDraft] = useState<Draft | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  const path = wording.path(id);
  const noun = wording.noun;

  // The view mounts a new panel for another invoice, so nothing is left to clear here.
  useEffect(() => {
    latest(request<RepeatAnswer>(path)).then(setData, () => setFailed(true));
  }, [path, latest]);

  // Busy is among the dependencies so that the check at the top sees its current value.
  const write = useCallback(
    async (body: Draft & { active: boolean }) => {
      if (busy) return;
      setBusy(true);
      setError('');
      try {
        // Taken out of the body so that a bill's post carries no auto_send at all, not even false.
        const { auto_send, ...rest } = body;
        // A monthly bill without an end goes out as every "month", its next_on, active true and
        // until null.
        const answer = await postJson<RepeatAnswer>(path, {
          ...rest,
          ...(wording.autoSend ? { auto_send } : {}),
          until: body.until === '' ? null : body.until,
        });
        setData(answer);
        // Reached only after a successful post; on failure the form stays open with what was
        // typed.
        setDraft(null);
      } catch (e) {
        setError(errorText(e));
      } finally {
        setBusy(false);
      }
    },
    [busy, path, wording.autoSend],
  );

  // Stays below the hooks, which React needs in the same order on every render. Nothing is drawn
  // while the read is under way or after it failed.
  if (failed || !data) return null;
  // The first ten characters of the local time, so "today" is the user's day and compares with
  // next_on as text.
  const today = localIsoNow().slice(0, 10);
  const repeat = data.repeat;
  // An invoice answer carries one id and a bill answer the other; the first that is neither null
  // nor undefined is used.
  const last = repeat ? (repeat.last_invoice_id ?? repeat.last_bill_id) : undefined;
  const handleSave = (e: FormEvent) => {
    e.preventDefault();
    // Saving always sends active true, so changing a stopped schedule also starts it again.
    if (draft) void write({ ...draft, active: true });
  };

  // An open draft comes first, then the offer to start when there is no schedule, then the
  // summary. Change keeps a next date of today or later and otherwise takes the suggestion:
  // 2000-01-01 is replaced, today is not. Start again always takes the suggestion and drops the
  // old end date, while Stop posts the present values with active false and opens no form.
  return (
    <section className="nx-card fin-repeat" aria-labelledby="fin-repeat-head">
      <h2 id="fin-repeat-head">Repeat this {noun}</h2>
      {draft ? (
        <form onSubmit={handleSave} className="fin-form">
          <Field label="How often">
            <select value={draft.every} onChange={(e) => setDraft({ ...draft, every: e.target.value })}>
              {Object.entries(data.every).map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <InputField
            label={`Next ${noun} on`}
            type="date"
            required
            min={today}
            value={draft.next_on}
            onValue={(next_on) => setDraft({ ...draft, next_on })}
          />
          <InputField
            label="Until (empty = no end)"
            type="date"
            min={draft.next_on || today}
            value={draft.until}
            onValue={(until) => setDraft({ ...draft, until })}
          />
          {wording.autoSend && (
            <label>
              <input
                type="checkbox"
                checked={draft.auto_send}
                onChange={(e) => setDraft({ ...draft, auto_send: e.target.checked })}
              />{' '}
              Send it to the customer by itself (otherwise it waits as a draft)
            </label>
          )}
          <FormButtons busy={busy} onCancel={() => setDraft(null)} />
        </form>
      ) : repeat === null ? (
        data.can ? (
          <>
            <p className="nx-muted">{wording.hint}</p>
            <button
              type="button"
              className="nx-btn"
              onClick={() => setDraft({ every: 'month', next_on: data.suggest, until: '', auto_send: false })}
            >
              Repeat this {noun}
            </button>
          </>
        ) : (
          <p className="nx-muted">Does not repeat.</p>
        )
      ) : (
        <>
          <p>
            {repeat.active
              ? `${data.every[repeat.every] ?? repeat.every} - next one on ${repeat.next_on}${
                  repeat.until ? `, until ${repeat.until}` : ''
                }${
                  !wording.autoSend
                    ? ''
                    : repeat.auto_send
                      ? ', sent to the customer by itself'
                      : ', kept as a draft for you to check'
                }.`
              : 'Stopped.'}
          </p>
          {repeat.made > 0 && (
            <p className="nx-muted">
              <small>
                {repeat.made} made so far.{' '}
                {last !== undefined && last !== null && last !== '' && (
                  <a href={`#${wording.lastRoute(last)}`} onClick={routeLink(go, wording.lastRoute(last))}>
                    Open the last one
                  </a>
                )}
              </small>
            </p>
          )}
          {repeat.last_error && <p className="nx-error">Last try did not work: {repeat.last_error}</p>}
          {data.can && (
            <div className="nx-actions">
              <button
                type="button"
                className="nx-btn"
                onClick={() =>
                  setDraft({
                    every: repeat.every,
                    next_on: repeat.next_on < today ? data.suggest : repeat.next_on,
                    until: repeat.until ?? '',
                    auto_send: repeat.auto_send === true,
                  })
                }
              >
                Change
              </button>
              {repeat.active ? (
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={() =>
                    void write({
                      every: repeat.every,
                      next_on: repeat.next_on,
                      until: repeat.until ?? '',
                      auto_send: repeat.auto_send === true,
                      active: false,
                    })
                  }
                >
                  Stop repeating
                </button>
              ) : (
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() =>
                    setDraft({
                      every: repeat.every,
                      next_on: data.suggest,
                      until: '',
                      auto_send: repeat.auto_send === true,
                    })
                  }
                >
                  Start again
                </button>
              )}
            </div>
          )}
        </>
      )}
      {error && <p className="nx-error">{error}</p>}
    </section>
  );
}
