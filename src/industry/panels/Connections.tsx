/*
 * Reads an app's outside-service channels and recent deliveries, and draws a card for each channel
 * with its switch, address and forms. Every change goes through one write function, which posts,
 * shows a message, closes the open form and reads the list again. A single busy flag holds back a
 * second write while one is running. At most one form is open in the whole panel, and what was
 * last read is stored together with the app it belongs to.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { appPath } from '../engine/paths.ts';
import {
  loginStart,
  retryable,
  trafficLine,
  type ConnectionChannel,
  type EngineConnections,
} from './connections.ts';
import './panels.css';
import { FormButtons } from '../../kit/FormButtons.tsx';

/**
 * The key names the channel whose card shows the form. The kind decides which other values exist,
 * so a check on kind is needed before secret or values can be read.
 */
type OpenForm =
  | { key: string; kind: 'rotate'; secret: boolean; password: string }
  | { key: string; kind: 'login'; values: Record<string, string>; password: string };

/**
 * Encodes a key or id as one path segment, so a slash or question mark inside it cannot change
 * which route is called.
 */
const seg = encodeURIComponent;

/** Outside services that deliver into the app: switch, address, login, test, fetch and retries. */
export function Connections({ app }: { app: string }) {
  // The app is kept beside the answer so that a result for one app is not drawn under another
  // after the prop changes.
  const [read, setRead] = useState<{ app: string; data?: EngineConnections; error?: string } | null>(null);
  // Holds failures of writes. A failed read is kept in the read state instead, because it may
  // replace the whole panel.
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<OpenForm | null>(null);
  const latest = useLatest();
  const base = `${appPath(app)}/connections`;

  // Takes the app as an argument, so the callback does not change with the prop. Groups or events
  // that are not arrays become empty lists, which lets the drawing code map over them freely. When
  // a read fails, data already held for the same app stays on screen; otherwise the error is
  // stored. Both outcomes are handled here, so a caller that awaits this does not get the read's
  // rejection.
  const load = useCallback(
    (forApp: string) =>
      latest(request<EngineConnections>(`${appPath(forApp)}/connections`)).then(
        (answer) =>
          setRead({
            app: forApp,
            data: {
              ...answer,
              groups: Array.isArray(answer?.groups) ? answer.groups : [],
              events: Array.isArray(answer?.events) ? answer.events : [],
            },
          }),
        (e: Error) =>
          setRead((was) => (was?.app === forApp && was.data ? was : { app: forApp, error: e.message })),
      ),
    [latest],
  );

  // Runs on mount and again when the app changes.
  useEffect(() => {
    void load(app);
  }, [app, load]);

  // A result for a different app counts as no result. After a change from one app to another, the
  // spinner shows until the new app's read has settled.
  const current = read?.app === app ? read : null;
  if (current?.error && !current.data) return <p className="nx-error">{current.error}</p>;
  const data = current?.data;
  if (!data) {
    return (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  // Shared by the switch, test, fetch, retry and both forms. The path is relative to the app's
  // connections address, and the fallback is the text shown when the server sends no message.
  const write = async (path: string, body: object, fallback: string) => {
    // The buttons are disabled while busy, and this check also covers calls that do not come from
    // a disabled button, such as a form submit by the Enter key.
    if (busy) return;
    setBusy(true);
    setError('');
    setMessage('');
    try {
      const answer = await postJson<{ message?: string } | null>(`${base}/${path}`, body);
      // The || operator makes an empty message fall back as well, not only a missing one.
      setMessage(answer?.message || fallback);
      // Reached only when the post succeeded; after a refusal the form stays open with its typed
      // values.
      setForm(null);
      // Awaited, so the buttons stay disabled until the reread has settled and the cards show the
      // new state.
      await load(app);
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };

  const submitForm = (e: FormEvent, c: ConnectionChannel) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (!form) return;
    // The tick becomes 1 or 0 for the server. In the login branch the password is spread after the
    // field values, so it wins if a field has the key password too.
    if (form.kind === 'rotate')
      void write(`${seg(c.key)}/rotate`, { password: form.password, secret: form.secret ? 1 : 0 }, 'Done.');
    else void write(`${seg(c.key)}/credentials`, { ...form.values, password: form.password }, 'Login saved.');
  };

  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on every render, so its inputs would be remounted and lose focus at each key
  // press. The action buttons appear only for a channel with an address. The login button needs
  // fields and is hidden only when own_keys is exactly false and platform is not set; a missing
  // own_keys counts as allowed.
  const channelCard = (c: ConnectionChannel) => {
    // The server may leave fields out; the card then has no login button.
    const fields = c.fields ?? [];
    // Null for all cards but the one whose key the form carries. Opening a form on another card
    // therefore replaces this one and drops what was typed.
    const open = form?.key === c.key ? form : null;
    return (
      <div key={c.key} className="nx-card nx-cx-card">
        <div className="nx-cx-head">
          <strong>
            {c.icon && <i className={`ti ti-${c.icon}`} aria-hidden="true" />} {c.label}
          </strong>
          <button
            type="button"
            className={'nx-btn' + (c.on ? '' : ' nx-btn-primary')}
            disabled={busy}
            onClick={() => void write(`${seg(c.key)}/${c.on ? 'off' : 'on'}`, {}, 'Done.')}
          >
            {c.on ? 'Switch off' : 'Switch on'}
          </button>
        </div>
        {c.via && <small className="nx-muted">{c.via}</small>}
        {c.address && (
          <>
            <label className="nx-cx-address">
              <span>Address for the service</span>
              <input
                className="nx-input"
                readOnly
                aria-label={`${c.label} address`}
                value={c.address}
                onFocus={(e) => e.currentTarget.select()}
              />
            </label>
            <small>{trafficLine(c)}</small>
          </>
        )}
        {c.error && <p className="nx-rx-danger">{c.error}</p>}
        {c.send_error && <p className="nx-rx-danger">{c.send_error}</p>}
        {c.address && (
          <div className="nx-actions">
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => void write(`${seg(c.key)}/test`, {}, 'Test sent.')}
            >
              Send a test
            </button>
            {c.pull && (
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => void write(`${seg(c.key)}/pull`, {}, 'Done.')}
              >
                Fetch now
              </button>
            )}
            <button
              type="button"
              className="nx-btn"
              onClick={() => setForm({ key: c.key, kind: 'rotate', secret: false, password: '' })}
            >
              New address
            </button>
            {c.platform ? (
              <span className="nx-cx-pill" title="The platform provides the login for this service">
                Login provided by the platform
              </span>
            ) : (
              c.own_keys === false && (
                <small className="nx-muted">
                  Your own login for this service is switched on by the platform team. Ask them.
                </small>
              )
            )}
            {fields.length > 0 && (c.platform || c.own_keys !== false) && (
              <button
                type="button"
                className="nx-btn"
                onClick={() =>
                  setForm({ key: c.key, kind: 'login', values: loginStart(fields), password: '' })
                }
              >
                {fields.some((f) => f.saved) ? 'Change login' : 'Add login'}
              </button>
            )}
          </div>
        )}
        {open && (
          <form className="nx-cx-form" onSubmit={(e) => submitForm(e, c)}>
            {open.kind === 'rotate' ? (
              <>
                <p>
                  The old address stops working. Tick below to also make a new signing secret (shown once).
                </p>
                <label>
                  <input
                    type="checkbox"
                    checked={open.secret}
                    onChange={(e) => setForm({ ...open, secret: e.target.checked })}
                  />{' '}
                  New signing secret too
                </label>
              </>
            ) : (
              fields.map((f) => (
                <label key={f.key}>
                  {f.label}
                  <input
                    className="nx-input"
                    type={f.secret ? 'password' : 'text'}
                    autoComplete="off"
                    value={open.values[f.key] ?? ''}
                    placeholder={f.secret && f.saved ? 'saved - leave empty to keep' : undefined}
                    onChange={(e) =>
                      setForm({ ...open, values: { ...open.values, [f.key]: e.target.value } })
                    }
                  />
                  {f.secret && f.saved && <small className="nx-muted">saved - leave empty to keep</small>}
                </label>
              ))
            )}
            <label>
              Your password
              <input
                className="nx-input"
                type="password"
                required
                autoComplete="current-password"
                value={open.password}
                onChange={(e) => setForm({ ...open, password: e.target.value })}
              />
            </label>
            <FormButtons
              busy={busy}
              saveText={open.kind === 'rotate' ? 'Make new address' : 'Save'}
              onCancel={() => setForm(null)}
            />
          </form>
        )}
      </div>
    );
  };

  // The error and the message sit above the cards, since they belong to the last write and not to
  // one channel. A group without channels still shows its heading. Delivery errors are rendered as
  // React text, so markup in them appears as characters. A retry uses the same write path, with
  // the event id in place of a channel key.
  return (
    <div className="nx-cx">
      {error && <p className="nx-error">{error}</p>}
      {message && (
        <p className="nx-card nx-cx-message" role="status">
          {message}
        </p>
      )}
      {data.messages && (
        <p>
          Messages sent this month: <b>{data.messages.used}</b>
        </p>
      )}
      <p>
        Orders, bookings and enquiries from outside services come straight into {data.app}. Switch a service
        on, give its address to that service, and it all arrives by itself.
      </p>
      {data.groups.map((g) => (
        <section key={g.entity} aria-label={g.label}>
          <h3>{g.label}</h3>
          {(g.channels ?? []).map(channelCard)}
        </section>
      ))}
      {data.events.length > 0 && (
        <section className="nx-card" aria-label="Latest deliveries">
          <h3>Latest deliveries</h3>
          <ul className="nx-cx-events">
            {data.events.map((e) => (
              <li key={e.id}>
                {e.direction} - {e.status}
                {e.ref ? ` - ${e.ref}` : ''}
                {retryable(e) && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    onClick={() => void write(`events/${seg(String(e.id))}/retry`, {}, 'Tried again.')}
                  >
                    Retry
                  </button>
                )}
                {e.error && <span className="nx-rx-danger nx-cx-event-error">{e.error}</span>}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
