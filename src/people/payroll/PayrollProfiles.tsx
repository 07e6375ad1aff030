/*
 * Lists the employees with their pay details and edits one of them at a time in a form above the
 * list. A clicked row becomes a draft of texts and switches, the inputs change only that draft,
 * and saving converts it back into numbers, nulls and 1 or 0 for the server. After a successful
 * save the form closes and the list is read again, so the rows show what the server holds. The usa
 * value of the list decides which fields, hints and yearly report link appear.
 */
import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { formatMoney } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import '../../kit/kit.css';
import './payroll.css';
import { errorText } from '../../kit/errorText.ts';

export type FilingStatus = 'single' | 'married' | 'head';

export type PayrollProfile = {
  id: number | string;
  name: string;
  /**
   * While this is false the row reads "Not set up yet", whatever the other fields hold.
   */
  set: boolean;
  gross_monthly: number | null;
  basic_pct: number | null;
  uan: string | null;
  esic_ip: string | null;
  pan: string | null;
  pt_state: string | null;
  other_income_annual: number | null;
  /**
   * The three switches may arrive as true and false or as numbers. draftOf reduces both to a
   * boolean, and profileBody sends them back as 1 or 0.
   */
  pf_enabled: boolean | number;
  pf_capped: boolean | number;
  esi_enabled: boolean | number;
  us_filing: string | null;
  us_dependents: number | null;
  us_extra: number | null;
  us_state_rate: number | null;
  ssn_last4: string | null;
};

export type PayrollProfileList = {
  usa: boolean;
  us_year: number;
  /**
   * Maps a state code to its caption. The code is what the draft holds and the save sends; the
   * caption is only shown.
   */
  states: Record<string, string>;
  employees: PayrollProfile[];
};

/**
 * Each filing status has a full wording for the choice in the form and a shorter one for the
 * employee's row. The key order here is also the order of the choices.
 */
const filingTexts: Record<FilingStatus, { form: string; list: string }> = {
  single: { form: 'Single or married filing separately', list: 'Single' },
  married: { form: 'Married filing jointly', list: 'Married jointly' },
  head: { form: 'Head of household', list: 'Head of household' },
};

/** The form's values as typed: text for numbers and codes, true or false for the switches. */
export type ProfileDraft = {
  id: string;
  name: string;
  texts: Record<string, string>;
  flags: { pf_enabled: boolean; pf_capped: boolean; esi_enabled: boolean };
};

/**
 * These are the profile fields that draftOf copies into the draft's texts. A field that
 * profileBody reads from there must be listed here too, or it would find undefined where it
 * expects text, and a number field would become NaN.
 */
const textKeys = [
  'gross_monthly',
  'basic_pct',
  'uan',
  'esic_ip',
  'pan',
  'pt_state',
  'other_income_annual',
  'us_filing',
  'us_dependents',
  'us_extra',
  'us_state_rate',
  'ssn_last4',
] as const;

/**
 * Turns a stored profile into what inputs can hold. Numbers and texts become text and anything
 * else becomes empty: 40000 gives "40000", 0 gives "0", and null gives "". Zero therefore stays
 * visible, while an unset value leaves its input blank.
 */
export function draftOf(profile: PayrollProfile): ProfileDraft {
  // The cast allows lookup by a key from the list; the typeof test below then checks what was
  // really found.
  const held = profile as unknown as Record<string, unknown>;
  return {
    id: String(profile.id),
    name: profile.name,
    texts: Object.fromEntries(
      textKeys.map((k) => [
        k,
        typeof held[k] === 'number' || typeof held[k] === 'string' ? String(held[k]) : '',
      ]),
    ),
    flags: {
      pf_enabled: Boolean(profile.pf_enabled),
      pf_capped: Boolean(profile.pf_capped),
      esi_enabled: Boolean(profile.esi_enabled),
    },
  };
}

/** The body of a profile save, for either country. */
export function profileBody(draft: ProfileDraft) {
  const t = draft.texts;
  // A blank amount is sent as 0 and "12.5" as 12.5, so once saved, a cleared field cannot be told
  // apart from a typed zero.
  const n = (key: string) => (t[key] === '' ? 0 : Number(t[key]));
  // Codes stay text, which keeps leading zeros: last digits typed as "0042" are sent as "0042",
  // not 42. A blank code becomes null.
  const orNull = (key: string) => (t[key] === '' ? null : t[key]);
  // The body holds the fields of both countries whichever form was shown. Values without an input
  // on the current form go back as the draft took them from the profile, apart from the defaults:
  // a blank filing status, for example, is sent as single.
  return {
    gross_monthly: Number(t.gross_monthly),
    basic_pct: n('basic_pct'),
    uan: orNull('uan'),
    esic_ip: orNull('esic_ip'),
    pan: orNull('pan'),
    pt_state: t.pt_state,
    other_income_annual: n('other_income_annual'),
    pf_enabled: draft.flags.pf_enabled ? 1 : 0,
    pf_capped: draft.flags.pf_capped ? 1 : 0,
    esi_enabled: draft.flags.esi_enabled ? 1 : 0,
    us_filing: t.us_filing || 'single',
    us_dependents: n('us_dependents'),
    us_extra: n('us_extra'),
    us_state_rate: n('us_state_rate'),
    ssn_last4: orNull('ssn_last4'),
  };
}

