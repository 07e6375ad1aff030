/*
 * Turns a field description and its current value into one labelled input, and reports edits
 * upward as text or, for a multiple choice, as a list of texts. It holds no value itself: the
 * parent must pass the changed value back for the input to move. Caption, error line and
 * accessibility attributes are shared by the field types, and only the input differs.
 */
import { useId, type ChangeEvent } from 'react';
import type { FieldSpec } from './resources.ts';

type Props = {
  f: FieldSpec;
  value: string | string[];
  onChange: (value: string | string[]) => void;
  error?: string;
};

/**
 * Types without an entry, such as url, fall back to a text input.
 */
const inputTypes: Record<string, string> = {
  money: 'number',
  number: 'number',
  date: 'date',
  email: 'email',
  phone: 'tel',
  password: 'password',
  time: 'time',
};

/** One labelled input of the generic record form, chosen by the field's type. */
export function Field({ f, value, onChange, error }: Props) {
  const id = useId();
  // A list has no meaning for single-value inputs, so they start empty.
  const text = Array.isArray(value) ? '' : value;
  const caption = f.label + (f.required ? ' *' : '');
  const wide = f.type === 'textarea' || f.type === 'multi';
  const errorId = error ? `${id}-error` : undefined;
  // The error id is set only together with the error line it points to.
  const common = { id, 'aria-describedby': errorId, 'aria-invalid': error ? true : undefined };
  const onText = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>) =>
    onChange(e.target.value);

  const options = (f.options ?? []).map((o) => (
    <option key={o.value} value={o.value}>
      {o.label}
    </option>
  ));

  let input;
  switch (f.type) {
    case 'boolean':
      // A checkbox travels as '1' or '0'; any other text, the empty one included, shows as
      // unticked.
      input = (
        <input
          {...common}
          type="checkbox"
          className="nx-check"
          checked={text === '1'}
          onChange={(e) => onChange(e.target.checked ? '1' : '0')}
        />
      );
      break;
    case 'multi':
      // A multiple select needs an array: 'retail' becomes ['retail'] and an empty text becomes an
      // empty list.
      input = (
        <select
          {...common}
          multiple
          className="nx-multi"
          value={Array.isArray(value) ? value : value ? [value] : []}
          onChange={(e) => onChange([...e.target.selectedOptions].map((o) => o.value))}
        >
          {options}
        </select>
      );
      break;
    case 'select':
      input = (
        <select {...common} value={text} required={f.required} onChange={onText}>
          <option value="">-</option>
          {options}
        </select>
      );
      break;
    case 'textarea':
      input = <textarea {...common} rows={2} value={text} required={f.required} onChange={onText} />;
      break;
    default:
      // Step 'any' lets the browser accept decimals such as 12.50, which the default step of 1
      // would mark invalid. The 'new-password' hint asks the browser not to fill in a stored
      // password.
      input = (
        <input
          {...common}
          type={inputTypes[f.type] ?? 'text'}
          step={f.type === 'money' || f.type === 'number' ? 'any' : undefined}
          autoComplete={f.type === 'password' ? 'new-password' : undefined}
          value={text}
          required={f.required}
          onChange={onText}
        />
      );
  }

  return (
    <div
      className={
        'nx-field nx-resfield' + (wide ? ' nx-span2' : '') + (f.type === 'boolean' ? ' nx-boolfield' : '')
      }
    >
      <label htmlFor={id}>{caption}</label>
      {input}
      {error && (
        <small id={errorId} className="nx-error">
          {error}
        </small>
      )}
    </div>
  );
}
