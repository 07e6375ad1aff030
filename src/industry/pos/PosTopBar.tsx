/*
 * Draws the bar of order types, dish search and tools above the POS, with the current choice and
 * the search text held in the shared POS state. Typing narrows the dishes the parent passes back
 * in, and Enter taps the first of them, so a dish can be added from the keyboard alone. Waiter
 * mode takes away the day close and the links to the kiosk and the ready board.
 */
import type { RefObject } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { openableHref } from '../../core/safeHref.ts';
import type { PosDish, PosFloor } from './types.ts';
import type { PosState } from './usePosOrder.ts';

/**
 * The key is what the POS state stores and compares as the order type, so it must match the values
 * used there; the icon is the ending of a "ti-" class.
 */
const orderTypes = [
  { key: 'dinein', label: 'Dine-in', icon: 'armchair' },
  { key: 'takeaway', label: 'Takeaway', icon: 'shopping-bag' },
  { key: 'delivery', label: 'Delivery', icon: 'bike' },
];

/**
 * Does nothing for an address that openableHref gives no result for. The buttons using it make the
 * same test before they appear, so a visible button has somewhere to go.
 */
const openPage = (address: string | undefined) => {
  const href = openableHref(address);
  if (href) browser.openTab(href);
};

type Props = {
  pos: PosState;
  /** The dish search, which "/" focuses from anywhere on the screen. */
  searchRef: RefObject<HTMLInputElement | null>;
  floor: PosFloor;
  dishes: PosDish[];
  busyTables: number;
  /**
   * Orders apart from those at tables. The button for running orders adds the busy tables: 3 here
   * and 4 busy tables show "Running (7)", while the tables button shows "(4)", or no number at all
   * when none is busy.
   */
  running: number;
};

/** The bar over the POS: order types, the dish search and the tools. */
export function PosTopBar({ pos, searchRef, floor, dishes, busyTables, running }: Props) {
  const { taking, view, setView, search, setSearch, waiter, full } = pos;
  return (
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
            onClick={() => pos.chooseType(t.key)}
          >
            <i className={`ti ti-${t.icon}`} aria-hidden="true" /> {t.label}
          </button>
        ))}
      </div>
      <input
        ref={searchRef}
        type="search"
        className="zp-search"
        aria-label="Find a dish"
        placeholder="Search dish or code  ( / )"
        value={search}
        onChange={(e) => {
          setSearch(e.target.value);
          // Results are shown in the menu, so typing on the table floor switches over to it.
          // Clearing the field does not switch, and the other views stay open while typing.
          if (e.target.value !== '' && view === 'tables') setView('menu');
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          // The list is already filtered by the search, so its first dish is the best placed
          // match; with no match nothing is tapped, but the search is still cleared for the next
          // dish.
          if (dishes[0]) pos.tapDish(dishes[0]);
          setSearch('');
        }}
      />
      <div className="zp-tools">
        <ToolButton
          icon="layout-grid"
          title="Tables"
          on={view === 'tables'}
          label={'Tables' + (busyTables ? ` (${busyTables})` : '')}
          onClick={() => setView(view === 'tables' ? 'menu' : 'tables')}
        />
        <ToolButton
          icon="list-details"
          title="Running orders"
          on={view === 'running'}
          label={`Running (${running + busyTables})`}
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
          onClick={pos.toggleWaiter}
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
          onClick={pos.toggleFull}
        />
      </div>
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
  /**
   * Left out for buttons that only perform an action. React then omits aria-pressed, so a screen
   * reader does not announce them as switches.
   */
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
