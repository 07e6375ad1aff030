/*
 * Holds an editable copy of one festival date and posts it, as a new date when id is null and as a
 * change of that row otherwise. Typing goes through set into the form state, and submit sends that
 * state whole. A success is handed to the parent through onSaved, while a failure stays here as
 * one general text plus messages beside the fields they concern.
 */
import { useState, type FormEvent } from 'react';
import { RequestError } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { saveFestivalDate, type FestivalDateForm, type FestivalTheme } from './api.ts';

type Props = {
  id: number | null;
  initial: FestivalDateForm;
  themes: FestivalTheme[];
  onCancel: () => void;
  onSaved: (message: string) => void;
};

/** Adds or changes one festival date; a refused save keeps what was typed. */
export function FestivalDateFormCard({ id, initial, themes, onCancel, onSaved }: Props) {
  // The initial values are read on the first render only. A parent that wants to show another row
  // must mount a new card, for example by changing its key.
  const [form, setForm] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  // Messages by field name, as in { date: ['Give a real date (YYYY-MM-DD).'] }; a field without an
  // entry shows no error.
  const [fields, setFields] = useState<Record<string, string[]>>({});
  // K ties the value to the field's own type, so big takes only a boolean and status only its two
  // words. The update builds on the latest state, so two changes in a row do not overwrite each
  // other.
  const set = <K extends keyof FestivalDateForm>(key: K, value: FestivalDateForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A second submit, for instance by the Enter key, is dropped while the first is still running,
    // so a new date is not posted twice.
    if (busy) return;
    setBusy(true);
    setFailure('');
    // The old messages go before the request, so a field corrected since the last try does not
    // keep its error.
    setFields({});
    try {
      const answer = await saveFestivalDate(form, id);
      // The parent may unmount this card here. An answer without a message passes on an empty
      // text, and the parent chooses the words.
      onSaved(answer.message ?? '');
    } catch (err) {
      setFailure(errorText(err));
      // Only a RequestError that carries errors marks fields; other failures, such as a lost
      // connection, show the general text alone.
      if (err instanceof RequestError && err.errors) setFields(err.errors);
    } finally {
      setBusy(false);
    }
  };
  const fieldError = (key: string) => fields[key]?.join(' ');

  return (
    <form className="nx-console-form nx-festival-form" onSubmit={(e) => void submit(e)}>
      <Field label="Date" error={fieldError('date')}>
        <input
          type="date"
          className="nx-input"
          required
          value={form.date}
          onChange={(e) => set('date', e.target.value)}
        />
      </Field>
      <Field label="Festival" error={fieldError('theme')}>
        <select className="nx-select" value={form.theme} onChange={(e) => set('theme', e.target.value)}>
          {themes.map((t) => (
            <option key={t.key} value={t.key}>
              {t.label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Own name (optional)" error={fieldError('name')}>
        <input
          className="nx-input"
          maxLength={80}
          value={form.name}
          onChange={(e) => set('name', e.target.value)}
        />
      </Field>
      <Field label="Countries" hint="IN or IN,NP or *" error={fieldError('countries')}>
        <input
          className="nx-input"
          value={form.countries}
          onChange={(e) => set('countries', e.target.value)}
        />
      </Field>
      <Field label="Region (optional)" error={fieldError('region')}>
        <input
          className="nx-input"
          maxLength={80}
          value={form.region}
          onChange={(e) => set('region', e.target.value)}
        />
      </Field>
      <Field label="Status" error={fieldError('status')}>
        <select
          className="nx-select"
          value={form.status}
          onChange={(e) => set('status', e.target.value === 'tentative' ? 'tentative' : 'verified')}
        >
          <option value="verified">Verified</option>
          <option value="tentative">Tentative</option>
        </select>
      </Field>
      <Field
        label={`Where you checked it${form.status === 'verified' ? ' (needed)' : ''}`}
        error={fieldError('source_url')}
      >
        <input
          type="url"
          className="nx-input"
          required={form.status === 'verified'}
          value={form.source_url}
          onChange={(e) => set('source_url', e.target.value)}
        />
      </Field>
      <label className="nx-console-check">
        <input type="checkbox" checked={form.big} onChange={(e) => set('big', e.target.checked)} /> Big
        festival
      </label>
      <label className="nx-console-check">
        <input
          type="checkbox"
          checked={form.sensitive}
          onChange={(e) => set('sensitive', e.target.checked)}
        />{' '}
        Solemn day (greeting only)
      </label>
      <FormButtons busy={busy} busyText="Saving..." onCancel={onCancel} error={failure} />
    </form>
  );
}
