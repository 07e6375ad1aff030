/*
 * Edits the look of one app, or of all apps under the key "*", for whatever scope the path's
 * answer names. A read fills `data` with the saved state and `look` and `ui` with drafts; the
 * inputs change only the drafts, or which app is chosen. Theme, preset colours and preview address
 * are worked out at each render from the draft over the saved looks, so the preview shows edits
 * before they are saved. Saving posts the drafts through `saveBody` and takes the answer as the
 * new saved state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Look } from '../../core/looks.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../errorText.ts';
import { ColoursEditor } from '../../widgets/ColoursEditor.tsx';
import { SitePreview } from '../../widgets/SitePreview.tsx';
import { readLooks, saveLooks, type LooksData } from './api.ts';
import { effectiveTheme, presetOf, previewAddress, saveBody, themeLabel } from './lookRules.ts';
import { ShellSwatch } from './ShellSwatch.tsx';

/**
 * An option missing here is shown under its own key, so a new one from the server still gets a
 * label.
 */
const optionLabels: Record<string, string> = {
  density: 'Spacing',
  text: 'Text size',
  menu: 'Side menu',
  motion: 'Animations',
};

/**
 * Turns a saved look into a draft. Parts that are missing become '' or {}, and '' is what the
 * "Auto" tiles test for: a saved { theme: 'care' } gives shell '', theme 'care' and no colours.
 * The colours are copied, so the draft does not share that object with `data`.
 */
const lookOf = (data: LooksData, app: string): Look => {
  const saved = data.looks?.[app] ?? {};
  return { shell: saved.shell || '', theme: saved.theme || '', colors: { ...(saved.colors ?? {}) } };
};

