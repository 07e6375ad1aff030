/*
 * Draws the editing row of one field: the inputs common to all types, the extra inputs its type
 * needs, and the move and remove buttons. The row holds no state; it shows the `field` prop and
 * sends each edit up as a function together with the row's index. The parent applies that function
 * to its draft and passes the new field down. Labels, types and options go through the helpers of
 * `draftEdit.ts`, which also keep the keys in step, while plain values are spread straight into
 * the field.
 */
import { memo } from 'react';
import { Field } from '../../kit/Field.tsx';
import type { DraftField, DraftFieldType, FormulaFormat } from './api.ts';
import {
  fieldTypeLabels,
  formatLabels,
  optionRows,
  optionsFromText,
  optionsText,
  setFieldLabel,
  setFieldType,
} from './draftEdit.ts';

/**
 * Carries the index as an argument, so one function can serve all rows of a screen. A closure made
 * per row at each draw would be a new prop each time and undo the memo.
 */
export type FieldChange = (index: number, change: (field: DraftField) => DraftField) => void;

/**
 * `memo` compares these props one by one by identity. The parent therefore has to pass the same
 * `screens` array and the same three handlers from draw to draw, or rows whose field did not
 * change are drawn again too.
 */
type FieldBlockProps = {
  field: DraftField;
  index: number;
  /**
   * True for the screen's last field and disables "Move down", as index 0 disables "Move up".
   * `moveField` also returns the screen unchanged for a step past either end.
   */
  last: boolean;
  /** The draft's screens as [key, label], for links. */
  screens: [string, string][];
  /**
   * Fields are named by position, not by key, since keys change while a label is typed.
   */
  onChange: FieldChange;
  onMove: (index: number, by: -1 | 1) => void;
  onRemove: (index: number) => void;
};

/** One field of a screen; drawn again only when its own field changes, so long screens stay quick. */
export const FieldBlock = memo(function FieldBlock({
  field,
  index,
  last,
  screens,
  onChange,
  onMove,
  onRemove,
}: FieldBlockProps) {
  // Ties the row's index to an edit. The edits below spread the `f` they are handed, not the
  // `field` prop, so they build on whatever field the parent holds when it applies them.
  const change = (fn: (f: DraftField) => DraftField) => onChange(index, fn);
  // Changing the type hides the inputs of the old type but drops none of its values: a formula
  // "qty * rate" is still there after a switch to text and back. The options box is rebuilt from
  // the options at each keystroke, so an empty line has to stay an empty option: "Booked" plus
  // Enter becomes two options and joins back to the same text, and without the second one the new
  // line would vanish while typing.
  return (
    <li className="cu-field" aria-label={`Field ${index + 1}: ${field.label || field.key}`}>
      <div className="cu-grid">
        <Field label="Label">
          <input
            maxLength={60}
            value={field.label}
            onChange={(e) => change((f) => setFieldLabel(f, e.target.value))}
          />
        </Field>
        <Field label="Type">
          <select
            className="nx-select"
            value={field.type}
            onChange={(e) => change((f) => setFieldType(f, e.target.value as DraftFieldType))}
          >
            {fieldTypeLabels.map(([type, label]) => (
              <option key={type} value={type}>
                {label}
              </option>
            ))}
          </select>
        </Field>
        {(field.type === 'select' || field.type === 'status') && (
          <Field
            className="cu-wide"
            label={
              field.type === 'select'
                ? 'Choices (one per line)'
                : 'Steps, in order (one per line) - each step gets a button to the next'
            }
          >
            <textarea
              rows={optionRows(field.options)}
              value={optionsText(field.options)}
              onChange={(e) => change((f) => ({ ...f, options: optionsFromText(e.target.value) }))}
            />
          </Field>
        )}
        {field.type === 'relation' && (
          <Field label="Links to the screen">
            <select
              className="nx-select"
              value={field.screen ?? ''}
              onChange={(e) => change((f) => ({ ...f, screen: e.target.value }))}
            >
              <option value="">Choose ...</option>
              {screens.map(([key, label]) => (
                <option key={key} value={key}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
        )}
        {field.type === 'serial' && (
          <Field label="Starts with (prefix)">
            <input
              maxLength={10}
              placeholder="JOB-"
              value={field.prefix ?? ''}
              onChange={(e) => change((f) => ({ ...f, prefix: e.target.value }))}
            />
          </Field>
        )}
        {field.type === 'computed' && (
          <>
            <Field label="Formula (short names of fields)">
              <input
                placeholder="qty * rate"
                value={field.formula ?? ''}
                onChange={(e) => change((f) => ({ ...f, formula: e.target.value }))}
              />
            </Field>
            <Field label="Shown as">
              <select
                className="nx-select"
                value={field.format ?? 'number'}
                onChange={(e) => change((f) => ({ ...f, format: e.target.value as FormulaFormat }))}
              >
                {formatLabels.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
          </>
        )}
      </div>
      <div className="cu-field-foot">
        <label className="cu-tick">
          <input
            type="checkbox"
            checked={!!field.required}
            onChange={(e) => change((f) => ({ ...f, required: e.target.checked }))}
          />{' '}
          Must be filled
        </label>
        <label className="cu-tick">
          <input
            type="checkbox"
            checked={!!field.list}
            onChange={(e) => change((f) => ({ ...f, list: e.target.checked }))}
          />{' '}
          Show in the list
        </label>
        <small className="nx-muted">short name: {field.key}</small>
        <span className="cu-icons">
          <button
            type="button"
            className="nx-btn"
            aria-label="Move up"
            title="Move up"
            disabled={index === 0}
            onClick={() => onMove(index, -1)}
          >
            <i className="ti ti-arrow-up" aria-hidden="true" />
          </button>
          <button
            type="button"
            className="nx-btn"
            aria-label="Move down"
            title="Move down"
            disabled={last}
            onClick={() => onMove(index, 1)}
          >
            <i className="ti ti-arrow-down" aria-hidden="true" />
          </button>
          <button
            type="button"
            className="nx-btn"
            aria-label="Remove field"
            title="Remove field"
            onClick={() => onRemove(index)}
          >
            <i className="ti ti-trash" aria-hidden="true" />
          </button>
        </span>
      </div>
    </li>
  );
});
