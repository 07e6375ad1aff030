import { type FormEvent, useEffect, useState } from 'react';
import { deviceStore } from '../core/platform/storage.ts';
import { postJson, request } from '../core/request.ts';
import { type Go, routeLink } from '../core/routes.ts';
import { keys } from '../core/storageKeys.ts';
import { useLatest } from '../core/useLatest.ts';
import {
  captchaSource,
  type CourtCase,
  type CourtField,
  type CourtForm,
  type CourtResultGroup,
  type CourtRow,
  type CourtSearchType,
  courtFieldsOf,
  courtSearchTypes,
  type CourtSession,
  emptyCourtForm,
  listKindOf,
  type Option,
  saveBody,
  searchBody,
  shownCaseStatus,
} from './courtSearch.ts';
import type { EntityPage, EntityRow } from './engine/types.ts';
import './companions.css';
import { errorText } from '../kit/errorText.ts';

export type CourtSearchPageProps = { go: Go };

const digitsOnly = (text: string) => text.replace(/\D/g, '');

function Captcha({ src }: { src: string }) {
  const shown = captchaSource(src);
  return shown ? (
    <img className="ct-captcha" src={shown} alt="Captcha from the court website" />
  ) : (
    <span className="nx-muted">No captcha image</span>
  );
}

function CaptchaBox({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <label className="nx-field">
      Captcha
      <input
        className="nx-input"
        required
        maxLength={8}
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, 8))}
      />
    </label>
  );
}

type Shown = { found: CourtCase; row: CourtRow; group: CourtResultGroup };

type PanelProps = {
  shown: Shown;
  busy: boolean;
  askAgain: (captcha: string) => void;
  close: () => void;
};

const rowsOf = (page: EntityPage | { data?: EntityRow[] }) =>
  ('data' in page && Array.isArray(page.data) ? page.data : (page as EntityPage).rows) ?? [];
const labelOf = (row: EntityRow) => row.title || row.values?.name || row.values?._title || `#${row.id}`;

