import { useState, type FormEvent } from 'react';
import { postJson } from '../../core/request.ts';
import { openLaterTab } from '../../core/platform/printWindow.ts';
import { openableHref } from '../../core/safeHref.ts';
import { formatRs } from '../../core/market.ts';
import {
  blankItem,
  challanBody,
  challanValue,
  type Challan,
  type ChallanHead,
  type ChallanItem,
  type ChallansData,
} from './challanBody.ts';
import { errorText } from '../../kit/errorText.ts';

export const blockedPrintText =
  'The browser blocked the print tab. The challan is saved: use "Print" on its row.';

type ChallanFormProps = { data: ChallansData; onSaved: (notice: string) => void };

/** A new challan with its items; saved, its printable page opens in a new tab. */
export function ChallanForm({ data, onSaved }: ChallanFormProps) {
  const [head, setHead] = useState<ChallanHead>(() => ({
    challan_date: data.today,
    customer_id: '',
    customer_name: '',
    address: '',
    reason: 'supply',
    vehicle: '',
    note: '',
  }));
  const [items, setItems] = useState<ChallanItem[]>(() => [blankItem()]);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  const set = (patch: Partial<ChallanHead>) => setHead((h) => ({ ...h, ...patch }));
  const setItem = (index: number, patch: Partial<ChallanItem>) =>
    setItems((all) => all.map((item, i) => (i === index ? { ...item, ...patch } : item)));
  const handleProduct = (index: number, productId: string) => {
    const product = data.products.find((p) => String(p.id) === productId);
    setItem(
      index,
      product ? { product_id: productId, price: String(product.sale_price) } : { product_id: productId },
    );
  };

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    // The tab is opened inside the press, so a pop-up blocker cannot swallow it once the answer is in.
    const tab = openLaterTab();
    setSaving(true);
    setError('');
    try {
      const answer = await postJson<{ challan?: Challan }>('/accounts/challans', challanBody(head, items));
      if (!answer?.challan) throw new Error('The server gave no challan back.');
      const print = openableHref(answer.challan.print);
      if (tab && print) tab.go(print);
      else tab?.close();
      onSaved(tab && print ? '' : blockedPrintText);
    } catch (err) {
      tab?.close();
      setError(errorText(err));
      setSaving(false);
    }
  };

  return (
    <form className="nx-card" aria-label="New challan" onSubmit={(e) => void handleSave(e)}>
      <div className="lg-line">
        <label className="nx-field">
          Date
          <input
            type="date"
            required
            value={head.challan_date}
            onChange={(e) => set({ challan_date: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Purpose
          <select value={head.reason} onChange={(e) => set({ reason: e.target.value })}>
            {Object.entries(data.reasons).map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          Customer
          <select value={head.customer_id} onChange={(e) => set({ customer_id: e.target.value })}>
            <option value="">Someone new (type the name)</option>
            {data.customers.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </label>
        {head.customer_id === '' && (
          <label className="nx-field">
            Name
            <input
              required
              maxLength={190}
              value={head.customer_name}
              onChange={(e) => set({ customer_name: e.target.value })}
            />
          </label>
        )}
        <label className="nx-field">
          Vehicle number (optional)
          <input
            maxLength={30}
            placeholder="MH 12 AB 1234"
            value={head.vehicle}
            onChange={(e) => set({ vehicle: e.target.value })}
          />
        </label>
      </div>
      <label className="nx-field">
        Delivery address {head.customer_id !== '' && "(empty = the customer's address)"}
        <textarea
          rows={2}
          maxLength={500}
          value={head.address}
          onChange={(e) => set({ address: e.target.value })}
        />
      </label>
      <h2>Items</h2>
      {items.map((item, i) => (
        <fieldset key={i} className="lg-line" aria-label={`Item ${i + 1}`}>
          <label className="nx-field">
            Product
            <select value={item.product_id} onChange={(e) => handleProduct(i, e.target.value)}>
              <option value="">Not in the list (type it)</option>
              {data.products.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </label>
          {item.product_id === '' && (
            <label className="nx-field">
              Item
              <input
                required
                maxLength={190}
                value={item.name}
                onChange={(e) => setItem(i, { name: e.target.value })}
              />
            </label>
          )}
          <label className="nx-field">
            Quantity
            <input
              type="number"
              required
              min="0"
              step="any"
              value={item.qty}
              onChange={(e) => setItem(i, { qty: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Unit
            <input
              maxLength={20}
              placeholder="kg, pcs, box"
              value={item.unit}
              onChange={(e) => setItem(i, { unit: e.target.value })}
            />
          </label>
          <label className="nx-field">
            Rate (optional)
            <input
              type="number"
              min="0"
              step="any"
              value={item.price}
              onChange={(e) => setItem(i, { price: e.target.value })}
            />
          </label>
          <label className="nx-field">
            HSN (optional)
            <input
              maxLength={8}
              inputMode="numeric"
              value={item.hsn}
              onChange={(e) => setItem(i, { hsn: e.target.value })}
            />
          </label>
          {items.length > 1 && (
            <button
              type="button"
              className="nx-btn"
              onClick={() => setItems((all) => all.filter((_, j) => j !== i))}
            >
              Remove
            </button>
          )}
        </fieldset>
      ))}
      <div className="nx-actions">
        <button type="button" className="nx-btn" onClick={() => setItems((all) => [...all, blankItem()])}>
          <i className="ti ti-plus" aria-hidden="true" /> Add another item
        </button>
      </div>
      <label className="nx-field">
        Note (optional)
        <textarea maxLength={1000} value={head.note} onChange={(e) => set({ note: e.target.value })} />
      </label>
      <p>
        Value <b>{formatRs(challanValue(items))}</b>
      </p>
      {error && <p className="nx-error">{error}</p>}
      <button type="submit" className="nx-btn nx-btn-primary" disabled={saving}>
        {saving ? 'Saving...' : 'Save and print'}
      </button>
    </form>
  );
}
