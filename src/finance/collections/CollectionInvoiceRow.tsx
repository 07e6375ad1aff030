/*
 * Draws one unpaid invoice with its reminder buttons, a promise form and a history that can be
 * opened. Reminders and promises are posted through `write`, which reports the outcome with `say`
 * and then asks the parent to `reload`, because the invoice shown comes from props and is not
 * changed here. The history is read when it is opened and kept in this row. The open panels and
 * the typed promise are the row's own state as well.
 */
import { useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import {
  channelLabel,
  collectionMoney,
  dayLabel,
  lateText,
  type CollectionCustomer,
  type CollectionInvoice,
  type CollectionsData,
  type ReminderLogEntry,
} from './collect.ts';
import type { Say } from '../../core/useStatusLine.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * `say` takes a message, with true as second argument for an error. `reload` is called after each
 * successful write, so that the parent can hand down fresh figures.
 */
type Props = {
  go: Go;
  data: CollectionsData;
  customer: CollectionCustomer;
  invoice: CollectionInvoice;
  say: Say;
  reload: () => void;
};

/** One open invoice under its customer, with reminders by hand, a promise and the history. */
export function CollectionInvoiceRow({ go, data, customer, invoice, say, reload }: Props) {
  const [busy, setBusy] = useState(false);
  const [promiseOpen, setPromiseOpen] = useState(false);
  // Null means closed, while an empty array is an open history without entries, which shows "No
  // reminders sent yet."
  const [history, setHistory] = useState<ReminderLogEntry[] | null>(null);
  // Taken from the invoice on the first render alone, so a `reload` doesn't overwrite what is
  // being typed. Missing values become '' because the inputs are controlled and need a string.
  const [promise, setPromise] = useState({
    on: invoice.promise_on || '',
    note: invoice.note || '',
    paused: invoice.paused,
  });
  // The id is encoded so that a character such as a slash can't change the path; `write` and the
  // history read add their endings to it.
  const path = `/accounts/collections/invoices/${encodeURIComponent(invoice.id)}`;

  // Posts to the invoice's path plus `suffix`. `after` and `reload` run just on success, in that
  // order, so a refused promise leaves its form open with its contents. It has no busy check of
  // its own; callers need a disabled button or a check before the call.
  const write = async (suffix: string, body: unknown, after?: () => void) => {
    setBusy(true);
    try {
      const answer = await postJson<{ message?: string }>(path + suffix, body);
      // An answer without a message passes '', which replaces an earlier text with an empty one.
      say(answer.message ?? '');
      after?.();
      reload();
    } catch (e) {
      say(errorText(e), true);
    } finally {
      setBusy(false);
    }
  };
  // The server takes a list of channels; each button sends a list of one, such as ['sms'].
  const remind = (channel: string) => void write('/remind', { channels: [channel] });
  const handlePromise = (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // An emptied date or note is sent as null, not as ''. Clearing the date and saving therefore
    // posts `promise_on: null`.
    void write(
      '/hold',
      { promise_on: promise.on || null, paused: promise.paused, note: promise.note || null },
      () => setPromiseOpen(false),
    );
  };
  const handleHistory = async () => {
    // A second press closes the history and drops it, so the next opening reads it again and
    // includes reminders sent since. An empty array counts as open here, because arrays are
    // truthy.
    if (history) return setHistory(null);
    try {
      setHistory((await request<{ reminders: ReminderLogEntry[] }>(`${path}/log`)).reminders);
    } catch (e) {
      // `history` stays null after a failed read, so the panel remains closed and the next press
      // tries again.
      say(errorText(e), true);
    }
  };

  // The text for the WhatsApp link, which the user sends by hand. It isn't used by the reminder
  // buttons, which post just the channel.
  const chatText = `Dear ${customer.name}, a friendly reminder: invoice ${invoice.number} (${collectionMoney(invoice.due)} open) was due on ${dayLabel(invoice.due_date)}. Thank you!`;
  // A pause wins over a promise: with both set, the line says " - reminders paused" and leaves out
  // the date. An invoice that isn't held adds nothing.
  const held = invoice.held
    ? invoice.paused
      ? ' - reminders paused'
      : ` - promised for ${dayLabel(invoice.promise_on)}`
    : '';
  // `reminded_at` is cut to its day just when there was a reminder. A count of 1 gives " - 1
  // reminder, last ...", and 3 gives " - 3 reminders, last ...".
  const reminded =
    invoice.reminders !== 0
      ? ` - ${invoice.reminders} ${invoice.reminders === 1 ? 'reminder' : 'reminders'}, last ${dayLabel(invoice.reminded_at.slice(0, 10))}`
      : '';
  // Decides three controls: without a phone number the SMS and WhatsApp buttons are disabled and
  // the WhatsApp link is left out.
  const hasPhone = customer.phone !== '';

  // WhatsApp can appear twice. The button posts a reminder and needs `wa_ready` and a template,
  // while the link opens a chat with `chatText` and needs just a phone number. In the history,
  // `at` is cut by position: "2025-01-10T09:30:00" gives the day from characters 0 to 9 and
  // "09:30" from 11 to 15. An entry that failed shows its `info` in place of "Sent".
  return (
    <div className="col-invoice">
      <div className="col-invoice-head">
        <a
          className="col-invoice-link"
          href={`#invoice/${invoice.id}`}
          onClick={routeLink(go, `invoice/${invoice.id}`)}
        >
          <span>
            <b>{invoice.number}</b>{' '}
            <span className={invoice.late > 0 ? 'col-late' : 'nx-muted'}>{lateText(invoice.late)}</span>
          </span>
          <small className="nx-muted">
            Due {dayLabel(invoice.due_date)}
            {reminded}
            {held}
            {invoice.note ? ` - ${invoice.note}` : ''}
          </small>
        </a>
        <span className="nx-amt">{collectionMoney(invoice.due)}</span>
      </div>
      <div className="col-actions">
        <button
          type="button"
          className="nx-btn"
          title={customer.email ? `E-mail ${customer.email}` : 'The customer has no e-mail address'}
          disabled={busy || !customer.email}
          onClick={() => remind('email')}
        >
          <i className="ti ti-mail" aria-hidden="true" /> Remind
        </button>
        {data.sms_ready && (
          <button type="button" className="nx-btn" disabled={busy || !hasPhone} onClick={() => remind('sms')}>
            <i className="ti ti-message" aria-hidden="true" /> SMS
          </button>
        )}
        {data.wa_ready && data.settings.wa_template !== '' && (
          <button
            type="button"
            className="nx-btn"
            disabled={busy || !hasPhone}
            onClick={() => remind('whatsapp')}
          >
            <i className="ti ti-brand-whatsapp" aria-hidden="true" /> WhatsApp
          </button>
        )}
        {hasPhone && (
          <a
            className="nx-btn"
            href={whatsAppLink(chatText, customer.phone)}
            target="_blank"
            rel="noopener noreferrer"
          >
            <i className="ti ti-brand-whatsapp" aria-hidden="true" /> WhatsApp
          </a>
        )}
        <button
          type="button"
          className="nx-btn"
          aria-expanded={promiseOpen}
          onClick={() => setPromiseOpen((open) => !open)}
        >
          <i className="ti ti-calendar-check" aria-hidden="true" /> Promise
        </button>
        <button
          type="button"
          className="nx-btn"
          aria-label={`Reminder history of ${invoice.number}`}
          aria-expanded={history !== null}
          onClick={() => void handleHistory()}
        >
          <i className="ti ti-history" aria-hidden="true" />
        </button>
      </div>
      {promiseOpen && (
        <form className="col-form" onSubmit={handlePromise}>
          <label className="nx-field">
            <span>Customer promised to pay by</span>
            <input
              type="date"
              value={promise.on}
              onChange={(e) => setPromise({ ...promise, on: e.target.value })}
            />
          </label>
          <label className="nx-field">
            <span>Note</span>
            <input
              maxLength={300}
              placeholder="e.g. pays after the 10th"
              value={promise.note}
              onChange={(e) => setPromise({ ...promise, note: e.target.value })}
            />
          </label>
          <label className="col-check">
            <input
              type="checkbox"
              checked={promise.paused}
              onChange={(e) => setPromise({ ...promise, paused: e.target.checked })}
            />{' '}
            Pause automatic reminders for this invoice
          </label>
          <p className="nx-muted">No automatic reminders go out until the promised date has passed.</p>
          <div>
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save
            </button>
          </div>
        </form>
      )}
      {history && (
        <div className="col-history">
          {history.length === 0 ? (
            <p className="nx-muted">No reminders sent yet.</p>
          ) : (
            history.map((entry, i) => (
              <div key={i} className="col-history-row">
                <span>
                  {dayLabel(entry.at.slice(0, 10))} {entry.at.slice(11, 16)} - {channelLabel(entry.channel)}{' '}
                  to {entry.to || '-'}
                  <br />
                  <small className="nx-muted">{entry.by}</small>
                </span>
                {entry.ok ? (
                  <span className="nx-ok">Sent</span>
                ) : (
                  <span className="col-late">{entry.info}</span>
                )}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
