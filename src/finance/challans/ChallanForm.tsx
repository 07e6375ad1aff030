/*
 * Collects the head and the item lines of a new challan, saves them, and sends a browser tab to
 * the printable page. The tab is opened before the request and then either directed to the print
 * link or closed. The parent learns of a save through `onSaved`, whose notice is empty when
 * printing went ahead. A failed save keeps the form and what was typed in it. `ChallanLine` edits
 * one item through the handle that `LineEditor` passes to it.
 */
import { useState, type FormEvent } from 'react';
import { openLaterTab } from '../../core/platform/printWindow.ts';
import { openableHref } from '../../core/safeHref.ts';
import { formatRs } from '../../core/market.ts';
import { bindFields, Field, InputField, NumberField } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LineEditor, useLines, type LineHandle } from '../../kit/LineCards.tsx';
import { saveChallan, type ChallansData } from './api.ts';
import { blankItem, challanBody, challanValue, type ChallanHead, type ChallanItem } from './challanBody.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Handed to `onSaved` as its notice, and worded to say that the save itself succeeded, so nobody
 * enters the challan twice.
 */
export const blockedPrintText =
  'The browser blocked the print tab. The challan is saved: use "Print" on its row.';

/**
 * `onSaved` is called only after a successful save; an empty notice means the print page was
 * opened.
 */
type ChallanFormProps = { data: ChallansData; onSaved: (notice: string) => void };

/** A new challan with its items; saved, its printable page opens in a new tab. */
export function ChallanForm({ data, onSaved }: ChallanFormProps) {
  // The date starts from the server's `today` rather than the browser's clock. An empty
  // `customer_id` stands for someone new, and only then is the name field shown and required.
  const [head, setHead] = useState<ChallanHead>(() => ({
    challan_date: data.today,
    customer_id: '',
    customer_name: '',
    address: '',
    reason: 'supply',
    vehicle: '',
    note: '',
  }));
  // The same lines feed the editor, the value shown below it and the saved body, so the three
  // cannot drift apart.
  const items = useLines(blankItem);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);

  // Merges into the latest head, so a change to one field leaves the others alone. It serves the
  // selects and the address and note boxes; the other head inputs use `bind`.
  const set = (patch: Partial<ChallanHead>) => setHead((h) => ({ ...h, ...patch }));
  const bind = bindFields(head, setHead);

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    // This has to come before the tab is opened, or a second press would leave an extra blank tab
    // as well as send a second challan.
    if (saving) return;
    // The tab is opened inside the press, so a pop-up blocker cannot swallow it once the answer is in.
    const tab = openLaterTab();
    setSaving(true);
    setError('');
    try {
      const answer = await saveChallan(challanBody(head, items.lines));
      // Throwing leads to the catch below, which closes the waiting tab and shows the message in
      // the form.
      if (!answer?.challan) throw new Error('The server gave no challan back.');
      // The server's link passes through `openableHref` before a tab is sent to it; an empty
      // result is handled like a missing link.
      const print = openableHref(answer.challan.print);
      // `tab` is null when the browser refused to open one. A tab that was opened but has no link
      // to go to is closed, so no blank page is left behind.
      if (tab && print) tab.go(print);
      else tab?.close();
      // The challan exists by now, so a print problem is reported as a notice. Treating it as an
      // error would keep the form open and invite a second save.
      onSaved(tab && print ? '' : blockedPrintText);
    } catch (err) {
      // The blank tab has nothing to show after a failure. `saving` is cleared only here, which
      // lets the user correct the entries and submit again.
      tab?.close();
      setError(errorText(err));
      setSaving(false);
    }
  };

  return (
    <form className="nx-card" aria-label="New challan" onSubmit={(e) => void handleSave(e)}>
      <div className="lg-line">
        <InputField label="Date" type="date" required {...bind('challan_date')} />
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
          <InputField label="Name" required maxLength={190} {...bind('customer_name')} />
        )}
        <InputField
          label="Vehicle number (optional)"
          maxLength={30}
          placeholder="MH 12 AB 1234"
          {...bind('vehicle')}
        />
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
        {...items}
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
        Value <b>{formatRs(challanValue(items.lines))}</b>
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

/**
 * Adds the product list to the handle for one line, which brings the line itself, its setter, the
 * field binder and the remove control.
 */
type ChallanLineProps = LineHandle<ChallanItem> & { products: ChallansData['products'] };

/** One item: a listed product (its rate filled in) or a typed name, with quantity, unit, rate and HSN. */
function ChallanLine({ line: item, set, bind, remove, products }: ChallanLineProps) {
  // Links the line to the chosen product, or frees it for a typed name when the empty option is
  // picked.
  const pickProduct = (productId: string) => {
    // Option values are text while product ids are numbers, so "3" is matched with `String(3)`.
    const product = products.find((p) => String(p.id) === productId);
    // A found product overwrites the rate with its sale price as text, for example "499". The
    // empty option finds no product, so only the id changes and the rate stays at "499".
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
      {item.product_id === '' && <InputField label="Item" required maxLength={190} {...bind('name')} />}
      <NumberField label="Quantity" required {...bind('qty')} />
      <InputField label="Unit" maxLength={20} placeholder="kg, pcs, box" {...bind('unit')} />
      <NumberField label="Rate (optional)" {...bind('price')} />
      <InputField label="HSN (optional)" maxLength={8} inputMode="numeric" {...bind('hsn')} />
      {remove}
    </>
  );
}
