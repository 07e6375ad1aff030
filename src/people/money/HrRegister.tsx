import type { ReactNode } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import '../hrms/hrms.css';
import './hrMoney.css';

// What the HRMS money registers (claims, advances, exits) draw alike.

/** A figure of the register's totals: the figure, its label, and whether it wants attention. */
export type HrStat = readonly [figure: ReactNode, label: string, warn?: unknown];

/** What the frame draws from the register hook. */
export type HrRegisterState = {
  data: unknown;
  error: string;
  readError: string;
  status: { text: string };
  filter?: string;
  choose: (status: string) => void;
};

export type HrRegisterProps = {
  go: Go;
  title: string;
  register: HrRegisterState;
  /** The statuses to choose from, when the register is read by status. */
  filters?: [string, string][];
  /** The add button. */
  add: ReactNode;
  /** The totals; none while the list is read. */
  stats?: readonly HrStat[] | null;
  /** The open form. */
  form?: ReactNode;
  /** The rows, drawn, or what is said without any; none while the list is read. */
  list?: { rows: ReactNode[]; empty: ReactNode } | null;
  /** Under the list. */
  children?: ReactNode;
};

/** A money register of the HRMS: its head, error and status lines, totals, form and rows. */
export function HrRegister(props: HrRegisterProps) {
  const { go, title, register, filters, add, stats, form, list, children } = props;
  // A failed re-read (another status, after a write) shows in the same line as a failed write.
  const error = register.error || register.readError;
  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>{title}</h1>
        {filters && (
          <select aria-label="Show" value={register.filter} onChange={(e) => register.choose(e.target.value)}>
            {filters.map(([word, label]) => (
              <option key={word} value={word}>
                {label}
              </option>
            ))}
          </select>
        )}
        {add}
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {register.status.text && (
        <p className="nx-muted" role="status">
          {register.status.text}
        </p>
      )}
      {!register.data && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {stats && (
        <div className="nx-stats">
          {stats.map(([figure, label, warn]) => (
            <div key={label} className={`nx-stat${warn ? ' warn' : ''}`}>
              <b>{figure}</b>
              <small>{label}</small>
            </div>
          ))}
        </div>
      )}
      {form}
      {list && (
        <div className="nx-card">
          {list.rows.length === 0 ? (
            <p className="nx-muted">{list.empty}</p>
          ) : (
            <ul className="hrx-rows">{list.rows}</ul>
          )}
        </div>
      )}
      {children}
    </div>
  );
}

export type HrRowProps = {
  /** At the right, above the buttons. */
  figure?: ReactNode;
  buttons: ReactNode;
  /** The row's lines. */
  children: ReactNode;
};

/** A row of a money register: its lines, and at the right its figure and buttons. */
export const HrRow = ({ figure, buttons, children }: HrRowProps) => (
  <li className="hrx-row">
    <div>{children}</div>
    <div className="hrx-side">
      {figure !== undefined && <b>{figure}</b>}
      <span className="hrx-buttons">{buttons}</span>
    </div>
  </li>
);

export type AddToggleProps = { open: boolean; onToggle: () => void; children: ReactNode };

/** Opens and closes a register's new-record form. */
export const AddToggle = ({ open, onToggle, children }: AddToggleProps) => (
  <button type="button" className="nx-btn nx-btn-primary" aria-expanded={open} onClick={onToggle}>
    <i className="ti ti-plus" aria-hidden="true" /> {children}
  </button>
);

export type RowButtonProps = { held: boolean; onClick: () => void; children: ReactNode };

/** A row's action, held while that row is written. */
export const RowButton = ({ held, onClick, children }: RowButtonProps) => (
  <button type="button" className="nx-btn" disabled={held} aria-busy={held} onClick={onClick}>
    {children}
  </button>
);
