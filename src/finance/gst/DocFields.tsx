import type { InputHTMLAttributes, ReactNode } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { Field } from '../../kit/Field.tsx';

/** A GST form's values by field name: typed text, or a number the server gave. */
export type FormValues = Readonly<Record<string, string | number | undefined>>;

/** The heading of an e-document form with its way back to the invoice. */
export function DocHead({ title, id, go }: { title: string; id: string; go: Go }) {
  const back = `gstinv/${encodeURIComponent(id)}`;
  return (
    <div className="nx-subhead">
      <h2>{title}</h2>
      <a href={`#${back}`} onClick={routeLink(go, back)}>
        Back to invoice
      </a>
    </div>
  );
}

type FieldProps = {
  name: string;
  label: ReactNode;
  values: FormValues;
  onChange: (name: string, value: string) => void;
  upper?: boolean;
  /** Across the whole row of the form. */
  wide?: boolean;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'name' | 'value' | 'onChange'>;

/** One labelled input of a GST form, by its name in the form's values. */
export function DocField({ name, label, values, onChange, upper, wide, ...rest }: FieldProps) {
  return (
    <Field label={label} className={wide ? 'gst-wide' : undefined}>
      <input
        className="nx-input"
        value={values[name] ?? ''}
        onChange={(e) => onChange(name, upper ? e.target.value.toUpperCase() : e.target.value)}
        {...rest}
      />
    </Field>
  );
}

/** A number input of a GST form: 0 or more in any step, unless `min` or `step` say otherwise. */
export function DocNumber(props: FieldProps) {
  return <DocField type="number" min={0} step="any" {...props} />;
}

type ChoiceProps = {
  name: string;
  label: ReactNode;
  values: FormValues;
  onChange: (name: string, value: string) => void;
  /** Value and text of each option, in order. */
  options: [string, ReactNode][];
};

/** One labelled drop-down of a GST form, by its name in the form's values. */
export function DocChoice({ name, label, values, onChange, options }: ChoiceProps) {
  return (
    <Field label={label}>
      <select
        className="nx-select"
        value={values[name] ?? ''}
        onChange={(e) => onChange(name, e.target.value)}
      >
        {options.map(([value, text]) => (
          <option key={value} value={value}>
            {text}
          </option>
        ))}
      </select>
    </Field>
  );
}

/** The error and status lines of an e-document form, then its buttons: the GSP one first while ready. */
export function DocButtons({
  busy,
  error,
  status,
  gspReady,
  gspText,
}: {
  busy: boolean;
  error: string;
  status?: string;
  gspReady: boolean;
  gspText?: string;
}) {
  return (
    <>
      {error && <p className="nx-error gst-wide">{error}</p>}
      {status && (
        <p className="nx-muted gst-status gst-wide" role="status">
          {status}
        </p>
      )}
      <div className="gst-actions gst-wide">
        {gspReady && gspText && (
          <button type="submit" data-send="1" className="nx-btn nx-btn-primary" disabled={busy}>
            {gspText}
          </button>
        )}
        <button
          type="submit"
          data-send="0"
          className={gspReady && gspText ? 'nx-btn' : 'nx-btn nx-btn-primary'}
          disabled={busy}
        >
          {gspText === undefined ? 'Download XML' : 'Download JSON'}
        </button>
      </div>
    </>
  );
}
