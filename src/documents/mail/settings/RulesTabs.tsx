/*
 * Three tabs that show lists from the settings record, namely filters, blocked senders and labels,
 * each with a form to add an entry. Writes go out through run, which reloads the record, so the
 * lists follow from the props and local state holds just the form fields. Blocked senders are not
 * stored apart: they are picked out of the same filters, and unblocking removes the filter behind
 * the row. The forms clear when run resolves to true, so a refused entry stays as typed.
 */
import { type FormEvent, useState } from 'react';
import { settingsApi, type TabProps } from './api.ts';
import { blockedOf, filterParts } from './settingsRules.ts';

/**
 * Pairs of the value sent to the server and the text shown. The values are part of the request, so
 * changing one changes what is posted; the texts are free to change.
 */
const fieldChoices: [string, string][] = [
  ['from', 'From'],
  ['to', 'To'],
  ['subject', 'Subject'],
];
/**
 * Same shape as above. Two of these name a target, a label or a folder, which is typed in the last
 * field of the form.
 */
const actionChoices: [string, string][] = [
  ['label', 'Add a label'],
  ['folder', 'Move to a folder'],
  ['star', 'Star it'],
  ['read', 'Mark as read'],
];

/** The rules that sort new mail. */
export function MailFiltersTab({ d, run, busy }: TabProps) {
  // These two starting values must be among the choices above, since the select elements are
  // controlled by them.
  const [field, setField] = useState('from');
  const [action, setAction] = useState('label');
  const [contains, setContains] = useState('');
  // The field is optional and is shown whichever action is picked. It is sent as it stands, as an
  // empty text when nothing was typed.
  const [value, setValue] = useState('');
  const add = async (e: FormEvent) => {
    e.preventDefault();
    // The four states are already named as the request expects, so they make up the body directly.
    // Typing invoice and Bills with the other two untouched posts from, invoice, label and Bills.
    if (await run(() => settingsApi.addFilter({ field, contains, action, value }), 'Filter added.')) {
      // Only the typed texts are cleared. The field and the action stay as chosen, which makes it
      // quick to add several similar filters in a row.
      setContains('');
      setValue('');
    }
  };
  return (
    <section className="nx-card" aria-labelledby="ms-filters">
      <h2 id="ms-filters">Filters</h2>
      <p className="nx-muted">Sort new mail on its way in.</p>
      <ul className="ms-rows">
        {d.filters.map((f) => {
          // Turns a stored filter into the pieces of one readable sentence. The value piece may be
          // empty and is then left out together with its leading space. Filters that block a
          // sender are listed here too, as nothing takes them out of the record's list.
          const p = filterParts(f);
          return (
            <li key={String(f.id)} className="ms-row">
              <span className="ms-rowtext ms-break">
                If <b>{p.field}</b> has {p.words} then <b>{p.action}</b>
                {p.value ? ` ${p.value}` : ''}
              </span>
              <button
                type="button"
                className="nx-btn nx-btn-danger"
                disabled={busy}
                onClick={() => void run(() => settingsApi.removeFilter(f.id))}
              >
                Remove
              </button>
            </li>
          );
        })}
      </ul>
      <form className="ms-grid" aria-label="Add a filter" onSubmit={(e) => void add(e)}>
        <label className="nx-field">
          If
          <select className="nx-select" value={field} onChange={(e) => setField(e.target.value)}>
            {fieldChoices.map(([k, t]) => (
              <option key={k} value={k}>
                {t}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          has the words
          <input required value={contains} onChange={(e) => setContains(e.target.value)} />
        </label>
        <label className="nx-field">
          Then
          <select className="nx-select" value={action} onChange={(e) => setAction(e.target.value)}>
            {actionChoices.map(([k, t]) => (
              <option key={k} value={k}>
                {t}
              </option>
            ))}
          </select>
        </label>
        <label className="nx-field">
          Label or folder
          <input value={value} onChange={(e) => setValue(e.target.value)} />
        </label>
        <div className="nx-actions ms-wide">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
            Add filter
          </button>
        </div>
      </form>
    </section>
  );
}

/** Senders whose mail goes straight to Spam: the "from ... then folder spam" filters. */
export function BlockedSendersTab({ d, run, busy }: TabProps) {
  // One address at a time; the browser checks its format before block runs.
  const [email, setEmail] = useState('');
  // Worked out on each render and not kept in state, so a sender disappears from or appears in the
  // list as soon as run has reloaded the record. Each row keeps its filter's id, which is what
  // Unblock needs, and its contains text is the address shown.
  const blocked = blockedOf(d.filters);
  const block = async (e: FormEvent) => {
    e.preventDefault();
    // No text is passed to run, so the status line is the server's own message. Unblock does pass
    // one, because what it sends is a plain filter removal and the sentence has to name the
    // sender.
    if (await run(() => settingsApi.block(email))) setEmail('');
  };
  return (
    <section className="nx-card" aria-labelledby="ms-blocked">
      <h2 id="ms-blocked">Blocked senders</h2>
      <p className="nx-muted">
        Mail from these addresses goes straight to Spam. Spam is deleted for good after the days set in
        General settings (Spam and clean-up).
      </p>
      {!blocked.length ? (
        <p>Nobody is blocked. Block a sender here or with &quot;Block&quot; on an open mail.</p>
      ) : null}
      <ul className="ms-rows">
        {blocked.map((f) => (
          <li key={String(f.id)} className="ms-row">
            <span className="ms-rowtext ms-break">{f.contains}</span>
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() =>
                void run(
                  () => settingsApi.removeFilter(f.id),
                  `Unblocked. New mail from ${f.contains} comes to the Inbox again.`,
                )
              }
            >
              Unblock
            </button>
          </li>
        ))}
      </ul>
      <form className="ms-line" onSubmit={(e) => void block(e)}>
        <label className="nx-field ms-grow">
          Block an address
          <input
            type="email"
            required
            placeholder="someone@example.com"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Block
        </button>
      </form>
    </section>
  );
}

/** The mailbox's labels with their colours. */
export function MailLabelsTab({ d, run, busy }: TabProps) {
  const [name, setName] = useState('');
  // A colour input takes the form of a hash and six hex digits, so the starting value must be
  // written that way. This is just the picker's state: a stored label without a colour is drawn
  // with the muted theme colour instead.
  const [color, setColor] = useState('#6366f1');
  const add = async (e: FormEvent) => {
    e.preventDefault();
    // The name is cleared but the colour is kept for the next label. A refused name stays in the
    // field for another try.
    if (await run(() => settingsApi.addLabel(name, color), 'Label added.')) setName('');
  };
  return (
    <section className="nx-card" aria-labelledby="ms-labels">
      <h2 id="ms-labels">Labels</h2>
      <ul className="ms-rows">
        {d.labels.map((l) => (
          <li key={String(l.id)} className="ms-row">
            <span className="ms-rowtext">
              <span
                className="ms-swatch"
                style={{ background: l.color ?? 'var(--muted)' }}
                aria-hidden="true"
              />{' '}
              {l.name}
            </span>
            <button
              type="button"
              className="nx-btn nx-btn-danger"
              disabled={busy}
              onClick={() => void run(() => settingsApi.removeLabel(l.id))}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
      <form className="ms-line" onSubmit={(e) => void add(e)}>
        <label className="nx-field ms-grow">
          New label
          <input required maxLength={60} value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="nx-field">
          Colour
          <input type="color" value={color} onChange={(e) => setColor(e.target.value)} />
        </label>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Add
        </button>
      </form>
    </section>
  );
}
