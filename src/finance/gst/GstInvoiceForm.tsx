/*
 * Builds a new GST invoice in the browser: it reads the defaults, shows live figures and posts the
 * result. The page frame does the first read and mounts the inner form only with a configured
 * answer, so the form's state can start from that answer. Header, document choices, charges and
 * item lines are separate states, and at each draw all of them feed one preview from which the
 * shown amounts are taken. Saving builds its body from the same states, not from the preview, and
 * then opens the new invoice's page.
 */
import { useState, type FormEvent } from 'react';
import { roundHalfUp, type Decimal } from '../../core/decimal.ts';
import { formatRupees } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LineEditor, useLines, type LineHandle, type Lines } from '../../kit/LineCards.tsx';
import { readGstInvoiceForm, saveGstInvoice, type GstInvoiceFormAnswer } from './api.ts';
import { DocChoice, DocField, DocNumber } from './DocFields.tsx';
import { GstFormFrame } from './GstFrames.tsx';
import { formatCurrencyAmount } from './gstMoney.ts';
import { gstPreview, type Preview, type PreviewCharge } from './gstPreview.ts';
import { billedAbroad, gstInvoiceBody, gstInvoiceHeader, newGstLine, type GstLine } from './gstInvoice.ts';
import { fieldErrorText } from '../../kit/errorText.ts';

/**
 * The rates are written as text so that they equal the drop-down's string values exactly; each
 * becomes a pair such as ['0.25', '0.25%'].
 */
const RATES: [string, string][] = [
  '0',
  '0.1',
  '0.25',
  '1',
  '1.5',
  '3',
  '5',
  '6',
  '7.5',
  '12',
  '18',
  '28',
  '40',
].map((r) => [r, `${r}%`]);
/**
 * The value '0' is the form's starting choice, so it has to remain among these options.
 */
const TCS: [string, string][] = [
  ['0', 'No TCS'],
  ['0.1', '0.1%'],
  ['1', '1%'],
  ['5', '5%'],
];
/**
 * The value 'bill_of_supply' is compared by name in the preview's input, so renaming it here alone
 * would make such a document preview as a tax invoice.
 */
const DOC_TYPES: [string, string][] = [
  ['tax_invoice', 'Tax invoice'],
  ['bill_of_supply', 'Bill of supply (no tax: composition dealer or exempt goods)'],
];
/**
 * Turns a map from the server, value to text, into the option pairs that the drop-downs take.
 */
const entries = (map: Record<string, string>): [string, string][] => Object.entries(map);

/** A new GST invoice or bill of supply with the figures previewed as it is typed. */
export function GstInvoiceForm({ go }: { go: Go }) {
  // The read function comes from a module and so is the same at each draw. The frame's effect
  // depends on that: an inline function would read again after each draw of this component.
  return (
    <GstFormFrame title="New GST invoice" back="gstinv" go={go} read={readGstInvoiceForm}>
      {(answer) => <InvoiceForm answer={answer} go={go} />}
    </GstFormFrame>
  );
}

/**
 * Owns all that is typed. It mounts once the answer is in, and the answer also supplies the option
 * lists, today's date as the latest invoice date and the last exchange rates.
 */
