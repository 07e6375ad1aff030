/*
 * Loads the platform settings and shows them on one page: an editable form with the DNS check
 * under it, then the main website card and a read-only list of products. The page component owns
 * the load and passes the answer down, while the form copies that answer into its own state and
 * sends all its values in one save. After a save the form calls the page's reload, which refreshes
 * what is drawn straight from the answer, such as the product rows, but not the text in the
 * inputs.
 */
import { useState, type FormEvent } from 'react';
import { Field, InputField } from '../../kit/Field.tsx';
import { errorText } from '../../kit/errorText.ts';
import { paths, saveSettings, type PlatformSettings } from '../api.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';
import { DnsCheck } from './DnsCheck.tsx';
import { MainWebsitePanel } from './MainWebsitePanel.tsx';

/**
 * All four values are kept as plain text, including root_domains, which is a list in the loaded
 * settings and one address per line here.
 */
type Form = { main_domain: string; root_domains: string; support_email: string; leads_email: string };

/** What every product shares: addresses, e-mails, the DNS check, the main website and the products. */
export function AllProductsSettings() {
  const { data, error, reload } = useLoad<PlatformSettings>(paths.settings);
  return (
    <>
      <h1 tabIndex={-1}>All products</h1>
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <>
            <SettingsForm first={d} reload={reload} />
            <MainWebsitePanel />
            <div className="nx-card">
              <h2>Products</h2>
              {d.products.map((p) => (
                <div key={p.key} className="nx-console-row">
                  <span className="nx-console-main">
                    <b>{p.name}</b>
                    <small className="nx-muted">{p.base_url}</small>
                  </span>
                  <span>{p.has_secret ? 'connected' : 'no secret yet'}</span>
                </div>
              ))}
            </div>
          </>
        )}
      </ConsoleLoad>
    </>
  );
}

// Starts from the first answer and keeps what is typed across reloads.
function SettingsForm({ first, reload }: { first: PlatformSettings; reload: () => Promise<void> }) {
  // The initializer runs on mount alone, so a later answer in "first" doesn't overwrite edits.
  // Missing values become empty strings, and a list such as ['a.com', 'b.com'] becomes two lines
  // in the textarea.
  const [form, setForm] = useState<Form>(() => ({
    main_domain: first.config.main_domain ?? '',
    root_domains: (first.config.root_domains ?? []).join('\n'),
    support_email: first.config.support_email ?? '',
    leads_email: first.config.leads_email ?? '',
  }));
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Takes the key first and returns the change handler for that field. Merging into the previous
  // state, not the rendered one, keeps two quick changes to different fields from undoing each
  // other.
  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // This has to return before the try block: its finally would otherwise clear the busy flag of
    // a save that is still running.
    if (busy) return;
    setBusy(true);
    setStatus('');
    try {
      // The whole form goes out, unchanged fields included, and root_domains is sent as the
      // newline-separated text without being split here.
      await saveSettings(form);
      setStatus('Saved. Every product picks it up within an hour.');
      // Awaited so that the button stays disabled until the fresh settings have been read too.
      await reload();
    } catch (failure) {
      setStatus(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="nx-card">
      <form className="nx-console-form" onSubmit={(e) => void submit(e)}>
        <h2>One place for every product</h2>
        <InputField label="Main address" required value={form.main_domain} onValue={set('main_domain')} />
        <Field label="All addresses that open the products (one per line)">
          <textarea
            rows={5}
            required
            value={form.root_domains}
            onChange={(e) => set('root_domains')(e.target.value)}
          />
        </Field>
        <InputField
          label="Support e-mail"
          type="email"
          value={form.support_email}
          onValue={set('support_email')}
        />
        <InputField
          label="Website enquiries go to (login e-mail of the workspace whose CRM gets them)"
          placeholder="the company login of our own workspace"
          type="email"
          value={form.leads_email}
          onValue={set('leads_email')}
          hint="Every enquiry from the main website (its contact form and quote request) is mailed to the support e-mail and, with this set, becomes a lead in the first stage of that workspace's first CRM pipeline."
        />
        <p className="nx-console-status" role="status">
          {status}
        </p>
        <div>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save for all products
          </button>
        </div>
        <p className="nx-muted">
          New address: add it here, point its DNS (an A record and a * record) to this server, turn on SSL in
          cPanel. Check it below. The .env lines of each product are under Products.
        </p>
      </form>
      <DnsCheck />
    </div>
  );
}
