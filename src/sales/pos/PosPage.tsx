import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { decimal, toNumber } from '../../core/decimal.ts';
import { currencySymbol, marketLocale } from '../../core/market.ts';
import { newRecordKey, keyHeader } from '../../core/outbox.ts';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { SetupLinks, type SetupLink } from '../../core/shell/SetupLinks.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import {
  addWeight,
  giveBack,
  type LoyaltySettings,
  type Method,
  pointsText,
  type PosCartLine,
  type PosProduct,
  type PosSaleResult,
  type PosSetup,
  posBill,
  posMoney,
  readScaleLabel,
  removeLine,
  saleBody,
  schemeMark,
  setQuantity,
  setUnit,
  showsReceived,
  skuKey,
  splitMarked,
  splitSum,
  type SplitParts,
  tapProduct,
  toggleSerial,
  typeSerial,
  unitWithTax,
  type CartChange,
} from './counter.ts';
import './pos.css';
import { errorText } from '../../kit/errorText.ts';

const setupLinks: SetupLink[] = [
  ['warehouses', 'Warehouses', 'building-warehouse'],
  ['warehouse-transfers', 'Stock transfers', 'truck-delivery'],
  ['units', 'Units', 'ruler'],
];
const methods: [Method, string, string, string][] = [
  ['cash', 'Cash', 'cash', 'cash'],
  ['upi', 'UPI', 'qrcode', 'UPI'],
  ['card', 'Card', 'credit-card', 'card'],
  ['split', 'Split', 'arrows-split', 'split'],
];
const SEARCH_MS = 150;
const SERIAL_BOXES = 30;
const noSplit: SplitParts = { cash: '', upi: '', card: '' };

type LoyaltyForm = {
  on: boolean;
  earn_per: string | number;
  point_value: string | number;
  min_redeem: string | number;
};

const fetchProducts = (warehouse: string, q: string) =>
  request<{ products: PosProduct[] }>(
    `/pos/products?warehouse=${encodeURIComponent(warehouse)}${q ? `&q=${encodeURIComponent(q)}` : ''}`,
  ).then((answer) => answer.products);

/** A quantity box that keeps what is being typed ("1.") until it reads as another number. */
function QuantityBox({ value, onChange }: { value: number; onChange: (text: string) => void }) {
  const [draft, setDraft] = useState(String(value));
  const shown = decimal(draft).eq(value) ? draft : String(value);
  return (
    <input
      className="rp-qty"
      inputMode="decimal"
      aria-label="Quantity"
      value={shown}
      onChange={(e) => {
        setDraft(e.target.value);
        onChange(e.target.value);
      }}
    />
  );
}

export type PosPageProps = { go: Go };

