import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { postJson, request } from '../core/request.ts';
import { useLatest } from '../core/useLatest.ts';
import { browser } from '../core/platform/browser.ts';
import './sendingServer.css';

export type SendingPreset = { label: string; host?: string; port?: number; encryption?: string };

/** An outgoing mail server as the suite server sends it; the password never comes back. */
export type SendingServer = {
  on: boolean;
  preset?: string;
  host?: string;
  port?: number;
  encryption?: string;
  username?: string;
  from_address?: string;
  from_name?: string;
  reply_to?: string;
  has_password?: boolean;
  tested_at?: string;
  presets?: Record<string, SendingPreset>;
  message?: string;
};

export type SendingForm = {
  on: boolean;
  preset: string;
  host: string;
  port: number;
  encryption: string;
  username: string;
  password: string;
  from_address: string;
  from_name: string;
  reply_to: string;
};

const OWN_PROGRAM = 'phpmail';

/** The edit form of a record: server defaults where it has none, the password always empty. */
export function formOf(record: SendingServer): SendingForm {
  return {
    on: record.host ? !!record.on : true,
    preset: record.preset || OWN_PROGRAM,
    host: record.host ?? '',
    port: record.port || 587,
    encryption: record.encryption || 'tls',
    username: record.username ?? '',
    password: '',
    from_address: record.from_address ?? '',
    from_name: record.from_name ?? '',
    reply_to: record.reply_to ?? '',
  };
}

/** The form after choosing a mail service: its host, port and security where it gives them. */
export function withPreset(form: SendingForm, key: string, preset: SendingPreset | undefined): SendingForm {
  return {
    ...form,
    preset: key,
    host: preset?.host || form.host,
    port: preset?.port || form.port,
    encryption: preset?.encryption || form.encryption,
  };
}

