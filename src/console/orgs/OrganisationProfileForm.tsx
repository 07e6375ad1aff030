/*
 * Edits an organisation's profile, status, parent and sign-in address as one form and saves
 * everything in a single call. Stored values are turned into text the inputs can hold when the
 * form mounts, and empty choices and the parent's id are turned back into nulls and a number on
 * submit. Later changes to the props do not reach the fields, so the parent component has to mount
 * the form anew to show fresh data.
 */
import { useState, type FormEvent } from 'react';
import { Field, InputField } from '../../kit/Field.tsx';
import { errorText } from '../../kit/errorText.ts';
import { saveProfile, type OrgDetail } from '../api.ts';

type Props = { d: OrgDetail; onSaved: (message: string) => void };

/**
 * The empty value stands for no relation and is sent as null.
 */
const relations: [string, string][] = [
  ['', '-'],
  ['sister', 'Sister company'],
  ['branch', 'Branch'],
  ['client', 'Client'],
];

/** The card "Profile and status" of an organisation. */
export function OrganisationProfileForm({ d, onSaved }: Props) {
  // Missing values become empty text, because a controlled input needs a string. Spreading the
  // profile first keeps fields that have no input here, so they are sent back unchanged. An empty
  // status also counts as active, which is why that line uses || and not ??.
  const [form, setForm] = useState(() => ({
    ...d.profile,
    display_name: d.profile.display_name ?? '',
    subdomain: d.profile.subdomain ?? '',
    industry: d.profile.industry ?? '',
    status: d.profile.status || 'active',
    parent: d.profile.parent_org_id == null ? '' : String(d.profile.parent_org_id),
    relation: d.profile.relation ?? '',
    white_label: !!d.profile.white_label,
    login_email: d.email ?? '',
  }));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Builds the setter for one field from its name. It takes text only, so the white label box,
  // which holds a boolean, updates the form directly.
  const set = (key: string) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    setError('');
    // parent exists only as the select's text value and is kept out of the request; parent_org_id
    // takes its place below.
    const { parent, ...rest } = form;
    try {
      // The overrides come after the spread, so they win over the old parent_org_id carried in
      // from the profile: a parent of '11' is sent as 11, an empty one as null.
      const answer = await saveProfile(d.id, {
        ...rest,
        parent_org_id: parent === '' ? null : Number(parent),
        relation: form.relation === '' ? null : form.relation,
      });
      // An empty message is replaced by the fixed text too, not just a missing one.
      onSaved(answer?.message || 'Saved.');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="nx-card nx-console-form" onSubmit={(e) => void submit(e)}>
      <h2>Profile and status</h2>
      <InputField
        label="Business name"
        required
        maxLength={120}
        value={form.display_name}
        onValue={set('display_name')}
      />
      <InputField
        label="Own address (subdomain)"
        placeholder="mybusiness"
        value={form.subdomain}
        onValue={set('subdomain')}
      />
      <InputField
        label="Sign-in e-mail"
        type="email"
        maxLength={190}
        value={form.login_email}
        onValue={set('login_email')}
      />
      <InputField label="Industry" maxLength={60} value={form.industry} onValue={set('industry')} />
      <Field label="Status">
        <select value={form.status} onChange={(e) => set('status')(e.target.value)}>
          <option value="active">Active</option>
          <option value="suspended">Suspended (cannot sign in)</option>
        </select>
      </Field>
      <Field label="Parent company">
        <select value={form.parent} onChange={(e) => set('parent')(e.target.value)}>
          <option value="">None</option>
          {d.parents.map((p) => (
            <option key={p.id} value={String(p.id)}>
              {p.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Relation">
        <select value={form.relation} onChange={(e) => set('relation')(e.target.value)}>
          {relations.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </Field>
      <label className="nx-console-check">
        <input
          type="checkbox"
          checked={form.white_label}
          onChange={(e) => setForm((f) => ({ ...f, white_label: e.target.checked }))}
        />
        White label allowed
      </label>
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