/** The retail billing counter: find, scan or weigh products, build the cart, take the payment. */
export function PosPage({ go }: PosPageProps) {
  const [setup, setSetup] = useState<PosSetup | null>(null);
  const [readError, setReadError] = useState('');
  const [warehouse, setWarehouse] = useState('');
  const [text, setText] = useState('');
  const [products, setProducts] = useState<PosProduct[]>([]);
  const [cart, setCart] = useState<PosCartLine[]>([]);
  const [customer, setCustomer] = useState('');
  const [discount, setDiscount] = useState('');
  const [points, setPoints] = useState('');
  const [loyaltyForm, setLoyaltyForm] = useState<LoyaltyForm | null>(null);
  const [message, setMessage] = useState('');
  const [lastSale, setLastSale] = useState<PosSaleResult | null>(null);
  const [saving, setSaving] = useState(false);
  const [method, setMethod] = useState<Method>('cash');
  const [split, setSplit] = useState<SplitParts>(noSplit);
  const [received, setReceived] = useState('');
  const [reads, setReads] = useState(0);
  const searchBox = useRef<HTMLInputElement>(null);
  const paying = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useLatest();

  useEffect(() => {
    request<PosSetup>('/pos/setup').then(
      (answer) => {
        setSetup(answer);
        setWarehouse(answer.warehouses[0] ? String(answer.warehouses[0].id) : '');
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, []);

  const readProducts = (q: string) => fetchProducts(warehouse, q);

  useEffect(() => {
    if (!warehouse) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      latest(fetchProducts(warehouse, text)).then(setProducts, (e: unknown) => {
        setProducts([]);
        setMessage(errorText(e));
      });
    }, SEARCH_MS);
    return () => clearTimeout(timer.current);
    // `reads` asks for the tiles again after a sale, with their new stock.
  }, [text, warehouse, reads, latest]);

  if (!setup) return <LoadState error={readError} />;

  const symbol = setup.currency ?? currencySymbol();
  const money = (amount: unknown) => posMoney(amount, symbol, marketLocale());

  if (setup.warehouses.length === 0)
    return (
      <div className="nx-page">
        <SetupLinks items={setupLinks} />
        <div className="nx-card rp-none">
          <h1>POS</h1>
          <p>Add a warehouse and stock first.</p>
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('r/warehouses')}>
            Add a warehouse
          </button>
        </div>
      </div>
    );

  const loyalty = setup.loyalty;
  const group = customer ? setup.groups[customer] : undefined;
  const balance = customer ? (loyalty.balances?.[customer] ?? 0) : 0;
  const minRedeem = Number(loyalty.min_redeem) || 0;
  const withPoints = loyalty.on && customer !== '';
  const pointsField = withPoints && balance >= minRedeem;
  const inUse = pointsField ? Math.min(Number(points) || 0, balance) : 0;
  const bill = posBill({ cart, group, discount, points: inUse, pointValue: loyalty.point_value, withPoints });
  const receivedShows = showsReceived(method, split);
  const cashDue = method === 'split' ? decimal(split.cash) : bill.total;

  const apply = (change: CartChange) => {
    setCart(change.cart);
    if (change.message) setMessage(change.message);
  };
  const startAdding = () => {
    setLastSale(null);
    setMessage('');
  };
  const handleTap = (product: PosProduct) => {
    startAdding();
    apply(tapProduct(cart, product));
  };

  const resolveScale = async (code: string, key: string, weight: ReturnType<typeof decimal>) => {
    try {
      const match = (list: PosProduct[]) => list.find((p) => skuKey(p.sku) === key);
      let found = match(await readProducts(code));
      if (!found && key !== '' && key !== code) found = match(await readProducts(key));
      if (!found) {
        setMessage(`No product with the scale item code ${key} (set it as the product SKU).`);
        return;
      }
      if (weight.eq(0)) {
        setMessage('The scale label shows no weight.');
        return;
      }
      const product = found;
      startAdding();
      setCart((now) => {
        const change = addWeight(now, product, weight);
        if (change.message) setMessage(change.message);
        return change.cart;
      });
      setText('');
    } catch (e) {
      setMessage(errorText(e));
    }
  };

  // Enter reads the current text at once, so a product of an earlier text is never added.
  const handleEnter = async () => {
    const typed = text.trim();
    clearTimeout(timer.current);
    let list: PosProduct[];
    try {
      list = await latest(readProducts(text));
    } catch (e) {
      setProducts([]);
      setMessage(errorText(e));
      return;
    }
    setProducts(list);
    const product =
      (typed !== '' && list.find((p) => p.sku.toLowerCase() === typed.toLowerCase())) ||
      (list.length === 1 ? list[0] : undefined);
    if (product) {
      startAdding();
      setCart((now) => {
        const change = tapProduct(now, product);
        if (change.message) setMessage(change.message);
        return change.cart;
      });
      setText('');
      return;
    }
    const label = readScaleLabel(typed);
    if (label) await resolveScale(label.code, label.key, label.weight);
  };
  const handleSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void handleEnter();
  };
  const handleSerialKey = (e: KeyboardEvent<HTMLInputElement>, id: number) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const box = e.currentTarget;
    if (box.value.trim() !== '') apply(typeSerial(cart, id, box.value));
    box.value = '';
  };
  const handleWarehouse = (value: string) => {
    setWarehouse(value);
    setCart([]);
  };
  const handleCustomer = (value: string) => {
    setCustomer(value);
    const next = value ? (loyalty.balances?.[value] ?? 0) : 0;
    setPoints((typed) => pointsText(typed, next));
  };

  const handlePay = async () => {
    // A second press before the button shows as busy must not post a second bill.
    if (paying.current) return;
    paying.current = true;
    setSaving(true);
    setMessage('');
    const body = saleBody({
      warehouse,
      customer,
      discount,
      points: inUse,
      pointsValue: bill.pointsValue,
      cart,
      method,
      split,
      received,
    });
    try {
      const answer = await postJson<PosSaleResult>('/pos/sale', body, { headers: keyHeader(newRecordKey()) });
      if (!answer || typeof answer.number !== 'string')
        throw new Error('The sale got no bill number. Check the bills before selling again.');
      setLastSale(answer);
      const sold = answer.points;
      if (sold && customer)
        setSetup({
          ...setup,
          loyalty: { ...loyalty, balances: { ...loyalty.balances, [customer]: sold.balance } },
        });
      setPoints('');
      setCart([]);
      setDiscount('');
      setText('');
      setReceived('');
      setSplit(noSplit);
      setMethod('cash');
      setReads((n) => n + 1);
      searchBox.current?.focus();
    } catch (e) {
      setMessage(errorText(e));
    } finally {
      paying.current = false;
      setSaving(false);
    }
  };

  const handleLoyaltySave = async (e: FormEvent) => {
    e.preventDefault();
    if (!loyaltyForm || saving) return;
    setSaving(true);
    setMessage('');
    try {
      const answer = await postJson<{ loyalty: Partial<LoyaltySettings>; message: string }>(
        '/pos/loyalty',
        loyaltyForm,
      );
      setSetup({ ...setup, loyalty: { ...loyalty, ...answer.loyalty } });
      setLoyaltyForm(null);
      setMessage(answer.message);
    } catch (failure) {
      setMessage(errorText(failure));
    } finally {
      setSaving(false);
    }
  };

  const receipt = lastSale ? openableHref(lastSale.receipt) : null;
  const soldLine = lastSale
    ? `Sold ${lastSale.number} for ${money(lastSale.total)}.` +
      (lastSale.points
        ? ` Points: +${lastSale.points.earned}${lastSale.points.used ? `, used ${lastSale.points.used}` : ''}, balance ${lastSale.points.balance}.`
        : '')
    : 'Tap a product to add it.';
  const payLabel = methods.find(([m]) => m === method)?.[3] ?? method;

  return (
    <div className="nx-page rp-counter">
      <SetupLinks items={setupLinks} />
      <section className="nx-card rp-sell" aria-labelledby="rp-sell">
        <div className="rp-head">
          <h1 id="rp-sell">Sell</h1>
          {setup.warehouses.length > 1 && (
            <label className="nx-field rp-warehouse">
              <span>Warehouse</span>
              <select value={warehouse} onChange={(e) => handleWarehouse(e.target.value)}>
                {setup.warehouses.map((w) => (
                  <option key={w.id} value={String(w.id)}>
                    {w.name}
                  </option>
                ))}
              </select>
            </label>
          )}
        </div>
        <label className="rp-find">
          <i className="ti ti-barcode" aria-hidden="true" />
          <input
            ref={searchBox}
            type="search"
            // The counter opens ready for the scanner.
            autoFocus
            aria-label="Find product"
            placeholder="Name, SKU or scan barcode"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={handleSearchKey}
          />
        </label>
        <div className="rp-tiles">
          {products.map((p) => (
            <button
              key={p.id}
              type="button"
              className="rp-tile"
              disabled={p.stock <= 0}
              onClick={() => handleTap(p)}
            >
              <b>{p.name}</b>
              <span>
                {money(p.price)} + {p.tax}% - {p.stock} left
              </span>
            </button>
          ))}
        </div>
      </section>
      <section className="nx-card rp-cart" aria-labelledby="rp-cart">
        <h2 id="rp-cart">Cart</h2>
        {cart.length === 0 && (
          <>
            <p className="nx-muted">{soldLine}</p>
            {loyalty.can_edit &&
              (loyaltyForm ? (
                <form
                  className="rp-form"
                  onSubmit={(e) => void handleLoyaltySave(e)}
                  aria-label="Loyalty points"
                >
                  <label className="rp-check">
                    <input
                      type="checkbox"
                      checked={loyaltyForm.on}
                      onChange={(e) => setLoyaltyForm({ ...loyaltyForm, on: e.target.checked })}
                    />
                    Customers earn points on every bill
                  </label>
                  <label className="nx-field">
                    <span>One point for every (amount)</span>
                    <input
                      inputMode="decimal"
                      value={loyaltyForm.earn_per}
                      onChange={(e) => setLoyaltyForm({ ...loyaltyForm, earn_per: e.target.value })}
                    />
                  </label>
                  <label className="nx-field">
                    <span>One point is worth</span>
                    <input
                      inputMode="decimal"
                      value={loyaltyForm.point_value}
                      onChange={(e) => setLoyaltyForm({ ...loyaltyForm, point_value: e.target.value })}
                    />
                  </label>
                  <label className="nx-field">
                    <span>Fewest points used at a time</span>
                    <input
                      type="number"
                      min={0}
                      step={1}
                      value={loyaltyForm.min_redeem}
                      onChange={(e) => setLoyaltyForm({ ...loyaltyForm, min_redeem: e.target.value })}
                    />
                  </label>
                  <div className="nx-actions">
                    <button type="submit" className="nx-btn nx-btn-primary" disabled={saving}>
                      Save
                    </button>
                    <button type="button" className="nx-btn" onClick={() => setLoyaltyForm(null)}>
                      Cancel
                    </button>
                  </div>
                </form>
              ) : (
                <button
                  type="button"
                  className="rp-link"
                  onClick={() =>
                    setLoyaltyForm({
                      on: loyalty.on,
                      earn_per: loyalty.earn_per,
                      point_value: loyalty.point_value,
                      min_redeem: loyalty.min_redeem,
                    })
                  }
                >
                  <i className="ti ti-star" aria-hidden="true" /> Loyalty points: {loyalty.on ? 'on' : 'off'}
                </button>
              ))}
          </>
        )}
        {receipt && (
          <a className="nx-btn" href={receipt}>
            Open receipt / print
          </a>
        )}
        <ul className="rp-lines">
          {cart.map((line) => {
            const mark = schemeMark(line);
            const alt = line.unit === 'alt' && line.alt_unit;
            return (
              <li key={line.id} className="rp-line" aria-label={line.name}>
                <div className="rp-line-head">
                  <b>{line.name}</b>
                  <span>
                    {money(unitWithTax(line, group))} each
                    {alt ? ` ${alt.name.toLowerCase()} of ${alt.factor}` : ''}
                  </span>
                </div>
                {mark && (
                  <div className="rp-mark">
                    <i className="ti ti-discount-2" aria-hidden="true" /> {mark}
                  </div>
                )}
                {line.serials ? (
                  <div className="rp-serials">
                    <input
                      aria-label={`Serial number of ${line.name}`}
                      placeholder="Scan or type the serial / IMEI"
                      onKeyDown={(e) => handleSerialKey(e, line.id)}
                    />
                    <div className="rp-serial-boxes">
                      {line.serials.slice(0, SERIAL_BOXES).map((s) => (
                        <label key={s} className="rp-check">
                          <input
                            type="checkbox"
                            checked={line.picked?.includes(s) ?? false}
                            onChange={(e) => setCart(toggleSerial(cart, line.id, s, e.target.checked))}
                          />
                          {s}
                        </label>
                      ))}
                    </div>
                    <span>{line.picked?.length ?? 0} picked</span>
                    <button
                      type="button"
                      className="nx-btn"
                      onClick={() => setCart(removeLine(cart, line.id))}
                    >
                      Remove
                    </button>
                  </div>
                ) : (
                  <div className="rp-steps">
                    <button
                      type="button"
                      className="nx-btn"
                      aria-label="One less"
                      onClick={() =>
                        setCart(setQuantity(cart, line.id, toNumber(decimal(line.quantity).minus(1))))
                      }
                    >
                      -
                    </button>
                    <QuantityBox
                      value={line.quantity}
                      onChange={(t) => setCart(setQuantity(cart, line.id, t))}
                    />
                    <button
                      type="button"
                      className="nx-btn"
                      aria-label="One more"
                      onClick={() =>
                        setCart(setQuantity(cart, line.id, toNumber(decimal(line.quantity).plus(1))))
                      }
                    >
                      +
                    </button>
                    {line.alt_unit && (
                      <select
                        aria-label={`Unit of ${line.name}`}
                        value={line.unit === 'alt' ? 'alt' : 'base'}
                        onChange={(e) =>
                          setCart(setUnit(cart, line.id, e.target.value === 'alt' ? 'alt' : 'base'))
                        }
                      >
                        <option value="base">Single</option>
                        <option value="alt">
                          {line.alt_unit.name} ({line.alt_unit.factor})
                        </option>
                      </select>
                    )}
                  </div>
                )}
              </li>
            );
          })}
        </ul>
        {cart.length > 0 && (
          <div className="rp-pay">
            <label className="nx-field">
              <span>Customer</span>
              <select value={customer} onChange={(e) => handleCustomer(e.target.value)}>
                <option value="">Walk-in customer</option>
                {setup.customers.map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
            {group && (
              <p className="nx-muted">
                Group: {group.name} ({group.price === 'wholesale' ? 'wholesale price' : 'retail price'}
                {group.discount_pct ? `, ${group.discount_pct}% off` : ''})
              </p>
            )}
            {withPoints && (
              <p className="nx-muted">
                Loyalty points: {balance} (worth {money(decimal(balance).times(decimal(loyalty.point_value)))}
                ){balance < minRedeem ? ` - can be used from ${minRedeem}` : ''}
              </p>
            )}
            {pointsField && (
              <label className="nx-field">
                <span>Use points</span>
                <input
                  inputMode="numeric"
                  placeholder={`up to ${balance}`}
                  value={points}
                  onChange={(e) => setPoints(pointsText(e.target.value, balance))}
                />
              </label>
            )}
            <label className="nx-field">
              <span>Discount</span>
              <input
                inputMode="decimal"
                placeholder="0"
                value={discount}
                onChange={(e) => setDiscount(e.target.value)}
              />
            </label>
            <p className="rp-total">
              <span>Total</span>
              <b>{money(bill.total)}</b>
            </p>
            <div className="rp-chips" role="group" aria-label="Paid by">
              {methods.map(([value, label, icon]) => (
                <button
                  key={value}
                  type="button"
                  className={method === value ? 'rp-chip on' : 'rp-chip'}
                  aria-pressed={method === value}
                  onClick={() => setMethod(value)}
                >
                  <i className={`ti ti-${icon}`} aria-hidden="true" /> {label}
                </button>
              ))}
            </div>
            {method === 'split' && (
              <div className="rp-split">
                {(['cash', 'upi', 'card'] as const).map((part) => (
                  <label key={part} className="nx-field">
                    <span>{part === 'upi' ? 'UPI' : part === 'cash' ? 'Cash' : 'Card'}</span>
                    <input
                      inputMode="decimal"
                      placeholder="0"
                      value={split[part]}
                      onChange={(e) => setSplit({ ...split, [part]: e.target.value })}
                    />
                  </label>
                ))}
                <p className={splitMarked(split, bill.total) ? 'rp-parts rp-marked' : 'rp-parts'}>
                  Parts: {money(splitSum(split))} of {money(bill.total)}
                </p>
              </div>
            )}
            {receivedShows && (
              <label className="nx-field">
                <span>Cash received (for the change)</span>
                <input
                  inputMode="decimal"
                  placeholder={decimal(cashDue).round(2, 1).toFixed(2)}
                  value={received}
                  onChange={(e) => setReceived(e.target.value)}
                />
              </label>
            )}
            {receivedShows && received.trim() !== '' && (
              <p className="rp-total">
                <span>Give back</span>
                <b>{money(giveBack(received, cashDue))}</b>
              </p>
            )}
            <button
              type="button"
              className="nx-btn nx-btn-primary rp-paybtn"
              disabled={saving}
              onClick={() => void handlePay()}
            >
              {saving ? 'Saving...' : `Paid by ${payLabel} - ${money(bill.total)}`}
            </button>
          </div>
        )}
        {message && <p className="nx-error">{message}</p>}
      </section>
    </div>
  );
}
