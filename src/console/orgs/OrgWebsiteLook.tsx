/*
 * Loads the websites of an organisation and edits the design, colour set and colours of one at a
 * time. The loaded answer seeds a form that then keeps its own copy, and unsaved changes are held
 * per app on top of it, so they survive switching between sites. Saving sends the chosen site's
 * whole look; when the server answers with a new list, that list replaces the copy and the saved
 * site's pending edit is dropped.
 */
import { useState } from 'react';
import type { LookColours } from '../../core/looks.ts';
import { errorText } from '../../kit/errorText.ts';
import { Field } from '../../kit/Field.tsx';
import { ColoursEditor, type BasePalette } from '../../widgets/ColoursEditor.tsx';
import { paths, saveSiteLook, type OrgSite, type OrgSites, type SiteColours } from '../api.ts';
import { useLoad } from '../useLoad.ts';

/** A site's colours as the editor takes them: a list (or anything but a map) counts as none. */
export const siteColours = (colors: OrgSite['colors'] | undefined): LookColours =>
  colors && typeof colors === 'object' && !Array.isArray(colors) ? colors : {};

/**
 * Turns a palette row from the server into the fixed tuple the editor takes, filling gaps with
 * empty text, false and 12. In ['#15803d', '#65a30d', '#f7fee7', '#1a2e05', 0, 10] the four
 * colours stay text, 0 becomes false and 10 stays a number. No row at all gives null.
 */
const paletteOf = (p: (string | number)[] | undefined): BasePalette | null =>
  p
    ? [
        String(p[0] ?? ''),
        String(p[1] ?? ''),
        String(p[2] ?? ''),
        String(p[3] ?? ''),
        !!p[4],
        Number(p[5] ?? 12),
      ]
    : null;

/**
 * A draft titled Seva with app sevaplexa reads "Seva (sevaplexa) - draft".
 */
const siteLabel = (s: OrgSite) => `${s.title} (${s.app})${s.published ? '' : ' - draft'}`;

/** The look of the organisation's generated websites: design, colour set and colours. */
export function OrgWebsiteLook({ id }: { id: number }) {
  const { data, error } = useLoad<OrgSites>(paths.orgSites(id));
  // An error is shown only while there is no data; a read still under way shows nothing.
  if (!data)
    return error ? (
      <p className="nx-error" role="alert">
        {error}
      </p>
    ) : null;
  return <SiteLookForm id={id} first={data} />;
}

function SiteLookForm({ id, first }: { id: number; first: OrgSites }) {
  // Taken from the prop once; later lists come from the answers to a save.
  const [data, setData] = useState(first);
  const [app, setApp] = useState(first.sites[0]?.app ?? '');
  const [edits, setEdits] = useState<Record<string, { theme: string; layout: string; colors: LookColours }>>(
    {},
  );
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // This return stands after the last hook, because React needs the same hooks on each render.
  // Past it, data.sites[0] exists.
  if (data.sites.length === 0)
    return (
      <div className="nx-card">
        <h2>Websites</h2>
        <p className="nx-muted">This business has not made a website yet.</p>
      </div>
    );
  // The chosen app may be absent from the list a save returned; the first site then takes its
  // place.
  const site = data.sites.find((s) => s.app === app) ?? data.sites[0];
  const look = edits[site.app] ?? {
    theme: site.theme,
    layout: site.layout,
    colors: siteColours(site.colors),
  };
  // An edit stores the whole look, not just the patch: setting the layout of a sunset site to
  // minimal keeps theme sunset and its colours in the entry.
  const edit = (patch: Partial<typeof look>) =>
    setEdits((e) => ({ ...e, [site.app]: { ...look, ...patch } }));

  const save = async () => {
    if (busy) return;
    setBusy(true);
    setStatus('');
    setError('');
    try {
      // Colours left empty are not sent; false and 0 pass the filter, as they are real values.
      const colors = Object.fromEntries(
        Object.entries(look.colors).filter(([, v]) => v !== null && v !== undefined && v !== ''),
      ) as SiteColours;
      const answer = await saveSiteLook(id, {
        app: site.app,
        theme: look.theme,
        layout: look.layout,
        colors,
      });
      // Without a list of sites in the answer, the copy and the edit both stay, so the form goes
      // on showing what was chosen.
      if (answer && Array.isArray(answer.sites)) {
        setData(answer);
        setEdits((e) => {
          // Removes just this site's entry; edits to other sites survive the save.
          const { [site.app]: _saved, ...rest } = e;
          return rest;
        });
      }
      setStatus('Saved.');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form
      className="nx-card nx-console-form"
      aria-label="Websites"
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2>Websites</h2>
      <Field label="Website">
        <select value={site.app} onChange={(e) => setApp(e.target.value)}>
          {data.sites.map((s) => (
            <option key={s.app} value={s.app}>
              {siteLabel(s)}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Design">
        <select value={look.layout} onChange={(e) => edit({ layout: e.target.value })}>
          {Object.entries(data.layouts).map(([key, text]) => (
            <option key={key} value={key}>
              {text.split(' - ')[0]}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Colour set">
        <select value={look.theme} onChange={(e) => edit({ theme: e.target.value })}>
          {Object.entries(data.themes).map(([key, name]) => (
            <option key={key} value={key}>
              {name}
            </option>
          ))}
        </select>
      </Field>
      <ColoursEditor
        value={look.colors}
        base={paletteOf(data.palettes[look.theme])}
        fields={['a', 'b', 'bg', 'ink', 'radius', 'dark']}
        onChange={(colors) => edit({ colors })}
      />
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {status && (
        <p className="nx-console-status" role="status">
          {status}
        </p>
      )}
      <div>
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save website look
        </button>
      </div>
    </form>
  );
}
