import { cloneElement, useId, type ReactElement, type ReactNode } from 'react';
import './kit.css';

/** What a field hands its control so that the label, hint and message belong to it. */
export type FieldControlProps = {
  id?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean | 'true' | 'false';
};

type FieldProps = {
  label: ReactNode;
  /** The one input, select or text area that the label names. */
  children: ReactElement<FieldControlProps>;
  /** A line under the control saying what to type. */
  hint?: ReactNode;
  /** The control's own message: shown under it, read with it, and the control marked invalid. */
  error?: string;
  /** Further classes beside the field's own (a grid span...). */
  className?: string;
};

/** A labelled control with its hint and message, tied to it by ids for screen readers. */
export function Field({ label, children, hint, error, className }: FieldProps) {
  const ownId = useId();
  const id = children.props.id ?? ownId;
  const hintId = hint ? `${id}-hint` : undefined;
  const errorId = error ? `${id}-error` : undefined;
  const describedBy = [children.props['aria-describedby'], hintId, errorId].filter(Boolean).join(' ');
  return (
    <div className={className ? `nx-field nx-kit-field ${className}` : 'nx-field nx-kit-field'}>
      <label htmlFor={id}>{label}</label>
      {cloneElement(children, {
        id,
        'aria-describedby': describedBy || undefined,
        'aria-invalid': error ? true : children.props['aria-invalid'],
      })}
      {hint && (
        <small id={hintId} className="nx-field-hint">
          {hint}
        </small>
      )}
      {error && (
        <small id={errorId} className="nx-field-error">
          {error}
        </small>
      )}
    </div>
  );
}

type SearchBoxProps = { label: string; placeholder: string; value: string; onChange: (text: string) => void };

/** A list's search box: the search icon and a search input named by `label`. */
export function SearchBox({ label, placeholder, value, onChange }: SearchBoxProps) {
  return (
    <label className="nx-search">
      <i className="ti ti-search" aria-hidden="true" />
      <input
        type="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
