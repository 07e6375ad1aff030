/*
 * Runs the whole order-taking state of the POS screen as one React hook: it polls the floor, holds
 * the single order being taken and turns every action into a server call. Dishes are added to the
 * order locally, and only send posts them; the order shown is then read back from the server, so
 * its id and lines become the saved ones. Billing opens from a saved order, so unsent dishes go to
 * the kitchen first. Actions that would replace the order ask through mayDrop, and floorRef and
 * busyRef give callbacks the current values between renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { fullScreen } from '../../core/platform/fullScreen.ts';
import { openPrintWindow } from '../../core/platform/printWindow.ts';
import { deviceStore } from '../../core/platform/storage.ts';
import { postJson, request } from '../../core/request.ts';
import { keys } from '../../core/storageKeys.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText, fieldErrorText } from '../../kit/errorText.ts';
import { entryFrom, type PaymentEntry } from './bill.ts';
import { addDish, fromSaved, hasUnsent, newOrder, sendBody, setNote } from './cart.ts';
import { printKot } from './KotSheet.ts';
import type { PosDish, PosFloor, PosOrder, PosTable, SavedOrder, TicketLine } from './types.ts';

export type PosView = 'tables' | 'menu' | 'running' | 'day';

/**
 * Time between two floor reads, 20 seconds; actions that change a table also call readFloor at
 * once instead of waiting for the next turn.
 */
const FLOOR_EVERY_MS = 20_000;
const notePrompt = 'Note for the kitchen (less spicy, no onion ...)';
const dropAsk = 'Drop the dishes not yet sent to the kitchen?';

/**
 * Waiter mode is on only for a stored '1'; a missing value or any other text means off. Handed to
 * useState as a function, so the store is read on the first render only.
 */
const readWaiter = () => deviceStore.get(keys.posWaiter) === '1';

/**
 * Whatever is not 'takeaway' reads as Delivery, 'dinein' included, so callers must deal with
 * dine-in orders themselves.
 */
export const typeLabelOf = (type: string) => (type === 'takeaway' ? 'Takeaway' : 'Delivery');

