/*
 * Uploads, replaces or removes a single picture straight away, without waiting for the surrounding
 * form to be saved. Both buttons end in the same send function, which posts a FormData and passes
 * the server's answer, or an error text, up to the parent. The shown picture comes from the url
 * prop, so it changes when the parent takes over the answer.
 */
import { useRef, useState } from 'react';
import { ownServerUrl } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { postAsset, type SitePayload } from './api.ts';

type Props = {
  label: string;
  app: string;
  kind: 'hero' | 'qr' | 'page';
  /**
   * Left out of the request when undefined; page 0 would still be sent.
   */
  page?: number;
  /**
   * Unknown because it comes from loosely typed extras; ownServerUrl decides whether it can be
   * shown, and null counts as no picture.
   */
  url: unknown;
  saved: boolean;
  width: number;
  onAnswer: (answer: SitePayload) => void;
  onError: (text: string) => void;
};

/** One picture of the site, uploaded or removed at once. */
export function PictureBlock({ label, app, kind, page, url, saved, width, onAnswer, onError }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const shown = ownServerUrl(url);
  const has = shown !== null;
  // The caller's fill adds the part that differs: a photo file or the remove flag.
  const send = async (fill: (form: FormData) => void) => {
    if (busy) return;
    setBusy(true);
    onError('');
    const form = new FormData();
    form.append('app', app);
    form.append('kind', kind);
    if (page !== undefined) form.append('page', String(page));
    fill(form);
    try {
      onAnswer(await postAsset(form));
    } catch (e) {
      onError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="nx-site-picture">
      <span>{label}</span>
      {shown && <img src={shown} alt="" width={width} />}
      {saved ? (
        <div className="nx-form-buttons">
          <input
            ref={input}
            type="file"
            hidden
            accept="image/jpeg,image/png,image/webp"
            aria-label={label}
            onChange={(e) => {
              const file = e.target.files?.[0];
              // Emptying the value lets the same file be picked again and still fire a change
              // event. The file must be read first, since this also clears the file list.
              e.target.value = '';
              if (file) void send((f) => f.append('photo', file));
            }}
          />
          <button type="button" className="nx-btn" disabled={busy} onClick={() => input.current?.click()}>
            {has ? 'Change' : 'Upload'}
          </button>
          {has && (
            <button
              type="button"
              className="nx-btn"
              disabled={busy}
              onClick={() => void send((f) => f.append('remove', '1'))}
            >
              Remove
            </button>
          )}
        </div>
      ) : (
        <p className="nx-muted">Save once, then add the picture.</p>
      )}
    </div>
  );
}
