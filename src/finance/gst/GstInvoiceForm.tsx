import { useEffect, useState, type FormEvent } from 'react';
import { isNumberText, roundHalfUp, type Decimal } from '../../core/decimal.ts';
import { formatRupees } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { GstSetupPrompt } from '../kit/GstSetupPrompt.tsx';
import { formatCurrencyAmount } from './gstMoney.ts';
import { gstPreview, sentCharges, type PreviewCharge } from './gstPreview.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { errorText } from '../../kit/errorText.ts';

type FormAnswer = {
  configured: boolean;
  today: string;
  home_state?: string;
  default_terms?: string;
  supply_types: Record<string, string>;
  currencies: Record<string, string>;
  last_rates: Record<string, number>;
  states: Record<string, string>;
};

type Line = {
  description: string;
  hsn_sac: string;
  quantity: string;
  unit_price: string;
  discount: string;
  rate: string;
};

const RATES = ['0', '0.1', '0.25', '1', '1.5', '3', '5', '6', '7.5', '12', '18', '28', '40'];
const TCS: [string, string][] = [
  ['0', 'No TCS'],
  ['0.1', '0.1%'],
  ['1', '1%'],
  ['5', '5%'],
];
const newLine = (): Line => ({
  description: '',
  hsn_sac: '',
  quantity: '1',
  unit_price: '',
  discount: '0',
  rate: '18',
});
const num = (text: string) => (isNumberText(text) ? Number(text) : 0);

