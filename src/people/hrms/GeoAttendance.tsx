/*
 * Shows a manager three cards: attendance rules, allowed places, and the punches of a chosen day.
 * Choosing a day reads that day's data, and the answer fills all three cards. Rule and place
 * changes go through one write helper, which takes the new rules and places from the answer but
 * keeps the punches on screen. A counter of finished writes stops a slower read from putting older
 * rules and places back, and one busy marker lets a single action run at a time. Punch rows load
 * their selfies separately and free them when they go.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { mapSearchPoint } from '../../core/mapSearch.ts';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import { camera } from '../../core/platform/camera.ts';
import { position } from '../../core/platform/position.ts';
import { postJson, request, requestBlob } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { sevenDecimals } from './clockIn.ts';
import { placeLine, punchPhotoPath, punchWhere, type GeoDay, type PunchEntry } from './geo.ts';
import type { GeoRules } from './hrm.ts';
import { errorText } from '../../kit/errorText.ts';

/**
 * Every field is a string because each one is bound to a text or number input, and the strings are
 * posted as typed. The same object starts the form and empties it after a place is added, so the
 * radius returns to 150 rather than to blank.
 */
const blankPlace = { name: '', lat: '', lng: '', radius: '150' };

/**
 * The order here is the order of the checkboxes, and each key is both read from the settings and
 * sent back in a change. The 'outside' box is left out while 'location' is off, since being away
 * from a place can't be judged without a location.
 */
const ruleBoxes: [keyof GeoRules, string][] = [
  ['photo', 'A selfie with every clock-in and clock-out'],
  ['location', "The phone's location with every clock-in and clock-out"],
  ['outside', 'Allow clocking in away from the places below (marked for you) - off = refused'],
];

/** The manager's "Selfie & location": the rules, the places and the punches of a day. */
export function GeoAttendance() {
  // The first ten characters of the local time are the date, such as 2025-07-05, which is the form
  // that both the date input and the query use. The function form computes it once, on the first
  // render.
  const [day, setDay] = useState(() => localIsoNow().slice(0, 10));
  // Null until the first answer arrives; after that it is replaced but never set back to null, so
  // changing the day keeps the old content up while the new day loads.
  const [data, setData] = useState<GeoDay | null>(null);
  // Shared by reads, rule changes, adding a place and locating. With no data yet it takes the
  // place of the page; later it appears under the rules.
  const [error, setError] = useState('');
  const [place, setPlace] = useState(blankPlace);
  // Empty means idle; otherwise it names the running action: 'rule', 'place', 'locate' or, for
  // place 5, 'remove-5'. Any value makes the handlers return early, while a control looks disabled
  // only for its own name.
  const [busy, setBusy] = useState('');
  const latest = useLatest();

  // Writes done since a read began: that read's rules and places are older than theirs.
  const writes = useRef(0);

  useEffect(() => {
    // Remembers the count at the start of this read. If it is 0 here and a write finishes before
    // the answer comes, the count is 1 by then, so only the punches are taken from the answer.
    // With nothing shown yet, the whole answer is used.
    const writesBefore = writes.current;
    latest(request<GeoDay>(`/hrm/geo?date=${encodeURIComponent(day)}`)).then(
      (answer) =>
        setData((shown) =>
          shown && writes.current !== writesBefore ? { ...shown, punches: answer.punches } : answer,
        ),
      (e: unknown) => setError(errorText(e)),
    );
  }, [day, latest]);

  // A write answers today's section; the punches of the day shown stay, as no write changes them.
  const write = (what: string, path: string, body: unknown) => {
    // The returned promise still rejects on failure, so each caller decides how to tell it, while
    // the marker is cleared either way.
    setBusy(what);
    return postJson<GeoDay>(path, body)
      .then((answer) => {
        // Raised only for a write that succeeded: a failed one brings no newer rules, so a read
        // under way may still replace everything. It is a ref because the read must see the
        // current count, not the one from its own render.
        writes.current++;
        setData((shown) => ({ ...answer, punches: shown?.punches ?? answer.punches }));
      })
      .finally(() => setBusy(''));
  };

  // Posts the full set of rules with one key replaced, not just the difference. The checkbox shows
  // the stored settings, so it changes when the answer arrives and stays as it was if the write
  // fails.
  const changeRule = (key: keyof GeoRules, on: boolean) => {
    if (busy || !data) return;
    setError('');
    write('rule', '/hrm/geo', { ...data.settings, [key]: on }).catch((e: unknown) => setError(errorText(e)));
  };

  const locate = () => {
    if (!position.available() || busy) return;
    // This action doesn't go through the write helper, so it sets and clears the marker itself.
    setBusy('locate');
    // A maximum age of 0 asks for a new fix instead of a remembered one, since the person may have
    // just walked to the place. The answer reports failure through its ok flag.
    void position.fix({ highAccuracy: true, timeoutMs: 15_000, maxAgeMs: 0 }).then((answer) => {
      setBusy('');
      if (answer.ok)
        setPlace((p) => ({ ...p, lat: sevenDecimals(answer.fix.lat), lng: sevenDecimals(answer.fix.lng) }));
      else setError('Allow the location for this page to use where you are now.');
    });
  };

  const addPlace = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    if (busy) return;
    write('place', '/hrm/geo/places', place).then(
      () => setPlace(blankPlace),
      (err: unknown) => setError(errorText(err)),
    );
  };

  const removePlace = (id: number, name: string) => {
    // The busy test comes first, so no question is asked when the answer couldn't be acted on.
    if (busy || !browser.confirm(`Remove ${name}?`)) return;
    // A refusal is told by the request client's toast.
    write(`remove-${id}`, `/hrm/geo/places/${encodeURIComponent(id)}/delete`, {}).catch(() => undefined);
  };

  // An error replaces the page only while there is nothing to show. Once data has arrived, a
  // failed read leaves the cards in place.
  if (!data)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  const { settings, places, punches } = data;
  return (
    <>
      <form className="nx-card" onSubmit={(e) => e.preventDefault()}>
        <h2>Rules</h2>
        {ruleBoxes
          .filter(([key]) => key !== 'outside' || settings.location)
          .map(([key, label]) => (
            <label key={key} className="hrm-check">
              <input
                type="checkbox"
                checked={settings[key] === true}
                disabled={busy === 'rule'}
                onChange={(e) => changeRule(key, e.target.checked)}
              />
              {label}
            </label>
          ))}
        {error && <p className="nx-error">{error}</p>}
      </form>

      <div className="nx-card">
        <h2>{`Places (${places.length})`}</h2>
        <p className="nx-muted">
          The office, shop or sites where your team works. Stand there and press &quot;Where I am now&quot;,
          or type the point from Google Maps (long-press on the map).
        </p>
        <ul className="hrm-rows">
          {places.map((p) => (
            <li key={p.id} className="hrm-row">
              <span>
                <b>{p.name}</b>
                <br />
                <small>{placeLine(p)}</small>
              </span>
              <span className="hrm-actions">
                <a
                  className="nx-btn"
                  href={openableHref(mapSearchPoint(p.lat, p.lng)) ?? undefined}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  Map
                </a>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy === `remove-${p.id}`}
                  aria-busy={busy === `remove-${p.id}`}
                  onClick={() => removePlace(p.id, p.name)}
                >
                  Remove
                </button>
              </span>
            </li>
          ))}
        </ul>
        <form className="hrm-form" onSubmit={addPlace}>
          <label>
            Name
            <input
              required
              maxLength={120}
              placeholder="Head office"
              value={place.name}
              onChange={(e) => setPlace({ ...place, name: e.target.value })}
            />
          </label>
          <label>
            Radius (metres)
            <input
              type="number"
              min={20}
              max={5000}
              value={place.radius}
              onChange={(e) => setPlace({ ...place, radius: e.target.value })}
            />
          </label>
          <label>
            Latitude
            <input
              required
              inputMode="decimal"
              value={place.lat}
              onChange={(e) => setPlace({ ...place, lat: e.target.value })}
            />
          </label>
          <label>
            Longitude
            <input
              required
              inputMode="decimal"
              value={place.lng}
              onChange={(e) => setPlace({ ...place, lng: e.target.value })}
            />
          </label>
          <div className="hrm-actions">
            <button
              type="button"
              className="nx-btn"
              disabled={busy === 'locate'}
              aria-busy={busy === 'locate'}
              onClick={locate}
            >
              <i className="ti ti-current-location" aria-hidden="true" /> Where I am now
            </button>
            <button
              type="submit"
              className="nx-btn nx-btn-primary"
              disabled={busy === 'place'}
              aria-busy={busy === 'place'}
            >
              Add the place
            </button>
          </div>
        </form>
      </div>

      <div className="nx-card">
        <h2>Punches</h2>
        <label className="hrm-day">
          Day
          <input type="date" value={day} onChange={(e) => e.target.value && setDay(e.target.value)} />
        </label>
        {punches.length === 0 ? (
          <p className="nx-muted">No clock-in or clock-out on this day.</p>
        ) : (
          <ul className="hrm-rows">
            {punches.map((p) => (
              <PunchRow key={p.id} punch={p} />
            ))}
          </ul>
        )}
      </div>
    </>
  );
}

