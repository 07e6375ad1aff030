import {
  cloneElement,
  useId,
  type Dispatch,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
  type SetStateAction,
} from 'react';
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

/** The keys of a form's values that hold text. */
export type TextKeys<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T] & string;

/** A field's value and what sets it. */
export type Bound = { value: string; onValue: (text: string) => void };

/** Binds fields to a form's values by key: `<InputField label="Date" {...bind('date')} />`. */
export function bindFields<T>(values: T, setValues: Dispatch<SetStateAction<T>>) {
  return (key: TextKeys<T>): Bound => ({
    value: values[key] as string,
    onValue: (text) => setValues((v) => ({ ...v, [key]: text })),
  });
}

type InputFieldProps = {
  label: ReactNode;
  /** The text as typed. */
  value: string;
  onValue: (text: string) => void;
  hint?: ReactNode;
  error?: string;
  className?: string;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className'>;

/** A labelled input that hands on the text typed (of any input type: text, date, number...). */
export function InputField({ label, value, onValue, hint, error, className, ...rest }: InputFieldProps) {
  return (
    <Field label={label} hint={hint} error={error} className={className}>
      <input {...rest} value={value} onChange={(e) => onValue(e.target.value)} />
    </Field>
  );
}

/** A labelled number input: 0 or more in any step, unless `min` or `step` say otherwise. */
export function NumberField(props: Omit<InputFieldProps, 'type'>) {
  return <InputField type="number" min="0" step="any" {...props} />;
}

type SearchBoxProps = {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  className?: string;
};

/** A list's search box: the search icon and a search input named by `label`. */
export function SearchBox({ label, placeholder, value, onChange, className = 'nx-search' }: SearchBoxProps) {
  return (
    <label className={className}>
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