function InvoiceForm({ answer, go }: { answer: GstInvoiceFormAnswer; go: Go }) {
  // The initializer runs on the first draw only, so later draws don't reset what the user has
  // typed.
  const [header, setHeader] = useState(() => gstInvoiceHeader(answer));
  const [choices, setChoices] = useState({ doc_type: 'tax_invoice', tcs_rate: '0' });
  const [charges, setCharges] = useState<PreviewCharge[]>([]);
  const items = useLines(newGstLine);
  const [saveError, setSaveError] = useState('');
  const [busy, setBusy] = useState(false);

  // Decides whether the currency picker is drawn. The exchange rate and the currency wording hang
  // on the separate test below it.
  const exportMode = header.supply_type.startsWith('EXPORT');
  const foreign = billedAbroad(header);
  const code = header.currency;
  // Worked out afresh at each draw from the current states, so there is no stored total to keep in
  // step. The exchange rate is null for a rupee invoice, which keeps a leftover rate out of the
  // figures.
  const preview = gstPreview({
    lines: items.lines,
    charges,
    billOfSupply: choices.doc_type === 'bill_of_supply',
    tcsRate: choices.tcs_rate,
    fxRate: foreign ? header.exchange_rate : null,
  });
  // Amounts follow the billing currency. The rupee equivalent beside the total bypasses this and
  // is always formatted as rupees.
  const money = (amount: unknown) => (foreign ? formatCurrencyAmount(code, amount) : formatRupees(amount));
  // Rounds to two places for display alone: 12.3456 shows as 12.35, while the preview keeps its
  // own value.
  const shown = (value: Decimal) => money(roundHalfUp(value, 2).toString());
  // Spread into each header input, this supplies both the values and the change handler; the
  // input's name picks the key to read and write.
  const headerField = {
    values: header,
    onChange: (name: string, value: string) => setHeader((h) => ({ ...h, [name]: value })),
  };
  const choiceField = {
    values: choices,
    onChange: (name: string, value: string) => setChoices((c) => ({ ...c, [name]: value })),
  };
  // Charges are addressed by position. That holds because this form only appends charges, so an
  // index keeps meaning the same charge; removing or reordering them would need a real id, for the
  // React key as well.
  const chargeField = (i: number) => ({
    values: charges[i],
    // Copies only the charge at this index and leaves the others as they are, so typing in charge
    // 2 doesn't touch charge 1.
    onChange: (name: string, value: string) =>
      setCharges((cs) => cs.map((c, j) => (j === i ? { ...c, [name]: value } : c))),
  });

  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a second submit from posting a second invoice while the first is still on its way.
    if (busy) return;
    const body = gstInvoiceBody(header, choices, charges, items.lines);
    setBusy(true);
    setSaveError('');
    try {
      const saved = await saveGstInvoice(body);
      // An answer without an id gives no page to open, so it is thrown into the catch below and
      // shown like a failed save.
      if (!saved?.id) throw new Error('The server did not give the new invoice.');
      // Busy is left on after success, which keeps the form from being sent again while the page
      // changes.
      go(`gstinv/${saved.id}`);
    } catch (err) {
      setSaveError(fieldErrorText(err));
      // Cleared only on failure, so that the user can correct the fields and save again; the typed
      // values are untouched.
      setBusy(false);
    }
  };

  return (
    <form onSubmit={(e) => void save(e)}>
      <div className="nx-card gst-form">
        <DocChoice
          name="supply_type"
          label="Sale type"
          options={entries(answer.supply_types)}
          {...headerField}
        />
        {exportMode && (
          <Field label="Bill in currency">
            <select
              className="nx-select"
              value={header.currency}
              onChange={(e) => {
                const c = e.target.value;
                // Looks up the last rate known for the chosen currency; the answer may carry no
                // rates at all.
                const last = answer.last_rates?.[c];
                // Currency and rate change together, so the former currency's rate can't stay
                // behind. A last rate of 83.5 fills in '83.5'; with none the field is emptied and,
                // being required, must be typed when billing abroad.
                setHeader((h) => ({
                  ...h,
                  currency: c,
                  exchange_rate: last === undefined ? '' : String(last),
                }));
              }}
            >
              <option value="INR">Indian rupee (INR)</option>
              {Object.entries(answer.currencies).map(([k, v]) => (
                <option key={k} value={k}>
                  {v} ({k})
                </option>
              ))}
            </select>
          </Field>
        )}
        {foreign && (
          <DocNumber
            name="exchange_rate"
            label={`Rupees for 1 ${code}`}
            required
            placeholder="83.50"
            {...headerField}
          />
        )}
        {foreign && (
          <p className="nx-muted">
            Type the prices in {code}. The invoice shows the {code} value; your books and GST returns get
            rupees at this rate (use the rate of the day, e.g. the RBI / customs rate).
          </p>
        )}
        <DocField
          name="invoice_date"
          label="Invoice date"
          type="date"
          required
          max={answer.today}
          {...headerField}
        />
        <DocChoice
          name="place_of_supply"
          label="Place of supply"
          options={entries(answer.states)}
          {...headerField}
        />
        <DocField name="customer_name" label="Customer name" required {...headerField} />
        <DocField
          name="customer_gstin"
          label={header.supply_type === 'B2B' ? 'Customer GSTIN (needed)' : 'Customer GSTIN (optional)'}
          maxLength={15}
          upper
          {...headerField}
        />
        <Field label="Address" className="gst-wide">
          <textarea
            className="nx-input"
            rows={2}
            value={header.customer_address}
            onChange={(e) => headerField.onChange('customer_address', e.target.value)}
          />
        </Field>
      </div>
      <div className="nx-card">
        <InvoiceLines items={items} preview={preview} shown={shown} foreign={foreign} code={code} />
      </div>
      <div className="nx-card gst-form">
        <DocChoice name="doc_type" label="Document" options={DOC_TYPES} {...choiceField} />
        <DocChoice name="tcs_rate" label="TCS (Income-tax 206C)" options={TCS} {...choiceField} />
        {charges.map((_charge, i) => (
          <fieldset key={i} className="gst-line gst-wide" aria-label={`Charge ${i + 1}`}>
            <DocField name="label" label="Charge" placeholder="Shipping charges" {...chargeField(i)} />
            <DocNumber name="amount" label="Amount (before tax)" {...chargeField(i)} />
          </fieldset>
        ))}
        <p>
          <button
            type="button"
            className="nx-btn"
            onClick={() =>
              setCharges((cs) => [
                ...cs,
                { label: cs.length === 0 ? 'Shipping charges' : 'Packing charges', amount: '' },
              ])
            }
          >
            Add a charge (shipping, packing ...)
          </button>
        </p>
        {charges.length > 0 && (
          <p>
            <small className="nx-muted">
              Taxed at the main rate of the goods ({preview.mainRate.toString()}%).
            </small>
          </p>
        )}
      </div>
      {preview.tcs.gt(0) && (
        <p className="nx-muted">
          TCS {choices.tcs_rate}%: {shown(preview.tcs)}
        </p>
      )}
      <p className="gst-total">
        <b>
          Total {shown(preview.total)}
          {foreign && preview.rupees ? ` = ${formatRupees(roundHalfUp(preview.rupees, 2).toString())}` : ''}
        </b>{' '}
        <small className="nx-muted">(CGST + SGST or IGST is worked out when you save)</small>
      </p>
      <FormButtons
        busy={busy}
        error={saveError}
        saveText="Save GST invoice"
        busyText="Saving..."
        className={null}
      />
    </form>
  );
}

