import type { ReactNode } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import '../hrms/hrms.css';
import './hrMoney.css';

// What the HRMS money registers (claims, advances, exits) draw alike.

export type HrRegisterProps = {
  go: Go;
  title: string;
  /** Between the heading and the way back: the filter and the add button. */
  tools: ReactNode;
  /** The failed read or write. */
  error: string;
  /** What the status line says now. */
  said: string;
  /** The list is being read. */
  loading: boolean;
  children: ReactNode;
};

/** A money register of the HRMS: its head, error line, status line and the spinner while it reads. */
export function HrRegister({ go, title, tools, error, said, loading, children }: HrRegisterProps) {
  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>{title}</h1>
        {tools}
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {said && (
        <p className="nx-muted" role="status">
          {said}
        </p>
      )}
      {loading && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {children}
    </div>
  );
}

export type StatusFilterProps = {
  choices: [string, string][];
  value: string;
  onChange: (value: string) => void;
};

/** The status a register shows. */
export const StatusFilter = ({ choices, value, onChange }: StatusFilterProps) => (
  <select aria-label="Show" value={value} onChange={(e) => onChange(e.target.value)}>
    {choices.map(([word, label]) => (
      <option key={word} value={word}>
        {label}
      </option>
    ))}
  </select>
);

export type AddToggleProps = { open: boolean; onToggle: () => void; children: ReactNode };

/** Opens and closes a register's new-record form. */
export const AddToggle = ({ open, onToggle, children }: AddToggleProps) => (
  <button type="button" className="nx-btn nx-btn-primary" aria-expanded={open} onClick={onToggle}>
    <i className="ti ti-plus" aria-hidden="true" /> {children}
  </button>
);

/** A figure of the register's totals; `warn` marks one that wants attention. */
export const Stat = ({ figure, label, warn }: { figure: ReactNode; label: string; warn?: unknown }) => (
  <div className={`nx-stat${warn ? ' warn' : ''}`}>
    <b>{figure}</b>
    <small>{label}</small>
  </div>
);

export type RowButtonProps = { held: boolean; onClick: () => void; children: ReactNode };

/** A row's action, held while that row is written. */
export const RowButton = ({ held, onClick, children }: RowButtonProps) => (
  <button type="button" className="nx-btn" disabled={held} aria-busy={held} onClick={onClick}>
    {children}
  </button>
);
