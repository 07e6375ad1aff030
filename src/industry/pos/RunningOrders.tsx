import { formatRupees } from '../../core/market.ts';
import type { PosBrief, PosTable } from './types.ts';
import { typeLabelOf } from './usePosOrder.ts';

type Props = {
  busyTables: PosTable[];
  /** Every table of the floor, for the name of one a running dine-in order sits at. */
  tables: PosTable[];
  running: PosBrief[];
  /** The order being taken, marked among the running ones. */
  currentOrder: number | null | undefined;
  onOpen: (id: number, type: string) => void;
};

/**
 * What a running order is listed as: a dine-in one off its table's tile (a bill split off the
 * table's order, waiting to be paid) by its table, the others by their type.
 */
export function runningLabel(brief: PosBrief, tables: PosTable[]): string {
  if (brief.type !== 'dinein') return typeLabelOf(brief.type);
  const name = brief.table || tables.find((t) => t.id === brief.table_id)?.name || '';
  return name ? `Table ${name} - separate bill` : 'Dine-in - separate bill';
}

/** The running orders: those on tables, then takeaway and delivery. */
export function RunningOrders({ busyTables, tables, running, currentOrder, onOpen }: Props) {
  if (busyTables.length + running.length === 0) return <p className="nx-muted">No running orders.</p>;
  return (
    <div className="zp-grid">
      {[
        ...busyTables.map((t) => ({ brief: t.order!, label: `Table ${t.name}` })),
        ...running.map((r) => ({ brief: r, label: runningLabel(r, tables) })),
      ].map(({ brief, label }) => (
        <button
          key={brief.id}
          type="button"
          className={'zp-table zp-busy' + (currentOrder === brief.id ? ' zp-current' : '')}
          onClick={() =>
            onOpen(brief.id, brief.type === 'dinein' || label.startsWith('Table') ? 'dinein' : brief.type)
          }
        >
          <b>{brief.token ? `Token ${brief.token}` : brief.number}</b>
          <span>{formatRupees(brief.total)}</span>
          <span>{label + (brief.customer_name ? ` - ${brief.customer_name}` : '')}</span>
        </button>
      ))}
    </div>
  );
}
