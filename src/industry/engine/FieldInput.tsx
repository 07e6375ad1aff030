/*
 * Turns one field description into a labelled input and reports each edit through onChange. The
 * field's type picks the control; sealed fields and large relations are handed to their own
 * components. Edits leave in three shapes: text, true or false for a checkbox, and a wrapped file
 * or null for uploads. The value itself belongs to the owner, which has to pass it back in for the
 * input to show it.
 */
import { memo, useId, type ReactNode } from 'react';
import type { FieldSpec } from '../../core/fieldSpec.ts';
import type { FieldChange } from './formValues.ts';
import { RelationSearch } from './RelationSearch.tsx';
import { SealedField } from './SealedField.tsx';
import type { FieldValue } from './types.ts';
import { VoiceRecorder } from './VoiceRecorder.tsx';

const fileTypes = '.pdf,.jpg,.jpeg,.png,.webp,.docx,.xlsx,.csv,.txt';
/**
 * Appended to fileTypes as it stands, hence the leading comma.
 */
const mediaTypes = ',audio/*,video/*,.mp3,.m4a,.ogg,.wav,.webm,.mp4,.mov';

/**
 * A type not listed here falls back to a plain text input.
 */
const inputTypes: Record<string, string> = {
  number: 'number',
  money: 'number',
  percent: 'number',
  date: 'date',
  datetime: 'datetime-local',
  time: 'time',
  email: 'email',
  phone: 'tel',
};

type Props = {
  field: FieldSpec;
  value: FieldValue | undefined;
  /**
   * Should keep its identity between draws of the owner: a new function each time would make memo
   * redraw every field.
   */
  onChange: (change: FieldChange) => void;
  error?: string;
  /** Where a relation with more records than its options asks for them as the person types. */
  optionsPath?: string;
};

/**
 * One server-described field as the input that suits its type. Drawn again only when its own
 * props change: a key in one field of a long form redraws that field, not every other one.
 */
export const FieldInput = memo(function FieldInput({ field, value, onChange, error, optionsPath }: Props) {
  // Called before the first return, because hooks may not be skipped for some field types.
  const id = useId();
  // A File or a missing value becomes '', which keeps the text inputs controlled.
  const text = typeof value === 'string' ? value : '';
  if (field.type === 'sealed') {
    return <SealedField field={field} value={text} onChange={onChange} error={error} />;
  }
  const caption = field.label + (field.required ? ' *' : '');
  const required = !!field.required;
  let input: ReactNode;
  switch (field.type) {
    // Ticked only when the value is the text '1', although edits report true or false. It returns
    // early because its caption sits beside the box, inside the label.
    case 'boolean':
      return (
        <div className="nx-field nx-vx-check">
          <label htmlFor={id}>
            <input
              id={id}
              type="checkbox"
              checked={text === '1'}
              onChange={(e) => onChange(e.target.checked)}
            />
            <span>{caption}</span>
          </label>
          <Notes field={field} error={error} />
        </div>
      );
    case 'textarea':
      input = (
        <textarea
          id={id}
          rows={3}
          required={required}
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
      );
      break;
    case 'relation':
    case 'select':
      // All three conditions are needed; otherwise a relation is drawn as the plain select below,
      // with the options it came with.
      if (field.type === 'relation' && field.options_more && optionsPath) {
        input = <RelationSearch id={id} field={field} value={text} path={optionsPath} onChange={onChange} />;
        break;
      }
      input = (
        <select id={id} required={required} value={text} onChange={(e) => onChange(e.target.value)}>
          <option value="">-</option>
          {(field.options ?? []).map((o) => (
            <option key={String(o.value)} value={String(o.value)}>
              {o.label}
            </option>
          ))}
        </select>
      );
      break;
    // A browser does not let code set a file input's value, so the chosen name is drawn from the
    // value instead. That also shows a recording, which never passes through the input.
    case 'file':
      input = (
        <>
          <input
            id={id}
            type="file"
            accept={fileTypes + (field.media ? mediaTypes : '')}
            onChange={(e) => onChange({ kind: 'file', file: e.target.files?.[0] ?? null })}
          />
          {value instanceof File && <span className="nx-muted nx-small">Chosen: {value.name}</span>}
          {field.media && <VoiceRecorder onDone={(file) => onChange({ kind: 'file', file })} />}
        </>
      );
      break;
    // Number inputs accept whole steps by default, so 12.5 would fail validation without step
    // 'any'.
    default:
      input = (
        <input
          id={id}
          type={inputTypes[field.type] ?? 'text'}
          step={inputTypes[field.type] === 'number' ? 'any' : undefined}
          required={required}
          placeholder={field.placeholder || undefined}
          value={text}
          onChange={(e) => onChange(e.target.value)}
        />
      );
  }
  return (
    <div className="nx-field">
      <label htmlFor={id}>{caption}</label>
      {input}
      <Notes field={field} error={error} />
    </div>
  );
});

function Notes({ field, error }: { field: FieldSpec; error?: string }) {
  return (
    <>
      {field.help && <span className="nx-muted nx-small">{field.help}</span>}
      {error && <span className="nx-error nx-small">{error}</span>}
    </>
  );
}
