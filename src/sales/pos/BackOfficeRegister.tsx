import type { FormEvent, ReactNode } from 'react';
import './pos.css';

// What the counter's back-office lists (customer groups, schemes) draw alike.

export type BackOfficeRegisterProps<R> = {
  title: string;
  /** The add button's text; without it there is no button (no right to add). */
  addLabel?: string;
  onAdd: () => void;
  intro: ReactNode;
  error: string;
  /** The open add or change form. */
  form: ReactNode;
  rows: readonly R[];
  empty: string;
  row: (row: R) => ReactNode;
  /** Drawn under the list. */
  children?: ReactNode;
};

/** A back-office list: its head with the add button, what it is for, write error, form and rows. */
export function BackOfficeRegister<R>(props: BackOfficeRegisterProps<R>) {
  const { title, addLabel, onAdd, intro, error, form, rows, empty, row, children } = props;
  return (
    <div className="nx-page rp-page">
      <div className="rp-head">
        <h1>{title}</h1>
        {addLabel && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={onAdd}>
            <i className="ti ti-plus" aria-hidden="true" /> {addLabel}
          </button>
        )}
      </div>
      <p className="nx-muted">{intro}</p>
      {error && <p className="nx-error">{error}</p>}
      {form}
      {rows.length === 0 ? <p className="nx-muted">{empty}</p> : <ul className="rp-list">{rows.map(row)}</ul>}
      {children}
    </div>
  );
}

export type BackOfficeFormProps = {
  label: string;
  /** Two fields a line. */
  wide?: boolean;
  busy: boolean;
  onSubmit: (e: FormEvent) => void;
  onCancel: () => void;
  children: ReactNode;
};

/** The add or change form of a back-office list. */
export function BackOfficeForm({ label, wide, busy, onSubmit, onCancel, children }: BackOfficeFormProps) {
  return (
    <form className={`nx-card rp-form${wide ? ' rp-two' : ''}`} onSubmit={onSubmit} aria-label={label}>
      {children}
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save
        </button>
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}

export type BackOfficeRowProps = {
  name: string;
  line: string;
  /** Shown after the name and line: its state and buttons. */
  children: ReactNode;
};

/** One record of a back-office list. */
export const BackOfficeRow = ({ name, line, children }: BackOfficeRowProps) => (
  <li className="nx-card rp-row">
    <div className="nx-grow">
      <b>{name}</b>
      <div className="nx-muted">{line}</div>
    </div>
    {children}
  </li>
);

export type RowButtonsProps = {
  busy: boolean;
  onChange: () => void;
  onDelete: () => void;
  /** Between Change and Delete. */
  children?: ReactNode;
};

/** A record's Change and Delete; Delete waits while the list writes. */
export const RowButtons = ({ busy, onChange, onDelete, children }: RowButtonsProps) => (
  <>
    <button type="button" className="nx-btn" onClick={onChange}>
      Change
    </button>
    {children}
    <button type="button" className="nx-btn" disabled={busy} onClick={onDelete}>
      Delete
    </button>
  </>
);
