import { formatRupees } from '../../core/market.ts';
import type { PosBrief, PosTable } from './types.ts';
import { typeLabelOf } from './usePosOrder.ts';

type Props = {
  busyTables: PosTable[];
  running: PosBrief[];
  /** The order being taken, marked among the running ones. */
  currentOrder: number | null | undefined;
  onOpen: (id: number, type: string) => void;
};

/** The running orders: those on tables, then takeaway and delivery. */
export function RunningOrders({ busyTables, running, currentOrder, onOpen }: Props) {
  if (busyTables.length + running.length === 0) return <p className="nx-muted">No running orders.</p>;
  return (
    <div className="zp-grid">
      {[
        ...busyTables.map((t) => ({ brief: t.order!, label: `Table ${t.name}` })),
        ...running.map((r) => ({ brief: r, label: typeLabelOf(r.type) })),
      ].map(({ brief, label }) => (
        <button
          key={brief.id}
          type="button"
          className={'zp-table zp-busy' + (currentOrder === brief.id ? ' zp-current' : '')}
          onClick={() => onOpen(brief.id, label.startsWith('Table') ? 'dinein' : brief.type)}
        >
          <b>{brief.token ? `Token ${brief.token}` : brief.number}</b>
          <span>{formatRupees(brief.total)}</span>
          <span>{label + (brief.customer_name ? ` - ${brief.customer_name}` : '')}</span>
        </button>
      ))}
    </div>
  );
}
