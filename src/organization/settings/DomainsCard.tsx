/*
 * Lists the organization's domains with their DNS records and lets each be checked, removed or
 * tied to one app. The list and the app names come from `data` on each render, and the only state
 * here is the name being typed. Every write goes to `run` as a function together with its success
 * text, and `busy` disables the buttons and the app choice meanwhile.
 */
import { useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { addDomain, removeDomain, setDomainApp, verifyDomain, type OrgSettingsData } from './api.ts';
import type { RunAction } from './run.ts';

/**
 * `run` gets a function rather than a started request, so it decides when the request begins. Its
 * awaited result is read as a success flag by `add`.
 */
type Props = { data: OrgSettingsData; run: RunAction; busy: boolean };

/** The tab "Your own domains". */
export function DomainsCard({ data, run, busy }: Props) {
  const [domain, setDomain] = useState('');
  const domains = data.domains ?? [];
  // Pairs of key and name for the app choice. Without any, the select still offers the whole
  // workspace.
  const apps = Object.entries(data.domain_apps ?? {});

  const add = async (e: FormEvent) => {
    // This must come before the `await`: once the handler has yielded, the browser would already
    // have submitted the form and loaded a new page.
    e.preventDefault();
    // Emptied only once the domain is added, so a refused name can be mended.
    if (
      await run(() => addDomain(domain.trim()), 'Domain added. Create the DNS records, then press Check now.')
    )
      setDomain('');
  };

  return (
    <section className="nx-card" aria-label="Your own domains">
      <h2>Your own domains</h2>
      {domains.length === 0 && (
        <p className="nx-muted">No domain yet. Add one, then create the two DNS records shown.</p>
      )}
      <ul className="nx-settings-list">
        {domains.map((d) => (
          <li key={d.id} className="nx-domain">
            <div>
              <strong>{d.domain}</strong>{' '}
              <small className="nx-muted">
                {d.status}
                {d.checked ? ` - checked ${d.checked}` : ''}
              </small>
            </div>
            <code className="nx-dns">{d.record}</code>
            <code className="nx-dns">{d.cname}</code>
            {d.error && <p className="nx-error">{d.error}</p>}
            <div className="nx-actions nx-actions-start">
              <label className="nx-field">
                This domain opens
                <select
                  value={d.app_key || ''}
                  disabled={busy}
                  onChange={(e) => {
                    // The key is taken once, so the request and the message speak of the same
                    // choice. The empty key stands for the whole workspace and picks the second
                    // message. The select is bound to `d.app_key`, so it shows the new choice once
                    // `data` carries it.
                    const key = e.target.value;
                    void run(
                      () => setDomainApp(d.id, key),
                      key
                        ? 'Saved. The domain now opens only this app.'
                        : 'Saved. The domain now opens the whole workspace.',
                    );
                  }}
                >
                  <option value="">The whole workspace</option>
                  {apps.map(([key, name]) => (
                    <option key={key} value={key}>
                      Only {name}
                    </option>
                  ))}
                </select>
              </label>
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => void run(() => verifyDomain(d.id), 'Checked.')}
              >
                Check now
              </button>
              <button
                type="button"
                className="nx-btn nx-btn-danger"
                disabled={busy}
                onClick={() => {
                  // Nothing is sent when the question is declined, and it names the domain so that
                  // the wrong row is noticed.
                  if (browser.confirm(`Remove ${d.domain}?`)) void run(() => removeDomain(d.id), 'Removed.');
                }}
              >
                Remove
              </button>
            </div>
          </li>
        ))}
      </ul>
      <form className="nx-settings-add" onSubmit={(e) => void add(e)}>
        <input
          required
          aria-label="New domain"
          placeholder="app.yourshop.com"
          value={domain}
          onChange={(e) => setDomain(e.target.value)}
        />
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Add domain
        </button>
      </form>
    </section>
  );
}
