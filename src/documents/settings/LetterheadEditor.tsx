/*
 * Loads one letterhead into a local copy, lets the form change that copy, and sends it back
 * together with the picture choices. Text, select and checkbox fields all write through one patch
 * function, while pictures are kept apart because they are files or a wish to remove one. The same
 * copy feeds the live preview, and a counter raised after each save makes the preview load again
 * even when no value differs.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { settingsApi, type Letterhead } from './api.ts';
import { LetterheadPreview } from './LetterheadPreview.tsx';
import { letterheadBody, type PictureChoices, type PictureName } from './settings.ts';

/**
 * The keys that the text helper may edit. Keeping them in a union lets the compiler reject a
 * misspelt key or a field that is not plain text.
 */
type TextKey =
  | 'name'
  | 'title'
  | 'phone'
  | 'email'
  | 'website'
  | 'address'
  | 'footer'
  | 'signatory_name'
  | 'signatory_title';
type FlagKey = 'show_logo' | 'page_numbers' | 'show_signature' | 'show_stamp' | 'is_default';

/**
 * Gives both the order and the labels of the checkboxes. A new flag needs an entry here as well as
 * in FlagKey.
 */
const FLAGS: [FlagKey, string][] = [
  ['show_logo', 'Show the logo'],
  ['page_numbers', 'Page numbers'],
  ['show_signature', 'Show the signature'],
  ['show_stamp', 'Show the stamp'],
  ['is_default', 'Use for new documents'],
];
/**
 * Each row ties a picture name to its label and to the field that tells whether the server already
 * has that picture.
 */
const PICTURE_ROWS: [PictureName, string, 'has_logo' | 'has_signature' | 'has_stamp'][] = [
  ['logo', 'Logo', 'has_logo'],
  ['signature', 'Signature picture', 'has_signature'],
  ['stamp', 'Stamp picture', 'has_stamp'],
];

/**
 * The map's keys become the values that are saved, and its texts are what the user sees.
 */
const options = (map: Record<string, string>) =>
  Object.entries(map).map(([k, label]) => (
    <option key={k} value={k}>
      {label}
    </option>
  ));

