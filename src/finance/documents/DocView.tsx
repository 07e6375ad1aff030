import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { decimal } from '../../core/decimal.ts';
import { formatMoney } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import type { NamedRef } from '../../kit/documentLine.ts';
import { ItemsCard, PaymentsCard } from '../../kit/DocumentCards.tsx';
import { newPaymentDraft, PaymentForm, type PaymentDraft } from '../kit/PaymentForm.tsx';
import { RepeatBillPanel } from '../kit/RepeatBillPanel.tsx';
import { convertedRoute } from './docKinds.ts';
import '../invoices/invoices.css';
import { LoadState } from '../../widgets/LoadState.tsx';
import { errorText } from '../../kit/errorText.ts';

/** The answer of "/accounts/docs/<kind>/<id>". */
export type DocDetail = {
  number: string;
  party: string;
  currency: string;
  status: string;
  date: string;
  due_date?: string | null;
  total: number;
  due: number | null;
  items: { name: string; quantity: number; price: number; discount?: number }[];
  order: { status: number; to: string; converted_id?: number | null; can_convert: boolean } | null;
  payments: { date: string; reference?: string; amount: number }[];
  can_edit: boolean;
  can_pay: boolean;
  banks: NamedRef[];
};

/** One document with its items, payments and order conversion. */
export function DocView({ kind, id, go }: { kind: string; id: string; go: Go }) {
  const [doc, setDoc] = useState<DocDetail | null>(null);
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [payment, setPayment] = useState<PaymentDraft | null>(null);
  const latest = useLatest();
  const path = `/accounts/docs/${encodeURIComponent(kind)}/${encodeURIComponent(id)}`;

  const read = useCallback(
    (first: boolean) =>
      latest(request<DocDetail>(path)).then(setDoc, (e: unknown) =>
        first ? setReadError(errorText(e)) : setError(errorText(e)),
      ),
    [path, latest],
  );
  useEffect(() => {
    void read(true);
  }, [read]);

  if (readError || !doc) return <LoadState error={readError} />;

  const money = (amount: number) => formatMoney(amount, doc.currency);
  /** One write at a time; a refusal shows in the error line and leaves the view as it was. */
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await work();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  const handleConvert = () =>
    run(async () => {
      const answer = await postJson<{ to?: string; id?: number }>(`${path}/convert`, {});
      if (answer.id === undefined || answer.id === null)
        throw new Error("The server's answer could not be read.");
      go(convertedRoute(answer.to ?? '', answer.id));
    });
  const handleCancel = () => {
    if (!browser.confirm('Cancel this order?')) return;
    void run(async () => {
      await postJson(`${path}/convert`, { action: 'cancel' });
      await read(false);
    });
  };
  const handlePayment = (e: FormEvent) => {
    e.preventDefault();
    if (!payment) return;
    void run(async () => {
      await postJson(`${path}/payment`, payment);
      setPayment(null);
      await read(false);
    });
  };
  const order = doc.order;

  return (
    <div className="nx-page fin-invoice-view">
      <div className="nx-subhead">
        <h1>
          {doc.number} - {doc.party}
        </h1>
        <a href={`#docs/${kind}`} onClick={routeLink(go, `docs/${kind}`)}>
          Back
        </a>
      </div>
      <div className="fin-tiles">
        <div className="fin-tile">
          <strong>{money(doc.total)}</strong>
          <span>Total</span>
        </div>
        {doc.due !== null && doc.due !== undefined && (
          <div className={`fin-tile${decimal(doc.due).gt(0) ? ' warn' : ''}`}>
            <strong>{money(doc.due)}</strong>
            <span>Still to pay</span>
          </div>
        )}
      </div>
      <p className="nx-muted">
        {doc.status} - {doc.date}
        {doc.due_date ? ` - pay by ${doc.due_date}` : ''}
      </p>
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
                disabled={busy}
                onClick={() => void handleConvert()}
              >
                Convert to {order.to}
              </button>
              <button type="button" className="nx-btn" disabled={busy} onClick={handleCancel}>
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
        {doc.can_pay && !payment && (
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            onClick={() => setPayment(newPaymentDraft(doc.due, doc.banks))}
          >
            Record a payment
          </button>
        )}
      </div>
      {payment && (
        <PaymentForm
          payment={payment}
          setPayment={setPayment}
          due={doc.due}
          banks={doc.banks}
          bankLabel="From bank account"
          busy={busy}
          onSubmit={handlePayment}
        />
      )}
    </div>
  );
}
