/*
 * Holds an editable draft of one contact and hands the whole draft to onSave on submit; it sends
 * nothing itself. The draft lives in local state, while the errors and the busy flag come from the
 * parent as props, so a refused save can show its messages without touching what was typed. Cancel
 * and the dialog's own ways of closing drop the draft.
 */
import { type ChangeEvent, useId, useState } from 'react';
import { Dialog } from '../../../widgets/Dialog.tsx';
import type { BookContact } from './api.ts';

type Props = {
  contact: BookContact;
  groups: string[];
  error: string;
  /** The server's message at the e-mail field. */
  emailError: string;
  busy: boolean;
  onSave: (c: BookContact) => void;
  onClose: () => void;
};

/** "New contact" / "Edit contact": the book's form over the screen. */
export function ContactDialog({ contact, groups, error, emailError, busy, onSave, onClose }: Props) {
  // The prop is only the starting value: a new contact passed to a mounted dialog would not reach
  // the draft. ContactsBook unmounts the dialog on closing, so each opening starts afresh.
  const [c, setC] = useState(contact);
  const listId = useId();
  // set('phone') gives the handler for that one field. It builds on the newest draft, so changes
  // made close together do not overwrite each other.
  const set = (key: keyof BookContact) => (e: ChangeEvent<HTMLInputElement>) =>
    setC((v) => ({ ...v, [key]: e.target.value }));
  // A contact without an id is not stored yet; bookApi.save picks its path by the same test.
  const title = contact.id === undefined ? 'New contact' : 'Edit contact';
  return (
    <Dialog label={title} onClose={onClose} onBackdrop={onClose}>
      <form
        className="mx-book-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and leave the page.
          e.preventDefault();
          // Save is disabled while busy; this check also stops a submit that comes without a click
          // on it.
          if (!busy) onSave(c);
        }}
      >
        <h2>{title}</h2>
        <label>
          Name
          <input type="text" value={c.name} maxLength={200} onChange={set('name')} />
        </label>
        <label>
          E-mail
          <input
            type="email"
            required
            value={c.email}
            maxLength={190}
            aria-invalid={emailError ? true : undefined}
            onChange={set('email')}
          />
        </label>
        {emailError ? <p className="nx-error">{emailError}</p> : null}
        <label>
          Phone
          <input type="tel" value={c.phone} maxLength={40} onChange={set('phone')} />
        </label>
        <label>
          Company
          <input type="text" value={c.company} maxLength={200} onChange={set('company')} />
        </label>
        <label>
          Group (for example Vendors)
          <input type="text" value={c.group_name} maxLength={60} list={listId} onChange={set('group_name')} />
        </label>
        <datalist id={listId}>
          {groups.map((g) => (
            <option key={g} value={g} />
          ))}
        </datalist>
        {error ? (
          <p className="nx-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="nx-actions">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save
          </button>
          <button type="button" className="nx-btn" onClick={onClose}>
            Cancel
          </button>
        </div>
      </form>
    </Dialog>
  );
}