export type PayrollProfilesProps = { go: Go };

/** Monthly pay and statutory details of every employee, India or US as the server says. */
export function PayrollProfiles({ go }: PayrollProfilesProps) {
  const [list, setList] = useState<PayrollProfileList | null>(null);
  // Kept apart from the other error because it replaces the whole page. It is set only when the
  // first read fails and there is no list to show; later failures appear above the list.
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Null means that no form is open. The form is drawn only while a draft exists.
  const [draft, setDraft] = useState<ProfileDraft | null>(null);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  // The argument says whether this is the first read, and with it where a failure is shown.
  // Failures are handled here, so a save that awaits the second read does not land in its own
  // catch when only that read fails.
  const read = useCallback(
    (first: boolean) =>
      latest(request<PayrollProfileList>('/payroll/profiles'))
        .then((answer) => {
          if (!answer || !Array.isArray(answer.employees))
            throw new Error("The server's answer could not be read.");
          setList(answer);
        })
        .catch((e: unknown) => (first ? setReadError(errorText(e)) : setError(errorText(e)))),
    [latest],
  );
  useEffect(() => {
    void read(true);
  }, [read]);

  // Must come before the test for a missing list, since the list is still null after a failed
  // first read and the spinner would hide the reason.
  if (readError)
    return (
      <div className="nx-page">
        <p className="nx-error">{readError}</p>
      </div>
    );
  if (!list)
    return (
      <div className="nx-page">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  const usa = list.usa;
  // The order of these keys gives both the order of the state choices and the state that open
  // falls back to.
  const stateKeys = Object.keys(list.states);
  // Updating from the held draft, not from the one seen at render, keeps earlier changes when
  // several arrive together. Both levels are copied so that React sees a new object. With the form
  // closed the draft stays null.
  const setText = (key: string, value: string) =>
    setDraft((d) => (d ? { ...d, texts: { ...d.texts, [key]: value } } : d));
  const open = (profile: PayrollProfile) => {
    // draftOf builds new objects, so the fallback state written below changes the draft alone and
    // leaves the profile in the list as the server sent it.
    const next = draftOf(profile);
    // The state choice shows the first state when none is held, so that is the state sent.
    if (!usa && !(next.texts.pt_state in list.states) && stateKeys.length > 0)
      next.texts.pt_state = stateKeys[0];
    setDraft(next);
  };

  const save = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the draft.
    e.preventDefault();
    if (!draft || busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      // The id is encoded because it becomes one segment of the path; a slash inside it would
      // otherwise split the address.
      await postJson(`/payroll/profiles/${encodeURIComponent(draft.id)}`, profileBody(draft));
      setStatus('Saved.');
      // Reached only when the post succeeded, so a refused save leaves the form open with the
      // typed values. It also comes before the new read: if that read fails, the form is still
      // closed and "Saved." stands beside the error.
      setDraft(null);
      await read(false);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // Called as a plain function, not used as a component. A component defined inside this render
  // would be a new type each time, so React would rebuild the input and it would lose focus at
  // each keystroke. The extra props are spread last and would override the value or change handler
  // if they named one.
  const field = (key: string, caption: string, props: Record<string, unknown>) => (
    <label className="nx-field" key={key}>
      {caption}
      <input value={draft?.texts[key] ?? ''} onChange={(e) => setText(key, e.target.value)} {...props} />
    </label>
  );
  // Step "any" lets the browser accept fractions such as 1250.75, which the default step of 1
  // would reject on submit.
  const amount = { type: 'number', min: 0, step: 'any' };
  // Works like field but writes a boolean into the draft's flags. The fallback to false keeps the
  // checkbox controlled.
  const flag = (key: keyof ProfileDraft['flags'], caption: string): ReactNode => (
    <label key={key}>
      <input
        type="checkbox"
        checked={draft?.flags[key] ?? false}
        onChange={(e) => setDraft((d) => (d ? { ...d, flags: { ...d.flags, [key]: e.target.checked } } : d))}
      />{' '}
      {caption}
    </label>
  );

  // Builds the small line under a name. In the US list, married with last digits 1234 and a rate
  // of 5 gives "Married jointly - SSN ...1234 - state 5%". A blank or unknown filing word reads as
  // Single, and a missing rate as 0. Elsewhere a missing number shows as a dash.
  const rowText = (p: PayrollProfile) => {
    if (!p.set) return 'Not set up yet';
    if (usa) {
      const filing = filingTexts[(p.us_filing as FilingStatus) || 'single']?.list ?? 'Single';
      return `${filing}${p.ssn_last4 ? ` - SSN ...${p.ssn_last4}` : ''} - state ${p.us_state_rate ?? 0}%`;
    }
    return `UAN ${p.uan || '-'} - ESIC ${p.esic_ip || '-'} - PAN ${p.pan || '-'}`;
  };

  // The patterns on the inputs are checked by the browser on submit and are skipped for an empty
  // input, so the optional codes may stay blank and are then sent as null. Cancel only drops the
  // draft and sends nothing.
  return (
    <div className="nx-page">
      <div className="nx-subhead">
        <h1>Salary and statutory details</h1>
        <a href="#payroll" onClick={routeLink(go, 'payroll')}>
          Back
        </a>
      </div>
      <p className="nx-muted">
        {usa
          ? `Monthly pay and the W-4 details of every employee (federal withholding uses the ${list.us_year} IRS figures).`
          : 'Monthly pay, PF / ESI numbers, PAN and professional tax state of every employee.'}
      </p>
      <p>
        <i className="ti ti-file-text" aria-hidden="true" />{' '}
        {usa ? (
          <a href="#payroll/w2" onClick={routeLink(go, 'payroll/w2')}>
            W-2 summary of the year
          </a>
        ) : (
          <a href="#payroll/form16" onClick={routeLink(go, 'payroll/form16')}>
            Form 16 and 24Q (TDS of the year)
          </a>
        )}
      </p>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-muted" role="status">
          {status}
        </p>
      )}
      {draft && (
        <form className="nx-card pay-form" onSubmit={(e) => void save(e)} aria-labelledby="pay-form-head">
          <h2 id="pay-form-head">{draft.name}</h2>
          {field('gross_monthly', 'Gross pay a month', { ...amount, required: true })}
          {usa ? (
            <>
              <label className="nx-field">
                Filing status (W-4 step 1c)
                <select
                  value={draft.texts.us_filing || 'single'}
                  onChange={(e) => setText('us_filing', e.target.value)}
                >
                  {(Object.keys(filingTexts) as FilingStatus[]).map((word) => (
                    <option key={word} value={word}>
                      {filingTexts[word].form}
                    </option>
                  ))}
                </select>
              </label>
              {field('us_dependents', 'Dependents credit a year (W-4 step 3)', amount)}
              {field('us_extra', 'Extra withholding a month (W-4 step 4c)', amount)}
              {field('us_state_rate', 'State income tax %', { ...amount, max: 20 })}
              {field('ssn_last4', 'SSN, last 4 digits', {
                pattern: '\\d{4}',
                maxLength: 4,
                inputMode: 'numeric',
              })}
            </>
          ) : (
            <>
              {field('basic_pct', 'Basic as % of gross', {
                type: 'number',
                min: 1,
                max: 100,
                step: 'any',
                required: true,
              })}
              {field('uan', 'UAN (PF number, 12 digits)', { pattern: '\\d{12}' })}
              {field('esic_ip', 'ESIC IP number', { pattern: '\\d{10,17}' })}
              {field('pan', 'PAN', { pattern: '[A-Za-z]{5}\\d{4}[A-Za-z]' })}
              <label className="nx-field">
                Professional tax state
                <select value={draft.texts.pt_state} onChange={(e) => setText('pt_state', e.target.value)}>
                  {stateKeys.map((code) => (
                    <option key={code} value={code}>
                      {list.states[code]}
                    </option>
                  ))}
                </select>
              </label>
              {field('other_income_annual', 'Other income in a year (for TDS)', amount)}
              {flag('pf_enabled', 'PF applies')}
              {flag('pf_capped', 'PF only on the first 15,000 of basic')}
              {flag('esi_enabled', 'ESI applies (when pay is within the limit)')}
            </>
          )}
          <div className="nx-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save
            </button>
            <button type="button" className="nx-btn" onClick={() => setDraft(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      <section className="nx-card" aria-label="Employees">
        {list.employees.length === 0 ? (
          <p className="nx-muted">No employees yet.</p>
        ) : (
          list.employees.map((p) => (
            <a
              key={p.id}
              className="fin-row"
              href={`#payroll/profiles/${p.id}`}
              onClick={(e) => {
                // Stops the browser from following the link's address, because the row opens the
                // form on this same page.
                e.preventDefault();
                open(p);
              }}
            >
              <span className="pay-col">
                <strong>{p.name}</strong>
                <small>{rowText(p)}</small>
              </span>
              <strong>{p.gross_monthly ? formatMoney(p.gross_monthly) : 'No pay set'}</strong>
            </a>
          ))
        )}
      </section>
    </div>
  );
}
