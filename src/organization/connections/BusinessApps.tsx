import { useState, type FormEvent, type ReactNode } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { BusinessConnector, ConnectionAction, ConnectionsAnswer, Lines } from './api.ts';
import { BusyButton } from './BusyButton.tsx';
import { connectorState, connectorSubLabel } from './format.ts';

export type ToolPanel = (props: Lines & { connector: BusinessConnector }) => ReactNode;

type Props = Lines & {
  answer: ConnectionsAnswer;
  action: ConnectionAction;
  /** The tool panel of a connected connector, by its key. */
  panels: Record<string, ToolPanel>;
};

/** The card "Business apps": one foldable row per connector. */
export function BusinessAppsList(props: Props) {
  return (
    <section className="nx-card" aria-label="Business apps">
      <h2>
        Business apps <small className="nx-pill">beta</small>
      </h2>
      <p className="nx-muted">
        New contacts go to your CRM or mailing list (HubSpot, Pipedrive, Mailchimp, Brevo); new records of a
        screen you pick become tickets, issues or tasks (Zendesk, Jira, Asana); new contacts become QuickBooks
        / Xero customers; new records go to Google Sheets, Docs, Drive, Meet, Microsoft To Do, OneNote or Box;
        Find Google Leads brings businesses from Google Maps into your CRM. Apply to test one - we switch it
        on, then paste your own keys. Every call is in the sync log.
      </p>
      <ul className="nx-settings-list">
        {props.answer.connectors.map((c) => (
          <ConnectorRow key={c.key} {...props} connector={c} />
        ))}
      </ul>
    </section>
  );
}

export function ConnectorRow({
  connector: c,
  answer,
  action,
  panels,
  setErr,
  setMsg,
}: Props & { connector: BusinessConnector }) {
  const [open, setOpen] = useState(c.connected);
  const [values, setValues] = useState<Record<string, string>>({});
  const [source, setSource] = useState(c.source);
  const beta = answer.beta[c.key];
  const approved = beta?.status === 'approved';
  const Panel = panels[c.key];

  const save = async (e: FormEvent) => {
    e.preventDefault();
    const body: Record<string, string> = { source: c.kind === 'work' ? source : '' };
    for (const f of c.fields) body[f.key] = values[f.key] ?? '';
    if (await action(`app/${c.key}`, body)) setValues({});
  };

  return (
    <li className="nx-connector">
      <button
        type="button"
        className="nx-connector-head"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <i className={`ti ti-${c.icon}`} aria-hidden="true" /> <strong>{c.label}</strong>{' '}
        <span className="nx-muted">{connectorSubLabel(c)}</span>{' '}
        <span className="nx-pill">{connectorState(c, beta)}</span>
      </button>
      {open && !approved && (
        <div className="nx-connector-body">
          {beta?.status === 'applied' ? (
            <p className="nx-muted">We will switch it on for you soon.</p>
          ) : (
            <BusyButton onRun={() => action('beta', { platform: c.key })}>Apply for the beta</BusyButton>
          )}
        </div>
      )}
      {open && approved && (
        <div className="nx-connector-body">
          <p className="nx-muted">{c.help}</p>
          {c.key === 'metainbox' && (
            <p>
              Callback address: <code className="nx-break">{answer.meta_hook.url}</code>
              <br />
              Verify token: <code className="nx-break">{answer.meta_hook.verify}</code>
            </p>
          )}
          {c.oauth && (
            <p>
              Redirect address: <code className="nx-break">{answer.redirect_url}</code>
            </p>
          )}
          <form className="nx-settings-form" onSubmit={(e) => void save(e)}>
            {c.fields.map((f) => (
              <label className="nx-field" key={f.key}>
                {f.label}
                <input
                  type={f.secret ? 'password' : 'text'}
                  autoComplete={f.secret ? 'new-password' : 'off'}
                  placeholder={f.secret && c.connected ? 'Saved - leave blank to keep' : undefined}
                  value={values[f.key] ?? ''}
                  onChange={(e) => setValues((v) => ({ ...v, [f.key]: e.target.value }))}
                />
              </label>
            ))}
            {c.kind === 'work' && (
              <label className="nx-field">
                Send new records of
                <select value={source} onChange={(e) => setSource(e.target.value)}>
                  <option value="">Choose ...</option>
                  {Object.entries(answer.sources).map(([key, label]) => (
                    <option key={key} value={key}>
                      {label}
                    </option>
                  ))}
                </select>
              </label>
            )}
            <div className="nx-actions nx-actions-start">
              <button type="submit" className="nx-btn nx-btn-primary">
                {c.connected ? 'Save' : 'Connect'}
              </button>
            </div>
          </form>
          {c.connected && c.oauth && (
            <p>
              <a
                className={c.authorized ? 'nx-btn' : 'nx-btn nx-btn-primary'}
                href={`/organization/connections/oauth/${encodeURIComponent(c.key)}/start`}
              >
                {c.authorized ? 'Sign in again' : `Sign in with ${c.oauth}`}
              </a>{' '}
              <span className="nx-muted">
                {c.authorized
                  ? 'Signed in - records are sent.'
                  : 'Last step: sign in so we may send records.'}
              </span>
            </p>
          )}
          {c.connected && Panel && <Panel connector={c} setErr={setErr} setMsg={setMsg} />}
          {c.connected && (
            <div className="nx-actions nx-actions-start">
              {c.kind !== 'action' && (
                <BusyButton onRun={() => action(`app-test/${c.key}`)}>Send a test</BusyButton>
              )}
              <BusyButton
                className="nx-btn nx-btn-danger"
                onRun={() => (browser.confirm('Disconnect?') ? action(`app-delete/${c.key}`) : undefined)}
              >
                Disconnect
              </BusyButton>
              <span className="nx-muted">{c.last || 'Nothing sent yet'}</span>
            </div>
          )}
        </div>
      )}
    </li>
  );
}
