/*
 * Shows one row for each entry of `brandRows`, with the stored picture or the default one, and
 * lets it be uploaded, changed or removed. The brand is read once on mount. Picking a file and
 * removing a picture each build a form and pass it to `send`, which posts it, merges the answer
 * into the state and hands the result to `onChange`. All rows share one `busy` flag, so a write in
 * one row disables the buttons of the others.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { openableHref } from '../../core/safeHref.ts';
import type { BrandInfo } from '../../core/session.ts';
import { errorText } from '../../kit/errorText.ts';
import { postBrand, readBrand } from './api.ts';

type Kind = 'logo' | 'icon' | 'favicon';

/**
 * The first member is more than a React key: it is the field name of an upload, the value of a
 * removal and the property read from the brand. The three uses have to stay the same word.
 */
export const brandRows: [Kind, string, string][] = [
  [
    'logo',
    'Logo',
    'Shown at the top of the menu, in the app rail and on sign-in. A wide or square PNG / SVG.',
  ],
  [
    'icon',
    'App icon',
    'The picture on phones when the app is added to the home screen. Square, at least 512 x 512.',
  ],
  [
    'favicon',
    'Browser tab icon (favicon)',
    'The small picture in the browser tab. Square, 64 x 64 or bigger.',
  ],
];

const defaultIcon = '/qd/brand/kelvx-icon-192.png';
/**
 * Icon files are matched by their extension, the other pictures by their media type.
 */
const pictureTypes = 'image/png,image/jpeg,image/webp,image/svg+xml,.ico';

/** The organization's white-label pictures. */
export function BrandImages({ onChange }: { onChange?: (brand: BrandInfo) => void }) {
  // null means the read has not ended; an empty object means it has ended without a brand.
  const [brand, setBrand] = useState<BrandInfo | null>(null);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const inputs = useRef<Partial<Record<Kind, HTMLInputElement | null>>>({});

  useEffect(() => {
    // A failed read also ends in an empty brand, so the card appears with default pictures instead
    // of staying hidden.
    readBrand().then(
      (me) => setBrand(me.brand ?? {}),
      () => setBrand({}),
    );
  }, []);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!brand) return null;

  const send = async (form: FormData, done: string) => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      const answer = await postBrand(form);
      // The three pictures are taken from the answer even when absent: after a removal the
      // undefined value overwrites the old address. The other members of the brand are kept from
      // the state.
      const next = {
        ...brand,
        logo: answer.brand?.logo,
        icon: answer.brand?.icon,
        favicon: answer.brand?.favicon,
      };
      setBrand(next);
      onChange?.(next);
      setStatus(done);
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  const picked = (kind: Kind) => (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptying the input lets the same file be picked again, as the browser reports no change for
    // an equal value. The file is taken out first, because this line clears the list.
    e.target.value = '';
    if (!file) return;
    const form = new FormData();
    form.append(kind, file);
    void send(form, 'Saved. It shows after a page refresh.');
  };
  const remove = (kind: Kind) => {
    const form = new FormData();
    form.append('remove', kind);
    void send(form, 'Removed - the Kelvx one is used again. It shows after a page refresh.');
  };

  return (
    <section className="nx-card" aria-label="Your brand (white label)">
      <h2>Your brand (white label)</h2>
      <p className="nx-muted">
        Your own logo and icons everywhere your team works, instead of the Kelvx ones.
      </p>
      <ul className="nx-settings-list">
        {brandRows.map(([kind, title, hint]) => {
          // Without a usable address the row shows the default picture, says "Upload" and has no
          // "Remove".
          const stored = openableHref(brand[kind]);
          return (
            <li key={kind} className="nx-brand-row">
              {stored ? (
                <img src={stored} alt={title} className="nx-brand-pic" />
              ) : (
                <img src={defaultIcon} alt="Kelvx" className="nx-brand-pic nx-brand-default" />
              )}
              <div className="nx-grow">
                <strong>{title}</strong>
                <br />
                <small className="nx-muted">{hint}</small>
              </div>
              <input
                ref={(el) => {
                  // One ref object holds the inputs of all rows by kind, so the visible button can
                  // open the hidden input of its own row.
                  inputs.current[kind] = el;
                }}
                type="file"
                accept={pictureTypes}
                hidden
                aria-label={`${title} file`}
                onChange={picked(kind)}
              />
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => inputs.current[kind]?.click()}
              >
                {stored ? 'Change' : 'Upload'}
                <span className="nx-sr-only"> {title}</span>
              </button>
              {stored && (
                <button
                  type="button"
                  className="nx-btn nx-btn-danger"
                  disabled={busy}
                  onClick={() => remove(kind)}
                >
                  Remove<span className="nx-sr-only"> {title}</span>
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
      {error && <p className="nx-error">{error}</p>}
    </section>
  );
}