/**
 * The preview must be made from the same lines as the items, in the same order, because a line
 * finds its figures by index.
 */
type LinesProps = {
  items: Lines<GstLine>;
  preview: Preview;
  shown: (value: Decimal) => string;
  foreign: boolean;
  code: string;
};

/** The items sold, each with its taxable value and GST as typed. */
function InvoiceLines({ items, preview, shown, foreign, code }: LinesProps) {
  // Every key changes the preview of the lines, so each draw gives the lines their fields afresh.
  const fields = ({ line, index, set, remove }: LineHandle<GstLine>) => {
    // Passes on just the changed key: typing 3 as the quantity calls set with { quantity: '3' }.
    // The input's name must therefore be a key of the line.
    const field = { values: line, onChange: (name: string, value: string) => set({ [name]: value }) };
    return (
      <>
        <DocField name="description" label="What you sold" required {...field} />
        <DocField name="hsn_sac" label="HSN / SAC" inputMode="numeric" {...field} />
        <DocChoice name="rate" label="GST rate" options={RATES} {...field} />
        <DocNumber name="quantity" label="Quantity" required {...field} />
        <DocNumber
          name="unit_price"
          label={foreign ? `Price each (${code})` : 'Price each'}
          required
          {...field}
        />
        <DocNumber
          name="discount"
          label={foreign ? `Discount (amount, ${code})` : 'Discount (amount)'}
          {...field}
        />
        <small className="nx-muted">
          Taxable {shown(preview.lines[index].taxable)} + GST {shown(preview.lines[index].gst)}
          {remove && <> {remove}</>}
        </small>
      </>
    );
  };
  // The editor receives the whole lines handle and draws each line through the function given as
  // its child, which also places the remove control when there is one.
  return (
    <LineEditor {...items} word="Item" className="gst-line" heading="Items" addText="Add another item">
      {fields}
    </LineEditor>
  );
}
