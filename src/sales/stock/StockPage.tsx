/*
 * Draws the stock register and starts every change to it. Typing in the search box reads the
 * register after a short pause, and the answer feeds the product list, the expiring batches and
 * the label sheet. Changes from dialogs, prompts and the write-off button go through write, which
 * posts, closes the dialog if there was one and reads the register again for the current search.
 * RecipePanel and SerialLookup make their own requests. The refs hold what callbacks from an
 * earlier render still need to know.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';

import { useLatest } from '../../core/useLatest.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { BarcodeLabelSheet } from './BarcodeLabelSheet.tsx';
import { RecipePanel } from './RecipePanel.tsx';
import { SerialLookup } from './SerialLookup.tsx';
import { AdjustDialog, UnitDialog } from './StockDialogs.tsx';
import {
  batchesLine,
  fromUnits,
  isLow,
  notANumber,
  promptAnswer,
  stockMoney,
  type StockHistory,
  type StockItem,
  type StockRegister,
} from './stock.ts';
import './stock.css';
import { errorText } from '../../kit/errorText.ts';
import { SearchBox } from '../../kit/Field.tsx';
import { LongList } from '../../kit/LongList.tsx';
import { useHandler } from '../../kit/useWindow.ts';

/**
 * The pause after the last keystroke before a search is sent. Typing r, i, c at 100 ms apart sends
 * one request, for ric.
 */
const SEARCH_MS = 200;

export type StockPageProps = { go: Go };

/**
 * A single value, so two dialogs can't be open at once. The adjust and unit dialogs get the item
 * as it was when clicked; the recipe needs only the id, as its panel reads its own sheet.
 */
type Open = { kind: 'adjust' | 'unit'; item: StockItem } | { kind: 'recipe'; id: number } | null;