/** A looked-up case: the court's answer, or its captcha asked again, and the save into the legal app. */
export function CaseDetailsPanel({ shown, busy, askAgain, close }: PanelProps) {
  const { found, row } = shown;
  const [captcha, setCaptcha] = useState('');
  const [cases, setCases] = useState<EntityRow[]>([]);
  const [clients, setClients] = useState<EntityRow[]>([]);
  const [where, setWhere] = useState('');
  const [title, setTitle] = useState(found.parties ?? '');
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const showsCase = !found.captcha_required;

  // The title starts again from each case shown in the panel.
  const [titleOf, setTitleOf] = useState(found);
  if (titleOf !== found) {
    setTitleOf(found);
    setTitle(found.parties ?? '');
  }

  useEffect(() => {
    if (!showsCase) return;
    let live = true;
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

/** Cases on the district court website, looked up through our server and saved into the legal app. */
export function CourtSearchPage({ go }: CourtSearchPageProps) {
  const [site, setSite] = useState(() => deviceStore.get(keys.courtSite));
  const [type, setType] = useState<CourtSearchType>('party');
  const [held, setHeld] = useState<CourtSession | null>(null);
  const [form, setForm] = useState<CourtForm>(emptyCourtForm);
  const [options, setOptions] = useState<Option[]>([]);
  const [captcha, setCaptcha] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [groups, setGroups] = useState<CourtResultGroup[] | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const latest = useLatest();

  const kind = listKindOf(type);
  const heldId = held?.id ?? '';
  const { est_code: estCode, service_type: serviceType } = form;
  useEffect(() => {
    if (!heldId || !kind || !estCode) return;
    latest(
      postJson<{ ok: boolean; error: string; options?: Option[] }>('/courts/lists', {
        id: heldId,
        kind,
        service_type: serviceType,
        est_code: estCode,
      }),
    ).then(
      (answer) => (answer.ok ? setOptions(answer.options ?? []) : setError(answer.error)),
      (e: unknown) => setError(errorText(e)),
    );
  }, [heldId, kind, estCode, serviceType, latest]);

  const change = (values: Partial<CourtForm>) => setForm((f) => ({ ...f, ...values }));

  const open = async () => {
    setError('');
    setGroups(null);
    setShown(null);
    setBusy(true);
    deviceStore.set(keys.courtSite, site);
    try {
      const answer = await postJson<CourtSession>('/courts/start', { site, type });
      if (!answer.ok) setError(answer.error);
      else {
        setHeld(answer);
        setCaptcha('');
        setOptions([]);
        change({ est_code: '' });
      }
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  const newCaptcha = async (id: string) => {
    try {
      const answer = await postJson<CourtSession>('/courts/captcha', { id });
      if (answer.ok) setHeld(answer);
      else setError(answer.error);
    } catch (e) {
      setError(errorText(e));
    }
  };

  const search = async (e: FormEvent) => {
    e.preventDefault();
    if (!held) return;
    setError('');
    setBusy(true);
    setGroups(null);
    setShown(null);
    try {
      const answer = await postJson<{ ok: boolean; error: string; groups?: CourtResultGroup[] }>(
        '/courts/search',
        searchBody(held.id, captcha, type, form, held.acts),
      );
      if (answer.ok) setGroups(answer.groups ?? []);
      else setError(answer.error);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
    // The court's captcha serves one search.
    await newCaptcha(held.id);
  };

  const lookUp = async (row: CourtRow, group: CourtResultGroup, typed = '') => {
    if (!held) {
      setError('The search has ended: open the search again to ask for this case.');
      return;
    }
    setError('');
    setBusy(true);
    try {
      const found = await postJson<CourtCase>('/courts/details', {
        id: held.id,
        cno: row.cno ?? '',
        est_code: group.est_code || form.est_code,
        token: row.token ?? '',
        captcha: typed,
      });
      if (found.captcha_required) setShown({ found, row, group });
      else if (!found.ok) setError(found.error);
      else setShown({ found, row, group });
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const courts = held ? (form.service_type === 'courtComplex' ? held.complexes : held.establishments) : [];
  const field = (f: CourtField, i: number) => {
    switch (f.kind) {
      case 'text':
        return (
          <label key={f.key} className="nx-field">
            {f.label}
            <input
              className="nx-input"
              required={f.required}
              minLength={f.minLength}
              maxLength={f.maxLength}
              placeholder={f.placeholder}
              inputMode={f.digits ? 'numeric' : undefined}
              value={form[f.key]}
              onChange={(e) => change({ [f.key]: f.digits ? digitsOnly(e.target.value) : e.target.value })}
            />
          </label>
        );
      case 'bar':
        return (
          <label key={f.key} className="nx-field">
            {f.label}
            <input
              className="nx-input"
              required
              value={form.barcode[f.key]}
              onChange={(e) => change({ barcode: { ...form.barcode, [f.key]: e.target.value } })}
            />
          </label>
        );
      case 'list':
        return (
          <label key={f.key} className="nx-field">
            {f.label}
            <select
              className="nx-select"
              required
              disabled={options.length === 0}
              value={form[f.key]}
              onChange={(e) => change({ [f.key]: e.target.value })}
            >
              <option value="">
                {!form.est_code ? 'Pick the court first' : options.length ? 'Select' : 'Loading...'}
              </option>
              {options.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
        );
      case 'acts':
        return (
          <label key="acts" className="nx-field">
            {f.label}
            <select
              className="nx-select"
              required
              value={form.national_act_code}
              onChange={(e) => change({ national_act_code: e.target.value })}
            >
              <option value="">Select</option>
              {held!.acts.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
        );
      case 'finder':
        return (
          <label key="finder" className="nx-field">
            {f.label}
            <select
              className="nx-select"
              value={form.adv_search}
              onChange={(e) => change({ adv_search: e.target.value as CourtForm['adv_search'] })}
            >
              <option value="advocate_name">Advocate name</option>
              <option value="barcode">Bar registration</option>
              <option value="datecase">Bar registration and date</option>
            </select>
          </label>
        );
      case 'status':
        return (
          <label key={`status-${i}`} className="nx-field">
            Cases
            <select
              className="nx-select"
              value={shownCaseStatus(type, form, held!.acts)}
              onChange={(e) => change({ case_status: e.target.value })}
            >
              {f.choices.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
        );
    }
  };

  return (
    <div className="nx-page cx-page">
      <div className="cx-head">
        <h1>Search the court website</h1>
        <a href="#/x/derazedezo" onClick={routeLink(go, 'x/derazedezo')}>
          Back to DerazEdezo
        </a>
      </div>
      <div className="nx-card cx-stack">
        <p>
          Search cases on the official district court website (eCourts case status). The court asks for its
          captcha on every search; type the letters you see.
        </p>
        <label className="nx-field">
          District court website
          <input
            className="nx-input"
            placeholder="pune.dcourts.gov.in"
            value={site}
            onChange={(e) => setSite(e.target.value)}
          />
        </label>
        <label className="nx-field">
          Search by
          <select
            className="nx-select"
            value={type}
            onChange={(e) => {
              setType(e.target.value as CourtSearchType);
              setHeld(null);
              setGroups(null);
            }}
          >
            {courtSearchTypes.map((t) => (
              <option key={t.key} value={t.key}>
                {t.label}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy || !site.trim()}
          onClick={() => void open()}
        >
          {held ? 'Open again' : 'Open the search'}
        </button>
        {error && (
          <p className="nx-error" role="alert">
            {error}
          </p>
        )}
      </div>
      {held && (
        <form className="nx-card cx-stack" onSubmit={(e) => void search(e)}>
          <label className="nx-field">
            Court
            <select
              className="nx-select"
              value={form.service_type}
              onChange={(e) => {
                setOptions([]);
                change({ service_type: e.target.value as CourtForm['service_type'], est_code: '' });
              }}
            >
              <option value="courtComplex">Court complex</option>
              <option value="courtEstablishment">Court establishment</option>
            </select>
          </label>
          <label className="nx-field">
            {form.service_type === 'courtComplex' ? 'Complex' : 'Establishment'}
            <select
              className="nx-select"
              required
              value={form.est_code}
              onChange={(e) => {
                setOptions([]);
                change({ est_code: e.target.value });
              }}
            >
              {/* No empty entry: the first court stands until one is picked. */}
              {form.est_code === '' && <option value="" hidden />}
              {courts.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          {courtFieldsOf(type, form, held.acts).map(field)}
          <div className="cx-row">
            <Captcha src={held.captcha} />
            <button type="button" className="nx-btn" onClick={() => void newCaptcha(held.id)}>
              <i className="ti ti-refresh" aria-hidden="true" /> New captcha
            </button>
          </div>
          <CaptchaBox value={captcha} onChange={setCaptcha} />
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            {busy ? 'Searching...' : 'Search'}
          </button>
        </form>
      )}
      {groups &&
        (groups.length === 0 ? (
          <p>Nothing found.</p>
        ) : (
          groups.map((group, g) => (
            <div key={g} className="nx-card cx-stack">
              {group.heading && <h2>{group.heading}</h2>}
              {group.rows.map((row, r) => (
                <div key={r} className="ct-row">
                  {row.cells.map((cell, c) =>
                    cell ? (
                      <div key={c}>
                        <small className="nx-muted">{group.headers[c] ?? ''}</small> {cell}
                      </div>
                    ) : null,
                  )}
                  {row.cno && (
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={busy}
                      onClick={() => void lookUp(row, group)}
                    >
                      View case
                    </button>
                  )}
                </div>
              ))}
            </div>
          ))
        ))}
      {shown && (
        <CaseDetailsPanel
          shown={shown}
          busy={busy}
          askAgain={(typed) => void lookUp(shown.row, shown.group, typed)}
          close={() => setShown(null)}
        />
      )}
    </div>
  );
}
