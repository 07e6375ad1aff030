/*
 * Shows and changes the uploaded website files of an organization, with a second card for the main
 * website when the server sends one. A single read on mount fills part and main; until it succeeds
 * nothing is rendered, and after a failure the card stays hidden. Every button that changes
 * something ends in write, which runs one request at a time, clears the old lines and takes the
 * new state from the answer itself, so no second read is needed.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { safeHref } from '../../core/safeHref.ts';
import { absoluteUrl } from '../../core/request.ts';
import { errorText } from '../../kit/errorText.ts';
import { mainDomain } from '../mainDomain.ts';
import {
  installMain,
  megabytes,
  readSite,
  removeSite,
  shownAddress,
  toggleSite,
  uploadSite,
  type MainSite,
  type SiteAnswer,
  type StaticPart,
} from './api.ts';

/** The main website (where this workspace runs it) and the business's own uploaded website files. */
export function StaticSiteCard() {
  const [part, setPart] = useState<StaticPart | null>(null);
  const [main, setMain] = useState<MainSite | null>(null);
  // Set by a failed first read only. A failed write goes to error instead, so the card stays on
  // screen.
  const [failed, setFailed] = useState(false);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  // The kind of write that is running, '' for none. Either kind disables all the buttons, but only
  // 'upload' changes the label of the upload button.
  const [busy, setBusy] = useState<'' | 'upload' | 'other'>('');
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    readSite().then(
      (answer) => {
        // A business without files must still get the upload button, so an empty part stands in
        // for a missing one; null would keep the whole card hidden.
        setPart(answer.static ?? { max_mb: 0, urls: [] });
        setMain(answer.main_site ?? null);
      },
      () => setFailed(true),
    );
  }, []);
  // This return must stay below the hooks, since React needs them called in the same order on each
  // render.
  if (failed || !part) return null;

  // Takes a function and not a promise, so that no request has started when a write is turned
  // away.
  const write = async (kind: 'upload' | 'other', work: () => Promise<SiteAnswer>) => {
    // A write asked for while another runs is dropped, not queued.
    if (busy) return;
    setBusy(kind);
    setError('');
    setStatus('');
    try {
      const answer = await work();
      // Only the parts that came back are replaced; an answer with just a message leaves both
      // cards as they were.
      if (answer.static) setPart(answer.static);
      if (answer.main_site) setMain(answer.main_site);
      setStatus(answer.message || 'Saved.');
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Runs after a success and after a failure, so a refused write does not leave the buttons
      // disabled.
      setBusy('');
    }
  };

  // The file input is hidden and opened by the upload button through the ref. Picking a file sends
  // it at once, with no further step.
  const picked = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Emptied so that picking the same file again fires a new change event. The file is taken out
    // first, because clearing the input also clears its list.
    e.target.value = '';
    if (!file) return;
    const form = new FormData();
    form.append('file', file);
    void write('upload', () => uploadSite(form));
  };

  const site = part.site;
  // These lines are placed in the files card but serve both cards, so the result of Install the
  // newest now shows there too.
  const lines = (
    <>
      {error && <p className="nx-error">{error}</p>}
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
    </>
  );

  return (
    <>
      {main && (
        <section className="nx-card" aria-label="Main website">
          <h2>Main website ({mainDomain})</h2>
          <p className="nx-muted">
            The main website runs from this workspace and updates itself every hour to the newest website
            release.
          </p>
          <p>
            {'Installed: ' +
              (main.installed || 'not yet') +
              ' - newest release: ' +
              (main.newest || 'none fetched yet')}
            {main.at ? ` - last change ${main.at}` : ''}
          </p>
          {!main.enabled && (
            <p className="nx-muted">
              Switched off - the platform team switches it on in Admin &gt; All products.
            </p>
          )}
          {main.error && <p className="nx-error">{main.error}</p>}
          {main.enabled && (
            <button
              type="button"
              className="nx-btn"
              disabled={!!busy}
              onClick={() => void write('other', installMain)}
            >
              Install the newest now
            </button>
          )}
        </section>
      )}
      <section className="nx-card" aria-label="Your own website files">
        <h2>Your own website files</h2>
        <p className="nx-muted">
          Have a ready website (made elsewhere, or by a designer)? Upload it as a zip with an index.html -
          HTML, CSS, JavaScript, pictures and fonts, up to {part.max_mb} MB. It shows on your own addresses;
          /login and your apps keep working there. Only website files are kept (never PHP or other server
          code).
        </p>
        {lines}
        {site ? (
          <>
            <p>
              {(site.enabled ? 'Online' : 'Switched off') +
                ` - ${site.files} files (${megabytes(site.bytes)} MB)`}
              {site.name ? ` from ${site.name}` : ''}
              {site.at ? ` - ${site.at}` : ''}
            </p>
            {site.enabled && (
              <ul className="nx-site-urls">
                {part.urls.map((url) => {
                  // An address for which safeHref gives nothing is left out together with its list
                  // item. The link target comes from href, the shown text from the address as it
                  // was sent.
                  const href = safeHref(url);
                  return href ? (
                    <li key={url}>
                      <a href={absoluteUrl(href)} target="_blank" rel="noopener noreferrer">
                        {shownAddress(url)}
                      </a>
                    </li>
                  ) : null;
                })}
              </ul>
            )}
          </>
        ) : (
          <p className="nx-muted">No website files yet.</p>
        )}
        <input
          ref={input}
          type="file"
          accept=".zip,application/zip"
          hidden
          aria-label="Website zip"
          onChange={picked}
        />
        <div className="nx-actions nx-actions-start">
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={!!busy}
            onClick={() => input.current?.click()}
          >
            {busy === 'upload' ? 'Uploading...' : site ? 'Upload a new version' : 'Upload the zip'}
          </button>
          {site && (
            <>
              <button
                type="button"
                className="nx-btn"
                disabled={!!busy}
                onClick={() => void write('other', () => toggleSite(!site.enabled))}
              >
                {site.enabled ? 'Switch off' : 'Switch on'}
              </button>
              <button
                type="button"
                className="nx-btn nx-btn-danger"
                disabled={!!busy}
                onClick={() => {
                  // Removal is the one write that asks first; a declined question sends nothing.
                  if (browser.confirm('Remove your website files?')) void write('other', removeSite);
                }}
              >
                Remove
              </button>
            </>
          )}
        </div>
      </section>
    </>
  );
}
