import { useCallback, useEffect, useRef, useState } from 'react';
import { decimal, toNumber } from '../../core/decimal.ts';
import { formatRupees } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { fullScreen } from '../../core/platform/fullScreen.ts';
import { openPrintWindow } from '../../core/platform/printWindow.ts';
import { deviceStore } from '../../core/platform/storage.ts';
import { postJson, request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { keys } from '../../core/storageKeys.ts';
import { useLatest } from '../../core/useLatest.ts';
import { entryFrom, type PaymentEntry } from './bill.ts';
import {
  addDish,
  ageText,
  cartTotals,
  changeQuantity,
  dishColour,
  fromSaved,
  hasUnsent,
  isUnsent,
  listedDishes,
  newOrder,
  sendBody,
  setNote,
} from './cart.ts';
import { DayClose } from './DayClose.tsx';
import { printKot } from './KotSheet.ts';
import { PaymentDialog } from './PaymentDialog.tsx';
import type { PosDish, PosFloor, PosOrder, PosTable, SavedOrder, TicketLine } from './types.ts';
import './pos.css';
import { errorText, fieldErrorText } from '../../kit/errorText.ts';

type View = 'tables' | 'menu' | 'running' | 'day';

const orderTypes = [
  { key: 'dinein', label: 'Dine-in', icon: 'armchair' },
  { key: 'takeaway', label: 'Takeaway', icon: 'shopping-bag' },
  { key: 'delivery', label: 'Delivery', icon: 'bike' },
];
const dietLabels: Record<string, string> = { veg: 'Veg', nonveg: 'Non-veg', egg: 'Egg' };
const FLOOR_EVERY_MS = 20_000;
const notePrompt = 'Note for the kitchen (less spicy, no onion ...)';
const dropAsk = 'Drop the dishes not yet sent to the kitchen?';

const readWaiter = () => deviceStore.get(keys.posWaiter) === '1';

/** The order-taking screen of a restaurant: floor, menu, running orders and the cart. */
export function RestaurantPos({ app = 'zaikaplexa' }: { app?: string }) {
  const base = `/vx/${encodeURIComponent(app)}/pos`;
  const [floor, setFloor] = useState<PosFloor | null>(null);
  const [firstError, setFirstError] = useState('');
  const [order, setOrder] = useState<PosOrder | null>(null);
  const [taking, setTaking] = useState('dinein');
  const [view, setView] = useState<View>('tables');
  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');
  const [full, setFull] = useState(false);
  const [waiter, setWaiter] = useState(readWaiter);
  const [moving, setMoving] = useState(false);
  const [split, setSplit] = useState<number[] | null>(null);
  const [entry, setEntry] = useState<PaymentEntry | null>(null);
  const floorLatest = useLatest();
  const orderLatest = useLatest();
  const searchBox = useRef<HTMLInputElement>(null);
  const cart = useRef<HTMLElement>(null);
  // The keys read these between renders: a second F2 in the same tick must see the first one's busy.
  const busyRef = useRef(false);
  const floorRef = useRef<PosFloor | null>(null);

  const readFloor = useCallback(() => {
    floorLatest(request<PosFloor>(base)).then(
      (answer) => {
        floorRef.current = answer;
        setFloor(answer);
      },
      (e: unknown) => {
        if (floorRef.current) setError(errorText(e));
        else setFirstError(errorText(e));
      },
    );
  }, [base, floorLatest]);

  useEffect(() => {
    readFloor();
    const timer = setInterval(readFloor, FLOOR_EVERY_MS);
    return () => clearInterval(timer);
  }, [readFloor]);

  const readOrder = useCallback(
    (id: number) =>
      orderLatest(request<SavedOrder>(`${base}/${id}`)).then(
        (saved) => setOrder(fromSaved(saved, floorRef.current)),
        (e: unknown) => setError(errorText(e)),
      ),
    [base, orderLatest],
  );

  const clear = () => {
    setMessage('');
    setError('');
  };
  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };
  /** Whether dishes the kitchen does not have yet may go (asked when there are any). */
  const mayDrop = () => {
    if (!order) return true;
    const unsent = order.id === null ? order.lines.length > 0 : hasUnsent(order);
    return !unsent || browser.confirm(dropAsk);
  };

  /** Saves the order and sends its new dishes; resolves with the saved order, or null on failure. */
  const send = (current: PosOrder): Promise<SavedOrder | null> => {
    // The ticket window is opened inside the press: a blocker would swallow one opened later.
    const win = openPrintWindow(360, 600);
    setBusyBoth(true);
    clear();
    return postJson<{ order: SavedOrder; kot?: TicketLine[] }>(`${base}/order`, sendBody(current))
      .then(
        (answer) => {
          if (!answer?.order || typeof answer.order.id !== 'number')
            throw new Error('The server gave no order back.');
          const kot = Array.isArray(answer.kot) ? answer.kot : [];
          if (kot.length && win) printKot(win, answer.order, kot, current);
          else win?.close();
          const number = answer.order.number ?? '';
          setMessage(
            kot.length
              ? `KOT ${number} sent to the kitchen.` +
                  (win ? '' : ' The ticket window was blocked; the kitchen display has the order.')
              : 'Nothing new for the kitchen.',
          );
          readFloor();
          void readOrder(answer.order.id);
          return answer.order;
        },
        (e: unknown) => {
          win?.close();
          setError(fieldErrorText(e));
          return null;
        },
      )
      .finally(() => setBusyBoth(false));
  };

  const openBilling = (current: PosOrder) => {
    if (current.id === null || hasUnsent(current)) {
      void send(current).then((saved) => {
        if (saved) setEntry(entryFrom(fromSaved(saved, floorRef.current)));
      });
    } else setEntry(entryFrom(current));
  };

  const canSend = !!order && order.lines.length > 0 && hasUnsent(order);
  const handleKey = useRef<(e: KeyboardEvent) => void>(() => {});
  useEffect(() => {
    handleKey.current = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      const typing =
        !!target && (/^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) || target.isContentEditable);
      if (e.key === '/' && !typing && !e.ctrlKey && !e.altKey) {
        e.preventDefault();
        searchBox.current?.focus();
        return;
      }
      if (e.key !== 'F2' && e.key !== 'F4') return;
      if (!order || order.lines.length === 0) return;
      if (e.key === 'F4' && waiter) return;
      e.preventDefault();
      // No second order, ticket or bill while one is on its way or the payment is open.
      if (busyRef.current || entry) return;
      if (e.key === 'F2') void send(order);
      else openBilling(order);
    };
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => handleKey.current(e);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  useEffect(() => () => fullScreen.leave(), []);

  if (firstError && !floor) return <p className="nx-error">{firstError}</p>;
  if (!floor) {
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  const categories = Array.isArray(floor.categories) ? floor.categories : [];
  const menu = Array.isArray(floor.menu) ? floor.menu : [];
  const tables = Array.isArray(floor.tables) ? floor.tables : [];
  const running = Array.isArray(floor.running) ? floor.running : [];
  const busyTables = tables.filter((t) => t.order);
  const dishes = listedDishes(menu, category, search);
  const totals = order ? cartTotals(order) : null;

  const chooseType = (type: string) => {
    if (!mayDrop()) return;
    clear();
    setTaking(type);
    setMoving(false);
    setSplit(null);
    if (type === 'dinein') {
      setOrder(null);
      setView('tables');
    } else {
      setOrder(newOrder(type));
      setView('menu');
    }
  };

  const pickTable = (table: PosTable) => {
    if (order && order.table_id === table.id && order.id === (table.order?.id ?? null)) {
      setView('menu');
      return;
    }
    if (!mayDrop()) return;
    clear();
    setMoving(false);
    setSplit(null);
    if (table.order) {
      const id = table.order.id;
      void readOrder(id).then(() => setTaking('dinein'));
    } else setOrder(newOrder('dinein', table));
    setView('menu');
  };

  const openRunning = (id: number, type: string) => {
    if (order?.id !== id && !mayDrop()) return;
    clear();
    setMoving(false);
    setSplit(null);
    void readOrder(id).then(() => setTaking(type));
    setView('menu');
  };

  const tapDish = (dish: PosDish) => {
    if (dish.available === false) return;
    const current = order ?? newOrder(taking);
    if (current.type === 'dinein' && current.table_id === null) {
      setError('Pick a table first.');
      return;
    }
    setOrder(addDish(current, dish));
    setError('');
  };

  const askNote = (index: number) => {
    if (!order) return;
    const answer = browser.prompt(notePrompt, order.lines[index].note);
    if (answer === null) return;
    setOrder(setNote(order, index, answer.trim()));
  };

  const toggleWaiter = () => {
    const next = !waiter;
    setWaiter(next);
    deviceStore.set(keys.posWaiter, next ? '1' : '0');
    if (next && view === 'day') setView('tables');
  };

  const toggleFull = () => {
    if (full) fullScreen.leave();
    else fullScreen.enter();
    setFull(!full);
  };

  const openPage = (address: string | undefined) => {
    const href = openableHref(address);
    if (href) browser.openTab(href);
  };

  const splitBill = () => {
    if (!order?.id || !split) return;
    clear();
    postJson<{ order: SavedOrder }>(`${base}/${order.id}/split`, { lines: split }).then(
      (answer) => {
        if (!answer?.order) throw new Error('The server gave no order back.');
        setSplit(null);
        readFloor();
        const separate = fromSaved(answer.order, floorRef.current);
        const shown = {
          ...separate,
          table: order.table,
          lines: separate.lines.map((l) => ({ ...l, gst_rate: 0 })),
        };
        setOrder(shown);
        setEntry(entryFrom(shown, true));
        setMessage(`Split: ${shown.number ?? ''} is billed now; the rest stays on the table.`);
      },
      (e: unknown) => setError(errorText(e)),
    );
  };

  const moveTo = (table: PosTable) => {
    if (!order?.id) return;
    if (
      table.order &&
      !browser.confirm(`Table ${table.name} has an order. Merge this order into it (one bill)?`)
    )
      return;
    clear();
    postJson<{ merged?: boolean; order: SavedOrder }>(`${base}/${order.id}/move`, {
      table_id: table.id,
    }).then(
      (answer) => {
        if (!answer?.order) throw new Error('The server gave no order back.');
        setMoving(false);
        setMessage(answer.merged ? `Merged into table ${table.name}.` : `Moved to table ${table.name}.`);
        readFloor();
        void readOrder(answer.order.id as number);
      },
      (e: unknown) => setError(errorText(e)),
    );
  };

  const cancelOrder = () => {
    if (!order?.id || !browser.confirm('Cancel this order? The table becomes free.')) return;
    clear();
    postJson(`${base}/${order.id}/cancel`, {}).then(
      () => {
        setOrder(null);
        setMoving(false);
        setSplit(null);
        setMessage('Order cancelled.');
        readFloor();
      },
      (e: unknown) => setError(errorText(e)),
    );
  };

  const onSettled = (text: string) => {
    setEntry(null);
    setOrder(null);
    setMessage(text);
    setError('');
    readFloor();
  };

  const saved = !!order && order.id !== null;
  const offerSplit = saved && order.lines.length > 1 && !hasUnsent(order);
  const offerMove = saved && order.type === 'dinein';
  const lastQuantity = (dish: PosDish) => {
    const lines = order?.lines.filter((l) => l.menu_id === dish.id) ?? [];
    return lines.length ? lines[lines.length - 1].quantity : 0;
  };
  const items = order?.lines.reduce((n, l) => n + l.quantity, 0) ?? 0;
  const typeLabelOf = (type: string) => (type === 'takeaway' ? 'Takeaway' : 'Delivery');

  return (
    <div className={'zp-pos' + (full ? ' zp-full' : '')}>
      <div className="zp-top">
        <span className="zp-shop">
          <i className="ti ti-tools-kitchen-2" aria-hidden="true" /> {floor.shop || 'POS'}
        </span>
        <div className="zp-types" role="group" aria-label="Order type">
          {orderTypes.map((t) => (
            <button
              key={t.key}
              type="button"
              className={'nx-btn' + (taking === t.key ? ' on' : '')}
              aria-pressed={taking === t.key}
              onClick={() => chooseType(t.key)}
            >
              <i className={`ti ti-${t.icon}`} aria-hidden="true" /> {t.label}
            </button>
          ))}
        </div>
        <input
          ref={searchBox}
          type="search"
          className="zp-search"
          aria-label="Find a dish"
          placeholder="Search dish or code  ( / )"
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            if (e.target.value !== '' && view === 'tables') setView('menu');
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            if (dishes[0]) tapDish(dishes[0]);
            setSearch('');
          }}
        />
        <div className="zp-tools">
          <ToolButton
            icon="layout-grid"
            title="Tables"
            on={view === 'tables'}
            label={'Tables' + (busyTables.length ? ` (${busyTables.length})` : '')}
            onClick={() => setView(view === 'tables' ? 'menu' : 'tables')}
          />
          <ToolButton
            icon="list-details"
            title="Running orders"
            on={view === 'running'}
            label={`Running (${running.length + busyTables.length})`}
            onClick={() => setView('running')}
          />
          {!waiter && (
            <ToolButton
              icon="calculator"
              title="Day close and cash count"
              on={view === 'day'}
              label="Day close"
              onClick={() => setView('day')}
            />
          )}
          <ToolButton
            icon="user"
            title="Waiter mode: tables, dishes and KOT only"
            on={waiter}
            label={waiter ? 'Waiter mode' : 'Waiter'}
            onClick={toggleWaiter}
          />
          {!waiter && floor.kiosk && openableHref(floor.kiosk) && (
            <ToolButton
              icon="device-tablet"
              title="Self-order kiosk"
              label="Kiosk"
              onClick={() => openPage(floor.kiosk)}
            />
          )}
          {!waiter && floor.ready && openableHref(floor.ready) && (
            <ToolButton
              icon="device-tv"
              title="Order-ready board for a TV at the counter"
              label="Ready board"
              onClick={() => openPage(floor.ready)}
            />
          )}
          <ToolButton
            icon={full ? 'minimize' : 'maximize'}
            title={full ? 'Exit full screen' : 'Full screen'}
            label={full ? 'Exit' : 'Full screen'}
            onClick={toggleFull}
          />
        </div>
      </div>

      <div className="zp-body">
        {view === 'menu' && (
          <nav className="zp-rail" aria-label="Categories">
            <button
              type="button"
              className={category === '' ? 'on' : ''}
              aria-pressed={category === ''}
              onClick={() => setCategory('')}
            >
              All items <span>{menu.length}</span>
            </button>
            {categories.map((c) => (
              <button
                key={c.key}
                type="button"
                className={category === c.key ? 'on' : ''}
                aria-pressed={category === c.key}
                onClick={() => setCategory(c.key)}
              >
                {c.label} <span>{menu.filter((d) => d.category === c.key).length}</span>
              </button>
            ))}
          </nav>
        )}

        <div className="zp-main">
          {view === 'tables' && (
            <>
              <p className="zp-legend">
                <span className="zp-free">Free</span> <span className="zp-busy">Running</span>{' '}
                <span className="zp-reserved">Reserved</span>
              </p>
              {tables.length === 0 ? (
                <p className="nx-muted">No tables yet - add them under Tables.</p>
              ) : (
                <div className="zp-grid">
                  {tables.map((t) => (
                    <button
                      key={t.id}
                      type="button"
                      className={
                        'zp-table ' +
                        (t.order ? 'zp-busy' : t.state === 'reserved' ? 'zp-reserved' : 'zp-free') +
                        (order?.table_id === t.id ? ' zp-current' : '')
                      }
                      onClick={() => pickTable(t)}
                    >
                      <b>{t.name}</b>
                      {t.order ? (
                        <span>
                          {formatRupees(t.order.total)} · {ageText(t.order.minutes ?? 0)}
                        </span>
                      ) : (
                        <span>{t.state === 'reserved' ? 'Reserved' : `${t.seats} seats`}</span>
                      )}
                    </button>
                  ))}
                </div>
              )}
            </>
          )}
          {view === 'running' &&
            (busyTables.length + running.length === 0 ? (
              <p className="nx-muted">No running orders.</p>
            ) : (
              <div className="zp-grid">
                {[
                  ...busyTables.map((t) => ({ brief: t.order!, label: `Table ${t.name}` })),
                  ...running.map((r) => ({ brief: r, label: typeLabelOf(r.type) })),
                ].map(({ brief, label }) => (
                  <button
                    key={brief.id}
                    type="button"
                    className={'zp-table zp-busy' + (order?.id === brief.id ? ' zp-current' : '')}
                    onClick={() => openRunning(brief.id, label.startsWith('Table') ? 'dinein' : brief.type)}
                  >
                    <b>{brief.token ? `Token ${brief.token}` : brief.number}</b>
                    <span>{formatRupees(brief.total)}</span>
                    <span>{label + (brief.customer_name ? ` - ${brief.customer_name}` : '')}</span>
                  </button>
                ))}
              </div>
            ))}
          {view === 'menu' &&
            (dishes.length === 0 ? (
              <p className="nx-muted">No dish found.</p>
            ) : (
              <div className="zp-menu">
                {dishes.map((d) => {
                  const count = lastQuantity(d);
                  const off = d.available === false;
                  const diet = d.diet && Object.hasOwn(dietLabels, d.diet) ? d.diet : 'veg';
                  return (
                    <button
                      key={d.id}
                      type="button"
                      className={'zp-dish' + (off ? ' zp-off' : '')}
                      style={{ borderLeftColor: dishColour(d.category, categories) }}
                      title={off ? 'Not available today' : `Add ${d.name}`}
                      aria-disabled={off}
                      onClick={() => tapDish(d)}
                    >
                      <span className={`zp-diet zp-${diet}`} role="img" aria-label={dietLabels[diet]} />
                      {count > 0 && <span className="zp-badge">{count}</span>}
                      <b>{d.name}</b>
                      {d.sub && <small>{d.sub}</small>}
                      <span>
                        {formatRupees(d.price)}{' '}
                        {d.mrp !== undefined && d.mrp > d.price && <s>{formatRupees(d.mrp)}</s>}
                      </span>
                    </button>
                  );
                })}
              </div>
            ))}
          {view === 'day' && <DayClose app={app} />}
        </div>

        <section className="zp-cart" aria-label="Order" ref={cart}>
          {!order ? (
            <div className="zp-cart-empty">
              <p>
                {taking === 'dinein' ? 'Pick a table to start an order' : 'Tap dishes to start a new order'}
              </p>
              {taking === 'dinein' && view !== 'tables' && (
                <button type="button" className="nx-btn" onClick={() => setView('tables')}>
                  Choose table
                </button>
              )}
            </div>
          ) : (
            <>
              <div className="zp-cart-head">
                <div>
                  <h2>{order.type === 'dinein' ? `Table ${order.table}` : typeLabelOf(order.type)}</h2>
                  <small>
                    {order.id === null
                      ? 'New order'
                      : (order.number ?? '') + (order.token ? ` · Token ${order.token}` : '')}
                  </small>
                </div>
                {offerSplit && (
                  <button
                    type="button"
                    className="nx-btn"
                    title="Split the bill by dishes"
                    aria-label="Split the bill by dishes"
                    disabled={busy}
                    onClick={() => setSplit(split ? null : [])}
                  >
                    <i className="ti ti-arrows-split" aria-hidden="true" />
                  </button>
                )}
                {offerMove && (
                  <button
                    type="button"
                    className="nx-btn"
                    title="Move to another table or merge with it"
                    aria-label="Move to another table or merge with it"
                    disabled={busy}
                    onClick={() => setMoving(!moving)}
                  >
                    <i className="ti ti-arrows-exchange" aria-hidden="true" />
                  </button>
                )}
                {saved && (
                  <button
                    type="button"
                    className="nx-btn"
                    title="Cancel this order"
                    aria-label="Cancel this order"
                    disabled={busy}
                    onClick={cancelOrder}
                  >
                    <i className="ti ti-trash" aria-hidden="true" />
                  </button>
                )}
              </div>
              {split && offerSplit && (
                <div className="zp-panel">
                  <b>Split the bill</b> <small>tick the dishes for the separate bill</small>
                  {order.lines.map((l) => {
                    const ticked = l.id !== undefined && split.includes(l.id);
                    return (
                      <button
                        key={l.id}
                        type="button"
                        className="nx-btn"
                        aria-pressed={ticked}
                        onClick={() =>
                          l.id !== undefined &&
                          setSplit(ticked ? split.filter((x) => x !== l.id) : [...split, l.id])
                        }
                      >
                        {(ticked ? '✓ ' : '') + `${l.quantity} × ${l.dish}`}
                      </button>
                    );
                  })}
                  <button
                    type="button"
                    className="nx-btn nx-btn-primary"
                    disabled={busy || split.length === 0 || split.length >= order.lines.length}
                    onClick={splitBill}
                  >
                    Bill these separately
                  </button>
                </div>
              )}
              {moving && offerMove && (
                <div className="zp-panel">
                  <b>Move to table</b> <small>(a table with an order = merge into one bill)</small>
                  {tables
                    .filter((t) => t.id !== order.table_id)
                    .map((t) => (
                      <button
                        key={t.id}
                        type="button"
                        className={'nx-btn' + (t.order ? ' zp-busy' : '')}
                        disabled={busy}
                        onClick={() => moveTo(t)}
                      >
                        {t.name}
                        {t.order ? ' •' : ''}
                      </button>
                    ))}
                </div>
              )}
              <GuestFields order={order} onChange={setOrder} />
              <div className="zp-lines" role="table" aria-label="Dishes">
                <div className="zp-line zp-line-head" role="row">
                  <span role="columnheader">Item</span>
                  <span role="columnheader">Qty</span>
                  <span role="columnheader">Amount</span>
                </div>
                {order.lines.length === 0 && <p className="nx-muted">Tap dishes to add them</p>}
                {order.lines.map((l, i) => (
                  <div key={i} className={'zp-line' + (isUnsent(l) ? ' zp-unsent' : '')} role="row">
                    <span role="cell">
                      {l.dish}
                      <button type="button" className="zp-note" onClick={() => askNote(i)}>
                        {l.note || '+ note'}
                      </button>
                    </span>
                    <span role="cell" className="zp-qty">
                      <button
                        type="button"
                        aria-label={`One less ${l.dish}`}
                        onClick={() => setOrder(changeQuantity(order, i, -1))}
                      >
                        −
                      </button>
                      <b>{l.quantity}</b>
                      <button
                        type="button"
                        aria-label={`One more ${l.dish}`}
                        onClick={() => setOrder(changeQuantity(order, i, 1))}
                      >
                        +
                      </button>
                    </span>
                    <span role="cell">{formatRupees(toNumber(decimal(l.rate).times(l.quantity)))}</span>
                  </div>
                ))}
              </div>
              <dl className="zp-totals">
                <dt>Sub total</dt>
                <dd>{formatRupees(totals!.sub)}</dd>
                <dt>GST</dt>
                <dd>{formatRupees(totals!.tax)}</dd>
                <dt>Total</dt>
                <dd>
                  <b>{formatRupees(totals!.total)}</b>
                </dd>
              </dl>
              <div className="zp-actions">
                <button
                  type="button"
                  className="nx-btn"
                  title="Send new dishes to the kitchen (F2)"
                  disabled={busy || !canSend}
                  onClick={() => void send(order)}
                >
                  <i className="ti ti-chef-hat" aria-hidden="true" /> KOT
                </button>
                {!waiter && (
                  <button
                    type="button"
                    className="nx-btn nx-btn-primary"
                    title="Bill and payment (F4)"
                    disabled={busy || order.lines.length === 0}
                    onClick={() => openBilling(order)}
                  >
                    <i className="ti ti-receipt" aria-hidden="true" /> Bill &amp; pay
                  </button>
                )}
              </div>
            </>
          )}
          <p className="zp-ok" role="status">
            {message}
          </p>
          <p className="nx-error" role="alert" hidden={!error}>
            {error}
          </p>
        </section>
      </div>

      {order && order.lines.length > 0 && (
        <div className="zp-phonebar nx-only-phone" role="region" aria-label="Order summary">
          <span>
            <b>{items} items</b> · {formatRupees(totals!.total)}
          </span>
          <button
            type="button"
            className="nx-btn"
            onClick={() => cart.current?.scrollIntoView({ behavior: 'smooth' })}
          >
            View
          </button>
          <button
            type="button"
            className="nx-btn"
            disabled={busy || !canSend}
            onClick={() => void send(order)}
          >
            KOT
          </button>
          {!waiter && (
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={busy}
              onClick={() => openBilling(order)}
            >
              Bill
            </button>
          )}
        </div>
      )}

      {entry && order && (
        <PaymentDialog
          app={app}
          entry={entry}
          number={order.number ?? ''}
          modes={Array.isArray(floor.modes) ? floor.modes : []}
          onChange={setEntry}
          onClose={() => setEntry(null)}
          onSettled={onSettled}
        />
      )}
    </div>
  );
}

