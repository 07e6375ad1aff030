/*
 * Shows one form per outside service, built from the field descriptions the server sends. The page
 * keeps the list of providers and each form keeps its own typed values, status and error. A save
 * sends one provider's values, and its answer goes back up through onSaved, which replaces the
 * whole list, so the on/off pill and the field labels follow the server's new state while the
 * forms stay mounted.
 */
import { useState, type FormEvent } from 'react';
import { Field } from '../../kit/Field.tsx';
import { errorText } from '../../kit/errorText.ts';
import { paths, saveProvider, type ProviderRecord, type Providers } from '../api.ts';
import { ConsoleLoad } from '../ConsoleLoad.tsx';
import { useLoad } from '../useLoad.ts';

/** The outside services' keys, set once for every organization. */
export function ProvidersPage() {
  const { data, error } = useLoad<Providers>(paths.providers);
  // A save answers with every provider again, which stands in for the first read from then on.
  const [saved, setProviders] = useState<ProviderRecord[] | null>(null);
  // Stays null until there is a list from either source, which is the value handed to ConsoleLoad
  // as its data.
  const providers = saved ?? data?.providers ?? null;
  return (
    <>
      <h1 tabIndex={-1}>Providers</h1>
      <p className="nx-muted">
        Keys and providers are set here, once, for every organization. Companies do not enter them; their
        screens only show whether the service is on.
      </p>
      <ConsoleLoad data={providers} error={error}>
        {(list) =>
          list.map((p) => (
            <ProviderForm key={p.key} provider={p} onSaved={(answer) => setProviders(answer.providers)} />
          ))
        }
      </ConsoleLoad>
    </>
  );
}

/**
 * Builds the name-to-text map a form starts from. A secret field starts empty even when one is
 * stored; a plain field with value "eu" starts as "eu", and one with no value as an empty string.
 */
const startValues = (p: ProviderRecord) =>
  Object.fromEntries(p.fields.map((f) => [f.name, f.secret ? '' : (f.value ?? '')]));

function ProviderForm({
  provider,
  onSaved,
}: {
  provider: ProviderRecord;
  onSaved: (answer: Providers) => void;
}) {
  // Seeded once per mounted form. The page keys the forms by provider key, so the new provider
  // object after a save doesn't reset what is typed here.
  const [values, setValues] = useState<Record<string, string>>(() => startValues(provider));
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await saveProvider(provider.key, values);
      setStatus('Saved.');
      // Secrets are never kept on the page once sent.
      const secret = new Set(provider.fields.filter((f) => f.secret).map((f) => f.name));
      // Since the form isn't seeded again, the secrets have to be emptied by hand. Mapping over
      // the current state, not the values that were sent, keeps plain text typed while the save
      // was running.
      setValues((v) => Object.fromEntries(Object.entries(v).map(([k, x]) => [k, secret.has(k) ? '' : x])));
      onSaved(answer);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="nx-card nx-console-form" aria-label={provider.label} onSubmit={(e) => void submit(e)}>
      <h2>
        {provider.label} <span className="nx-pill">{provider.configured ? 'on' : 'off'}</span>
      </h2>
      {provider.help && <p className="nx-muted">{provider.help}</p>}
      {provider.fields.map((f) => {
        // A stored secret shows as an empty input, so the label has to tell the operator that one
        // exists and what leaving it empty or typing "-" means. Without a stored value the plain
        // label is used.
        const label = f.secret && f.is_set ? `${f.label} (set, leave empty to keep, "-" to remove)` : f.label;
        // Covers a field that a later answer adds: it has no entry in the seeded map, and the
        // input still needs a string to stay controlled.
        const value = values[f.name] ?? '';
        const change = (text: string) => setValues((v) => ({ ...v, [f.name]: text }));
        return (
          <Field key={f.name} label={label} hint={f.help ?? undefined}>
            {f.options ? (
              <select value={value} onChange={(e) => change(e.target.value)}>
                <option value="">(choose)</option>
                {Object.entries(f.options).map(([v, text]) => (
                  <option key={v} value={v}>
                    {text}
                  </option>
                ))}
              </select>
            ) : (
              <input
                type={f.secret ? 'password' : 'text'}
                autoComplete={f.secret ? 'new-password' : 'off'}
                value={value}
                onChange={(e) => change(e.target.value)}
              />
            )}
          </Field>
        );
      })}
      {status && (
        <p className="nx-console-status" role="status">
          {status}
        </p>
      )}
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      <div>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
