/*
 * Loads the GST rates once, filters them in the browser as the user types, and saves a new rate.
 * The draft state is both the form's content and the sign that it is open. A save posts the draft,
 * closes the form and then loads the list again, so the new entry comes from the server's answer.
 * Load and save share one error text.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { SearchBox } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { DocChoice, DocField, DocNumber } from './DocFields.tsx';
import { filterRates, type GstRate } from './gstSettings.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Each value is text because it is bound to an input; rate becomes a number only when saved.
 */
type Draft = { code: string; kind: string; description: string; rate: string; effective_from: string };

const kinds: [string, string][] = [
  ['HSN', 'HSN'],
  ['SAC', 'SAC'],
];

/**
 * A function and not a constant, so each opening of the form takes the date of that moment. The
 * kind must be one of the values in kinds.
 */
const blank = (): Draft => ({
  code: '',
  kind: 'HSN',
  description: '',
  rate: '18',
  effective_from: localIsoNow().slice(0, 10),
});

/** GST rates by HSN and SAC code, searched on the device, and the business's own rates. */
export function GstRates() {
  // Null means not loaded yet, while an empty list is a real answer and shows "No rates found."
  const [rates, setRates] = useState<GstRate[] | null>(null);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [draft, setDraft] = useState<Draft | null>(null);
  const [busy, setBusy] = useState(false);

  // Both outcomes are handled here, so the promise does not reject on a failed request. That lets
  // the effect drop it and lets save await it without mistaking a failed reload for a failed save.
  const read = useCallback(
    () =>
      request<{ rates: GstRate[] }>('/gst/rates').then(
        (a) => setRates(a.rates),
        (e: unknown) => setError(errorText(e)),
      ),
    [],
  );
  useEffect(() => {
    void read();
  }, [read]);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Ignores a submit while an earlier save is still running.
    if (!draft || busy) return;
    setBusy(true);
    setError('');
    try {
      // The spread copies the draft and the later rate key overrides its text: '18' goes out as 18
      // and '0.25' as 0.25.
      await postJson('/gst/rates', { ...draft, rate: Number(draft.rate) });
      // Reached only after the post succeeds, so a refused rate stays in the form for correction.
      setDraft(null);
      // Awaited, so busy lasts until the list has been reloaded or that reload has failed.
      await read();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  if (!rates)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );
  // Worked out on each render from the full list, so clearing the search needs no new request.
  const shown = filterRates(rates, search);
  // Spread into the Doc inputs to give them the same values and change handler; each input passes
  // its own name, which picks the draft key to replace.
  const field = (values: Draft) => ({
    values,
    // A change that arrives after the form has closed leaves the draft null and does not open it
    // again.
    onChange: (name: string, value: string) => setDraft((d) => (d ? { ...d, [name]: value } : d)),
  });
  return (
    <section className="gst-rates">
      <h2>HSN / SAC rates</h2>
      <div className="gst-filters">
        <SearchBox label="Search rates" placeholder="Code or name" value={search} onChange={setSearch} />
        <button type="button" className="nx-btn" onClick={() => setDraft((d) => (d ? null : blank()))}>
          {draft ? 'Close' : 'Add rate'}
        </button>
      </div>
      {draft && (
        <form className="nx-card gst-form" onSubmit={(e) => void save(e)}>
          <DocField
            name="code"
            label="HSN or SAC code"
            required
            pattern="\d{4,8}"
            inputMode="numeric"
            {...field(draft)}
          />
          <DocChoice name="kind" label="Kind" options={kinds} {...field(draft)} />
          <DocField name="description" label="What it is" required {...field(draft)} />
          <DocNumber name="rate" label="GST rate %" required max={40} {...field(draft)} />
          <DocField name="effective_from" label="From" type="date" required {...field(draft)} />
          <FormButtons busy={busy} saveText="Save rate" className={null} />
        </form>
      )}
      {error && <p className="nx-error">{error}</p>}
      <div className="nx-card gst-list">
        {shown.length === 0 ? (
          <p className="nx-muted">No rates found.</p>
        ) : (
          shown.map((r) => (
            <div key={r.id} className="fin-row">
              <span className="gst-row-main">
                <span>
                  <b>{r.code}</b> {r.kind} - {r.description}
                </span>
                <small className="nx-muted">
                  from {r.effective_from}
                  {r.own ? ' - yours' : ''}
                </small>
              </span>
              <span className="gst-row-amount">{r.rate}%</span>
            </div>
          ))
        )}
      </div>
    </section>
  );
}
