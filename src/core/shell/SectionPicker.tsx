/*
 * Maps the sub-items to a native select whose option values are positions in the list, so picking
 * "2" calls the click handler of items[2]. The selected option follows the items' on flags and not
 * the pick itself.
 */
import type { PageTabItem } from './PageTabs.tsx';

const optionText = (item: PageTabItem) => (item.group ? `${item.group}: ${item.label}` : item.label);

/** The phone's picker of the current app's sub-items, drawn above the page (hidden on wide screens). */
export function SectionPicker({ items }: { items: PageTabItem[] }) {
  if (!items.length) return null;
  const current = items.findIndex((i) => i.on);
  const icon = current >= 0 ? items[current].icon || 'list' : 'list';
  return (
    <label className="nx-picker nx-only-phone">
      <i className={`ti ti-${icon}`} aria-hidden="true" />
      <select
        aria-label="Section"
        value={current >= 0 ? String(current) : ''}
        onChange={(e) => {
          // Number('') is 0, so without the check for an empty value the placeholder would count
          // as the first item.
          const item = items[Number(e.target.value)];
          if (e.target.value !== '' && item) item.onClick();
        }}
      >
        {current < 0 && (
          <option value="" disabled>
            Choose a section
          </option>
        )}
        {items.map((item, i) => (
          <option key={`${optionText(item)}-${i}`} value={String(i)}>
            {optionText(item)}
          </option>
        ))}
      </select>
    </label>
  );
}
