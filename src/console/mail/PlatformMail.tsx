/*
 * Shows one mail report and lets an operator change the domains and incoming addresses in it. The
 * report is loaded as a whole, and every section below the heading is drawn from it. Changes made
 * here go through write, which posts, tidies up and asks for a new report, so rows are not edited
 * locally but change when the next report arrives. The sending server panel gets just its base
 * path and texts from this page.
 */
import { useState, type FormEvent } from 'react';
import { errorText } from '../../kit/errorText.ts';
import { SendingServerPanel } from '../../widgets/SendingServerPanel.tsx';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import './mail.css';
import { mailPaths, purposes, saveRoute, setDomainStatus, type MailReport, type RouteForm } from './api.ts';

/**
 * Starting values of the address form. An empty org matches the "Any" choice, and an empty
 * allowed_senders means the optional field was left blank. The purpose has to be one of the keys
 * in purposes, or the select would have no matching option.
 */
const emptyForm: RouteForm = { address: '', purpose: 'helpdesk', org: '', allowed_senders: '' };

/** How the platform's own mail leaves and enters the server. */
export function PlatformMail() {
  // The load error goes to ConsoleLoad, apart from the failure of a write, so one can't overwrite
  // the other.
  const { data, error, reload } = useLoad<MailReport>(mailPaths.report);
  // Error text of the last write. It is shown above ConsoleLoad and so doesn't depend on the
  // report being there.
  const [failure, setFailure] = useState('');
  // One flag for all the domain buttons and for "Save address": while one change is being posted,
  // none of the others can be clicked.
  const [busy, setBusy] = useState(false);
  const [form, setForm] = useState<RouteForm>(emptyForm);

  // The single path for every change made on this page. The caller passes a function rather than a
  // promise, so the request starts after the old error has been cleared and the buttons are
  // disabled. The optional second function is for work that makes sense only after success.
  const write = async (send: () => Promise<unknown>, after?: () => void) => {
    setFailure('');
    setBusy(true);
    try {
      await send();
      // Skipped when send fails, because the rejection jumps straight to the catch. That is what
      // keeps a refused address in the form for correcting.
      after?.();
      // Not awaited, so the buttons are released as soon as the change itself is done, and the
      // list catches up when the report arrives. A failed reload doesn't reach the catch below and
      // isn't reported as a failed change.
      void reload();
    } catch (e) {
      setFailure(errorText(e));
    } finally {
      // Runs after success and failure alike; without it one refused change would leave the
      // buttons disabled.
      setBusy(false);
    }
  };
  const submit = (e: FormEvent) => {
    // Keeps the browser from sending the form itself and loading the page anew.
    e.preventDefault();
    // After a save the address and allowed senders are emptied, while purpose and organization
    // stay for entering the next address of the same kind. With "helpdesk" and organization 7
    // chosen, both are still chosen afterwards. The update works from the current form, so a
    // choice made during the post isn't lost.
    void write(
      () => saveRoute(form),
      () => setForm((f) => ({ ...f, address: '', allowed_senders: '' })),
    );
  };

  // Domain buttons follow the status: "verified" offers Mark live and Disable, "disabled" offers
  // Enable alone, and any other status offers Disable alone. Enable sets "verified", not "live",
  // so a live domain that was disabled needs two clicks to be live again. An incoming address
  // shows its organization's name, or its number when orgs has no entry: purpose "helpdesk" with
  // org_id 7 reads "helpdesk - organization 7". A null org_id leaves the purpose alone. Sent mails
  // are keyed by position, the other rows by id.
  return (
    <>
      <h1 tabIndex={-1}>Mail</h1>
      {failure && (
        <p className="nx-error" role="alert">
          {failure}
        </p>
      )}
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            {d.failed > 0 && (
              <p className="nx-error">{d.failed} e-mails failed to send in the last 7 days.</p>
            )}
            <SendingServerPanel
              base={mailPaths.sending}
              title="Sending server (SMTP)"
              intro={
                'Every mail of the platform (sign-up, alerts, invoices, reminders) leaves through this server. Empty = the server in the .env file' +
                (d.platform_host ? ` (${d.platform_host})` : '') +
                '. A business can also use its own server (its Mail settings > Own sending mail).'
              }
            />
            <div className="nx-card">
              <h2>Company mail domains</h2>
              {d.domains.length === 0 && <p>No company has added a mail domain.</p>}
              {d.domains.map((m) => (
                <div key={m.id} className="nx-console-row">
                  <div className="nx-console-main">
                    <strong>{m.domain}</strong>
                    <span className="nx-muted">{(m.org ?? '') + ' - ' + m.status}</span>
                  </div>
                  <div className="nx-mail-buttons">
                    {m.status === 'verified' && (
                      <button
                        type="button"
                        className="nx-btn"
                        disabled={busy}
                        onClick={() => void write(() => setDomainStatus(m.id, 'live'))}
                      >
                        Mark live
                      </button>
                    )}
                    {m.status !== 'disabled' ? (
                      <button
                        type="button"
                        className="nx-btn"
                        disabled={busy}
                        onClick={() => void write(() => setDomainStatus(m.id, 'disabled'))}
                      >
                        Disable
                      </button>
                    ) : (
                      <button
                        type="button"
                        className="nx-btn"
                        disabled={busy}
                        onClick={() => void write(() => setDomainStatus(m.id, 'verified'))}
                      >
                        Enable
                      </button>
                    )}
                  </div>
                </div>
              ))}
            </div>
            <div className="nx-card">
              <h2>Incoming addresses</h2>
              {d.routes.map((r) => (
                <div key={r.id} className="nx-console-row">
                  <div className="nx-console-main">
                    <strong>{r.address}</strong>
                    <span className="nx-muted">
                      {r.purpose +
                        (r.org_id != null
                          ? ' - ' + (d.orgs[String(r.org_id)] ?? `organization ${r.org_id}`)
                          : '')}
                    </span>
                  </div>
                </div>
              ))}
              <form className="nx-mail-route" onSubmit={submit}>
                <label className="nx-field">
                  <span>Address</span>
                  <input
                    type="email"
                    required
                    value={form.address}
                    onChange={(e) => setForm({ ...form, address: e.target.value })}
                  />
                </label>
                <label className="nx-field">
                  <span>Used for</span>
                  <select
                    value={form.purpose}
                    onChange={(e) => setForm({ ...form, purpose: e.target.value })}
                  >
                    {purposes.map(([key, label]) => (
                      <option key={key} value={key}>
                        {label}
                      </option>
                    ))}
                  </select>
                </label>
                <label className="nx-field">
                  <span>Organization</span>
                  <select value={form.org} onChange={(e) => setForm({ ...form, org: e.target.value })}>
                    <option value="">Any</option>
                    {Object.entries(d.orgs).map(([id, name]) => (
                      <option key={id} value={id}>
                        {name}
                      </option>
                    ))}
                  </select>
                </label>
                <label className="nx-field">
                  <span>Only from (optional)</span>
                  <input
                    value={form.allowed_senders}
                    onChange={(e) => setForm({ ...form, allowed_senders: e.target.value })}
                  />
                </label>
                <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
                  Save address
                </button>
              </form>
            </div>
            <div className="nx-card">
              <h2>Received mail</h2>
              {d.inbox.length === 0 && <p>Nothing received.</p>}
              {d.inbox.map((m) => (
                <div key={m.id} className="nx-console-row">
                  <div className="nx-console-main">
                    <span>{m.subject || '(no subject)'}</span>
                    <span className="nx-muted">{`${m.from} to ${m.to}`}</span>
                  </div>
                  <span className="nx-muted">{`${m.status} ${m.at}`}</span>
                </div>
              ))}
            </div>
            <div className="nx-card">
              <h2>Recently sent</h2>
              {d.outbound.map((m, i) => (
                <div key={i} className="nx-console-row">
                  <div className="nx-console-main">
                    <span>{m.subject}</span>
                    <span className="nx-muted">{m.to_email}</span>
                  </div>
                  <span className="nx-pill">{m.status}</span>
                </div>
              ))}
            </div>
          </>
        )}
      </ConsoleLoad>
    </>
  );
}
