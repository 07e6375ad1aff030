import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { safeHref } from '../../core/safeHref.ts';
import { useCopy } from '../../core/useCopy.ts';
import { useLatest } from '../../core/useLatest.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import type { NamedRef } from '../../kit/documentLine.ts';
import { ItemsCard, PaymentsCard } from '../../kit/DocumentCards.tsx';
import { newPaymentDraft, PaymentForm, type PaymentDraft } from '../kit/PaymentForm.tsx';
import { RepeatInvoicePanel } from '../kit/RepeatInvoicePanel.tsx';
import './invoices.css';
import { errorText } from '../../kit/errorText.ts';

export type InvoiceViewProps = { id: string; go: Go };

/** The answer of "/accounts/invoices/<id>". */
export type InvoiceDetail = {
  number: string;
  customer: string;
  status: string;
  issue_date: string;
  due_date: string;
  currency: string;
  total: number;
  due: number;
  items: { name: string; quantity: number; price: number; discount?: number }[];
  payments: { date: string; reference?: string; amount: number }[];
  banks: NamedRef[];
  can_edit: boolean;
  can_send: boolean;
  can_copy: boolean;
  can_pay: boolean;
};

export type PayLinkAnswer = { message: string; url?: string };

const tab = { target: '_blank', rel: 'noopener noreferrer' } as const;

/** One invoice with its payments and actions; another id opens afresh. */
export function InvoiceView({ id, go }: InvoiceViewProps) {
  return <InvoiceScreen key={id} id={id} go={go} />;
}

function InvoiceScreen({ id, go }: InvoiceViewProps) {
  const [invoice, setInvoice] = useState<InvoiceDetail | null>(null);
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState('');
  const [link, setLink] = useState<PayLinkAnswer | null>(null);
  const [payment, setPayment] = useState<PaymentDraft | null>(null);
  const { copied, copy } = useCopy();
  const latest = useLatest();
  const path = `/accounts/invoices/${encodeURIComponent(id)}`;

  const read = useCallback(
    (first: boolean) =>
      latest(request<InvoiceDetail>(path)).then(setInvoice, (e: unknown) =>
        first ? setReadError(errorText(e)) : setError(errorText(e)),
      ),
    [path, latest],
  );

  useEffect(() => {
    void read(true);
  }, [read]);

  if (readError || !invoice)
    return (
      <div className="nx-page">
        <h1>Invoice</h1>
        {readError ? (
          <p className="nx-error">{readError}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </div>
    );

  const money = (amount: number) => formatMoney(amount, invoice.currency);

  /** One write of the view at a time; a refusal shows in the error line. */
  const run = async (name: string, work: () => Promise<void>) => {
    if (busy) return;
    setBusy(name);
    setError('');
    try {
      await work();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy('');
    }
  };

  const handleSend = () =>
    run('send', async () => {
      await postJson(`${path}/send`, {});
      await read(false);
    });
  const handleCopy = () =>
    run('copy', async () => {
      const answer = await postJson<{ id?: number }>(`${path}/duplicate`, {});
      if (answer.id === undefined || answer.id === null)
        throw new Error("The server's answer could not be read.");
      go(`invoice/${answer.id}`);
    });
  const handleLink = () =>
    run('link', async () => {
      setLink(await request<PayLinkAnswer>(`${path}/pay-link`));
    });
  const handlePayment = (e: FormEvent) => {
    e.preventDefault();
    if (!payment) return;
    void run('pay', async () => {
      await postJson(`${path}/payment`, {
        date: payment.date,
        amount: Number(payment.amount),
        account_id: Number(payment.account_id),
        reference: payment.reference,
      });
      setPayment(null);
      await read(false);
    });
  };

  const url = link ? safeHref(link.url) : null;
  const hasDue = decimal(invoice.due).gt(0);

  return (
    <div className="nx-page fin-invoice-view">
      <div className="nx-subhead">
        <h1>
          {invoice.number} - {invoice.customer}
        </h1>
        <a href="#accounts" onClick={routeLink(go, 'accounts')}>
          Back
        </a>
      </div>
      <div className="fin-tiles">
        <div className="fin-tile">
          <strong>{money(invoice.total)}</strong>
          <span>Total</span>
        </div>
        <div className={`fin-tile${hasDue ? ' warn' : ''}`}>
          <strong>{money(invoice.due)}</strong>
          <span>Still to collect</span>
        </div>
      </div>
      <p className="nx-muted">
        {invoice.status} - invoice date {invoice.issue_date} - pay by {invoice.due_date}
      </p>
      <ItemsCard items={invoice.items} money={money} />
      <PaymentsCard payments={invoice.payments} money={money} />
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-actions">
        {invoice.can_edit && (
          <button type="button" className="nx-btn" onClick={() => go(`invoice/${id}/edit`)}>
            Edit
          </button>
        )}
        {invoice.can_send && (
          <button type="button" className="nx-btn" disabled={busy !== ''} onClick={() => void handleSend()}>
            Mark as sent
          </button>
        )}
        {invoice.can_copy && (
          <button type="button" className="nx-btn" disabled={busy !== ''} onClick={() => void handleCopy()}>
            Copy this invoice
          </button>
        )}
        {decimal(invoice.due).gte(1) && !link && (
          <button type="button" className="nx-btn" disabled={busy !== ''} onClick={() => void handleLink()}>
            Online payment link
          </button>
        )}
      </div>
      {link && (
        <section className="nx-card" aria-labelledby="fin-link-head">
          <h2 id="fin-link-head">Online payment link</h2>
          <p className="nx-muted">{link.message}</p>
          {url && (
            <>
              <label className="nx-field">
                Payment link
                <input readOnly value={url} onFocus={(e) => e.target.select()} />
              </label>
              <div className="nx-actions">
                <button type="button" className="nx-btn" onClick={() => void copy(url)}>
                  {copied ? 'Copied' : 'Copy link'}
                </button>
                <a
                  className="nx-btn"
                  href={whatsAppLink(
                    `Invoice ${invoice.number} - ${money(invoice.due)} due. Pay online here: ${url}`,
                  )}
                  {...tab}
                >
                  WhatsApp
                </a>
                <a className="nx-btn" href={url} {...tab}>
                  Open
                </a>
              </div>
            </>
          )}
          <button
            type="button"
            className="nx-btn"
            onClick={() => {
              setLink(null);
              void read(false);
            }}
          >
            Close
          </button>
        </section>
      )}
      <RepeatInvoicePanel id={id} go={go} />
      {invoice.can_pay && !payment && (
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          onClick={() => setPayment(newPaymentDraft(invoice.due, invoice.banks))}
        >
          Record a payment
        </button>
      )}
      {payment && (
        <PaymentForm
          payment={payment}
          setPayment={setPayment}
          due={invoice.due}
          banks={invoice.banks}
          bankLabel="Into bank account"
          busy={busy !== ''}
          onSubmit={handlePayment}
        />
      )}
    </div>
  );
}
