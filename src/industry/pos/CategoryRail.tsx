/*
 * Draws a button for all dishes and one for each category, marks the chosen one and reports
 * presses; the parent holds the choice.
 */
import type { PosDish } from './types.ts';

type Props = {
  /**
   * Counts are taken from this list on each render. A dish whose category matches none of the keys
   * is counted under "All items" only.
   */
  menu: PosDish[];
  categories: { key: string; label: string }[];
  /**
   * The empty string stands for all items, so a category must not use it as its key.
   */
  category: string;
  onChoose: (category: string) => void;
};

/** The categories beside the menu, each with its count of dishes. */
export function CategoryRail({ menu, categories, category, onChoose }: Props) {
  return (
    <nav className="zp-rail" aria-label="Categories">
      <button
        type="button"
        className={category === '' ? 'on' : ''}
        aria-pressed={category === ''}
        onClick={() => onChoose('')}
      >
        All items <span>{menu.length}</span>
      </button>
      {categories.map((c) => (
        <button
          key={c.key}
          type="button"
          className={category === c.key ? 'on' : ''}
          aria-pressed={category === c.key}
          onClick={() => onChoose(c.key)}
        >
          {c.label} <span>{menu.filter((d) => d.category === c.key).length}</span>
        </button>
      ))}
    </nav>
  );
}
