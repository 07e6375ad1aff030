/*
 * Shows a customer's statement for a chosen date range and offers it as a PDF, an e-mail, a copied
 * link or a WhatsApp message. Customer and range together form the request path, which is also the
 * key stored with each answer; changing either starts a new read and hides the old statement at
 * once. The e-mail action reuses the same range, so what is sent matches what is shown. Errors
 * from reading and from sending are kept apart and share one line on screen.
 */
import { useEffect, useState } from 'react';
import { clipboard } from '../../core/platform/clipboard.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import { collectionMoney, dayLabel, defaultRange, lateText } from './collect.ts';
import { errorText } from '../../kit/errorText.ts';
import '../../kit/kit.css';

/** The answer of "/accounts/customers/<id>/statement". */
export type StatementData = {
  customer: { name: string; address: string; email: string; phone: string };
  from: string;
  /**
   * opening is the balance before the lines and closing the one after them; each line carries its
   * own running balance. The page shows these as sent and adds nothing up.
   */
  opening: number;
  invoiced: number;
  received: number;
  closing: number;
  pdf: string;
  share: string;
  /**
   * late counts days past the due date; above zero it adds the late text and marks the amount.
   */
  open: { id: number; number: string; due_date: string; late: number; due: number }[];
  /**
   * A row shows one side only: the credit with a minus if it is above zero, otherwise the debit.
   */
  lines: { date: string; text: string; debit: number; credit: number; balance: number }[];
};

export const copiedText = 'Link copied. It works for 30 days.';

