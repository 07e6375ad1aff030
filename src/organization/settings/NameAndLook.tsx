/*
 * Edits a profile that the parent owns: each field passes a changed copy to `onProfile` and the
 * new value comes back as a prop. That is why a tapped theme reaches the preview before anything
 * is saved. "Save" flattens the profile with `profileBody` and posts it through `run`. Next to the
 * form, `useAddressCheck` follows the typed address and its answer is shown under that field.
 */
import { useId, type FormEvent } from 'react';
import { SitePreview } from '../../widgets/SitePreview.tsx';
import { cleanAddress, useAddressCheck } from './address.ts';
import { mainDomain, saveSettings, type OrgProfile, type OrgSettingsData } from './api.ts';
import type { RunAction } from './run.ts';

/** Theme to [main colour, page background] of this page's theme tiles. */
export const settingsThemeSwatches: Record<string, [string, string]> = {
  pro: ['#4f46e5', '#f4f6fb'],
  ledger: ['#0f766e', '#f4f6fb'],
  care: ['#0369a1', '#f2f7fb'],
  seva: ['#c2410c', '#fbf7f2'],
  vital: ['#be123c', '#f4f6fb'],
  glow: ['#a21caf', '#fdf7fa'],
};
/** The tile colours of a theme; pro's for a theme outside the table. */
export const swatchOf = (theme: string): [string, string] =>
  Object.hasOwn(settingsThemeSwatches, theme) ? settingsThemeSwatches[theme] : ['#4f46e5', '#f4f6fb'];

/** The body "Save" posts: every text present, "IN" for no country, the state only for the US. */
export function profileBody(p: OrgProfile): Record<string, string> {
  // An empty country counts as 'IN', and the state depends on the result. A profile with 'US' and
  // 'TX' posts 'TX'; after a change to 'IN' the profile still holds 'TX', but the body carries an
  // empty state.
  const country = p.country || 'IN';
  return {
    display_name: p.display_name || '',
    legal_name: p.legal_name || '',
    industry: p.industry || '',
    theme: p.theme || '',
    brand_color: p.brand_color || '',
    subdomain: p.subdomain || '',
    country,
    us_state: country === 'US' ? p.us_state || '' : '',
  };
}

/**
 * `data` brings the choices (countries, states, themes), while `profile` holds the values as
 * edited so far.
 */
type Props = {
  data: OrgSettingsData;
  profile: OrgProfile;
  /** The address as the page first read it. */
  loadedAddress: string;
  /**
   * Expects the whole profile, not just the changed member.
   */
  onProfile: (p: OrgProfile) => void;
  run: RunAction;
  busy: boolean;
};

/** The tab "Name and look". */
export function NameAndLook({ data, profile, loadedAddress, onProfile, run, busy }: Props) {
  // Ties the country label and its note to the select, with ids that stay unique on the page.
  const id = useId();
  // Called on each render with the current text and the address first read. While it gives
  // nothing, no line appears under the field.
  const check = useAddressCheck(profile.subdomain || '', loadedAddress);
  // The copy starts from the profile of this render. Two calls in one handler would both start
  // from the same profile, and the second would undo the first.
  const set = (key: keyof OrgProfile, value: string) => onProfile({ ...profile, [key]: value });
  // An empty object is truthy, so the keys are counted as well. Missing and empty both lead to
  // India, which leaves the select with at least one option.
  const markets = data.markets && Object.keys(data.markets).length ? data.markets : { IN: 'India' };
  // The same fallback as in `profileBody`. The two have to agree, or the form would show one
  // country and post another.
  const country = profile.country || 'IN';
  // Stands in for an empty theme in the tiles and the preview alone; the profile itself is not
  // changed by it.
  const theme = profile.theme || 'pro';

  // The body is built when `run` calls the function, from the profile of the render in which the
  // form was submitted. Reloading is left to the person, as the success text says.
  const save = (e: FormEvent) => {
    e.preventDefault();
    void run(
      () => saveSettings(profileBody(profile)),
      'Settings saved. Reload the page to see the new currency.',
    );
  };

  return (
    <form className="nx-card nx-settings-form" onSubmit={save} aria-label="Name and look">
      <h2>Name and look</h2>
      <label className="nx-field">
        Name shown everywhere
        <input
          required
          value={profile.display_name || ''}
          onChange={(e) => set('display_name', e.target.value)}
        />
      </label>
      <label className="nx-field">
        Legal name
        <input value={profile.legal_name || ''} onChange={(e) => set('legal_name', e.target.value)} />
      </label>
      <label className="nx-field">
        Industry
        <input value={profile.industry || ''} onChange={(e) => set('industry', e.target.value)} />
      </label>
      <div className="nx-field">
        <label htmlFor={`${id}-country`}>Country</label>
        <select
          id={`${id}-country`}
          aria-describedby={`${id}-country-note`}
          value={country}
          onChange={(e) => set('country', e.target.value)}
        >
          {Object.entries(markets).map(([code, name]) => (
            <option key={code} value={code}>
              {name}
            </option>
          ))}
        </select>
        <small id={`${id}-country-note`} className="nx-muted">
          Decides currency, number and date style, tax name (GST / sales tax) and festivals.
        </small>
      </div>
      {country === 'US' && (
        <label className="nx-field">
          State (for sales tax)
          <select value={profile.us_state || ''} onChange={(e) => set('us_state', e.target.value)}>
            <option value="">Choose</option>
            {Object.entries(data.us_states ?? {}).map(([code, name]) => (
              <option key={code} value={code}>
                {name}
              </option>
            ))}
          </select>
        </label>
      )}
      <label className="nx-field">
        Brand colour
        <input
          value={profile.brand_color || ''}
          placeholder="#4f46e5"
          onChange={(e) => set('brand_color', e.target.value)}
        />
      </label>
      <fieldset className="nx-theme-tiles">
        <legend>Colour theme (tap one to see it in the preview, then Save)</legend>
        {Object.entries(data.themes ?? {}).map(([key, label]) => {
          // A theme listed in `data.themes` but absent from the colour table still gets a tile,
          // drawn in pro's colours.
          const [main, bg] = swatchOf(key);
          return (
            <label key={key} className="nx-theme-tile" data-on={key === theme || undefined}>
              <input
                type="radio"
                name="org-theme"
                value={key}
                checked={key === theme}
                onChange={() => set('theme', key)}
              />
              <span className="nx-theme-swatch" style={{ background: bg }} aria-hidden="true">
                <span style={{ background: main }} />
                <span />
                <span />
              </span>
              {label}
            </label>
          );
        })}
      </fieldset>
      <SitePreview title="Theme preview" src={`/next?look=${encodeURIComponent(theme)}`} />
      <label className="nx-field">
        {`Your Kelvx address (yourname.${mainDomain}) - letters and digits only`}
        <input
          value={profile.subdomain || ''}
          autoComplete="off"
          onChange={(e) => set('subdomain', cleanAddress(e.target.value))}
        />
      </label>
      {check && (
        <p className="nx-address-check" role="status">
          <span style={{ color: check.available ? '#15803d' : '#b91c1c' }}>
            {check.available ? '✓ ' : '✕ '}
          </span>
          {check.message}
          {check.suggestion ? ` - ${check.suggestion} is free.` : ''}
        </p>
      )}
      <div className="nx-actions nx-actions-start">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