function PunchRow({ punch: p }: { punch: PunchEntry }) {
  // When no openable link comes back, the row simply has no Map button.
  const map = openableHref(p.map);
  return (
    <li className="hrm-row">
      {p.photo && <SelfieThumb id={p.id} name={p.name} />}
      <span className="hrm-grow">
        <b>{p.name}</b>
        {` - clock ${p.kind} ${p.at}`}
        <br />
        <small className={p.inside === false ? 'nx-error' : 'nx-muted'}>{punchWhere(p)}</small>
      </span>
      {map && (
        <a className="nx-btn" href={map} target="_blank" rel="noopener noreferrer">
          Map
        </a>
      )}
    </li>
  );
}

/** The selfie read with the sign-in key, shown from a device address that goes with the row. */
function SelfieThumb({ id, name }: { id: number; name: string }) {
  // While this is empty, including after a failed load, the link shows the text instead of a
  // picture.
  const [address, setAddress] = useState('');
  useEffect(() => {
    // Both variables belong to one run of the effect, so the cleanup for an old id can't touch the
    // picture of a new one.
    let shown = '';
    let gone = false;
    requestBlob(punchPhotoPath(id)).then(
      (picture) => {
        // If the row went away while the picture was loading, no device address is made, as nobody
        // would be left to release it.
        if (gone) return;
        shown = camera.pictureAddress(picture);
        setAddress(shown);
      },
      () => undefined,
    );
    return () => {
      // Covers both orders of events: the flag stops a picture still on its way, and the release
      // below frees one already shown. Without the release, each visited day would leave its
      // pictures held in memory.
      gone = true;
      if (shown) camera.releasePicture(shown);
    };
  }, [id]);
  return (
    <a href={`/api/v1${punchPhotoPath(id)}`} target="_blank" rel="noopener noreferrer" className="hrm-thumb">
      {address ? <img src={address} alt={`Selfie of ${name}`} width={48} height={48} /> : `Selfie of ${name}`}
    </a>
  );
}
