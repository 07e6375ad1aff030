/*
 * Puts the restaurant's screen together around one usePosOrder state, which the bar, the cart, the
 * phone bar and the payment dialog share. The floor data is split into lists here, and the dishes
 * and totals derived from it and from the order are passed down, so the parts agree with each
 * other. The view decides what fills the middle, while the cart stays beside it in every view.
 * Opening a table or a running order also moves the keyboard focus to the cart.
 */
import { useLayoutEffect, useRef } from 'react';
import { focusOn } from '../../widgets/focus.ts';
import { CategoryRail } from './CategoryRail.tsx';
import { cartTotals, listedDishes } from './cart.ts';
import { DayClose } from './DayClose.tsx';
import { DishMenu } from './DishMenu.tsx';
import { OrderCart } from './OrderCart.tsx';
import { OrderPhoneBar } from './OrderPhoneBar.tsx';
import { PaymentDialog } from './PaymentDialog.tsx';
import { PosTopBar } from './PosTopBar.tsx';
import { RunningOrders } from './RunningOrders.tsx';
import { TableFloor } from './TableFloor.tsx';
import type { PosOrder, PosTable } from './types.ts';
import { usePosOrder } from './usePosOrder.ts';
import './pos.css';

/** The order-taking screen of a restaurant: floor, menu, running orders and the cart. */
export function RestaurantPos({ app = 'zaikaplexa' }: { app?: string }) {
  const pos = usePosOrder(app);
  const cart = useRef<HTMLElement>(null);
  const { floor, firstError, order, view, category, search, full, entry } = pos;

  // A table or running order opened: its tile is gone with the floor, and the focus goes to the
  // order once the one asked for is shown.
  const opening = useRef<((shown: PosOrder) => boolean) | null>(null);
  // Runs after the new heading is in the page and before the browser paints. The wish stays in the
  // ref through renders that still show another order, and is cleared once met, so later edits to
  // the order do not pull the focus back.
  useLayoutEffect(() => {
    const wanted = opening.current;
    if (!wanted || !order || view !== 'menu' || !wanted(order)) return;
    opening.current = null;
    const heading = cart.current?.querySelector<HTMLElement>('h2');
    if (heading) focusOn(heading);
  }, [order, view]);
  const pickTable = (table: PosTable) => {
    const id = table.order?.id;
    // A free table has no order id to wait for, so its new order is recognised by the table; a
    // busy table waits for its order's id. Nothing is awaited when pos.pickTable turns the press
    // down.
    if (pos.pickTable(table))
      opening.current = (shown) => (id === undefined ? shown.table_id === table.id : shown.id === id);
  };
  const openRunning = (id: number, type: string) => {
    if (pos.openRunning(id, type)) opening.current = (shown) => shown.id === id;
  };

  // The first error takes the whole screen only while there is no floor; with a floor loaded the
  // order-taking screen stays up.
  if (firstError && !floor) return <p className="nx-error">{firstError}</p>;
  if (!floor) {
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  // A list that is missing or not an array becomes empty, so the filters and maps further down
  // need no checks of their own.
  const categories = Array.isArray(floor.categories) ? floor.categories : [];
  const menu = Array.isArray(floor.menu) ? floor.menu : [];
  const tables = Array.isArray(floor.tables) ? floor.tables : [];
  const running = Array.isArray(floor.running) ? floor.running : [];
  const busyTables = tables.filter((t) => t.order);
  const dishes = listedDishes(menu, category, search);
  // Null exactly when there is no order, which the cart and the phone bar rely on when they read
  // the totals without checking.
  const totals = order ? cartTotals(order) : null;

  // The phone bar waits for a first dish, and the payment dialog needs both an entry and an order;
  // setting the entry to null is what closes it.
  return (
    <div className={'zp-pos' + (full ? ' zp-full' : '')}>
      <PosTopBar
        pos={pos}
        searchRef={pos.searchBox}
        floor={floor}
        dishes={dishes}
        busyTables={busyTables.length}
        running={running.length}
      />

      <div className="zp-body">
        {view === 'menu' && (
          <CategoryRail menu={menu} categories={categories} category={category} onChoose={pos.setCategory} />
        )}

        <div className="zp-main">
          {view === 'tables' && (
            <TableFloor tables={tables} currentTable={order?.table_id} onPick={pickTable} />
          )}
          {view === 'running' && (
            <RunningOrders
              busyTables={busyTables}
              tables={tables}
              running={running}
              currentOrder={order?.id}
              onOpen={openRunning}
            />
          )}
          {view === 'menu' && (
            <DishMenu dishes={dishes} categories={categories} order={order} onTap={pos.tapDish} />
          )}
          {view === 'day' && <DayClose app={app} />}
        </div>

        <OrderCart pos={pos} tables={tables} totals={totals} ref={cart} />
      </div>

      {order && order.lines.length > 0 && (
        <OrderPhoneBar
          pos={pos}
          order={order}
          total={totals!.total}
          onView={() => cart.current?.scrollIntoView({ behavior: 'smooth' })}
        />
      )}

      {entry && order && (
        <PaymentDialog
          app={app}
          entry={entry}
          number={order.number ?? ''}
          modes={Array.isArray(floor.modes) ? floor.modes : []}
          onChange={pos.setEntry}
          onClose={() => pos.setEntry(null)}
          onSettled={pos.onSettled}
        />
      )}
    </div>
  );
}
