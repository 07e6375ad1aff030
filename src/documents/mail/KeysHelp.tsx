/*
 * Lists the mail keyboard keys in a dialog that closes from its button or the backdrop.
 */
import { Dialog } from '../../widgets/Dialog.tsx';

/**
 * Display text only: changing a row here does not change what a key does. The first entry of each
 * pair also serves as the React key, so it must be unique.
 */
const keys: [string, string][] = [
  ['c', 'Write a new message'],
  ['/', 'Search'],
  ['j / k', 'Next / previous in the list'],
  ['o or Enter', 'Open'],
  ['u or Esc', 'Back to the list'],
  ['x', 'Select'],
  ['e', 'Archive'],
  ['#', 'Delete'],
  ['!', 'Spam'],
  ['s', 'Star'],
  ['Shift+i', 'Mark as read'],
  ['Shift+u', 'Mark as unread'],
  ['g then i / t / d / a', 'Inbox / Sent / Drafts / Archive'],
  ['?', 'These keys'],
];

/**
 * Holds no open state; the parent shows it and takes it away through onClose.
 */
export function KeysHelp({ onClose }: { onClose: () => void }) {
  return (
    <Dialog label="Keyboard keys" onClose={onClose} onBackdrop={onClose} className="mx-keys">
      <h2>Keyboard keys</h2>
      <dl className="mx-keylist">
        {keys.map(([cap, text]) => (
          <div key={cap}>
            <dt>
              <kbd>{cap}</kbd>
            </dt>
            <dd>{text}</dd>
          </div>
        ))}
      </dl>
      <div className="nx-actions">
        <button type="button" className="nx-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}
