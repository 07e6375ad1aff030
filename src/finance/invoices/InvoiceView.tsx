/*
 * Shows one invoice with its items and payments, and offers the actions the server's flags allow.
 * `useDocumentView` supplies the invoice, the error texts and the name of the running action; the
 * button handlers that call the server go through its `run`, so they share one busy state and one
 * error line. Sending and paying write first and then read the invoice again, so the screen
 * follows the server's figures and flags instead of guessing them. The payment link lives in local
 * state: while it is set, its card replaces the button that fetched it.
 */
import { useState } from 'react';
import { decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { safeHref } from '../../core/safeHref.ts';
import { useCopy } from '../../core/useCopy.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import { DocumentHead, ItemsCard, PaymentsCard, useDocumentView } from '../../kit/DocumentCards.tsx';
import { Field } from '../../kit/Field.tsx';
import { usePaymentForm, type PaymentDraft } from '../kit/PaymentForm.tsx';
import { RepeatInvoicePanel } from '../kit/RepeatInvoicePanel.tsx';
import {
  copyInvoice,
  invoicePath,
  markInvoiceSent,
  payInvoice,
  readPayLink,
  type InvoiceDetail,
  type PayLinkAnswer,
} from './api.ts';
import './invoices.css';

export type InvoiceViewProps = { id: string; go: Go };

/**
 * For links that open a new tab: the opened page gets no handle on this window and no referrer.
 */
const tab = { target: '_blank', rel: 'noopener noreferrer' } as const;

/** One invoice with its payments and actions; another id opens afresh. */
export function InvoiceView({ id, go }: InvoiceViewProps) {
  // A changed key makes React build a new screen, which drops the payment link and any half-filled
  // payment form of the previous invoice.
  return <InvoiceScreen key={id} id={id} go={go} />;
}

function InvoiceScreen({ id, go }: InvoiceViewProps) {
  const {
    doc: invoice,
    readError,
    error,
    busy,
    reread,
    run,
  } = useDocumentView<InvoiceDetail>(invoicePath(id));
  // Null means no link was fetched; any answer, even one without a url, opens the card.
  const [link, setLink] = useState<PayLinkAnswer | null>(null);
  const payment = usePaymentForm('Into bank account');
  const { copied, copy } = useCopy();

  // Stays below the hooks, which React needs to run in the same order on every render. A read
  // error takes the whole page even if an invoice is already held.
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

  // Binds the invoice's own currency, so 1180 with '₹' reads ₹1,180 in the cards and in the shared
  // message alike.
  const money = (amount: number) => formatMoney(amount, invoice.currency);

  const handleSend = () =>
    run('send', async () => {
      await markInvoiceSent(id);
      // Awaited inside `run`, so the action lasts until the new status and flags have been read. A
      // refused write throws before this point and skips the read.
      await reread();
    });
  const handleCopy = () =>
    run('copy', async () => {
      // The answer's type allows a missing id, and going on without one would open
      // 'invoice/undefined'. Throwing inside `run` ends the action before the navigation.
      const answer = await copyInvoice(id);
      if (answer.id === undefined || answer.id === null)
        throw new Error("The server's answer could not be read.");
      go(`invoice/${answer.id}`);
    });
  const handleLink = () =>
    run('link', async () => {
      setLink(await readPayLink(id));
    });
  // The form hands over its draft; amount and account become numbers here, so '180' is sent as
  // 180.
  const handlePayment = (draft: PaymentDraft) =>
    void run('pay', async () => {
      await payInvoice(id, {
        date: draft.date,
        amount: Number(draft.amount),
        account_id: Number(draft.account_id),
        reference: draft.reference,
      });
      // Reached only when the payment was accepted. A refusal throws above, which leaves the form
      // open with its values.
      payment.close();
      await reread();
    });

  // Null when there is no link yet or when `safeHref` turns the url down. The card then keeps its
  // message and Close button but leaves out the field, the copy button and both links.
  const url = link ? safeHref(link.url) : null;

  return (
    <div className="nx-page fin-invoice-view">
      <DocumentHead
        number={invoice.number}
        party={invoice.customer}
        back="accounts"
        go={go}
        total={invoice.total}
        due={invoice.due}
        dueLabel="Still to collect"
        money={money}
      >
        {invoice.status} - invoice date {invoice.issue_date} - pay by {invoice.due_date}
      </DocumentHead>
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
              <Field label="Payment link">
                <input readOnly value={url} onFocus={(e) => e.target.select()} />
              </Field>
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
              // Clearing the link brings the fetch button back, provided at least 1 is still due.
              // The read after it picks up whatever changed on the server while the card was open.
              setLink(null);
              void reread();
            }}
          >
            Close
          </button>
        </section>
      )}
      <RepeatInvoicePanel id={id} go={go} />
      {payment.button(invoice)}
      {payment.form(invoice, busy !== '', handlePayment)}
    </div>
  );
}
