import type { FormEvent, ReactNode } from 'react';

export type RegisterFormProps = {
  className: string;
  label: string;
  /** The register is writing: Save waits. */
  busy: boolean;
  /** Sends the form: called for its submit. */
  save: () => void;
  onCancel: () => void;
  children: ReactNode;
};

/** A register's add or change form: its fields, then Save (held while the register writes) and Cancel. */
export function RegisterForm({ className, label, busy, save, onCancel, children }: RegisterFormProps) {
  const handleSubmit = (e: FormEvent) => {
    e.preventDefault();
    save();
  };
  return (
    <form className={className} aria-label={label} onSubmit={handleSubmit}>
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
