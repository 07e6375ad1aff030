/*
 * Loads the numbering settings, lets the person edit them in a form and saves them back. The
 * inputs edit their own state, kept apart from `data`, which holds the last answer read and feeds
 * the example and the template rows. A save runs inside `send`: it posts the body built by
 * `numberingBody`, then reads the settings again so that the example follows what is stored. Until
 * a first read succeeds, `LoadState` stands in for the form and gets the error text if that read
 * failed.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { useSend } from '../../kit/useSend.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { settingsApi, type NumberingSettings } from './api.ts';
import { numberingBody } from './settings.ts';

/** The pattern of document numbers, the company code, the digits and each template's prefix. */
export function NumberingPage({ go }: { go: Go }) {
  // Null until a read succeeds, which keeps the form from showing with fields that are not filled
  // yet.
  const [data, setData] = useState<NumberingSettings | null>(null);
  const [loadError, setLoadError] = useState('');
  const [code, setCode] = useState('');
  const [pattern, setPattern] = useState('');
  // Kept as text so that the input can be empty while the person types; `numberingBody` turns it
  // into a number on save.
  const [digits, setDigits] = useState('');
  // Keyed by the template's id as a string: template 1 with prefix INT gives { '1': 'INT' }.
  const [prefixes, setPrefixes] = useState<Record<string, string>>({});
  const [status, setStatus] = useState('');
  const { error, sending, send } = useSend(setStatus);

  // `fill` decides whether the answer also overwrites the inputs: true for the first read, false
  // after a save, where the fields keep what was typed. A failed read is caught here, so the
  // promise still resolves and a caller awaiting it carries on.
  const load = useCallback(
    (fill: boolean) =>
      settingsApi.numbering().then(
        (a) => {
          setData(a);
          if (fill) {
            setCode(a.code);
            setPattern(a.pattern);
            setDigits(String(a.digits));
            setPrefixes(Object.fromEntries(a.templates.map((t) => [String(t.id), t.prefix ?? ''])));
          }
        },
        (e: unknown) => setLoadError(errorText(e)),
      ),
    [],
  );
  // `load` keeps its identity between renders, so the effect does not run again over the person's
  // edits. `void` makes it return undefined, since React expects nothing but a cleanup function.
  useEffect(() => void load(true), [load]);

  if (!data) return <LoadState error={loadError} />;

  function handleSave(e: FormEvent) {
    e.preventDefault();
    setStatus('');
    // The answer is handed back only after the second read has settled, so the message does not
    // come ahead of the new example.
    void send(async () => {
      const answer = await settingsApi.saveNumbering(numberingBody(code, pattern, digits, prefixes));
      await load(false);
      return answer;
    });
  }

  return (
    <form className="nx-page ds-page st-narrow" onSubmit={handleSave} aria-label="Document numbers">
      <div className="ds-head">
        <h1>Document numbers</h1>
        <a href="#documents" onClick={routeLink(go, 'documents')}>
          Back
        </a>
      </div>
      <p>
        Example: <strong>{data.preview}</strong>. Use {'{CODE} {PREFIX} {YYYY} {YY} {MM} {FY}'} and {'{SEQ}'}{' '}
        (the running number, needed).
      </p>
      <div className="ds-grid">
        <div className="nx-field">
          <label htmlFor="st-code">Company code</label>
          <input id="st-code" required value={code} onChange={(e) => setCode(e.target.value)} />
        </div>
        <div className="nx-field">
          <label htmlFor="st-digits">Digits</label>
          <input
            id="st-digits"
            type="number"
            min={1}
            max={8}
            step={1}
            required
            value={digits}
            onChange={(e) => setDigits(e.target.value)}
          />
        </div>
      </div>
      <div className="nx-field">
        <label htmlFor="st-pattern">Pattern</label>
        <input id="st-pattern" required value={pattern} onChange={(e) => setPattern(e.target.value)} />
      </div>
      <section className="nx-card" aria-labelledby="st-prefix-head">
        <h2 id="st-prefix-head">Prefix of each template</h2>
        {data.templates.map((t) => (
          <div key={t.id} className="st-prefix">
            <span>
              {t.name}
              <br />
              <small className="nx-muted">{t.category}</small>
            </span>
            <input
              aria-label={`Prefix of ${t.name}`}
              maxLength={12}
              value={prefixes[String(t.id)] ?? ''}
              onChange={(e) => setPrefixes((p) => ({ ...p, [String(t.id)]: e.target.value }))}
            />
          </div>
        ))}
      </section>
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted ds-status" role="status">
        {status}
      </p>
      <div className="nx-actions nx-actions-start">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={sending}>
          Save
        </button>
      </div>
    </form>
  );
}
