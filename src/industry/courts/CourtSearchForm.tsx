/*
 * Draws the search form from state that lives in the useCourtSearch hook; nothing is stored here.
 * The court choice comes first, then the fields that courtFieldsOf gives for the search type and
 * current form, then the captcha and the submit button. Edits go back through change, which merges
 * them into the form, and submitting runs the hook's search. The choices come partly from the open
 * session and partly from options, which the hook loads for the picked court.
 */
import {
  type CourtField,
  type CourtForm,
  courtFieldsOf,
  type CourtSession,
  shownCaseStatus,
} from '../courtSearch.ts';
import { Captcha, CaptchaBox } from './Captcha.tsx';
import type { CourtSearch } from './useCourtSearch.ts';

/**
 * Removes everything but the digits 0 to 9, so a pasted "12/3a" becomes "123".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/** The search form of an open court session: the court, the fields of the search type and the captcha. */
export function CourtSearchForm({ court, held }: { court: CourtSearch; held: CourtSession }) {
  const { type, form, change, options, setOptions, captcha, busy } = court;
  // Both court lists arrive with the session, so switching between them needs no request.
  const courts = form.service_type === 'courtComplex' ? held.complexes : held.establishments;
  // Turns one field description into its control. The kind decides which part of the form is read
  // and written, and the index is used only for the key of the status field.
  const field = (f: CourtField, i: number) => {
    switch (f.kind) {
      // inputMode only suggests a number keypad on touch devices and stops no letters, so the
      // typed text is filtered as well before it reaches the form.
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
      // These values sit one level deeper, under barcode. change merges only the top level, so the
      // old barcode has to be spread in, or editing one part would wipe the others.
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
      // The choices depend on the court and are loaded after it is picked. Until they come the
      // control is disabled, and its empty entry tells whether a court is missing or the list is
      // still awaited.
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
      // Unlike the list kind, these choices come with the session and do not wait for a court.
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
              {held.acts.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </label>
        );
      // There is no empty entry and no required mark, as one of the three ways is meant to be
      // chosen at any time. The form with this choice goes to courtFieldsOf on each render.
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
      // The value shown is worked out by shownCaseStatus from the type, form and acts and may
      // differ from the raw case_status, so read it through that function here too.
      case 'status':
        return (
          <label key={`status-${i}`} className="nx-field">
            Cases
            <select
              className="nx-select"
              value={shownCaseStatus(type, form, held.acts)}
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
    <form className="nx-card cx-stack" onSubmit={(e) => void court.search(e)}>
      <label className="nx-field">
        Court
        <select
          className="nx-select"
          value={form.service_type}
          onChange={(e) => {
            // The loaded choices belong to the old court. With est_code emptied the hook's effect
            // returns early and would not replace them, so they have to be cleared here.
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
            // Clearing first makes the list field show "Loading..." and stay disabled until the
            // new court's choices arrive; otherwise the previous court's entries could still be
            // picked.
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
        <button type="button" className="nx-btn" onClick={() => void court.newCaptcha(held.id)}>
          <i className="ti ti-refresh" aria-hidden="true" /> New captcha
        </button>
      </div>
      <CaptchaBox value={captcha} onChange={court.setCaptcha} />
      <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
        {busy ? 'Searching...' : 'Search'}
      </button>
    </form>
  );
}