/** One customer's statement for a date range, and the ways to hand it over. */
export function StatementOfAccount({ go, id }: { go: Go; id: string }) {
  // The initializer form computes today's default range once, not on every render.
  const [range, setRange] = useState(() => defaultRange(new Date()));
  // The answer belongs to the range it was read for: a new range shows the spinner until its own.
  const [answer, setAnswer] = useState<{ key: string; data?: StatementData; error?: string } | null>(null);
  // Not part of answer, so a failed e-mail leaves the statement on screen.
  const [sendError, setSendError] = useState('');
  const [status, setStatus] = useState('');
  const [sending, setSending] = useState(false);
  const latest = useLatest();
  // Shared by the read and the e-mail request. A range of June 2026 gives
  // ?from=2026-06-01&to=2026-06-30.
  const query = `?from=${encodeURIComponent(range.from)}&to=${encodeURIComponent(range.to)}`;
  const base = `/accounts/customers/${encodeURIComponent(id)}/statement`;

  // For customer 8 this is /accounts/customers/8/statement followed by the query. Being a plain
  // string, it lets the effect rerun only when its text changes, not whenever range is a new
  // object.
  const key = base + query;
  useEffect(() => {
    latest(request<StatementData>(key)).then(
      (data) => setAnswer({ key, data }),
      (e: unknown) => setAnswer({ key, error: errorText(e) }),
    );
  }, [key, latest]);
  // The comparison happens during render, so there is no moment in which old figures stand under
  // new dates. A failed read has no data and gives null as well.
  const data = answer?.key === key ? (answer.data ?? null) : null;
  // A read error wins over a send error. If both are empty the result is an empty string, which
  // draws no error line and lets the spinner show while data is null.
  const error = (answer?.key === key ? answer.error : '') || sendError;

  // An emptied field keeps the range's date.
  const setDate = (field: 'from' | 'to', value: string) => {
    if (!value) return;
    // An e-mail error belongs to the range it was tried for, and left standing it would also hide
    // the spinner of the new read.
    setSendError('');
    setRange((r) => ({ ...r, [field]: value }));
  };
  const handleEmail = async () => {
    // Disables the e-mail button until the request ends, so a second press cannot send the
    // statement twice.
    setSending(true);
    setStatus('');
    setSendError('');
    try {
      // The server's own message is shown, because an accepted request need not mean that a mail
      // went out. An answer without a message gives an empty status and draws no line.
      setStatus((await postJson<{ message?: string }>(`${base}/send${query}`, {})).message ?? '');
    } catch (e) {
      setSendError(errorText(e));
    } finally {
      // Runs after success and failure, so the button can be used again.
      setSending(false);
    }
  };
  const handleCopy = async () => {
    const share = data?.share ?? '';
    // write is tried only if a clipboard is available, and copiedText appears only if it reports
    // success. In the other cases the status line shows the link itself for copying by hand.
    setStatus(clipboard.available() && (await clipboard.write(share)) ? copiedText : share);
  };

  // An address openableHref does not accept comes back as null, and the PDF link is then left out.
  const pdf = data ? openableHref(data.pdf) : null;
  // The same check for the link in the WhatsApp message; if it is refused, the message goes out
  // with the balance but no address.
  const share = data ? (openableHref(data.share) ?? '') : '';
  // Spinner, error and statement follow from data and error above; there is no separate loading
  // flag to keep in step. min and max tie the two date fields to each other, so the pickers offer
  // no range that ends before it starts. The balance tile is marked only above zero, when the
  // customer still owes something. Transactions have no id and use their index as key, which suits
  // a list that is replaced as a whole and not reordered in place.
  return (
    <div className="nx-page fin-collect">
      <div className="nx-subhead">
        <h1>Statement of account</h1>
        <a href="#collect" onClick={routeLink(go, 'collect')}>
          Back
        </a>
      </div>
      <div className="col-pair col-range">
        <label className="nx-field">
          <span>From</span>
          <input
            type="date"
            value={range.from}
            max={range.to}
            onChange={(e) => setDate('from', e.target.value)}
          />
        </label>
        <label className="nx-field">
          <span>To</span>
          <input
            type="date"
            value={range.to}
            min={range.from}
            onChange={(e) => setDate('to', e.target.value)}
          />
        </label>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p role="status" className="nx-ok col-wrap">
          {status}
        </p>
      )}
      {!data && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {data && (
        <>
          <section className="nx-card" aria-label={data.customer.name}>
            <h2>{data.customer.name}</h2>
            {data.customer.address && <p className="nx-muted">{data.customer.address}</p>}
            <div className="fin-tiles">
              {(
                [
                  [data.opening, 'Opening balance'],
                  [data.invoiced, 'Invoiced'],
                  [data.received, 'Paid / credited'],
                ] as const
              ).map(([amount, caption]) => (
                <div key={caption} className="fin-tile">
                  <strong>{collectionMoney(amount)}</strong>
                  <span>{caption}</span>
                </div>
              ))}
              <div className={`fin-tile${data.closing > 0 ? ' warn' : ''}`}>
                <strong>{collectionMoney(data.closing)}</strong>
                <span>Balance</span>
              </div>
            </div>
            <div className="col-actions">
              {pdf && (
                <a className="nx-btn" href={pdf}>
                  <i className="ti ti-file-download" aria-hidden="true" /> PDF
                </a>
              )}
              <button
                type="button"
                className="nx-btn"
                title={data.customer.email || 'The customer has no e-mail address'}
                disabled={sending || !data.customer.email}
                onClick={() => void handleEmail()}
              >
                <i className="ti ti-mail" aria-hidden="true" /> E-mail to customer
              </button>
              <button type="button" className="nx-btn" onClick={() => void handleCopy()}>
                <i className="ti ti-link" aria-hidden="true" /> Copy link
              </button>
              <a
                className="nx-btn"
                href={whatsAppLink(
                  `Dear ${data.customer.name}, your statement of account (balance ${collectionMoney(data.closing)}): ${share}`,
                  data.customer.phone,
                )}
                target="_blank"
                rel="noopener noreferrer"
              >
                <i className="ti ti-brand-whatsapp" aria-hidden="true" /> WhatsApp
              </a>
            </div>
          </section>
          {data.open.length > 0 && (
            <section className="nx-card" aria-labelledby="col-open-head">
              <h2 id="col-open-head">Open invoices</h2>
              {data.open.map((o) => (
                <a
                  key={o.id}
                  className="fin-row"
                  href={`#invoice/${o.id}`}
                  onClick={routeLink(go, `invoice/${o.id}`)}
                >
                  <span className="fin-row-main">
                    <b>{o.number}</b>
                    <small className="nx-muted">
                      Due {dayLabel(o.due_date)}
                      {o.late > 0 && ` - ${lateText(o.late)}`}
                    </small>
                  </span>
                  <span className={`nx-amt${o.late > 0 ? ' bad' : ''}`}>{collectionMoney(o.due)}</span>
                </a>
              ))}
            </section>
          )}
          <section className="nx-card" aria-labelledby="col-lines-head">
            <h2 id="col-lines-head">Transactions</h2>
            <div className="fin-row">
              <span>{dayLabel(data.from)} - Opening balance</span>
              <span className="nx-amt">{collectionMoney(data.opening)}</span>
            </div>
            {data.lines.length === 0 ? (
              <p className="nx-muted">No transactions in this period.</p>
            ) : (
              data.lines.map((l, i) => (
                <div key={i} className="fin-row">
                  <span className="fin-row-main">
                    <span>
                      {dayLabel(l.date)} - {l.text}
                    </span>
                    <small className="nx-muted">Balance {collectionMoney(l.balance)}</small>
                  </span>
                  {l.credit > 0 ? (
                    <span className="nx-amt nx-ok">- {collectionMoney(l.credit)}</span>
                  ) : (
                    <span className="nx-amt">{collectionMoney(l.debit)}</span>
                  )}
                </div>
              ))
            )}
          </section>
        </>
      )}
    </div>
  );
}