/** The floor, the order being taken and every action on it, shared by the parts of the POS screen. */
export function usePosOrder(app: string) {
  const base = `/vx/${encodeURIComponent(app)}/pos`;
  const [floor, setFloor] = useState<PosFloor | null>(null);
  const [firstError, setFirstError] = useState('');
  const [order, setOrder] = useState<PosOrder | null>(null);
  const [taking, setTaking] = useState('dinein');
  const [view, setView] = useState<PosView>('tables');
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
  // The keys read these between renders: a second F2 in the same tick must see the first one's busy.
  const busyRef = useRef(false);
  // The same floor as the state, readable from callbacks without making them depend on it. Were
  // readOrder to depend on the floor state, it would become a new function after every poll.
  const floorRef = useRef<PosFloor | null>(null);

  // Keeps its identity as long as base does, because the polling effect depends on it: a new
  // function on each render would restart the timer each time.
  const readFloor = useCallback(() => {
    floorLatest(request<PosFloor>(base)).then(
      (answer) => {
        floorRef.current = answer;
        setFloor(answer);
      },
      (e: unknown) => {
        // Once a floor has been read, a failed poll only sets the error line and the old floor
        // stays. Before that there is nothing to show, so the failure goes to firstError.
        if (floorRef.current) setError(errorText(e));
        else setFirstError(errorText(e));
      },
    );
  }, [base, floorLatest]);

  useEffect(() => {
    // The interval fires first after 20 seconds, so the floor is read once by hand. When the app
    // changes, the cleanup stops the old timer before the new one starts.
    readFloor();
    const timer = setInterval(readFloor, FLOOR_EVERY_MS);
    return () => clearInterval(timer);
  }, [readFloor]);

  // Replaces the order shown with the saved one, filled up from the current floor by fromSaved. A
  // failed read leaves the order as it is and sets the error, so callers need no catch of their
  // own.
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
  // The ref changes immediately, the state only with the next render; both are needed, one for the
  // key handler and one for the screen.
  const setBusyBoth = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };
  /** Whether dishes the kitchen does not have yet may go (asked when there are any). */
  const mayDrop = () => {
    if (!order) return true;
    // An order without an id was never saved, so any line in it counts as unsent; a saved order is
    // judged by hasUnsent.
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
          // The window was opened before the answer was known, so it has to be closed again when
          // there is no ticket to print.
          if (kot.length && win) printKot(win, answer.order, kot, current);
          else win?.close();
          const number = answer.order.number ?? '';
          setMessage(
            kot.length
              ? `KOT ${number} sent to the kitchen.` +
                  (win ? '' : ' The ticket window was blocked; the kitchen display has the order.')
              : 'Nothing new for the kitchen.',
          );
          // Both are read again: the floor for the table's new state, the order for the id and
          // lines the server now holds.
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
    // A bill must cover only what the server has. The payment is built from the answer of send,
    // not from the order state, which still holds the old order until readOrder is done. When send
    // resolves with null, no payment opens.
    if (current.id === null || hasUnsent(current)) {
      void send(current).then((saved) => {
        if (saved) setEntry(entryFrom(fromSaved(saved, floorRef.current)));
      });
    } else setEntry(entryFrom(current));
  };

  const canSend = !!order && order.lines.length > 0 && hasUnsent(order);
  // The document listener is added once and calls through this ref, which is refilled after every
  // render. The keys thus see the current order, waiter mode and payment without the listener
  // being taken off and put back.
  const handleKey = useRef<(e: KeyboardEvent) => void>(() => {});
  useEffect(() => {
    handleKey.current = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      // Inside a field a slash is ordinary text, so it must not jump to the search. F2 and F4 type
      // nothing and work from fields too.
      const typing =
        !!target && (/^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) || target.isContentEditable);
      if (e.key === '/' && !typing && !e.ctrlKey && !e.altKey) {
        e.preventDefault();
        searchBox.current?.focus();
        return;
      }
      if (e.key !== 'F2' && e.key !== 'F4') return;
      if (!order || order.lines.length === 0) return;
      // Waiter mode has no billing by key; returning before preventDefault leaves F4 to the
      // browser.
      if (e.key === 'F4' && waiter) return;
      // Comes before the busy check, so the browser's own F2 or F4 action does not run while a
      // send is on its way either.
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

  // Full screen belongs to this screen only, so it ends when the hook unmounts.
  useEffect(() => () => fullScreen.leave(), []);

  const chooseType = (type: string) => {
    if (!mayDrop()) return;
    clear();
    setTaking(type);
    setMoving(false);
    setSplit(null);
    // A dine-in order needs a table first, so none is created until pickTable; the other types
    // start an empty order right away.
    if (type === 'dinein') {
      setOrder(null);
      setView('tables');
    } else {
      setOrder(newOrder(type));
      setView('menu');
    }
  };

  /** Opens a table's order, or a new one on a free table; false when the person keeps the order shown. */
  const pickTable = (table: PosTable): boolean => {
    // Tapping the table already shown just goes back to the menu. For a new order on free table 4
    // both ids are null, so its unsent dishes stay; if the floor meanwhile shows order 88 there,
    // null differs from 88 and the normal path asks first.
    if (order && order.table_id === table.id && order.id === (table.order?.id ?? null)) {
      setView('menu');
      return true;
    }
    if (!mayDrop()) return false;
    clear();
    setMoving(false);
    setSplit(null);
    if (table.order) {
      const id = table.order.id;
      void readOrder(id).then(() => setTaking('dinein'));
    } else setOrder(newOrder('dinein', table));
    setView('menu');
    return true;
  };

  /** Opens a running order; false when the person keeps the order shown. */
  const openRunning = (id: number, type: string): boolean => {
    if (order?.id !== id && !mayDrop()) return false;
    clear();
    setMoving(false);
    setSplit(null);
    void readOrder(id).then(() => setTaking(type));
    setView('menu');
    return true;
  };

  const tapDish = (dish: PosDish) => {
    // Only an explicit false blocks the dish; a menu that leaves available out counts as
    // available.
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
    // Null means the prompt was cancelled and keeps the old note; an empty answer goes on and
    // clears it.
    if (answer === null) return;
    setOrder(setNote(order, index, answer.trim()));
  };

  const toggleWaiter = () => {
    const next = !waiter;
    setWaiter(next);
    deviceStore.set(keys.posWaiter, next ? '1' : '0');
    // The day view is left when waiter mode is switched on.
    if (next && view === 'day') setView('tables');
  };

  const toggleFull = () => {
    if (full) fullScreen.leave();
    else fullScreen.enter();
    setFull(!full);
  };

  const splitBill = () => {
    // Needs a saved order and a started selection; split is null while no split is being made.
    if (!order?.id || !split) return;
    clear();
    postJson<{ order: SavedOrder }>(`${base}/${order.id}/split`, { lines: split }).then(
      (answer) => {
        if (!answer?.order) throw new Error('The server gave no order back.');
        setSplit(null);
        readFloor();
        const separate = fromSaved(answer.order, floorRef.current);
        // Saved lines carry no gst_rate and a saved order no table name, so the rate is set to 0
        // here and the name is taken from the order that was split.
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
    // Only an occupied target asks, because there two orders become one bill; a free table is
    // taken without a question.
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
        // After a merge the answer may be a different order than the one moved, so the id comes
        // from the answer.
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
        // The order is cleared only after the server has agreed; on failure it stays on the screen
        // with the error.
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

  return {
    floor,
    firstError,
    order,
    setOrder,
    taking,
    view,
    setView,
    category,
    setCategory,
    search,
    setSearch,
    busy,
    message,
    error,
    full,
    waiter,
    moving,
    setMoving,
    split,
    setSplit,
    entry,
    setEntry,
    searchBox,
    canSend,
    send,
    openBilling,
    chooseType,
    pickTable,
    openRunning,
    tapDish,
    askNote,
    toggleWaiter,
    toggleFull,
    splitBill,
    moveTo,
    cancelOrder,
    onSettled,
  };
}

export type PosState = ReturnType<typeof usePosOrder>;
