import type { ReactNode } from 'react';
import { RegisterForm } from '../../kit/RegisterForm.tsx';
import type { LedgerFrame } from './useLedger.ts';
import './ledgers.css';

// What the books registers (loans, fixed assets) draw alike: head, totals, form frame and row blocks.

export type LedgerRegisterProps = {
  ledger: LedgerFrame;
  title: string;
  addLabel: ReactNode;
  /** The totals tiles: label and amount, drawn in whole money. */
  tiles: readonly (readonly [string, unknown])[];
  /** The open add or change form. */
  form: ReactNode;
  /** Said when there are no records. */
  empty: ReactNode;
  /** The records, drawn. */
  rows: ReactNode[];
};

/** A books register: its head with the add button, totals tiles, write error, form and records. */
export function LedgerRegister({ ledger, title, addLabel, tiles, form, empty, rows }: LedgerRegisterProps) {
  return (
    <div className="nx-page">
      <div className="lg-head">
        <h1>{title}</h1>
        <button type="button" className="nx-btn nx-btn-primary" onClick={ledger.add}>
          {addLabel}
        </button>
      </div>
      <div className="lg-tiles">
        {tiles.map(([label, amount]) => (
          <div key={label} className="lg-tile">
            <strong>{ledger.whole(amount)}</strong>
            <span className="nx-muted">{label}</span>
          </div>
        ))}
      </div>
      {ledger.error && <p className="nx-error">{ledger.error}</p>}
      {form}
      <div className="nx-card">{rows.length === 0 ? <p className="nx-muted">{empty}</p> : rows}</div>
    </div>
  );
}

export type LedgerFormProps = {
  ledger: LedgerFrame;
  label: string;
  /** Sends the form: called for its submit. */
  save: () => void;
  /** The fields, in one wrapping line. */
  children: ReactNode;
  /** Drawn between the fields and the buttons. */
  note?: ReactNode;
};

/** The add or change form of a books register, saved with the register's one write at a time. */
export function LedgerForm({ ledger, label, save, children, note }: LedgerFormProps) {
  return (
    <RegisterForm
      className="nx-card"
      label={label}
      busy={ledger.busy}
      save={save}
      onCancel={ledger.closeForm}
    >
      <div className="lg-line">{children}</div>
      {note}
    </RegisterForm>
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
