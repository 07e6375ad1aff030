import { useState, type FormEvent } from 'react';
import { openLaterTab } from '../../core/platform/printWindow.ts';
import { openableHref } from '../../core/safeHref.ts';
import { formatRs } from '../../core/market.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LineEditor, type LineHandle } from '../../kit/LineCards.tsx';
import { saveChallan, type ChallansData } from './api.ts';
import { blankItem, challanBody, challanValue, type ChallanHead, type ChallanItem } from './challanBody.ts';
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

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (saving) return;
    // The tab is opened inside the press, so a pop-up blocker cannot swallow it once the answer is in.
    const tab = openLaterTab();
    setSaving(true);
    setError('');
    try {
      const answer = await saveChallan(challanBody(head, items));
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
        <Field label="Date">
          <input
            type="date"
            required
            value={head.challan_date}
            onChange={(e) => set({ challan_date: e.target.value })}
          />
        </Field>
        <Field label="Purpose">
          <select value={head.reason} onChange={(e) => set({ reason: e.target.value })}>
            {Object.entries(data.reasons).map(([value, text]) => (
              <option key={value} value={value}>
                {text}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Customer">
          <select value={head.customer_id} onChange={(e) => set({ customer_id: e.target.value })}>
            <option value="">Someone new (type the name)</option>
            {data.customers.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </Field>
        {head.customer_id === '' && (
          <Field label="Name">
            <input
              required
              maxLength={190}
              value={head.customer_name}
              onChange={(e) => set({ customer_name: e.target.value })}
            />
          </Field>
        )}
        <Field label="Vehicle number (optional)">
          <input
            maxLength={30}
            placeholder="MH 12 AB 1234"
            value={head.vehicle}
            onChange={(e) => set({ vehicle: e.target.value })}
          />
        </Field>
      </div>
      <Field label={<>Delivery address {head.customer_id !== '' && "(empty = the customer's address)"}</>}>
        <textarea
          rows={2}
          maxLength={500}
          value={head.address}
          onChange={(e) => set({ address: e.target.value })}
        />
      </Field>
      <LineEditor
        lines={items}
        setLines={setItems}
        blank={blankItem}
        word="Item"
        className="lg-line"
        heading="Items"
        addText={
          <>
            <i className="ti ti-plus" aria-hidden="true" /> Add another item
          </>
        }
        addClassName="nx-actions"
      >
        {(handle) => <ChallanLine {...handle} products={data.products} />}
      </LineEditor>
      <Field label="Note (optional)">
        <textarea maxLength={1000} value={head.note} onChange={(e) => set({ note: e.target.value })} />
      </Field>
      <p>
        Value <b>{formatRs(challanValue(items))}</b>
      </p>
      <FormButtons
        busy={saving}
        error={error}
        saveText="Save and print"
        busyText="Saving..."
        className={null}
      />
    </form>
  );
}

type ChallanLineProps = LineHandle<ChallanItem> & { products: ChallansData['products'] };

/** One item: a listed product (its rate filled in) or a typed name, with quantity, unit, rate and HSN. */
function ChallanLine({ line: item, set, remove, products }: ChallanLineProps) {
  const pickProduct = (productId: string) => {
    const product = products.find((p) => String(p.id) === productId);
    set(product ? { product_id: productId, price: String(product.sale_price) } : { product_id: productId });
  };
  return (
    <>
      <Field label="Product">
        <select value={item.product_id} onChange={(e) => pickProduct(e.target.value)}>
          <option value="">Not in the list (type it)</option>
          {products.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
      </Field>
      {item.product_id === '' && (
        <Field label="Item">
          <input required maxLength={190} value={item.name} onChange={(e) => set({ name: e.target.value })} />
        </Field>
      )}
      <Field label="Quantity">
        <input
          type="number"
          required
          min="0"
          step="any"
          value={item.qty}
          onChange={(e) => set({ qty: e.target.value })}
        />
      </Field>
      <Field label="Unit">
        <input
          maxLength={20}
          placeholder="kg, pcs, box"
          value={item.unit}
          onChange={(e) => set({ unit: e.target.value })}
        />
      </Field>
      <Field label="Rate (optional)">
        <input
          type="number"
          min="0"
          step="any"
          value={item.price}
          onChange={(e) => set({ price: e.target.value })}
        />
      </Field>
      <Field label="HSN (optional)">
        <input
          maxLength={8}
          inputMode="numeric"
          value={item.hsn}
          onChange={(e) => set({ hsn: e.target.value })}
        />
      </Field>
      {remove}
    </>
  );
}
