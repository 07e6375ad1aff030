import type { MenuItemRule } from '../../contracts/menuSettings.ts';
import { iconClass, maxLabel, orderOf, type RuleChange } from './rules.ts';

type Props = {
  icon?: string;
  /** The item's own name, shown where no other is set. */
  label: string;
  rule: MenuItemRule;
  /** The item may be renamed and moved, never hidden. */
  kept: boolean;
  onChange: (change: RuleChange) => void;
};

/** One menu item: its icon, a name in place of its own, an order inside its group, and Hide. */
export function MenuItemRow({ icon, label, rule, kept, onChange }: Props) {
  return (
    <li className="mb-row">
      <i className={`${iconClass(icon)} mb-icon`} aria-hidden="true" />
      <input
        className="nx-input mb-name"
        aria-label={`Name of ${label}`}
        placeholder={label}
        maxLength={maxLabel}
        value={rule.label ?? ''}
        onChange={(e) => onChange({ label: e.target.value })}
      />
      <input
        className="nx-input mb-order"
        type="number"
        step={1}
        aria-label={`Order of ${label}`}
        placeholder="Order"
        value={rule.order ?? ''}
        onChange={(e) => onChange({ order: orderOf(e.target.value) })}
      />
      <label className="mb-hide" title={kept ? 'This item always stays in the menu.' : undefined}>
        <input
          type="checkbox"
          checked={!!rule.hidden}
          disabled={kept}
          aria-label={`Hide ${label}`}
          onChange={(e) => onChange({ hidden: e.target.checked })}
        />{' '}
        Hide
      </label>
    </li>
  );
}
