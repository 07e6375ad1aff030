/*
 * Lists the product integrations and opens an edit form for one of them above the list.
 * `ProductIntegrations` holds which item is open and the message of the last save, while
 * `IntegrationForm` holds the typed values and does the saving. A successful save hands its
 * message up; the parent then shows it, closes the form and reads the list again. A failed save
 * stays inside the form, so the parent learns nothing of it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { absoluteUrl } from '../../core/request.ts';
import { Field, InputField } from '../../kit/Field.tsx';
import { errorText } from '../../kit/errorText.ts';
import { paths, saveIntegration, type Integrations, type ProductIntegration } from '../api.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';

/** The sister products that sign people in from Orvantis with a shared secret. */
export function ProductIntegrations() {
  const { data, error, reload } = useLoad<Integrations>(paths.integrations);
  // The row as it was when clicked, or null while no form is open. A later reload of the list does
  // not change the item an open form was given.
  const [open, setOpen] = useState<ProductIntegration | null>(null);
  // The message of the last save, which can carry a new secret. It lives only in this state, so
  // opening a row or leaving the page drops it; an empty string hides the card.
  const [saved, setSaved] = useState('');

  return (
    <>
      <h1 tabIndex={-1}>Products</h1>
      {saved && (
        <div className="nx-card" role="status">
          <p className="nx-console-key">{saved}</p>
          <p className="nx-muted">
            A new secret is shown only now. Put it in that product&apos;s .env as ORVANTIS_SSO_SECRET.
          </p>
        </div>
      )}
      {open && (
        <IntegrationForm
          key={open.id}
          item={open}
          onCancel={() => setOpen(null)}
          onSaved={(message) => {
            // The message has to be kept up here because closing the form removes the form's own
            // state. The reload then brings the row's words, such as `on` or `secret set`, up to
            // date.
            setSaved(message);
            setOpen(null);
            void reload();
          }}
        />
      )}
      <div className="nx-card">
        <h2>KELV Blog (WordPress)</h2>
        <p>
          People of the Kelvx company get a blog account by themselves and open the blog signed in from
          Orvantis. Once: download the plugin, upload it in WordPress (Plugins &gt; Add new &gt; Upload, or
          into wp-content/plugins), switch it on, make a secret for Kelvx Blogs below and paste it in
          WordPress &gt; Settings &gt; Kelvx Orvantis.
        </p>
        <a className="nx-btn" href={absoluteUrl(paths.wordpressPlugin)} download>
          <i className="ti ti-download" aria-hidden="true" /> Download the WordPress plugin
        </a>
      </div>
      <ConsoleLoad data={data} error={error}>
        {(d) => (
          <div className="nx-card">
            {d.integrations.map((i) => (
              <button
                key={i.id}
                type="button"
                className="nx-console-row nx-console-rowbtn"
                aria-expanded={open?.id === i.id}
                onClick={() => {
                  // Clears the previous message first, so a secret made for one product does not
                  // stay on the screen above the form of another.
                  setSaved('');
                  setOpen(i);
                }}
              >
                <span className="nx-console-main">
                  <b>{i.name}</b>
                  <small className="nx-muted">
                    {i.base_url || 'no address'} - {i.enabled ? 'on' : 'off'} -{' '}
                    {i.has_secret ? 'secret set' : 'no secret'}
                  </small>
                </span>
                <i className="ti ti-chevron-right" aria-hidden="true" />
              </button>
            ))}
          </div>
        )}
      </ConsoleLoad>
    </>
  );
}

type FormProps = { item: ProductIntegration; onCancel: () => void; onSaved: (message: string) => void };

function IntegrationForm({ item, onCancel, onSaved }: FormProps) {
  // These starting values are read only when the form mounts. The parent keys the form by the
  // item's id, so choosing another product mounts a fresh form and typed values do not carry over.
  // Missing texts become empty strings to keep the inputs controlled, and `secret_action` starts
  // at `keep`, so a new or removed secret has to be chosen on purpose.
  const [form, setForm] = useState({
    base_url: item.base_url ?? '',
    admin_path: item.admin_path ?? '',
    notes: item.notes ?? '',
    enabled: item.enabled,
    private_data: item.private_data,
    secret_action: 'keep',
    password: '',
  });
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const form0 = useRef<HTMLFormElement>(null);
  // The form opens above the list: the person goes on in its first field.
  useEffect(() => {
    // The empty dependency list runs this once per mount: typing does not pull the focus back,
    // while switching to another product mounts a new form and so focuses again.
    form0.current?.querySelector('input')?.focus();
  }, []);
  // `set('notes')` returns a handler that takes the new text. The update starts from the latest
  // state and replaces one key, so the other fields are kept.
  const set = (key: 'base_url' | 'admin_path' | 'notes' | 'password') => (value: string) =>
    setForm((f) => ({ ...f, [key]: value }));

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // Later keys win over the spread: the two booleans go out as 1 or 0, while the texts,
      // `secret_action` and the password go as typed. The name cannot be edited here and is sent
      // back unchanged.
      const answer = await saveIntegration(item.id, {
        ...form,
        name: item.name,
        enabled: form.enabled ? 1 : 0,
        private_data: form.private_data ? 1 : 0,
      });
      // Falls back to `Saved.` when there is no answer or its message is empty. An empty text
      // would keep the parent's message card hidden.
      onSaved(answer?.message || 'Saved.');
    } catch (failure) {
      // The form stays open with what was typed; the password is asked again.
      setForm((f) => ({ ...f, password: '' }));
      setError(errorText(failure));
    } finally {
      // Runs after a refusal too; otherwise the Save button would stay disabled and the person
      // could not try again.
      setBusy(false);
    }
  };

  return (
    <form ref={form0} className="nx-card nx-console-form" onSubmit={(e) => void submit(e)}>
      <h2>{item.name}</h2>
      <InputField
        label="Address of the product"
        type="url"
        placeholder="https://bowlara.example.com"
        value={form.base_url}
        onValue={set('base_url')}
      />
      <InputField
        label="Admin page path"
        placeholder="/admin"
        value={form.admin_path}
        onValue={set('admin_path')}
      />
      <InputField label="Notes" value={form.notes} onValue={set('notes')} />
      <Field label="Shared secret">
        <select
          value={form.secret_action}
          onChange={(e) => setForm((f) => ({ ...f, secret_action: e.target.value }))}
        >
          <option value="keep">Keep as it is</option>
          <option value="generate">Make a new secret</option>
          <option value="clear">Remove the secret</option>
        </select>
      </Field>
      <label className="nx-console-check">
        <input
          type="checkbox"
          checked={form.enabled}
          onChange={(e) => setForm((f) => ({ ...f, enabled: e.target.checked }))}
        />{' '}
        On
      </label>
      <label className="nx-console-check">
        <input
          type="checkbox"
          checked={form.private_data}
          onChange={(e) => setForm((f) => ({ ...f, private_data: e.target.checked }))}
        />{' '}
        Holds private data
      </label>
      <InputField
        label="Your password (to confirm)"
        type="password"
        autoComplete="current-password"
        required
        value={form.password}
        onValue={set('password')}
      />
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <div className="nx-console-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save
        </button>
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
