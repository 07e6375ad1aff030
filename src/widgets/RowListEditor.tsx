/*
 * Edits an array of small text records that the parent owns. Typing, adding and removing each
 * build a new array and hand it to onChange, and DragOrderList gets the same callback for
 * reordering. No copy is kept here, so a change shows once the parent passes the new value back.
 */
import { DragOrderList } from './DragOrderList.tsx';
import './editors.css';

export type RowRecord = Record<string, string>;

/** [key, label, flex, placeholder]: the field edited, its caption, its share of the row, its hint. */
export type RowField = [key: string, label: string, flex?: number, placeholder?: string];

export type RowListEditorProps = {
  value: unknown;
  onChange: (rows: RowRecord[]) => void;
  /**
   * Hides the add button once reached; rows beyond it are still shown and editable.
   */
  limit: number;
  fields: RowField[];
  addLabel: string;
};

/**
 * Anything but an array gives no rows. A bad entry becomes an empty record instead of being
 * dropped, so [{ a: 'x' }, null] still gives two rows and indexes match.
 */
const rowsOf = (value: unknown): RowRecord[] =>
  Array.isArray(value) ? value.map((r) => (r && typeof r === 'object' ? (r as RowRecord) : {})) : [];

/** A reorderable list of small records of text fields. */
export function RowListEditor({ value, onChange, limit, fields, addLabel }: RowListEditorProps) {
  const rows = rowsOf(value);
  // Copies just the edited row, keeping its other keys, including those no field shows.
  const edit = (index: number, key: string, text: string) =>
    onChange(rows.map((r, i) => (i === index ? { ...r, [key]: text } : r)));
  return (
    <div className="nx-rows">
      <DragOrderList
        items={rows}
        onChange={onChange}
        render={(row, index) => (
          <div className="nx-rows-row">
            {fields.map(([key, label, flex, placeholder]) => (
              <label key={key} className="nx-field nx-rows-field" style={{ flex: `${flex ?? 1} 1 120px` }}>
                <span>{label}</span>
                <input
                  value={typeof row[key] === 'string' ? row[key] : ''}
                  placeholder={placeholder}
                  onChange={(e) => edit(index, key, e.target.value)}
                />
              </label>
            ))}
            <button
              type="button"
              className="nx-btn nx-rows-remove"
              aria-label="Remove"
              title="Remove"
              onClick={() => onChange(rows.filter((_, i) => i !== index))}
            >
              <i className="ti ti-trash" aria-hidden="true" />
            </button>
          </div>
        )}
      />
      {rows.length < limit && (
        <button type="button" className="nx-btn" onClick={() => onChange([...rows, {}])}>
          <i className="ti ti-plus" aria-hidden="true" /> {addLabel}
        </button>
      )}
    </div>
  );
}
