/*
 * Draws the controls above a list and keeps no state of its own. The owner passes in the current
 * filter values and gets each click or choice back through a callback, so a chip lights up only
 * after the owner has stored the new value. Each of the three parts is left out when its data is
 * missing or empty. An empty string means "All" in both filters.
 */
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import type { OptionItem } from '../../core/fieldSpec.ts';
import type { BulkAction, EntityPage } from './types.ts';

type Props = {
  bulk: EntityPage['bulk'];
  /** The counts of the due filter, when the entity has one. */
  dueCount: EntityPage['due'];
  statuses: OptionItem[];
  due: string;
  status: string;
  /**
   * Compared with 'bulk:' plus the action's key, so only the button of the running action is
   * disabled.
   */
  busy: string;
  onBulk: (action: BulkAction) => void;
  onDue: (value: string) => void;
  onStatus: (value: string) => void;
};

/** The bar over the list: the entity's bulk actions, the due filter and the status filter. */
export function EntityFilters({
  bulk,
  dueCount,
  statuses,
  due,
  status,
  busy,
  onBulk,
  onDue,
  onStatus,
}: Props) {
  // The late chip stands out only while it has records and is not chosen: with 3 late and no
  // filter its class is 'nx-chip late', once chosen 'nx-chip on'.
  return (
    <div className="nx-vx-filters">
      {bulk?.map((b) => (
        <button
          key={b.key}
          type="button"
          className="nx-btn"
          disabled={busy === 'bulk:' + b.key}
          onClick={() => onBulk(b)}
        >
          {b.label}
        </button>
      ))}
      {dueCount && (
        <div className="nx-chips" role="group" aria-label={`Filter by ${dueCount.label}`}>
          {(
            [
              ['', 'All'],
              ['today', `Today (${dueCount.today})`],
              ['late', `Late (${dueCount.late})`],
            ] as const
          ).map(([value, text]) => (
            <button
              key={value}
              type="button"
              className={
                'nx-chip' +
                (due === value ? ' on' : '') +
                (value === 'late' && dueCount.late > 0 && due !== 'late' ? ' late' : '')
              }
              aria-pressed={due === value}
              onClick={() => onDue(value)}
            >
              {text}
            </button>
          ))}
          <span className="nx-muted nx-small">{dueCount.label}</span>
        </div>
      )}
      {statuses.length > 0 && (
        <LabelledSelect
          label="Status"
          value={status}
          onChange={onStatus}
          options={[['', 'All'], ...statuses.map((o): [string, string] => [String(o.value), o.label])]}
        />
      )}
    </div>
  );
}
