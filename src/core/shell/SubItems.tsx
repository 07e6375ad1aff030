/*
 * Draws the buttons below a main menu item without keeping state; the open flag and the handlers
 * come from the side menu. Items with a group go behind one toggle and the others are listed
 * directly. The menu style picker follows when there is a real choice.
 */
import type { MenuStyle } from './menuStyle.ts';
import type { PageTabItem } from './PageTabs.tsx';

/**
 * The folded flag only adds a class; the button stays in the page.
 */
type SubItemProps = { item: PageTabItem; folded?: boolean; onPick: () => void };

/** One sub-item button of the side menu. */
export function SubItemButton({ item, folded, onPick }: SubItemProps) {
  return (
    <button
      type="button"
      className={'nx-sub' + (item.on ? ' on' : '') + (folded ? ' nx-folded' : '')}
      title={item.label}
      aria-current={item.on ? 'page' : undefined}
      onClick={() => {
        // The item's own action runs first, then onPick, which may close the phone sheet.
        item.onClick();
        onPick();
      }}
    >
      <i className={`ti ti-${item.icon || 'point'}`} aria-hidden="true" />
      <span>{item.label}</span>
    </button>
  );
}

type Props = {
  items: PageTabItem[];
  /** The one open flag of grouped sub-items, shared by the whole menu. */
  groupedOpen: boolean;
  onGroupedToggle: () => void;
  /**
   * The side menu passes this for the item of the current scope and null for others, so the picker
   * is drawn in one place.
   */
  menuStyle: MenuStyle | null;
  onPick: () => void;
};

/** The sub-items under a main item: plain ones, then the grouped ones behind one toggle, then the menu style. */
export function SubItems({ items, groupedOpen, onGroupedToggle, menuStyle, onPick }: Props) {
  // Both filters keep the given order, but a plain item that came after a grouped one is drawn
  // above it.
  const plain = items.filter((i) => !i.group);
  // One toggle covers every grouped item and takes its title from the first: four items led by
  // "Set up" read "Set up (4)", even if a later one names another group.
  const grouped = items.filter((i) => i.group);
  const styles = menuStyle?.answer?.profiles ?? [];
  // A single style is no choice: no items with one style draw nothing, while no items with two
  // styles still draw the picker.
  if (!items.length && styles.length < 2) return null;
  return (
    <div className="nx-subs">
      {plain.map((item, i) => (
        <SubItemButton key={`${item.label}-${i}`} item={item} onPick={onPick} />
      ))}
      {grouped.length > 0 && (
        <>
          <button
            type="button"
            className="nx-sub nx-sub-group"
            aria-expanded={groupedOpen}
            onClick={onGroupedToggle}
          >
            <i className={`ti ti-chevron-${groupedOpen ? 'down' : 'right'}`} aria-hidden="true" />
            <span>{`${grouped[0].group} (${grouped.length})`}</span>
          </button>
          {groupedOpen &&
            grouped.map((item, i) => (
              <SubItemButton key={`g-${item.label}-${i}`} item={item} onPick={onPick} />
            ))}
        </>
      )}
      {menuStyle && styles.length > 1 && (
        <label className="nx-menustyle">
          <span>Menu style</span>
          <select
            aria-label="Menu style"
            title="Work the way you are used to - only the order of this app's pages changes"
            value={menuStyle.answer?.current ?? ''}
            disabled={menuStyle.busy}
            onChange={(e) => menuStyle.choose(e.target.value)}
          >
            {styles.map((p) => (
              <option key={p.key} value={p.key} title={p.text}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}
