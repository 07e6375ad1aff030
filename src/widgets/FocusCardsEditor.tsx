/*
 * Edits a heading and its cards as one value that the parent owns; nothing is stored here. A
 * change to either part goes up through `onChange` together with the current other part, so the
 * parent gets the whole value each time and can simply replace its own.
 */
import { RowListEditor, type RowField, type RowRecord } from './RowListEditor.tsx';

export type FocusCard = { icon?: string; title?: string; text?: string };
export type FocusCards = { heading?: string; items?: FocusCard[] };

const cardFields: RowField[] = [
  ['icon', 'Icon (emoji)', 0.4, '📚'],
  ['title', 'Title', 1, 'Education'],
  ['text', 'Line', 2, 'Books and lessons for every child'],
];

/** A heading with up to nine cards of an icon, a title and a line. */
export function FocusCardsEditor({
  value,
  onChange,
}: {
  value: FocusCards | null | undefined;
  onChange: (cards: { heading: string; items: FocusCard[] }) => void;
}) {
  // The value may be null or have another shape: a heading that is not text counts as empty, and
  // `items` that is not an array as no cards. The next change then sends up the repaired form.
  const heading = typeof value?.heading === 'string' ? value.heading : '';
  const items = Array.isArray(value?.items) ? value.items : [];
  return (
    <div className="nx-focus-cards">
      <label className="nx-field">
        <span>Heading</span>
        <input
          value={heading}
          placeholder="Our focus areas"
          maxLength={120}
          onChange={(e) => onChange({ heading: e.target.value, items })}
        />
      </label>
      <RowListEditor
        value={items}
        limit={9}
        addLabel="Add a card"
        fields={cardFields}
        onChange={(rows: RowRecord[]) => onChange({ heading, items: rows })}
      />
    </div>
  );
}
