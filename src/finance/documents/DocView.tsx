/*
 * Shows one document with its items and payments, and lets the user pay it, move on to its form
 * or, for an order, convert or cancel it. The shared document hook supplies the loaded document,
 * the busy and error state, and run, through which the three writes go. Cancelling and paying read
 * the document again afterwards, so the page shows what the server now holds, whereas converting
 * leaves for the new document. The actions offered follow the document's own fields.
 */
import { formatMoney } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { DocumentHead, ItemsCard, PaymentsCard, useDocumentView } from '../../kit/DocumentCards.tsx';
import { usePaymentForm, type PaymentDraft } from '../kit/PaymentForm.tsx';
import { RepeatBillPanel } from '../kit/RepeatBillPanel.tsx';
import { cancelOrder, convertOrder, docPath, payDoc, type DocDetail } from './api.ts';
import { convertedRoute } from './docKinds.ts';
import '../invoices/invoices.css';
import { LoadState } from '../../widgets/LoadState.tsx';

/** One document with its items, payments and order conversion. */
export function DocView({ kind, id, go }: { kind: string; id: string; go: Go }) {
  const { doc, readError, error, busy, reread, run } = useDocumentView<DocDetail>(docPath(kind, id));
  // Stands above the early return, as a hook must be called on each render, also while the
  // document is still loading.
  const payment = usePaymentForm('From bank account');

  if (readError || !doc) return <LoadState error={readError} />;

  const money = (amount: number) => formatMoney(amount, doc.currency);
  const handleConvert = () =>
    run('convert', async () => {
      const answer = await convertOrder(kind, id);
      // Without an id there is no document to open. Throwing inside the callback hands the failure
      // to run, like that of a failed request.
      if (answer.id === undefined || answer.id === null)
        throw new Error("The server's answer could not be read.");
      // The answer's own type picks the route: "invoice" with 12 opens invoice/12, while "bill"
      // with 9 opens docs/bills/9.
      go(convertedRoute(answer.to ?? '', answer.id));
    });
  const handleCancel = () => {
    // Asked before run is called, so a refusal sends nothing and starts no action.
    if (!browser.confirm('Cancel this order?')) return;
    void run('cancel', async () => {
      await cancelOrder(kind, id);
      // Has to follow the write: the section switches to "Cancelled." only when the document read
      // again carries status 2.
      await reread();
    });
  };
  const handlePayment = (draft: PaymentDraft) =>
    void run('pay', async () => {
      await payDoc(kind, id, draft);
      // Reached only after the payment went through; a failure throws first and leaves the form
      // open. The reread then brings the new due amount and the payment list.
      payment.close();
      await reread();
    });
  // Null hides the order section. Status 1 links to the converted document and 2 reads as
  // cancelled; any other status offers the two buttons if can_convert is set and otherwise reads
  // "Open."
  const order = doc.order;

  // The busy state is shared, so while one action runs, the convert and cancel buttons are
  // disabled and the payment form is told to wait as well.
  return (
    <div className="nx-page fin-invoice-view">
      <DocumentHead
        number={doc.number}
        party={doc.party}
        back={`docs/${kind}`}
        go={go}
        total={doc.total}
        due={doc.due}
        dueLabel="Still to pay"
        money={money}
      >
        {doc.status} - {doc.date}
        {doc.due_date ? ` - pay by ${doc.due_date}` : ''}
      </DocumentHead>
      <ItemsCard items={doc.items} money={money} />
      {kind === 'bills' && <RepeatBillPanel id={id} go={go} />}
      {order && (
        <section className="nx-card" aria-labelledby="fin-order-head">
          <h2 id="fin-order-head">Order</h2>
          {order.status === 1 ? (
            <p>
              Converted -{' '}
              <a
                href={`#${convertedRoute(order.to, order.converted_id ?? '')}`}
                onClick={routeLink(go, convertedRoute(order.to, order.converted_id ?? ''))}
              >
                open the {order.to}
              </a>
            </p>
          ) : order.status === 2 ? (
            <p>Cancelled.</p>
          ) : order.can_convert ? (
            <div className="nx-actions">
              <button
                type="button"
                className="nx-btn nx-btn-primary"
                disabled={busy !== ''}
                onClick={() => void handleConvert()}
              >
                Convert to {order.to}
              </button>
              <button type="button" className="nx-btn" disabled={busy !== ''} onClick={handleCancel}>
                Cancel order
              </button>
            </div>
          ) : (
            <p>Open.</p>
          )}
        </section>
      )}
      <PaymentsCard payments={doc.payments} money={money} />
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-actions">
        {doc.can_edit && (
          <button type="button" className="nx-btn" onClick={() => go(`docs/${kind}/${id}/edit`)}>
            Edit
          </button>
        )}
        {payment.button(doc)}
      </div>
      {payment.form(doc, busy !== '', handlePayment)}
    </div>
  );
}
