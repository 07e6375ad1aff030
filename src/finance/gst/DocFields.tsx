import type { InputHTMLAttributes, ReactNode } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import type { Values } from './eDocs.ts';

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
  values: Values;
  onChange: (name: string, value: string) => void;
  upper?: boolean;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'name' | 'value' | 'onChange'>;

/** One labelled input of an e-document form. */
export function DocField({ name, label, values, onChange, upper, ...rest }: FieldProps) {
  return (
    <label>
      {label}
      <input
        className="nx-input"
        value={values[name] ?? ''}
        onChange={(e) => onChange(name, upper ? e.target.value.toUpperCase() : e.target.value)}
        {...rest}
      />
    </label>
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
