/*
 * Loads the mail preferences together with a schema that says which fields to draw, then edits
 * them in a local copy. A change in any field goes into one shared prefs object, and Save sends
 * that whole object, not just the group on screen. Switching groups therefore keeps unsaved edits.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { errorText } from '../../../kit/errorText.ts';
import { type MailPreferenceField, type PrefsRecord, settingsApi } from './api.ts';
import { shownGroups, tickList } from './settingsRules.ts';

/**
 * Text for an input or select: 50 gives "50" and false gives "false". Null, undefined, lists and
 * objects give an empty string, so the input stays controlled and does not show "[object Object]".
 */
const asText = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

/**
 * Draws one field by its type: a tick box, a select, a set of tick boxes, or a text input for
 * every other type. Select and text input hand back strings, so a number loaded as 50 becomes "60"
 * once edited.
 */
function PrefField({ f, value, set }: { f: MailPreferenceField; value: unknown; set: (v: unknown) => void }) {
  const note = f.from ? <small className="nx-muted ms-note">{f.from}</small> : null;
  // Just the boolean true ticks the box; the text "true" or the number 1 leaves it unticked.
  if (f.type === 'on')
    return (
      <div className="ms-pref">
        <label className="ms-check">
          <input type="checkbox" checked={value === true} onChange={(e) => set(e.target.checked)} /> {f.label}
        </label>
        {note}
      </div>
    );
  if (f.type === 'choice')
    return (
      <div className="ms-pref">
        <label className="nx-field">
          {f.label}
          <select className="nx-select" value={asText(value)} onChange={(e) => set(e.target.value)}>
            {(f.choices ?? []).map((c) => (
              <option key={String(c.value)} value={String(c.value)}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        {note}
      </div>
    );
  if (f.type === 'list')
    return (
      <fieldset className="ms-pref ms-list">
        <legend>{f.label}</legend>
        {(f.choices ?? []).map((c) => {
          const v = String(c.value);
          // Compared as text, so a stored 3 still ticks the choice "3". A value that is not a list
          // ticks nothing.
          const list = Array.isArray(value) ? value.map(String) : [];
          return (
            <label key={v} className="ms-check">
              <input
                type="checkbox"
                checked={list.includes(v)}
                onChange={(e) => set(tickList(value, v, e.target.checked))}
              />{' '}
              {c.label}
            </label>
          );
        })}
        {note}
      </fieldset>
    );
  return (
    <div className="ms-pref">
      <label className="nx-field">
        {f.label}
        <input
          value={asText(value)}
          placeholder={f.key === 'text_color' ? '#202124' : undefined}
          onChange={(e) => set(e.target.value)}
        />
      </label>
      {note}
    </div>
  );
}

/** The general mail preferences, drawn from the server's own description of them. */
export function MailPreferencesForm() {
  const [rec, setRec] = useState<PrefsRecord | null>(null);
  // Keyed by field key. A field missing here reads as undefined and is drawn empty or unticked.
  const [prefs, setPrefs] = useState<Record<string, unknown>>({});
  const [group, setGroup] = useState('general');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  // The empty dependency list loads once per mount, so later renders do not overwrite edits.
  useEffect(() => {
    // Turned off by the cleanup, so an answer or error that arrives after unmounting changes no
    // state.
    let live = true;
    settingsApi.prefs().then(
      (r) => {
        if (!live) return;
        setRec(r);
        setPrefs(r.prefs ?? {});
      },
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // A load error replaces the whole form. Errors from saving appear inside it instead, because rec
  // is set by then.
  if (!rec)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  const save = async (e: FormEvent) => {
    e.preventDefault();
    // Covers submits that arrive while a save is still under way.
    if (busy) return;
    setBusy(true);
    // Both messages are cleared first, so an old success does not stand beside a new error.
    setError('');
    setStatus('');
    try {
      const answer = await settingsApi.savePrefs(prefs);
      // The server's version wins when it sends one; otherwise the values just sent stay.
      setPrefs(answer.prefs ?? prefs);
      setStatus('Saved. Mail uses the new settings when it opens.');
    } catch (err) {
      setError(errorText(err));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      setBusy(false);
    }
  };

  return (
    <form className="nx-card ms-prefs" onSubmit={(e) => void save(e)}>
      <div className="ms-groups" role="group" aria-label="Setting groups">
        {shownGroups(rec.groups ?? {}, rec.schema ?? []).map(([key, title]) => (
          <button
            key={key}
            type="button"
            className={key === group ? 'nx-btn nx-btn-primary' : 'nx-btn'}
            aria-pressed={key === group}
            onClick={() => setGroup(key)}
          >
            {title}
          </button>
        ))}
      </div>
      {error ? (
        <p className="nx-error" role="alert">
          {error}
        </p>
      ) : null}
      {status ? (
        <p className="nx-muted" role="status">
          {status}
        </p>
      ) : null}
      {(rec.schema ?? [])
        .filter((f) => f.group === group)
        .map((f) => (
          <PrefField
            key={f.key}
            f={f}
            value={prefs[f.key]}
            set={(v) => setPrefs((p) => ({ ...p, [f.key]: v }))}
          />
        ))}
      <div className="nx-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy} aria-busy={busy}>
          Save changes
        </button>
      </div>
    </form>
  );
}
