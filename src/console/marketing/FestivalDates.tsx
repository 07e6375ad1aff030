/*
 * Lists the festival date corrections of one picked year and lets the user add, change or remove
 * them. The year sets the path that useLoad reads, and the answer brings both the rows and the
 * themes that the form offers. Adding and editing open the same card through the form state, and a
 * save or removal puts its message in status and reads the list again. The card needs the loaded
 * themes, so it is drawn only once there is data.
 */
import { useState } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { safeHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { useLoad } from '../useLoad.ts';
import {
  dateLine,
  festivalDatesPath,
  festivalName,
  removeFestivalDate,
  type FestivalDate,
  type FestivalDateForm,
  type FestivalDatesAnswer,
} from './api.ts';
import { FestivalDateFormCard } from './FestivalDateForm.tsx';

/**
 * Starting values of a new date. The theme is given by the caller because it must be one of the
 * loaded themes; the button passes the first one, or an empty text when the list is empty.
 */
const emptyForm = (theme: string): FestivalDateForm => ({
  date: '',
  theme,
  name: '',
  countries: 'IN',
  region: '',
  status: 'verified',
  source_url: '',
  big: false,
  sensitive: false,
});

/** Corrections of the shipped festival dates, year by year. */
export function FestivalDates() {
  // The first four characters of the local time text are the year.
  const thisYear = Number(localIsoNow().slice(0, 4));
  // This year and the four after it, as text for the select: 2026 gives 2026 to 2030.
  const years = [0, 1, 2, 3, 4].map((n) => String(thisYear + n));
  // The list opens on next year, not the current one.
  const [year, setYear] = useState(String(thisYear + 1));
  const { data, error, reload } = useLoad<FestivalDatesAnswer>(festivalDatesPath(Number(year)));
  // Null means no card is open, and a null id inside it means a new date. The id is also the
  // card's key, so going from Edit on one row to Edit on another mounts a fresh form with that
  // row's values.
  const [form, setForm] = useState<{ id: number | null; initial: FestivalDateForm } | null>(null);
  const [status, setStatus] = useState('');
  // Id of the row being removed. While it is set, the Remove buttons of all rows are disabled, so
  // one removal runs at a time.
  const [removing, setRemoving] = useState<number | null>(null);

  // An unknown theme gives an empty text, which festivalName skips in favour of the theme key.
  const themeLabel = (key: string) => data?.themes.find((t) => t.key === key)?.label ?? '';
  const remove = async (row: FestivalDate) => {
    if (!browser.confirm('Remove this date? The built-in date (if any) comes back.')) return;
    setRemoving(row.id);
    setStatus('');
    try {
      const answer = await removeFestivalDate(row.id);
      setStatus(answer.message || 'Done.');
      // The list is read again only after the server has accepted the removal; a refusal jumps to
      // the catch and leaves the rows as they are.
      await reload();
    } catch (e) {
      setStatus(errorText(e));
    } finally {
      setRemoving(null);
    }
  };
  // Copies the fields the form can change. The row's id travels beside them and its source is left
  // out, since FestivalDateForm has no such field.
  const edit = (r: FestivalDate) =>
    setForm({
      id: r.id,
      initial: {
        date: r.date,
        theme: r.theme,
        name: r.name,
        countries: r.countries,
        region: r.region,
        status: r.status,
        source_url: r.source_url,
        big: r.big,
        sensitive: r.sensitive,
      },
    });

  return (
    <div className="nx-card">
      <h2>Festival dates - corrections</h2>
      <div className="nx-actions">
        <LabelledSelect label="Year" value={year} onChange={setYear} options={years.map((y) => [y, y])} />
        <button
          type="button"
          className="nx-btn"
          disabled={!data}
          onClick={() => setForm({ id: null, initial: emptyForm(data?.themes[0]?.key ?? '') })}
        >
          Add a date
        </button>
      </div>
      {status && (
        <p className="nx-console-status" role="status">
          {status}
        </p>
      )}
      {form && data && (
        <FestivalDateFormCard
          key={form.id ?? 'new'}
          id={form.id}
          initial={form.initial}
          themes={data.themes}
          onCancel={() => setForm(null)}
          onSaved={(message) => {
            // The card closes first, then the message shows and the list is read again without
            // waiting; an empty message becomes "Saved.".
            setForm(null);
            setStatus(message || 'Saved.');
            void reload();
          }}
        />
      )}
      {error ? (
        <p className="nx-error" role="alert">
          {error}
        </p>
      ) : !data ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : data.rows.length === 0 ? (
        <p className="nx-muted">{`No corrections for ${year}.`}</p>
      ) : (
        <ul className="nx-festival-list">
          {data.rows.map((r) => {
            // The address was typed by hand, so the link is drawn only when safeHref returns
            // something; a javascript: address gets none.
            const source = safeHref(r.source_url);
            return (
              <li key={r.id} className="nx-console-row">
                <div>
                  <strong>{festivalName(r.name, r.theme, { [r.theme]: themeLabel(r.theme) })}</strong>
                  <div className="nx-muted">{dateLine(r)}</div>
                </div>
                <div className="nx-actions">
                  {source && (
                    <a href={source} target="_blank" rel="noopener noreferrer">
                      source
                    </a>
                  )}
                  <button type="button" className="nx-btn" onClick={() => edit(r)}>
                    Edit
                  </button>
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={removing !== null}
                    onClick={() => void remove(r)}
                  >
                    Remove
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