/** Makes or changes a letterhead, with the server's live preview beside the form. */
export function LetterheadEditor({ id, go }: { id: string; go: Go }) {
  // The working copy, null until loaded. It also carries the choices for the selects, such as
  // themes and fonts, and the preview address.
  const [f, setF] = useState<Letterhead | null>(null);
  // Used for both loading and saving: before the copy exists it goes to LoadState, later it
  // appears above the save button.
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Holds for each picture a new file, the word remove, or nothing, which means no change was
  // chosen. One slot per picture means the latest choice wins.
  const [pictures, setPictures] = useState<PictureChoices>({});
  const [tick, setTick] = useState(0);
  const [busy, setBusy] = useState(false);
  // Blocks a second submit that arrives before the disabled button has been rendered.
  const running = useRef(false);
  const files = useRef<Partial<Record<PictureName, HTMLInputElement | null>>>({});

  useEffect(() => {
    // Belongs to this run of the effect. After the id changes or the editor closes, a late answer
    // finds it false and is ignored, so it cannot overwrite the newer letterhead.
    let live = true;
    settingsApi.letterhead(id).then(
      (a) => live && setF(a),
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, [id]);

  if (!f) return <LoadState error={error} />;
  // Merges the patch into the latest state and not into the copy seen by this render, so two
  // changes in quick succession both survive. For example, a patch with only phone leaves every
  // other field as it was.
  const set = (patch: Partial<Letterhead>) => setF((v) => (v ? { ...v, ...patch } : v));
  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, so React would rebuild the input and the focus would be
  // lost at every key. The call for phone gives the id lh-phone, type text and a limit of 120
  // characters, while footer and address allow 300.
  const text = (key: TextKey, label: string, extra: { required?: boolean; type?: string } = {}) => (
    <div className="nx-field">
      <label htmlFor={`lh-${key}`}>{label}</label>
      <input
        id={`lh-${key}`}
        type={extra.type ?? 'text'}
        required={extra.required}
        maxLength={key === 'footer' || key === 'address' ? 300 : 120}
        value={f[key] ?? ''}
        onChange={(e) => set({ [key]: e.target.value })}
      />
    </div>
  );
  const select = (
    key: 'theme' | 'font' | 'size' | 'paper' | 'orientation',
    label: string,
    map: Record<string, string>,
  ) => (
    <div className="nx-field">
      <label htmlFor={`lh-${key}`}>{label}</label>
      <select id={`lh-${key}`} value={f[key] ?? ''} onChange={(e) => set({ [key]: e.target.value })}>
        {options(map)}
      </select>
    </div>
  );

  async function handleSave(e: FormEvent) {
    e.preventDefault();
    // The page returns early without a copy, but the compiler does not carry that knowledge into a
    // function declaration, so f is tested again here.
    if (!f || running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      await settingsApi.saveLetterhead(f.id, letterheadBody(f, pictures));
      setStatus('Saved.');
      // Cleared only after a successful save, so the same file or removal is not sent twice. After
      // a failure the choices remain for the next try.
      setPictures({});
      // Emptying the state does not touch the file inputs, so their shown file names have to be
      // cleared separately.
      for (const input of Object.values(files.current)) if (input) input.value = '';
      // Going from 0 to 1, for instance, changes the preview address although the fields are the
      // same, which makes the frame fetch the saved pictures.
      setTick((t) => t + 1);
      // A new letterhead has no id, and the copy here does not receive one from the save. Leaving
      // for the list avoids a second save that would again go out without an id. An existing
      // letterhead stays open.
      if (!f.id) go('documents/settings/letterheads');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // The preview is left out when this gives nothing to open, while the form keeps working.
  const base = openableHref(f.preview);
  return (
    <form className="nx-page ds-page lh-editor" onSubmit={(e) => void handleSave(e)} aria-label="Letterhead">
      <div className="ds-head">
        <h1>{f.id ? 'Edit letterhead' : 'New letterhead'}</h1>
        <a href="#documents/settings/letterheads" onClick={routeLink(go, 'documents/settings/letterheads')}>
          Back
        </a>
      </div>
      <div className="ds-grid">
        {text('name', 'Name', { required: true })}
        {select('theme', 'Design', f.themes)}
        <div className="nx-field">
          <label htmlFor="lh-accent">Colour</label>
          <input
            id="lh-accent"
            type="color"
            value={f.accent_color ?? '#000000'}
            onChange={(e) => set({ accent_color: e.target.value })}
          />
        </div>
        {text('title', 'Heading')}
        {text('phone', 'Phone')}
        {text('email', 'E-mail')}
        {text('website', 'Website')}
        {text('address', 'Address')}
      </div>
      <div className="nx-field">
        <label htmlFor="lh-lines">Lines under the heading</label>
        <textarea
          id="lh-lines"
          rows={2}
          maxLength={500}
          value={f.lines ?? ''}
          onChange={(e) => set({ lines: e.target.value })}
        />
      </div>
      {text('footer', 'Footer')}
      <div className="ds-grid">
        {select('font', 'Font', f.fonts)}
        {select('size', 'Text size', f.sizes)}
        {select('paper', 'Paper', f.papers)}
        {select('orientation', 'Direction', { portrait: 'Upright', landscape: 'Sideways' })}
        {text('signatory_name', 'Signed by')}
        {text('signatory_title', 'Post of the signer')}
      </div>
      <div className="ds-grid">
        {PICTURE_ROWS.map(([name, label, has]) => {
          // While removal is ticked, the note that a picture is saved is hidden. Choosing a file
          // afterwards replaces the word remove and so unticks the box.
          const removing = pictures[name] === 'remove';
          return (
            <div key={name} className="nx-field">
              <label htmlFor={`lh-pic-${name}`}>
                {label}
                {f[has] && !removing ? ' (one is saved)' : ''}
              </label>
              <input
                id={`lh-pic-${name}`}
                type="file"
                accept="image/png,image/jpeg,image/webp"
                ref={(el) => {
                  // React passes null here when the input goes away, which is why the clearing
                  // loop tests each entry.
                  files.current[name] = el;
                }}
                onChange={(e) => {
                  // Undefined when the user cancels the file dialog and nothing is left selected,
                  // which puts the picture back to no change.
                  const file = e.target.files?.[0];
                  setPictures((p) => ({ ...p, [name]: file }));
                }}
              />
              {f[has] && (
                <label className="ds-check">
                  <input
                    type="checkbox"
                    checked={removing}
                    onChange={(e) =>
                      setPictures((p) => ({ ...p, [name]: e.target.checked ? 'remove' : undefined }))
                    }
                  />{' '}
                  remove the saved one
                </label>
              )}
            </div>
          );
        })}
      </div>
      <div className="lh-flags">
        {FLAGS.map(([key, label]) => (
          <label key={key} className="ds-check">
            <input type="checkbox" checked={!!f[key]} onChange={(e) => set({ [key]: e.target.checked })} />{' '}
            {label}
          </label>
        ))}
      </div>
      {base && <LetterheadPreview base={base} f={f} tick={tick} />}
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted ds-status" role="status">
        {status}
      </p>
      <div className="nx-actions nx-actions-start">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save letterhead
        </button>
      </div>
    </form>
  );
}