function ToolButton({
  icon,
  title,
  label,
  on,
  onClick,
}: {
  icon: string;
  title: string;
  label: string;
  on?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={'nx-btn zp-tool' + (on ? ' on' : '')}
      title={title}
      aria-pressed={on}
      onClick={onClick}
    >
      <i className={`ti ti-${icon}`} aria-hidden="true" /> <span className="zp-tool-label">{label}</span>
    </button>
  );
}

function GuestFields({ order, onChange }: { order: PosOrder; onChange: (o: PosOrder) => void }) {
  const field = (name: 'customer_name' | 'phone' | 'covers' | 'kitchen_note') => ({
    value: order[name],
    onChange: (e: { target: { value: string } }) => onChange({ ...order, [name]: e.target.value }),
  });
  return order.type === 'dinein' ? (
    <div className="zp-guest">
      <label>
        Guests <input type="number" min={0} inputMode="numeric" {...field('covers')} />
      </label>
      <input
        type="tel"
        placeholder="Phone (points)"
        aria-label="Guest phone for loyalty points"
        {...field('phone')}
      />
      <input
        className="zp-wide"
        placeholder="Kitchen note"
        aria-label="Kitchen note"
        {...field('kitchen_note')}
      />
    </div>
  ) : (
    <div className="zp-guest">
      <input placeholder="Customer name" aria-label="Customer name" {...field('customer_name')} />
      <input type="tel" placeholder="Phone" aria-label="Phone" {...field('phone')} />
    </div>
  );
}
