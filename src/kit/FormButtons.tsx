import type { ReactNode } from 'react';

type FormButtonsProps = {
  /** A write is running: the save button is off, so a second press sends nothing. */
  busy: boolean;
  /** The save button's words. */
  saveText?: ReactNode;
  /** The save button's words while busy; else its usual words. */
  busyText?: ReactNode;
  /** Without it there is no Cancel button. */
  onCancel?: () => void;
  cancelText?: ReactNode;
  /** Another reason the save button is off (an entry that does not balance...). */
  disabled?: boolean;
  /** The form's error line, shown above the buttons and announced when it appears. */
  error?: string;
  /** The row's classes; null leaves the buttons unwrapped where the form lays them out itself. */
  className?: string | null;
};

/** The Save (submit) and Cancel row of a form. */
export function FormButtons({
  busy,
  saveText = 'Save',
  busyText,
  onCancel,
  cancelText = 'Cancel',
  disabled = false,
  error,
  className = 'nx-actions',
}: FormButtonsProps) {
  const buttons = (
    <>
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy || disabled}>
        {busy && busyText !== undefined ? busyText : saveText}
      </button>
      {onCancel && (
        <button type="button" className="nx-btn" onClick={onCancel}>
          {cancelText}
        </button>
      )}
    </>
  );
  return (
    <>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {className === null ? buttons : <div className={className}>{buttons}</div>}
    </>
  );
}