/** The look of one app (or all) for the path's scope: layout, theme, colours, and one's screen options. */
export function LooksEditor({ path }: { path: string }) {
  // Null until a read has succeeded; the form below relies on it being set.
  const [data, setData] = useState<LooksData | null>(null);
  const [readError, setReadError] = useState('');
  const [app, setApp] = useState('*');
  // Draft for the chosen app alone. Handlers replace it with a new object instead of changing it,
  // which is what makes React render the preview again.
  const [look, setLook] = useState<Look>({});
  // Draft of the screen options. They belong to the person and not to an app, so switching apps
  // leaves them as they are.
  const [ui, setUi] = useState<Record<string, string>>({});
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const latest = useLatest();

  // A new path starts over at "*", with both drafts taken from its answer.
  useEffect(() => {
    latest(readLooks(path)).then(
      (answer) => {
        setData(answer);
        setApp('*');
        // Taken from `answer`, since `data` in this closure still holds the value from before the
        // read.
        setLook(lookOf(answer, '*'));
        setUi({ ...(answer.ui ?? {}) });
      },
      (e: unknown) => setReadError(errorText(e)),
    );
  }, [path, latest]);

  // This early return has to stay below the hooks, because React needs the same hooks to run in
  // the same order on every render.
  if (!data)
    return readError ? (
      <section className="nx-card">
        <p className="nx-error">{readError}</p>
      </section>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  const apps = data.apps ?? [];
  // Undefined when no app has the chosen key, for example with an empty list; the theme then falls
  // back without an app, the preview opens '/next' and the button names the raw key.
  const entry = apps.find((a) => a.key === app);
  // The same scope word makes `saveBody` include `ui`, so the screen options are shown just where
  // they are also sent.
  const user = data.scope === 'user';
  const heading = user
    ? path.startsWith('/me') && data.user
      ? 'My look'
      : data.user?.name
        ? `Look for ${data.user.name}`
        : 'Look for this person'
    : 'Look of your apps';
  // With no theme in the draft, a saved "*" theme of 'glow' wins over the app's own 'care';
  // picking a theme tile overrides both.
  const theme = effectiveTheme(look, data.looks ?? {}, entry);
  const preset = presetOf(theme);
  // Colour for the layout pictures: the draft's main colour, else the preset's, else a fixed one,
  // so `ShellSwatch` gets a non-empty string.
  const main = look.colors?.a || preset.a || '#4f46e5';

  // Loads the saved look of the new app, which drops unsaved look edits of the previous one. It
  // uses `key`, as `app` changes only with the next render.
  const chooseApp = (key: string) => {
    setApp(key);
    setLook(lookOf(data, key));
  };
  const save = async () => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      // `saveBody` turns '' into null and leaves out colours that fail its check, so what is
      // posted can differ from the draft.
      const answer = await saveLooks(path, saveBody(app, look, data.scope, ui));
      setData(answer);
      // The draft is rebuilt from the answer: if a radius typed as 40 comes back as 32, the editor
      // now holds 32.
      setLook(lookOf(answer, app));
      setStatus(answer.message || 'Saved.');
    } catch (e) {
      // A failed save leaves `data` and both drafts untouched, so the edits are still there for
      // another try.
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="nx-card nx-looks" aria-label={heading}>
      <h2>{heading}</h2>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
      {user ? (
        <fieldset className="nx-looks-ui">
          <legend>The whole screen</legend>
          {Object.entries(data.ui_options ?? {}).map(([name, choices]) => (
            <label key={name} className="nx-field">
              {optionLabels[name] ?? name}
              <select value={ui[name] ?? ''} onChange={(e) => setUi({ ...ui, [name]: e.target.value })}>
                <option value="" />
                {Object.entries(choices).map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
          ))}
          <label className="nx-field">
            Opens on
            <select value={ui.start || 'home'} onChange={(e) => setUi({ ...ui, start: e.target.value })}>
              <option value="home">Dashboard</option>
              {apps
                .filter((a) => a.key !== '*')
                .map((a) => (
                  <option key={a.key} value={a.key}>
                    {a.name}
                  </option>
                ))}
            </select>
          </label>
          <p className="nx-muted">Below: the layout and colours per app. Empty = the business&apos;s look.</p>
        </fieldset>
      ) : (
        <p className="nx-muted">
          Choose how each app looks for you and your team (and in your own branded app): the layout of the
          screens, the colour theme, and your own colours and corners. &quot;All apps&quot; is used where an
          app has no look of its own.
        </p>
      )}
      <label className="nx-field">
        App
        <select value={app} onChange={(e) => chooseApp(e.target.value)}>
          {apps.map((a) => (
            <option key={a.key} value={a.key}>
              {a.name + (data.looks?.[a.key] ? ' (own look)' : '')}
            </option>
          ))}
        </select>
      </label>
      {entry?.industry && (
        <fieldset className="nx-look-tiles">
          <legend>Layout of the screens</legend>
          <Tile name="look-shell" on={!look.shell} onPick={() => setLook({ ...look, shell: '' })}>
            <span className="nx-look-auto">Auto</span>
            The app&apos;s own
          </Tile>
          {Object.entries(data.shells ?? {}).map(([key, label]) => (
            <Tile
              key={key}
              name="look-shell"
              on={look.shell === key}
              onPick={() => setLook({ ...look, shell: key })}
            >
              <ShellSwatch k={key} c={main} />
              {label}
            </Tile>
          ))}
        </fieldset>
      )}
      <fieldset className="nx-look-tiles">
        <legend>Colour theme</legend>
        <Tile name="look-theme" on={!look.theme} onPick={() => setLook({ ...look, theme: '' })}>
          <span className="nx-look-auto">Auto</span>
          The app&apos;s own
        </Tile>
        {Object.entries(data.themes ?? {}).map(([key, label]) => {
          // Looked up by the tile's own key, not the chosen theme; a key outside the preset table
          // is drawn in the colours of pro.
          const p = presetOf(key);
          return (
            <Tile
              key={key}
              name="look-theme"
              on={look.theme === key}
              onPick={() => setLook({ ...look, theme: key })}
            >
              <span className="nx-theme-swatch" style={{ background: p.bg }} aria-hidden="true">
                <span style={{ background: p.a }} />
                <span />
                <span />
              </span>
              {themeLabel(label)}
            </Tile>
          );
        })}
      </fieldset>
      <ColoursEditor
        value={look.colors}
        base={[preset.a, null, preset.bg, null, null, 14, null]}
        fields={['a', 'bg', 'radius']}
        onChange={(colors) => setLook({ ...look, colors })}
      />
      <SitePreview
        title="App preview"
        note={
          user
            ? 'Preview of the look before saving.'
            : 'Preview of the look before saving. Press Save to give it to everybody.'
        }
        src={previewAddress(entry, theme, look.shell || '', look.colors ?? {})}
      />
      <div className="nx-actions nx-actions-start">
        <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={() => void save()}>
          Save look of {entry?.name ?? app}
        </button>
      </div>
    </section>
  );
}

/**
 * One choice in a group of tiles. The radio sits inside its label, so a click anywhere on the tile
 * picks it. It is controlled: the mark moves only when `onPick` changes the state that `on` is
 * computed from.
 */
function Tile({
  name,
  on,
  onPick,
  children,
}: {
  /**
   * Shared by the tiles of one group; the browser uses it to treat them as a single set of radios.
   */
  name: string;
  on: boolean;
  onPick: () => void;
  children: ReactNode;
}) {
  // `undefined` removes the `data-on` attribute. A plain false would be written out as "false" and
  // still match a [data-on] selector.
  return (
    <label className="nx-theme-tile" data-on={on || undefined}>
      <input type="radio" name={name} checked={on} onChange={onPick} />
      {children}
    </label>
  );
}
