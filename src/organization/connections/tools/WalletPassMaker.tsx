/*
 * Collects the details of one pass, asks the server for its link, and offers that link to open or
 * copy. All inputs edit a single request object, which is sent as it stands. The link passes
 * through safeHref before it is shown, and the result block appears only when that leaves a
 * non-empty text. Errors go to the parent's setErr.
 */
import { useState, type FormEvent } from 'react';
import { clipboard } from '../../../core/platform/clipboard.ts';
import { safeHref } from '../../../core/safeHref.ts';
import { errorText } from '../../../kit/errorText.ts';
import type { Lines } from '../api.ts';
import { makePass, type WalletPassRequest } from './api.ts';

/**
 * The first state of the form. The kind has to be one of the select's option values, and a colour
 * input takes only the "#" and six hex digits form, so an empty colour would not do here. Details
 * may stay empty, while title, name and code are required by their inputs.
 */
const start: WalletPassRequest = {
  kind: 'member',
  title: '',
  name: '',
  code: '',
  details: '',
  color: '#4f46e5',
};

/** "Make a Wallet pass": a pass link for one customer. */
export function WalletPassMaker({ setErr }: Lines) {
  // Uses the shared start object directly. That works because set builds a new object each time
  // and leaves start unchanged for the next mount.
  const [pass, setPass] = useState(start);
  const [url, setUrl] = useState('');
  // Lays the changed fields over the newest state: set({ name: 'A' }) replaces the name and keeps
  // the other five fields. Working from p and not from pass means two changes before a render
  // don't undo each other.
  const set = (patch: Partial<WalletPassRequest>) => setPass((p) => ({ ...p, ...patch }));

  const make = async (e: FormEvent) => {
    e.preventDefault();
    setErr('');
    // Takes the earlier link away before asking, so that during the request, or after a failure,
    // the link of the previous pass isn't sent to the wrong customer.
    setUrl('');
    try {
      // The form keeps its values afterwards, so a pass for the next customer needs only the
      // fields that differ.
      setUrl((await makePass(pass)).url);
    } catch (error) {
      setErr(errorText(error));
    }
  };
  // Worked out on each render from url, so there is no second state to keep in step. The same
  // value feeds the anchor and the copy button, so what is copied is what would be opened.
  const link = url ? safeHref(url) : '';

  return (
    <div className="nx-tool">
      <h3>Make a Wallet pass</h3>
      <form className="nx-settings-form" onSubmit={(e) => void make(e)}>
        <label className="nx-field">
          Type
          <select value={pass.kind} onChange={(e) => set({ kind: e.target.value })}>
            <option value="member">Membership card</option>
            <option value="ticket">Ticket</option>
            <option value="coupon">Coupon</option>
            <option value="gift">Gift card</option>
          </select>
        </label>
        <label className="nx-field">
          Card title (your business)
          <input
            required
            maxLength={60}
            placeholder="Green Leaf Club"
            value={pass.title}
            onChange={(e) => set({ title: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Name on the card
          <input
            required
            maxLength={60}
            placeholder="Priya Menon"
            value={pass.name}
            onChange={(e) => set({ name: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Number / code (shown as QR)
          <input
            required
            maxLength={200}
            placeholder="MEM-00042"
            value={pass.code}
            onChange={(e) => set({ code: e.target.value })}
          />
        </label>
        <label className="nx-field">
          Colour
          <input type="color" value={pass.color} onChange={(e) => set({ color: e.target.value })} />
        </label>
        <label className="nx-field">
          Details (optional)
          <input
            maxLength={500}
            placeholder="Valid till 31 Dec 2027 - 10% off every bill"
            value={pass.details}
            onChange={(e) => set({ details: e.target.value })}
          />
        </label>
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary">
            Make the link
          </button>
        </div>
      </form>
      {link && (
        <p role="status">
          <a href={link} target="_blank" rel="noopener noreferrer">
            Save to Google Wallet
          </a>{' '}
          - send this link to the customer.{' '}
          <button type="button" className="nx-btn" onClick={() => void clipboard.write(link)}>
            Copy link
          </button>
        </p>
      )}
    </div>
  );
}
