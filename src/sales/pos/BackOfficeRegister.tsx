import type { ReactNode } from 'react';
import { RegisterForm } from '../../kit/RegisterForm.tsx';
import type { OfficeForm } from './useOfficeList.ts';
import './pos.css';

// What the counter's back-office lists (customer groups, schemes) draw alike.

export type BackOfficeRegisterProps<R> = {
  office: OfficeForm;
  title: string;
  /** The add button's text; without it there is no button (no right to add). */
  addLabel?: string;
  onAdd: () => void;
  intro: ReactNode;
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
  const { office, title, addLabel, onAdd, intro, form, rows, empty, row, children } = props;
  // A failed read after the first one (a write that reads again) shows here too.
  const error = office.error || office.readError;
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
  office: OfficeForm;
  label: string;
  /** The record's name: its longest length and an example. */
  name: readonly [maxLength: number, placeholder: string];
  /** Two fields a line. */
  wide?: boolean;
  /** Sends the form: called for its submit. */
  save: () => void;
  children: ReactNode;
};

/** The add or change form of a back-office list: the record's name, then its own fields. */
export function BackOfficeForm({ office, label, name, wide, save, children }: BackOfficeFormProps) {
  return (
    <RegisterForm
      className={`nx-card rp-form${wide ? ' rp-two' : ''}`}
      label={label}
      busy={office.busy}
      save={save}
      onCancel={office.closeForm}
    >
      <label className="nx-field">
        <span>Name</span>
        <input
          required
          maxLength={name[0]}
          placeholder={name[1]}
          value={office.form?.name ?? ''}
          onChange={(e) => office.setName(e.target.value)}
        />
      </label>
      {children}
    </RegisterForm>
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
