import { useRef, useState, type FormEvent } from 'react';
import type { ConnectionAction, OwnKeyItem } from './api.ts';

/** The card "Use your own accounts": ask the platform team to switch a service to your own account. */
export function OwnAccountsRequests({
  ownKeys,
  action,
}: {
  ownKeys: { items: OwnKeyItem[]; admin: boolean };
  action: ConnectionAction;
}) {
  const [open, setOpen] = useState('');
  const [note, setNote] = useState('');

  const send = async (e: FormEvent) => {
    e.preventDefault();
    if (await action('own-key-request', { item: open, note })) setOpen('');
  };

  return (
    <section className="nx-card" aria-label="Use your own accounts">
      <h2>Use your own accounts</h2>
      <p className="nx-muted">
        These services can run on your own account and keys instead of the platform&apos;s. Ask for the ones
        you need; when the platform team switches one on, its fields appear on this page.
      </p>
      <ul className="nx-settings-list">
        {ownKeys.items.map((item) => (
          <li key={item.key}>
            <div className="nx-conn-row">
              <div className="nx-grow">
                <strong>{item.label}</strong>
                <div className="nx-muted">{item.help}</div>
                {item.request?.status === 'declined' && (
                  <div className="nx-danger">
                    Not switched on{item.request.answer ? `: ${item.request.answer}` : ''}
                  </div>
                )}
              </div>
              {item.on ? (
                <span className="nx-pill nx-ok">
                  <i className="ti ti-check" aria-hidden="true" /> On
                </span>
              ) : item.request?.status === 'pending' ? (
                <span className="nx-pill">Requested</span>
              ) : (
                ownKeys.admin && (
                  <button
                    type="button"
                    className="nx-btn"
                    aria-expanded={open === item.key}
                    onClick={() => {
                      setOpen((o) => (o === item.key ? '' : item.key));
                      setNote('');
                    }}
                  >
                    Request
                  </button>
                )
              )}
            </div>
            {open === item.key && (
              <form className="nx-settings-add" onSubmit={(e) => void send(e)}>
                <label className="nx-field nx-grow">
                  What do you need it for? (optional)
                  <input value={note} maxLength={500} onChange={(e) => setNote(e.target.value)} />
                </label>
                <button type="submit" className="nx-btn nx-btn-primary">
                  Send request
                </button>
              </form>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The card "Your own AI key". */
export function OwnAiKey({ saved, action }: { saved: boolean; action: ConnectionAction }) {
  const [key, setKey] = useState('');
  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (await action('ai-key', { key })) setKey('');
  };
  return (
    <section className="nx-card" aria-label="Your own AI key">
      <h2>Your own AI key</h2>
      <p className="nx-muted">
        With your own Anthropic (Claude) key the AI helpers have no daily limit; the cost goes to your
        Anthropic account. {saved ? 'A key is saved.' : 'No key saved yet - the platform AI is used.'}
      </p>
      <form className="nx-settings-add" onSubmit={(e) => void save(e)}>
        <label className="nx-field nx-grow">
          Anthropic API key
          <input
            type="password"
            autoComplete="new-password"
            value={key}
            placeholder={saved ? 'Saved - type a new one to change' : 'sk-ant-...'}
            onChange={(e) => setKey(e.target.value)}
          />
        </label>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={key === ''}>
          Save key
        </button>
        {saved && (
          <button
            type="button"
            className="nx-btn nx-btn-danger"
            onClick={() => void action('ai-key', { key: '' })}
          >
            Remove key
          </button>
        )}
      </form>
    </section>
  );
}

/** The card "Push to your own app (your Firebase project)". */
export function FirebasePushForm({ project, action }: { project: string; action: ConnectionAction }) {
  const [text, setText] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const save = async (e: FormEvent) => {
    e.preventDefault();
    const form = new FormData();
    if (file) form.append('file', file);
    if (text) form.append('service_account', text);
    if (await action('firebase', form, true)) {
      setText('');
      setFile(null);
      if (picker.current) picker.current.value = '';
    }
  };
  return (
    <section className="nx-card" aria-label="Push to your own app">
      <h2>Push to your own app (your Firebase project)</h2>
      <p className="nx-muted">
        For your own branded Android app: in Firebase &gt; Project settings &gt; Service accounts,
        &quot;Generate new private key&quot;, and upload that file here.
      </p>
      {project && (
        <p className="nx-ok" role="status">
          Connected to Firebase project {project}.
        </p>
      )}
      <form className="nx-settings-form" onSubmit={(e) => void save(e)}>
        <label className="nx-field">
          Service account file (.json)
          <input
            ref={picker}
            type="file"
            name="file"
            accept=".json,application/json"
            onChange={(e) => setFile(e.target.files?.[0] ?? null)}
          />
        </label>
        <label className="nx-field">
          or paste its text
          <textarea rows={3} autoComplete="off" value={text} onChange={(e) => setText(e.target.value)} />
        </label>
        <div className="nx-actions nx-actions-start">
          <button type="submit" className="nx-btn nx-btn-primary">
            Save
          </button>
        </div>
      </form>
    </section>
  );
}
