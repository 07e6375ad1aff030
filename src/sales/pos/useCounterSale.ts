/*
 * Runs a counter sale from product search to payment as one React hook. Typed text leads to a
 * delayed read of the product tiles, and a tap, the Enter key or a scale label turns a product
 * into a cart change. The bill, the usable points and the cash due are worked out from that state
 * at each render and not stored. Paying posts the sale, clears it and has the tiles read again.
 * The setup belongs to the caller, so new loyalty values go out through `onSetup`.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { decimal } from '../../core/decimal.ts';
import { currencySymbol, marketLocale } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import {
  addWeight,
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
  saleBody,
  showsReceived,
  skuKey,
  type SplitParts,
  tapProduct,
  typeSerial,
  type CartChange,
} from './counter.ts';

/**
 * Each change of the text restarts this wait, in milliseconds, so fast typing ends in one request.
 */
const SEARCH_MS = 150;
export const noSplit: SplitParts = { cash: '', upi: '', card: '' };

export type LoyaltyForm = {
  on: boolean;
  earn_per: string | number;
  point_value: string | number;
  min_redeem: string | number;
};

/**
 * An empty search leaves `q` out altogether. Warehouse 2 with the text "a&b" asks for
 * `/pos/products?warehouse=2&q=a%26b`.
 */
const fetchProducts = (warehouse: string, q: string) =>
  request<{ products: PosProduct[] }>(
    `/pos/products?warehouse=${encodeURIComponent(warehouse)}${q ? `&q=${encodeURIComponent(q)}` : ''}`,
  ).then((answer) => answer.products);

/** One sale at the counter: the product search, the cart, the customer and the payment. */
export function useCounterSale(setup: PosSetup, onSetup: (setup: PosSetup) => void) {
  // Ids are kept as text; an empty one means there is no warehouse, and then the effect below
  // reads nothing.
  const [warehouse, setWarehouse] = useState(() =>
    setup.warehouses[0] ? String(setup.warehouses[0].id) : '',
  );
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
  // A ref changes at once, while the `saving` state reaches the handlers only with the next
  // render.
  const paying = useRef(false);
  // Shared by the effect and `handleEnter`, so that Enter can cancel a search still waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useLatest();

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

  const symbol = setup.currency ?? currencySymbol();
  const money = (amount: unknown) => posMoney(amount, symbol, marketLocale());

  const loyalty = setup.loyalty;
  const group = customer ? setup.groups[customer] : undefined;
  const balance = customer ? (loyalty.balances?.[customer] ?? 0) : 0;
  const minRedeem = Number(loyalty.min_redeem) || 0;
  const withPoints = loyalty.on && customer !== '';
  const pointsField = withPoints && balance >= minRedeem;
  // Caps the typed points at the balance, and uses none while the field is hidden. With a minimum
  // of 100 and 500 typed, a balance of 120 gives 120 and a balance of 80 gives 0.
  const inUse = pointsField ? Math.min(Number(points) || 0, balance) : 0;
  const bill = posBill({ cart, group, discount, points: inUse, pointValue: loyalty.point_value, withPoints });
  const receivedShows = showsReceived(method, split);
  // In a split payment only the cash part is due in cash: with a bill of 500 and 200 of it in
  // cash, this is 200.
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

  // Reads with the whole label code first and then, if that finds nothing, with the shorter key.
  // Both lists are matched on the key, so a product that merely resembles the code is not taken.
  const resolveScale = async (code: string, key: string, weight: ReturnType<typeof decimal>) => {
    try {
      const match = (list: PosProduct[]) => list.find((p) => skuKey(p.sku) === key);
      let found = match(await readProducts(code));
      if (!found && key !== '' && key !== code) found = match(await readProducts(key));
      if (!found) {
        setMessage(`No product with the scale item code ${key} (set it as the product SKU).`);
        return;
      }
      // Checked after the product, so an unknown item code is reported first even when the weight
      // is zero.
      if (weight.eq(0)) {
        setMessage('The scale label shows no weight.');
        return;
      }
      const product = found;
      startAdding();
      // The cart may have changed during the reads above, so the change starts from the current
      // cart and not from the one this render saw.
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
    // Without this the waiting search would read the same text a second time.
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
    // An exact SKU wins even among several results, whatever its case: "a1" finds "A1". Otherwise
    // a product is taken only when it is the sole result.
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
    // Tried last, so a text that already led to a product is never read as a scale label.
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
    // The box holds its own text outside React state, so it is emptied by hand, ready for the next
    // serial.
    box.value = '';
  };
  const handleWarehouse = (value: string) => {
    setWarehouse(value);
    // Products are read per warehouse, so lines picked from the former one are dropped.
    setCart([]);
  };
  const handleCustomer = (value: string) => {
    setCustomer(value);
    // Looked up by `value`, because `customer` still holds the former choice until the next
    // render.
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
      // The request client's key: a sale whose answer was lost keeps it, so pressing again sells once.
      const answer = await postJson<PosSaleResult>('/pos/sale', body);
      // Thrown inside the `try`, so an answer without a bill number leaves the cart and payment in
      // place and shows this message.
      if (!answer || typeof answer.number !== 'string')
        throw new Error('The sale got no bill number. Check the bills before selling again.');
      setLastSale(answer);
      const sold = answer.points;
      // Puts the balance from the answer into the caller's setup, so the next sale to this
      // customer starts from it without reading the setup again.
      if (sold && customer)
        onSetup({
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
      // The text is often empty already, and setting it again would not restart the effect;
      // raising this number does.
      setReads((n) => n + 1);
      searchBox.current?.focus();
    } catch (e) {
      setMessage(errorText(e));
    } finally {
      // Released after a failure too, or the sale could not be tried again.
      paying.current = false;
      setSaving(false);
    }
  };

  const handleLoyaltySave = async (e: FormEvent) => {
    e.preventDefault();
    // `saving` is shared with payment, so the settings are not sent while a sale is being posted.
    if (!loyaltyForm || saving) return;
    setSaving(true);
    setMessage('');
    try {
      const answer = await postJson<{ loyalty: Partial<LoyaltySettings>; message: string }>(
        '/pos/loyalty',
        loyaltyForm,
      );
      // The answer may hold only some settings; the others, such as the balances, keep their
      // values.
      onSetup({ ...setup, loyalty: { ...loyalty, ...answer.loyalty } });
      setLoyaltyForm(null);
      setMessage(answer.message);
    } catch (failure) {
      setMessage(errorText(failure));
    } finally {
      setSaving(false);
    }
  };

  return {
    warehouse,
    text,
    setText,
    products,
    cart,
    setCart,
    customer,
    discount,
    setDiscount,
    points,
    setPoints,
    loyaltyForm,
    setLoyaltyForm,
    message,
    lastSale,
    saving,
    method,
    setMethod,
    split,
    setSplit,
    received,
    setReceived,
    searchBox,
    money,
    loyalty,
    group,
    balance,
    minRedeem,
    withPoints,
    pointsField,
    bill,
    receivedShows,
    cashDue,
    handleTap,
    handleSearchKey,
    handleSerialKey,
    handleWarehouse,
    handleCustomer,
    handlePay,
    handleLoyaltySave,
  };
}

export type CounterSale = ReturnType<typeof useCounterSale>;