/** The pill of a stored server. */
export function sendingPill(record: SendingServer): string {
  if (!record.host) return '';
  if (!record.on) return 'Off';
  return record.tested_at ? `On - tested ${record.tested_at}` : 'On - not tested yet';
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export type SendingServerPanelProps = { base: string; title: string; intro?: string };

/** The card of one outgoing mail server: choose, fill in, save, test and remove. */
export function SendingServerPanel({ base, title, intro }: SendingServerPanelProps) {
  // Each kept with the base it was read from: another base shows nothing of the last one.
  const [read, setRead] = useState<{ base: string; record: SendingServer } | null>(null);
  const [form, setForm] = useState<SendingForm | null>(null);
  const [failed, setFailed] = useState<{ base: string; text: string } | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [to, setTo] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const latest = useLatest();
  const id = useId();

  useEffect(() => {
    latest(request<SendingServer>(base)).then(
      (r) => {
        setRead({ base, record: r });
        setForm(formOf(r));
      },
      (e: unknown) => setFailed({ base, text: message(e) }),
    );
  }, [base, latest]);
  const record = read?.base === base ? read.record : null;
  const readError = failed?.base === base ? failed.text : '';
  const setRecord = (r: SendingServer) => setRead({ base, record: r });

  if (!record || !form)
    return (
      <section className="nx-card nx-sending" aria-label={title}>
        {readError ? (
          <p className="nx-error">{readError}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )}
      </section>
    );

  const write = async (path: string, body: unknown, done: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await postJson<SendingServer>(path, body);
      setRecord(answer);
      setForm(formOf(answer));
      setStatus(answer.message || done);
    } catch (e) {
      setError(message(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const set = <K extends keyof SendingForm>(key: K, value: SendingForm[K]) =>
    setForm({ ...form, [key]: value });
  const presets = record.presets ?? {};
  const own = form.preset === OWN_PROGRAM;
  const stored = !!record.host;
  const pill = sendingPill(record);

  const save = (e: FormEvent) => {
    e.preventDefault();
    void write(base, { ...form, port: Number(form.port) }, 'Saved.');
  };
  const remove = () => {
    if (!browser.confirm('Remove this sending server?')) return;
    void write(`${base}/remove`, {}, 'Removed.');
  };
  const test = (e: FormEvent) => {
    e.preventDefault();
    void write(`${base}/test`, to.trim() ? { to: to.trim() } : {}, '');
  };

  return (
    <section className="nx-card nx-sending" aria-label={title}>
      <div className="nx-sending-head">
        <h2>{title}</h2>
        {pill && <span className="nx-pill">{pill}</span>}
      </div>
      {intro && <p className="nx-muted">{intro}</p>}
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
      <form className="nx-sending-grid" onSubmit={save}>
        <label className="nx-field">
          Mail service
          <select
            value={form.preset}
            onChange={(e) => setForm(withPreset(form, e.target.value, presets[e.target.value]))}
          >
            {Object.entries(presets).map(([key, p]) => (
              <option key={key} value={key}>
                {p.label}
              </option>
            ))}
          </select>
        </label>
        {!own && (
          <>
            <label className="nx-field">
              Server (SMTP)
              <input
                required
                value={form.host}
                placeholder="smtp.example.com"
                onChange={(e) => set('host', e.target.value)}
              />
            </label>
            <label className="nx-field">
              Port
              <select value={form.port} onChange={(e) => set('port', Number(e.target.value))}>
                {[465, 587, 25, 2525].map((p) => (
                  <option key={p} value={p}>
                    {p}
                  </option>
                ))}
              </select>
            </label>
            <label className="nx-field">
              Security
              <select value={form.encryption} onChange={(e) => set('encryption', e.target.value)}>
                <option value="ssl">SSL</option>
                <option value="tls">TLS (STARTTLS)</option>
                <option value="none">None</option>
              </select>
            </label>
            <label className="nx-field">
              User name
              <input
                required
                autoComplete="off"
                value={form.username}
                onChange={(e) => set('username', e.target.value)}
              />
            </label>
            <label className="nx-field">
              {'Password' + (record.has_password ? ' (saved - leave empty to keep)' : '')}
              <input
                type="password"
                autoComplete="new-password"
                value={form.password}
                onChange={(e) => set('password', e.target.value)}
              />
            </label>
          </>
        )}
        <label className="nx-field">
          From address
          <input
            type="email"
            required
            value={form.from_address}
            onChange={(e) => set('from_address', e.target.value)}
          />
        </label>
        <label className="nx-field">
          From name
          <input value={form.from_name} onChange={(e) => set('from_name', e.target.value)} />
        </label>
        <label className="nx-field">
          Replies go to (optional)
          <input type="email" value={form.reply_to} onChange={(e) => set('reply_to', e.target.value)} />
        </label>
        <label className="nx-sending-check">
          <input type="checkbox" checked={form.on} onChange={(e) => set('on', e.target.checked)} /> Send mail
          through this server
        </label>
        {own && (
          <p className="nx-muted nx-sending-wide">
            PHP mail() sends through this server&apos;s own mail program (sendmail / Exim on cPanel). No
            server name or password is needed; use a From address of your own domain so the mail is not marked
            as spam.
          </p>
        )}
        <p className="nx-muted nx-sending-wide">
          Gmail, Outlook and Zoho with two-step sign-in need an app password (Google account &gt; Security
          &gt; App passwords; Microsoft account &gt; Security; Zoho &gt; Security &gt; App passwords).
        </p>
        <div className="nx-actions nx-actions-start nx-sending-wide">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save
          </button>
          {stored && (
            <button type="button" className="nx-btn nx-btn-danger" disabled={busy} onClick={remove}>
              Remove
            </button>
          )}
        </div>
      </form>
      {stored && record.on && (
        <form className="nx-sending-test" onSubmit={test}>
          <label htmlFor={`${id}-to`}>Send a test mail to</label>
          <input
            id={`${id}-to`}
            type="email"
            placeholder="your own address"
            value={to}
            onChange={(e) => setTo(e.target.value)}
          />
          <button type="submit" className="nx-btn" disabled={busy}>
            Send test mail
          </button>
        </form>
      )}
    </section>
  );
}
