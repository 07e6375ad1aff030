/*
 * Shows today's market rates beside the jeweller's own card, and lets the user fill the card from
 * them or change city and premiums. The first read decides whether anything is drawn: until it
 * succeeds there is only its error or nothing. Filling and saving settings both go through one
 * write path, which posts, closes the form, tells the parent and reads the rates again. The
 * settings form works on a draft copy, so the loaded data changes only through a read.
 */
import { useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request, unreadableText } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { rateKinds, rateText, sourceLine, type MarketRates } from './marketRates.ts';
import './panels.css';

/**
 * Read with GET and written with POST for the settings; the fill has its own path below it.
 */
const base = '/vx/sonaplexa/market-rates';

/**
 * Premiums are kept as text so that a field can be empty while it is edited. They are posted in
 * that form, for example "-12.5".
 */
type Draft = { city: string; premium_gold: string; premium_silver: string; auto: boolean };

/** The jeweller's market rate beside today's card: fill the card from it, and keep city and premiums. */
export function MarketRateCard({ onFilled }: { onFilled: () => void }) {
  const [data, setData] = useState<MarketRates | null>(null);
  // Only for a failed first read, when there is no card to show. Later failures go to error, which
  // appears inside the card.
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means the form is closed, so this one value holds both the open state and the typed text.
  const [draft, setDraft] = useState<Draft | null>(null);
  const read = useLatest();

  // Reads again after a write. It throws on an unusable answer so that the caller decides where
  // the message goes, while the first read below puts it in readError.
  const load = () =>
    read(request<MarketRates>(base)).then((answer) => {
      // The markup reads rates and settings without checking, so an answer lacking either must not
      // reach data.
      if (!answer?.rates || !answer.settings) throw new Error(unreadableText);
      setData(answer);
    });

  useEffect(() => {
    read(request<MarketRates>(base)).then(
      (answer) => {
        if (answer?.rates && answer.settings) setData(answer);
        else setReadError(unreadableText);
      },
      (e: Error) => setReadError(e.message),
    );
  }, [read]);

  // Must stay below the hooks, which have to run on every render. Nothing is drawn while the first
  // read is under way.
  if (!data) return readError ? <p className="nx-error">{readError}</p> : null;
  const { rates, settings, today } = data;

  const write = async (path: string, body: object) => {
    // Fill and settings share this flag, so one cannot start while the other is running.
    if (busy) return;
    setBusy(true);
    setError('');
    setMessage('');
    try {
      const answer = await postJson<{ message?: string } | null>(path, body);
      setMessage(answer?.message || 'Done.');
      // Reached only when the post succeeded. A refusal jumps to the catch and leaves the draft
      // open with its text.
      setDraft(null);
      // Called after a settings save as well as after a fill, and before the new read, so the
      // parent does not wait for it.
      onFilled();
      // If this read fails, the success message stays beside the error and the card keeps its
      // earlier data: the write itself did go through.
      await load().catch((e: Error) => setError(e.message));
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  };

  // An ordinary click handler and not a React hook, in spite of its name. It asks only when a card
  // exists; with none there is nothing to overwrite.
  const useRate = () => {
    if (today && !browser.confirm("Replace today's rate card with the market rate?")) return;
    void write(`${base}/fill`, {});
  };

  // Pressing the button again closes the form and drops unsaved text. Opening starts from the
  // loaded settings: a premium of 0 becomes "0", a missing one an empty field.
  const openSettings = () =>
    setDraft(
      draft
        ? null
        : {
            city: settings.city,
            premium_gold: String(settings.premium_gold ?? ''),
            premium_silver: String(settings.premium_silver ?? ''),
            auto: !!settings.auto,
          },
    );

  // Anything but a list counts as no cities. The section below needs at least two, since a single
  // city has no others to compare with.
  const cities = Array.isArray(data.cities) ? data.cities : [];

  // A tile tests the card's price against null and undefined and not for truth, so a price of 0
  // would still count as a card. A card without an 18K price shows "No card today yet" on that
  // tile alone.
  return (
    <section className="nx-card nx-mr" aria-label="Market rate">
      <div className="nx-mr-head">
        <h2>Market rate - {settings.city}</h2>
        {rates.ok && (
          <small className="nx-muted">
            {(rates.stale ? 'last known price, ' : '') + 'per gram, before GST'}
          </small>
        )}
      </div>
      {error && <p className="nx-error">{error}</p>}
      {message && (
        <p className="nx-hint" role="status">
          {message}
        </p>
      )}
      {!rates.ok ? (
        <p className="nx-rx-danger">{rates.error}</p>
      ) : (
        <>
          <div className="nx-mr-tiles">
            {rateKinds.map(([key, label]) => (
              <div key={key} className="nx-mr-tile">
                <span className="nx-muted">{label}</span>
                <strong>{rateText(rates[key])}</strong>
                <small>
                  {today && today[key] !== null && today[key] !== undefined
                    ? `Your card today: ${rateText(today[key])}`
                    : 'No card today yet'}
                </small>
              </div>
            ))}
          </div>
          <p className="nx-muted">{sourceLine(data)}</p>
        </>
      )}
      <div className="nx-actions">
        {rates.ok && (
          <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={useRate}>
            Use as today&apos;s rate
          </button>
        )}
        {data.can_edit && (
          <button type="button" className="nx-btn" aria-expanded={!!draft} onClick={openSettings}>
            City and premium
          </button>
        )}
      </div>
      {draft && (
        <form
          className="nx-mr-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page anew.
            e.preventDefault();
            // The draft comes last so that its fields win; settings the form does not edit go back
            // as they were read.
            void write(base, { ...settings, ...draft });
          }}
        >
          <label>
            City
            <select
              className="nx-select"
              value={draft.city}
              onChange={(e) => setDraft({ ...draft, city: e.target.value })}
            >
              {(data.all_cities ?? []).map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
          </label>
          <label>
            Your premium on 24K gold (rupees per gram, can be minus)
            <input
              className="nx-input"
              type="number"
              step="0.01"
              value={draft.premium_gold}
              onChange={(e) => setDraft({ ...draft, premium_gold: e.target.value })}
            />
          </label>
          <label>
            Your premium on silver (rupees per gram)
            <input
              className="nx-input"
              type="number"
              step="0.01"
              value={draft.premium_silver}
              onChange={(e) => setDraft({ ...draft, premium_silver: e.target.value })}
            />
          </label>
          <label>
            <input
              type="checkbox"
              checked={draft.auto}
              onChange={(e) => setDraft({ ...draft, auto: e.target.checked })}
            />{' '}
            Fill the rate card by itself every morning
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save
          </button>
        </form>
      )}
      {cities.length > 1 && (
        <details>
          <summary>Other cities</summary>
          <ul>
            {cities.map((c) => (
              <li key={c.city}>
                <b>{c.city}</b> 24K {rateText(c.gold24)} - 22K {rateText(c.gold22)} - silver{' '}
                {rateText(c.silver)}
              </li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}
