import type { FormEvent, ReactNode } from 'react';
import './ledgers.css';

// What the books registers (loans, fixed assets) draw alike: head, totals, form frame and row blocks.

export type LedgerRegisterProps<R> = {
  title: string;
  addLabel: ReactNode;
  onAdd: () => void;
  /** The totals tiles: label and amount, drawn in whole money. */
  tiles: readonly (readonly [string, unknown])[];
  whole: (amount: unknown) => string;
  error: string;
  /** The open add or change form. */
  form: ReactNode;
  rows: readonly R[];
  empty: ReactNode;
  row: (row: R) => ReactNode;
};

/** A books register: its head with the add button, totals tiles, write error, form and rows. */
export function LedgerRegister<R>(props: LedgerRegisterProps<R>) {
  const { title, addLabel, onAdd, tiles, whole, error, form, rows, empty, row } = props;
  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>{title}</h1>
        <button type="button" className="nx-btn nx-btn-primary" onClick={onAdd}>
          {addLabel}
        </button>
      </div>
      <div className="lg-tiles">
        {tiles.map(([label, amount]) => (
          <div key={label} className="lg-tile">
            <strong>{whole(amount)}</strong>
            <span className="nx-muted">{label}</span>
          </div>
        ))}
      </div>
      {error && <p className="nx-error">{error}</p>}
      {form}
      <div className="nx-card">{rows.length === 0 ? <p className="nx-muted">{empty}</p> : rows.map(row)}</div>
    </div>
  );
}

export type LedgerFormProps = {
  label: string;
  busy: boolean;
  onSubmit: (e: FormEvent) => void;
  onCancel: () => void;
  /** The fields, in one wrapping line. */
  children: ReactNode;
  /** Drawn between the fields and the buttons. */
  note?: ReactNode;
};

/** The add or change form of a books register, saved with the register's one write at a time. */
export function LedgerForm({ label, busy, onSubmit, onCancel, children, note }: LedgerFormProps) {
  return (
    <form className="nx-card" aria-label={label} onSubmit={onSubmit}>
      <div className="lg-line">{children}</div>
      {note}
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

export type LedgerBlockProps = {
  name: string;
  /** The line under the name. */
  line: ReactNode;
  /** The figure at the right of the head row. */
  figure: ReactNode;
  children: ReactNode;
};

/** One record of a books register: its head row, then what the page adds (status, actions, detail). */
export function LedgerBlock({ name, line, figure, children }: LedgerBlockProps) {
  return (
    <section className="lg-block" aria-label={name}>
      <div className="lg-row">
        <span className="lg-row-main">
          <b>{name}</b>
          <small className="nx-muted">{line}</small>
        </span>
        <b>{figure}</b>
      </div>
      {children}
    </section>
  );
}

export type LedgerButtonProps = {
  onClick: () => void;
  /** Held while the register writes. */
  busy?: boolean;
  /** For a button that opens a record's detail. */
  expanded?: boolean;
  children: ReactNode;
};

/** A row action of a books register. */
export const LedgerButton = ({ onClick, busy, expanded, children }: LedgerButtonProps) => (
  <button type="button" className="nx-btn" disabled={busy} aria-expanded={expanded} onClick={onClick}>
    {children}
  </button>
);
