/*
 * Collects one visit in a draft and posts it, with the device's position when one can be had. A
 * save first waits for the position, then sends the body built from the draft, and last hands the
 * server's payload and a note to the parent. After an order for a listed customer it offers a sale
 * order and passes the customer on through page storage. A failed save leaves the draft in place
 * and shows the error as the status.
 */
import { useRef, useState, type FormEvent } from 'react';
import { navigate } from '../../core/routes.ts';
import { position, type PositionFix } from '../../core/platform/position.ts';
import { pageStore } from '../../core/platform/storage.ts';
import { postJson } from '../../core/request.ts';
import { keys } from '../../core/storageKeys.ts';
import {
  type BeatShop,
  emptyVisit,
  type FieldPayload,
  type NamedRef,
  visitBody,
  type VisitDraft,
  visitOutcomes,
} from './fieldSales.ts';
import { errorText } from '../../kit/errorText.ts';

/** What a save leaves on screen: its status line and the customer a sale order may be made for. */
export type SaveNote = { status: string; party: string };

export type VisitFormProps = {
  shop: BeatShop | null;
  customers: NamedRef[];
  onSaved: (answer: FieldPayload, note: SaveNote) => void;
  carried?: SaveNote | null;
};

/**
 * Waits up to 15 s and asks for a maximum age of 0, so that the visit is not placed by an earlier
 * position.
 */
const fixOptions = { highAccuracy: true, timeoutMs: 15_000, maxAgeMs: 0 };

/** One visit: the customer or a new shop, the result and its figures; sent with the device's position. */
export function VisitForm({ shop, customers, onSaved, carried }: VisitFormProps) {
  // Taken from shop only on mount. Another shop reaches the draft because the parent gives the
  // form a new key.
  const [d, setD] = useState<VisitDraft>(() => emptyVisit(shop ? String(shop.id) : ''));
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState(carried?.status ?? '');
  const [party, setParty] = useState(carried?.party ?? '');
  // A ref changes at once, whereas busy disables the button only on the next render. It stops a
  // second submit in between from posting the visit twice.
  const running = useRef(false);
  const set = (patch: Partial<VisitDraft>) => setD((now) => ({ ...now, ...patch }));
  const doctor = d.outcome === 'doctor_call';

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setStatus('Getting your location...');
    try {
      // Stays null when there is no position service or its answer is not ok. Neither blocks the
      // save; the status then says there was no location.
      let fix: PositionFix | null = null;
      if (position.available()) {
        const answer = await position.fix(fixOptions);
        if (answer.ok) fix = answer.fix;
      }
      // The draft is the one from the moment of submit, so edits made while waiting for the
      // position are not sent.
      const answer = await postJson<FieldPayload>('/field/visits', visitBody(d, fix));
      // The throw lands in the catch below, so an answer without a visits list never reaches the
      // parent as data.
      if (!answer || !Array.isArray(answer.visits)) throw new Error('The server gave no answer back.');
      // The party is "7" for an order from customer 7, and empty for a new shop or another result,
      // which hides the sale order button.
      const note = {
        status: fix ? 'Saved with your location.' : 'Saved (no location - allow it for this page next time).',
        party: d.outcome === 'order' ? d.customer : '',
      };
      // Set before onSaved, which may make the parent replace this form.
      setStatus(note.status);
      setParty(note.party);
      onSaved(answer, note);
    } catch (err) {
      setStatus(errorText(err));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const handleSaleOrder = () => {
    pageStore.set(keys.prefillParty, party);
    navigate('docs/sale-orders/new');
  };

  // Fields appear by customer and result, but hiding one does not clear its value: a name typed
  // for a doctor call is still there when the result becomes an order.
  return (
    <form onSubmit={(e) => void handleSave(e)} aria-label="Visit">
      <label className="nx-field">
        Customer
        <select value={d.customer} onChange={(e) => set({ customer: e.target.value })}>
          <option value="">A new shop (type the name)</option>
          {customers.map((c) => (
            <option key={c.id} value={String(c.id)}>
              {c.name}
            </option>
          ))}
        </select>
      </label>
      {d.customer === '' && (
        <label className="nx-field">
          {doctor ? 'Doctor / clinic' : 'Shop name'}
          <input required maxLength={190} value={d.name} onChange={(e) => set({ name: e.target.value })} />
        </label>
      )}
      <label className="nx-field">
        Result
        <select value={d.outcome} onChange={(e) => set({ outcome: e.target.value })}>
          {visitOutcomes.map(([key, text]) => (
            <option key={key} value={key}>
              {text}
            </option>
          ))}
        </select>
      </label>
      {(d.outcome === 'order' || d.outcome === 'collection') && (
        <label className="nx-field">
          {d.outcome === 'order' ? 'Order value (Rs)' : 'Amount collected (Rs)'}
          <input
            type="number"
            min={0}
            step={0.01}
            inputMode="decimal"
            value={d.amount}
            onChange={(e) => set({ amount: e.target.value })}
          />
        </label>
      )}
      {doctor && (
        <>
          <label className="nx-field">
            Products detailed
            <input
              maxLength={500}
              placeholder="Brand names you talked about"
              value={d.products}
              onChange={(e) => set({ products: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Samples given
            <input
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              value={d.samples}
              onChange={(e) => set({ samples: e.target.value })}
            />
          </label>
        </>
      )}
      <label className="nx-field">
        Note
        <textarea
          rows={2}
          maxLength={1000}
          placeholder="What the shop said, items asked for, next visit..."
          value={d.note}
          onChange={(e) => set({ note: e.target.value })}
        />
      </label>
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
        Save the visit
      </button>
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      {party && (
        <button type="button" className="nx-btn" onClick={handleSaleOrder}>
          <i className="ti ti-clipboard-list" aria-hidden="true" /> Make the sale order (items, quantities)
        </button>
      )}
    </form>
  );
}
