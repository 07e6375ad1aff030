/*
 * Shows the coming festivals for a picked country and time ahead, each with its look's first and
 * last day. Both choices are part of the path given to useLoad, so changing either one reads a new
 * list. The card only reads: nothing here changes a festival.
 */
import { useState } from 'react';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { useLoad } from '../useLoad.ts';
import { festivalName, festivalsPath, type FestivalsAnswer } from './api.ts';

/**
 * Days ahead as text, since they go straight into the query, each with its label.
 */
const ahead: [string, string][] = [
  ['60', '2 months'],
  ['120', '4 months'],
  ['365', '1 year'],
];
/**
 * Offered until the server's own list arrives, so the select can show the starting country "IN"
 * from the first render.
 */
const defaultCountries: [string, string][] = [
  ['IN', 'India'],
  ['US', 'USA'],
];

/** The festivals coming, whose look every product wears on their days. */
export function FestivalLooks({ looks = {} }: { looks?: Record<string, string> }) {
  const [country, setCountry] = useState('IN');
  const [days, setDays] = useState('120');
  const { data, error } = useLoad<FestivalsAnswer>(festivalsPath(country, days));
  // An answer with an empty country list also falls back to the defaults, because a length of 0
  // counts as false; the select is therefore never without options.
  const countries = data?.countries.length ? data.countries : defaultCountries;

  return (
    <div className="nx-card">
      <h2>Festival looks coming</h2>
      <div className="nx-actions">
        <LabelledSelect label="Country" value={country} onChange={setCountry} options={countries} />
        <LabelledSelect label="Ahead" value={days} onChange={setDays} options={ahead} />
      </div>
      {error ? (
        <p className="nx-error" role="alert">
          {error}
        </p>
      ) : !data ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : data.festivals.length === 0 ? (
        <p className="nx-muted">No festivals in this time.</p>
      ) : (
        <ul className="nx-festival-list">
          {data.festivals.map((f) => (
            <li key={`${f.theme}-${f.date}`} className="nx-console-row">
              <div>
                <div>
                  <span aria-hidden="true">{f.emoji}</span>{' '}
                  <strong>{festivalName(f.name, f.theme, looks)}</strong>
                  {f.big && ' - big festival'}{' '}
                  {f.sensitive && <span className="nx-pill">solemn - greeting only</span>}{' '}
                  {f.status === 'tentative' && <span className="nx-pill">date not confirmed</span>}
                </div>
                <div className="nx-muted">{`look from ${f.from} to ${f.to}`}</div>
              </div>
              <span>{f.date}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
