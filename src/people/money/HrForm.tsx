import type { FormEvent, ReactNode } from 'react';
import './hrMoney.css';

export type HrFormProps = {
  /** The id of its heading, which names the form. */
  id: string;
  title: string;
  /** The kit's send state: the failure to show, and whether a send runs. */
  sender: { error: string; sending: boolean };
  submitLabel: string;
  /** Sends the form: called for its submit. */
  send: () => void;
  onClose: () => void;
  children: ReactNode;
};

/** The new-record form of a money register: heading, failure, fields, then send and Cancel. */
export function HrForm({ id, title, sender, submitLabel, send, onClose, children }: HrFormProps) {
  const handleSubmit = (e: FormEvent) => {
    e.preventDefault();
    send();
  };
  return (
    <form className="nx-card" onSubmit={handleSubmit} aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {sender.error && <p className="nx-error">{sender.error}</p>}
      <div className="hrx-form">
        {children}
        <div className="hrx-form-actions">
          <button
            type="submit"
            className="nx-btn nx-btn-primary"
            disabled={sender.sending}
            aria-busy={sender.sending}
          >
            {submitLabel}
          </button>
          <button type="button" className="nx-btn" onClick={onClose}>
            Cancel
          </button>
        </div>
      </div>
    </form>
  );
}