/** The POS app's stock register: quantities, batches, serials, settings, recipes and labels. */
export function StockPage({ go }: StockPageProps) {
  // Null until the first answer. Later answers replace it whole, and a failed read leaves the last
  // one on screen.
  const [reg, setReg] = useState<StockRegister | null>(null);
  // For a failure before there is a register to show; it is drawn in place of the page.
  const [readError, setReadError] = useState('');
  // Shared by the page and the adjust and unit dialogs, which draw the same text.
  const [error, setError] = useState('');
  const [q, setQ] = useState('');
  const [history, setHistory] = useState<StockHistory | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const [labels, setLabels] = useState(false);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  // History reads go through their own wrapper, apart from the register reads.
  const latestHistory = useLatest();
  // Tells load whether a register is on screen. load is kept across renders by useCallback, so
  // reading reg inside it would give the value from an old render.
  const shown = useRef(false);
  // The search text as it is now. write awaits a post, and its own q would be the one from the
  // render where it began.
  const query = useRef('');

  // Handles its own failures, so a caller that awaits it does not get the error thrown. Its
  // identity must stay steady, since the search effect depends on it and would start another read
  // each time it changed.
  const load = useCallback(
    (text: string) =>
      latest(request<StockRegister>(`/pos/stock${text ? `?q=${encodeURIComponent(text)}` : ''}`)).then(
        (answer) => {
          // From here on a failed read shows above the list and no longer replaces the page.
          shown.current = true;
          setReg(answer);
          setError('');
        },
        (e: unknown) => (shown.current ? setError(errorText(e)) : setReadError(errorText(e))),
      ),
    [latest],
  );
  // Each keystroke cancels the timer of the one before, and leaving the page cancels the last.
  // query is set at once, before the pause, so a change saved meanwhile reloads with the newest
  // text. The first read also waits out the pause.
  useEffect(() => {
    query.current = q;
    const timer = setTimeout(() => void load(q), SEARCH_MS);
    return () => clearTimeout(timer);
  }, [q, load]);

  /** Posts a change; on success closes what asked for it and reads the register again. */
  const write = async (path: string, body: unknown, after?: () => void) => {
    // One change at a time; a call made while another is running is dropped, not queued.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await postJson(path, body);
      // Reached only when the post succeeded, so a refused change leaves its dialog open with the
      // error. It runs before the reload, so the dialog does not wait for it, and a failed reload
      // is reported on the page.
      after?.();
      await load(query.current);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  // Builds a product's address: id 7 with '/min' gives /pos/stock/7/min. Without a tail it is
  // where quantity changes are posted.
  const pathOf = (id: number, tail = '') => `/pos/stock/${encodeURIComponent(id)}${tail}`;
  // Clears the error as well, because the page draws the same one and would go on showing the
  // dialog's failure after it closed.
  const close = () => {
    setOpen(null);
    setError('');
  };

  // A failure leaves any history already shown in place and reports through error.
  const handleHistory = (item: StockItem) =>
    latestHistory(request<StockHistory>(pathOf(item.id, '/history'))).then(setHistory, (e: unknown) =>
      setError(errorText(e)),
    );
  // Writes off the whole batch: the request names the batch and the reason but no quantity, and
  // the figure in the question is the one from the last read. A batch that is not yet expired goes
  // out as damaged.
  const handleWriteOff = (b: StockRegister['expiring'][number]) => {
    const why = b.expired ? 'expired' : 'damaged / near expiry';
    if (browser.confirm(`Take all ${b.quantity} of ${b.product} batch ${b.batch} out of stock as ${why}?`))
      void write(pathOf(b.product_id, '/write-off'), {
        batch: b.batch,
        reason: b.expired ? 'expired' : 'damaged',
      });
  };
  /** A one-number setting: cancel does nothing, empty clears, text that is no number is not sent. */
  const askNumber = (text: string, current: number | null, send: (value: number | null) => void) => {
    // The prompt is filled with the current number, or left empty when there is none. Cancel and
    // an empty answer must stay apart: the first changes nothing, the second sends null.
    const answer = promptAnswer(browser.prompt(text, current === null ? '' : String(current)));
    if (answer.kind === 'cancel') return;
    if (answer.kind === 'bad') setError(notANumber);
    else send(answer.kind === 'clear' ? null : answer.value);
  };
  const handleService = (item: StockItem) =>
    askNumber(
      'Service every how many days after it is sold? (RO, AC, vehicle ... Reports > Service due; empty = none)',
      item.service_days,
      (days) => void write(pathOf(item.id, '/service'), { days }),
    );
  // low is only quoted in the question. Clearing sends null, and the product is then judged by the
  // shop-wide figure again.
  const handleMin = (item: StockItem, low: number) =>
    askNumber(
      `Minimum stock of ${item.name} (low stock alert and report; empty = shop-wide ${low})`,
      item.min_qty,
      (min) => void write(pathOf(item.id, '/min'), { min_qty: min }),
    );
  // Asks up to two questions, the price and then the quantity it starts from, and posts both
  // together.
  const handleWholesale = (item: StockItem) =>
    askNumber(`Wholesale price of ${item.name} (empty = none)`, item.wholesale?.price ?? null, (price) => {
      if (price === null) {
        // Clearing the price makes the second question pointless, so it is skipped and the
        // quantity goes back to 0.
        void write(pathOf(item.id, '/wholesale'), { price: null, min_qty: 0 });
        return;
      }
      const units = browser.prompt(
        'From how many units does anyone get it? (0 = only wholesale customers)',
        String(item.wholesale?.min_qty ?? 0),
      );
      // Cancel at the second question drops the typed price too. Text that is no number counts as
      // 0 here, unlike in askNumber, and so means wholesale customers only.
      if (units !== null) void write(pathOf(item.id, '/wholesale'), { price, min_qty: fromUnits(units) });
    });

  // The drawn rows keep their handlers across answers; each runs the latest render's.
  const onHistory = useHandler((item: StockItem) => void handleHistory(item));
  const onService = useHandler(handleService);
  const onMin = useHandler(handleMin);
  const onWholesale = useHandler(handleWholesale);

  // Must stay below all the hooks: React needs the same hooks in the same order on each render,
  // including those before the first answer.
  if (!reg) return <LoadState error={readError} />;
  // Takes the place of the whole page and gets the products of the current search only. The search
  // and register state live on in this component, so closing the sheet returns to the same list.
  if (labels)
    return (
      <BarcodeLabelSheet products={reg.products} currency={reg.currency} onClose={() => setLabels(false)} />
    );

  // Gates the controls that change stock or settings from this page; history and the recipe button
  // are drawn without it.
  const adjust = reg.can.adjust;
  return (
    <div className="nx-page st-page">
      <div className="st-head">
        <h1>Stock</h1>
        <button type="button" className="nx-btn" onClick={() => setLabels(true)}>
          <i className="ti ti-barcode" aria-hidden="true" /> Barcode labels
        </button>
        <a href="#pos" onClick={routeLink(go, 'pos')}>
          Back
        </a>
      </div>
      <SearchBox
        className="st-search"
        label="Search stock"
        placeholder="Name or SKU"
        value={q}
        onChange={setQ}
      />
      {error && <p className="nx-error">{error}</p>}
      {history && (
        <section className="nx-card" aria-label="History">
          <div className="st-head">
            <h2>
              {history.name} - {history.quantity} in stock
            </h2>
            <button type="button" className="nx-btn" onClick={() => setHistory(null)}>
              Close
            </button>
          </div>
          {history.rows.length === 0 ? (
            <p className="nx-muted">No stock movements yet.</p>
          ) : (
            <ul className="st-list">
              {history.rows.map((r, i) => (
                <li key={i} className="st-row">
                  <div>
                    {r.text || r.type}
                    <div className="nx-muted">{r.at}</div>
                  </div>
                  <div>{r.quantity > 0 ? `+${r.quantity}` : r.quantity}</div>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
      <SerialLookup />
      {reg.expiring.length > 0 && (
        <section className="nx-card" aria-label="Expiring batches">
          <h2>Expiring within 30 days ({reg.expiring.length})</h2>
          <ul className="st-list">
            {reg.expiring.map((b) => (
              <li key={`${b.product_id} ${b.batch}`} className="st-row">
                <div>
                  <b>{b.product}</b> batch {b.batch}{' '}
                  {b.expired ? <span className="st-red">expired {b.expiry}</span> : `expires ${b.expiry}`} -{' '}
                  {b.quantity} left
                </div>
                {adjust && (
                  <button type="button" className="nx-btn" disabled={busy} onClick={() => handleWriteOff(b)}>
                    Write off
                  </button>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
      {reg.products.length === 0 ? (
        <p className="nx-muted">No products found.</p>
      ) : (
        <LongList
          as="ul"
          className="st-list st-products"
          items={reg.products}
          keyOf={(p) => p.id}
          rowHeight={96}
          deps={[reg.currency, reg.low, adjust, busy]}
          row={(p) => (
            <li className="st-row" aria-label={p.name}>
              <div>
                <b>{p.name}</b>
                <div className="nx-muted">
                  {p.sku || 'no SKU'} - sells at {stockMoney(p.price, reg.currency)}
                </div>
                {p.serials.length > 0 && (
                  <div className="nx-muted">{p.serials.length} serial-numbered units in stock</div>
                )}
                {p.batches.length > 0 && <div className="nx-muted">{batchesLine(p.batches)}</div>}
              </div>
              <div className="st-side">
                {isLow(p, reg.low) ? <b className="st-red">{p.quantity} low</b> : <b>{p.quantity}</b>}
                <button type="button" className="nx-btn" onClick={() => onHistory(p)}>
                  History
                </button>
                {adjust && (
                  <button
                    type="button"
                    className="nx-btn"
                    onClick={() => setOpen({ kind: 'adjust', item: p })}
                  >
                    Add / remove
                  </button>
                )}
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() => setOpen({ kind: 'recipe', id: p.id })}
                >
                  Make (recipe)
                </button>
                {adjust && (
                  <>
                    <button
                      type="button"
                      className="nx-btn"
                      onClick={() => setOpen({ kind: 'unit', item: p })}
                    >
                      {p.alt_unit ? `1 ${p.alt_unit.name} = ${p.alt_unit.factor}` : 'Second unit'}
                    </button>
                    <button type="button" className="nx-btn" disabled={busy} onClick={() => onService(p)}>
                      {p.service_days ? `Service ${p.service_days} days` : 'Service every'}
                    </button>
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={busy}
                      onClick={() => onMin(p, reg.low)}
                    >
                      {p.min_qty !== null ? `Min ${p.min_qty}` : 'Min stock'}
                    </button>
                    <button type="button" className="nx-btn" disabled={busy} onClick={() => onWholesale(p)}>
                      {p.wholesale
                        ? `Wholesale ${stockMoney(p.wholesale.price, reg.currency)}`
                        : 'Wholesale price'}
                    </button>
                  </>
                )}
              </div>
            </li>
          )}
        />
      )}
      {open?.kind === 'adjust' && (
        <AdjustDialog
          item={open.item}
          error={error}
          busy={busy}
          onClose={close}
          onSave={(body) => void write(pathOf(open.item.id), body, () => setOpen(null))}
        />
      )}
      {open?.kind === 'unit' && (
        <UnitDialog
          item={open.item}
          error={error}
          busy={busy}
          onClose={close}
          onSave={(body) => void write(pathOf(open.item.id, '/unit'), body, () => setOpen(null))}
        />
      )}
      {open?.kind === 'recipe' && (
        <RecipePanel
          id={open.id}
          onClose={() => {
            setOpen(null);
            // The panel posts saves and runs itself, not through write, so the register is read
            // again on closing in case quantities changed.
            void load(query.current);
          }}
        />
      )}
    </div>
  );
}