/** A new GST invoice or bill of supply with the figures previewed as it is typed. */
export function GstInvoiceForm({ go }: { go: Go }) {
  const [answer, setAnswer] = useState<FormAnswer | null>(null);
  const [error, setError] = useState('');
  const [header, setHeader] = useState({
    invoice_date: '',
    supply_type: 'B2B',
    customer_name: '',
    customer_gstin: '',
    customer_address: '',
    place_of_supply: '27',
    payment_terms: '',
    notes: '',
    currency: 'INR',
    exchange_rate: '',
  });
  const [docType, setDocType] = useState('tax_invoice');
  const [tcsRate, setTcsRate] = useState('0');
  const [charges, setCharges] = useState<PreviewCharge[]>([]);
  const [lines, setLines] = useState<Line[]>([newLine()]);
  const [saveError, setSaveError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    request<FormAnswer>('/gst/invoice-form').then(
      (a) => {
        setAnswer(a);
        setHeader((h) => ({
          ...h,
          invoice_date: a.today,
          place_of_supply: a.home_state || '27',
          payment_terms: a.default_terms ?? '',
        }));
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, []);

  if (error || !answer) return <LoadState error={error} />;
  const head = (
    <div className="nx-subhead">
      <h1>New GST invoice</h1>
      <a className="nx-btn" href="#gstinv" onClick={routeLink(go, 'gstinv')}>
        Back
      </a>
    </div>
  );
  if (!answer.configured)
    return (
      <div className="nx-page gst-page">
        {head}
        <GstSetupPrompt go={go} />
      </div>
    );

  const exportMode = header.supply_type.startsWith('EXPORT');
  const foreign = exportMode && header.currency !== 'INR';
  const code = header.currency;
  const preview = gstPreview({
    lines,
    charges,
    billOfSupply: docType === 'bill_of_supply',
    tcsRate,
    fxRate: foreign ? header.exchange_rate : null,
  });
  const money = (amount: unknown) => (foreign ? formatCurrencyAmount(code, amount) : formatRupees(amount));
  const shown = (value: Decimal) => money(roundHalfUp(value, 2).toString());
  const setH =
    (key: keyof typeof header, upper = false) =>
    (e: { target: { value: string } }) =>
      setHeader((h) => ({ ...h, [key]: upper ? e.target.value.toUpperCase() : e.target.value }));
  const setLine = (i: number, key: keyof Line) => (e: { target: { value: string } }) =>
    setLines((ls) => ls.map((l, j) => (j === i ? { ...l, [key]: e.target.value } : l)));
  const setCharge = (i: number, key: keyof PreviewCharge) => (e: { target: { value: string } }) =>
    setCharges((cs) => cs.map((c, j) => (j === i ? { ...c, [key]: e.target.value } : c)));

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setSaveError('');
    try {
      const saved = await postJson<{ id?: number }>('/gst/invoices', {
        ...header,
        doc_type: docType,
        tcs_rate: Number(tcsRate),
        charges: sentCharges(charges).map((c) => ({ label: c.label, amount: Number(c.amount) })),
        currency: foreign ? code : 'INR',
        exchange_rate: foreign ? Number(header.exchange_rate) : null,
        items: lines
          .filter((l) => l.description !== '' || l.unit_price !== '')
          .map((l) => ({
            ...l,
            quantity: num(l.quantity),
            unit_price: num(l.unit_price),
            discount: num(l.discount),
            rate: Number(l.rate),
          })),
      });
      if (!saved?.id) throw new Error('The server did not give the new invoice.');
      go(`gstinv/${saved.id}`);
    } catch (err) {
      setSaveError(errorText(err));
      setBusy(false);
    }
  };

  return (
    <div className="nx-page gst-page">
      {head}
      <form onSubmit={(e) => void save(e)}>
        <div className="nx-card gst-form">
          <label>
            Sale type
            <select className="nx-select" value={header.supply_type} onChange={setH('supply_type')}>
              {Object.entries(answer.supply_types).map(([k, v]) => (
                <option key={k} value={k}>
                  {v}
                </option>
              ))}
            </select>
          </label>
          {exportMode && (
            <label>
              Bill in currency
              <select
                className="nx-select"
                value={header.currency}
                onChange={(e) => {
                  const c = e.target.value;
                  const last = answer.last_rates?.[c];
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
            </label>
          )}
          {foreign && (
            <label>
              Rupees for 1 {code}
              <input
                className="nx-input"
                type="number"
                required
                min={0}
                step="any"
                placeholder="83.50"
                value={header.exchange_rate}
                onChange={setH('exchange_rate')}
              />
            </label>
          )}
          {foreign && (
            <p className="nx-muted">
              Type the prices in {code}. The invoice shows the {code} value; your books and GST returns get
              rupees at this rate (use the rate of the day, e.g. the RBI / customs rate).
            </p>
          )}
          <label>
            Invoice date
            <input
              className="nx-input"
              type="date"
              required
              max={answer.today}
              value={header.invoice_date}
              onChange={setH('invoice_date')}
            />
          </label>
          <label>
            Place of supply
            <select className="nx-select" value={header.place_of_supply} onChange={setH('place_of_supply')}>
              {Object.entries(answer.states).map(([k, v]) => (
                <option key={k} value={k}>
                  {v}
                </option>
              ))}
            </select>
          </label>
          <label>
            Customer name
            <input
              className="nx-input"
              required
              value={header.customer_name}
              onChange={setH('customer_name')}
            />
          </label>
          <label>
            {header.supply_type === 'B2B' ? 'Customer GSTIN (needed)' : 'Customer GSTIN (optional)'}
            <input
              className="nx-input"
              maxLength={15}
              value={header.customer_gstin}
              onChange={setH('customer_gstin', true)}
            />
          </label>
          <label className="gst-wide">
            Address
            <textarea
              className="nx-input"
              rows={2}
              value={header.customer_address}
              onChange={setH('customer_address')}
            />
          </label>
        </div>
        <div className="nx-card">
          <h2>Items</h2>
          {lines.map((l, i) => (
            <fieldset key={i} className="gst-line" aria-label={`Item ${i + 1}`}>
              <label>
                What you sold
                <input
                  className="nx-input"
                  required
                  value={l.description}
                  onChange={setLine(i, 'description')}
                />
              </label>
              <label>
                HSN / SAC
                <input
                  className="nx-input"
                  inputMode="numeric"
                  value={l.hsn_sac}
                  onChange={setLine(i, 'hsn_sac')}
                />
              </label>
              <label>
                GST rate
                <select className="nx-select" value={l.rate} onChange={setLine(i, 'rate')}>
                  {RATES.map((r) => (
                    <option key={r} value={r}>
                      {r}%
                    </option>
                  ))}
                </select>
              </label>
              <label>
                Quantity
                <input
                  className="nx-input"
                  type="number"
                  required
                  min={0}
                  step="any"
                  value={l.quantity}
                  onChange={setLine(i, 'quantity')}
                />
              </label>
              <label>
                {foreign ? `Price each (${code})` : 'Price each'}
                <input
                  className="nx-input"
                  type="number"
                  required
                  min={0}
                  step="any"
                  value={l.unit_price}
                  onChange={setLine(i, 'unit_price')}
                />
              </label>
              <label>
                {foreign ? `Discount (amount, ${code})` : 'Discount (amount)'}
                <input
                  className="nx-input"
                  type="number"
                  min={0}
                  step="any"
                  value={l.discount}
                  onChange={setLine(i, 'discount')}
                />
              </label>
              <small className="nx-muted">
                Taxable {shown(preview.lines[i].taxable)} + GST {shown(preview.lines[i].gst)}
                {lines.length > 1 && (
                  <>
                    {' '}
                    <button
                      type="button"
                      className="nx-btn"
                      onClick={() => setLines((ls) => ls.filter((_, j) => j !== i))}
                    >
                      Remove
                    </button>
                  </>
                )}
              </small>
            </fieldset>
          ))}
          <button type="button" className="nx-btn" onClick={() => setLines((ls) => [...ls, newLine()])}>
            Add another item
          </button>
        </div>
        <div className="nx-card gst-form">
          <label>
            Document
            <select className="nx-select" value={docType} onChange={(e) => setDocType(e.target.value)}>
              <option value="tax_invoice">Tax invoice</option>
              <option value="bill_of_supply">
                Bill of supply (no tax: composition dealer or exempt goods)
              </option>
            </select>
          </label>
          <label>
            TCS (Income-tax 206C)
            <select className="nx-select" value={tcsRate} onChange={(e) => setTcsRate(e.target.value)}>
              {TCS.map(([v, t]) => (
                <option key={v} value={v}>
                  {t}
                </option>
              ))}
            </select>
          </label>
          {charges.map((c, i) => (
            <fieldset key={i} className="gst-line gst-wide" aria-label={`Charge ${i + 1}`}>
              <label>
                Charge
                <input
                  className="nx-input"
                  placeholder="Shipping charges"
                  value={c.label}
                  onChange={setCharge(i, 'label')}
                />
              </label>
              <label>
                Amount (before tax)
                <input
                  className="nx-input"
                  type="number"
                  min={0}
                  step="any"
                  value={c.amount}
                  onChange={setCharge(i, 'amount')}
                />
              </label>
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
            TCS {tcsRate}%: {shown(preview.tcs)}
          </p>
        )}
        <p className="gst-total">
          <b>
            Total {shown(preview.total)}
            {foreign && preview.rupees ? ` = ${formatRupees(roundHalfUp(preview.rupees, 2).toString())}` : ''}
          </b>{' '}
          <small className="nx-muted">(CGST + SGST or IGST is worked out when you save)</small>
        </p>
        {saveError && <p className="nx-error">{saveError}</p>}
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          {busy ? 'Saving...' : 'Save GST invoice'}
        </button>
      </form>
    </div>
  );
}
