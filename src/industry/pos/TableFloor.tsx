/*
 * Draws the floor as one button per table, under a legend that uses the same colour classes as the
 * tiles. It keeps no state: the tables and the current table come in as props, and a press goes
 * out through onPick. Without tables, a hint replaces the grid.
 */
import { formatRupees } from '../../core/market.ts';
import { ageText } from './cart.ts';
import type { PosTable } from './types.ts';

type Props = {
  tables: PosTable[];
  /** The table of the order being taken, marked on the floor. */
  currentTable: number | null | undefined;
  onPick: (table: PosTable) => void;
};

/** The floor: every table, free, running or reserved. */
export function TableFloor({ tables, currentTable, onPick }: Props) {
  // An order outranks the state: a table with an order shows as running, with total and age, even
  // if its state is "reserved". Missing minutes read as "0 min".
  return (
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
                (currentTable === t.id ? ' zp-current' : '')
              }
              onClick={() => onPick(t)}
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
  );
}
