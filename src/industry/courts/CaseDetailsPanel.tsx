/*
 * Shows one looked-up court case and lets the user file it in the legal app. The court's answer
 * picks one of two screens: a captcha form that passes the typed text up through askAgain, or the
 * case itself with a save form. For the second screen the app's own cases and clients are read
 * from the server to fill the "Where" choice, and saving posts that choice, the title, the answer
 * and its row. The look-up itself is left to the parent, which hands a new answer down as shown.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { postJson, request } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';
import { type CourtCase, type CourtResultGroup, type CourtRow, saveBody } from '../courtSearch.ts';
import type { EntityPage, EntityRow } from '../engine/types.ts';
import { Captcha, CaptchaBox } from './Captcha.tsx';

/** A case the court answered for, with the row and group of the results it was asked from. */
export type Shown = { found: CourtCase; row: CourtRow; group: CourtResultGroup };

/**
 * busy belongs to the parent's requests and blocks only the captcha button here; the save button
 * has its own saving flag, so the two do not lock each other.
 */
type PanelProps = {
  shown: Shown;
  busy: boolean;
  askAgain: (captcha: string) => void;
  close: () => void;
};

/**
 * Takes either shape of list answer: an array under data wins, otherwise rows is used, and a page
 * with neither gives an empty list, so callers can map the result without a check.
 */
const rowsOf = (page: EntityPage | { data?: EntityRow[] }) =>
  ('data' in page && Array.isArray(page.data) ? page.data : (page as EntityPage).rows) ?? [];
/**
 * Uses || and not ??, so an empty title or name is passed over too: a row with id 12, no title and
 * the name '' and no _title is shown as "#12".
 */
const labelOf = (row: EntityRow) => row.title || row.values?.name || row.values?._title || `#${row.id}`;

/** A looked-up case: the court's answer, or its captcha asked again, and the save into the legal app. */
export function CaseDetailsPanel({ shown, busy, askAgain, close }: PanelProps) {
  const { found, row } = shown;
  const [captcha, setCaptcha] = useState('');
  // Both lists are empty while they load and also after a failed read; in either state their group
  // is simply left out of the "Where" choice.
  const [cases, setCases] = useState<EntityRow[]>([]);
  const [clients, setClients] = useState<EntityRow[]>([]);
  // Holds '' or a prefixed id such as "case:7" or "client:7". The prefix keeps a case and a client
  // with the same id apart and decides whether the title field appears.
  const [where, setWhere] = useState('');
  const [title, setTitle] = useState(found.parties ?? '');
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // A plain boolean for the effect below to depend on: a new answer that also shows a case does
  // not read the lists again.
  const showsCase = !found.captcha_required;

  // The title starts again from each case shown in the panel.
  const [titleOf, setTitleOf] = useState(found);
  // State is set during render on purpose: React renders again before painting, so the old title
  // never appears beside the new case. Storing found first ends the loop. The comparison is by
  // object, so the same case fetched anew also drops a typed title.
  if (titleOf !== found) {
    setTitleOf(found);
    setTitle(found.parties ?? '');
  }

  // The lists are needed only for the save form, so nothing is read while the court still wants
  // its captcha; the reads start once showsCase turns true.
  useEffect(() => {
    if (!showsCase) return;
    // Cleanup turns this off, so a reply that comes after the panel has closed or gone back to the
    // captcha changes no state.
    let live = true;
    // Asks for one page of 200 rows and no further page. Both outcomes are handled here, so the
    // promise can be dropped with void, and one list failing leaves the other intact.
    const read = (entity: string, set: (rows: EntityRow[]) => void) =>
      request<EntityPage>(`/vx/derazedezo/${entity}?per_page=200`).then(
        (page) => live && set(rowsOf(page)),
        () => live && set([]),
      );
    void read('cases', setCases);
    void read('clients', setClients);
    return () => {
      live = false;
    };
  }, [showsCase]);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (found.captcha_required)
    return (
      <div className="nx-card cx-stack">
        <h2>The court asks for its captcha again</h2>
        {found.error && <p>{found.error}</p>}
        <Captcha src={found.captcha ?? ''} />
        <form
          className="cx-row"
          onSubmit={(e) => {
            e.preventDefault();
            askAgain(captcha);
          }}
        >
          <CaptchaBox value={captcha} onChange={setCaptcha} />
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Show the case
          </button>
        </form>
        <button type="button" className="nx-btn" onClick={close}>
          Close
        </button>
      </div>
    );

  // Messages from an earlier try are cleared first, so an old success is not read as the result of
  // this save. The finally step frees the button after a failure too, and the form keeps its
  // values for another try.
  const save = async (e: FormEvent) => {
    e.preventDefault();
    setStatus('');
    setError('');
    setSaving(true);
    try {
      const answer = await postJson<{ message: string }>('/courts/save', saveBody(where, title, found, row));
      setStatus(answer.message);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setSaving(false);
    }
  };

  // The first two sections start open. A row of exactly two cells is shown as label and value;
  // other lengths are joined with spaces. Picking "client:7" brings up the required title field,
  // while "case:7" hides it, though its text is still passed to saveBody.
  return (
    <div className="nx-card cx-stack">
      <div className="cx-head">
        <h2>Case {found.cnr || row.cno}</h2>
        <button type="button" className="nx-btn" onClick={close}>
          Close
        </button>
      </div>
      {(found.status || found.next_date) && (
        <p>
          {found.status && (
            <>
              Status: <b>{found.status}</b>{' '}
            </>
          )}
          {found.next_date && (
            <>
              Next date: <b>{found.next_date}</b>
            </>
          )}
        </p>
      )}
      {(found.sections ?? []).map((section, i) => (
        <details key={i} open={i < 2}>
          <summary>{section.title || 'Details'}</summary>
          {section.rows.map((cells, j) =>
            cells.length === 2 ? (
              <div key={j}>
                <small className="nx-muted">{cells[0]}</small> {cells[1]}
              </div>
            ) : (
              <div key={j}>{cells.join(' ')}</div>
            ),
          )}
        </details>
      ))}
      <form className="cx-stack" onSubmit={(e) => void save(e)}>
        <h3>Save in DerazEdezo</h3>
        <label className="nx-field">
          Where
          <select className="nx-select" required value={where} onChange={(e) => setWhere(e.target.value)}>
            <option value="">Select</option>
            {cases.length > 0 && (
              <optgroup label="Link to our case">
                {cases.map((c) => (
                  <option key={c.id} value={`case:${c.id}`}>
                    {labelOf(c)}
                  </option>
                ))}
              </optgroup>
            )}
            {clients.length > 0 && (
              <optgroup label="New case for client">
                {clients.map((c) => (
                  <option key={c.id} value={`client:${c.id}`}>
                    {labelOf(c)}
                  </option>
                ))}
              </optgroup>
            )}
          </select>
        </label>
        {where.startsWith('client:') && (
          <label className="nx-field">
            Case title
            <input
              className="nx-input"
              required
              maxLength={190}
              value={title}
              onChange={(e) => setTitle(e.target.value)}
            />
          </label>
        )}
        <button type="submit" className="nx-btn nx-btn-primary" disabled={saving}>
          Save
        </button>
        {status && (
          <p className="nx-ok" role="status">
            {status}
          </p>
        )}
        {error && (
          <p className="nx-error" role="alert">
            {error}
          </p>
        )}
      </form>
    </div>
  );
}
