/*
 * Shows the organization's designer site and runs four actions on it: create, edit, import and
 * domain. Create and edit open a tab during the press and fill in its address once the server has
 * answered, while import and domain only post, show a message and read the state again. One
 * running value blocks a second action and selects the button's progress text. The first read
 * decides between loading, an error and the panel; later read failures are shown above the data
 * already held.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { openLaterTab } from '../../core/platform/printWindow.ts';
import { postJson, request } from '../../core/request.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import type { DesignerSite } from './connections.ts';
import './panels.css';

/**
 * Empty means idle. Any other value names the action in progress: all action buttons are disabled,
 * and the text of the matching button can change.
 */
type Running = '' | 'create' | 'edit' | 'import' | 'domain';

/** The organization's site in the drag-and-drop designer: make it, open it, copy pages, move domains. */
export function DesignerLink() {
  const [data, setData] = useState<DesignerSite | null>(null);
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  const [running, setRunning] = useState<Running>('');
  // The raw pick from the list, which may no longer be on offer after a reread; the domain to use
  // is derived from it below.
  const [choice, setChoice] = useState('');
  const latest = useLatest();
  // After the first answer a failed read is an error above the last state, not in place of it.
  const shown = useRef(false);

  // Missing parts of the answer get defaults: no site, no domains and zero counts. Both outcomes
  // are handled here, so awaiting a failed read does not throw in the caller.
  const load = useCallback(
    () =>
      latest(request<DesignerSite>('/designer')).then(
        (answer) => {
          // A ref and not state, so that the failure handler reads the current value without load
          // depending on it. As a dependency it would give load a new identity and make the effect
          // read again.
          shown.current = true;
          setData({
            site: answer?.site ?? null,
            domains: Array.isArray(answer?.domains) ? answer.domains : [],
            counts: answer?.counts ?? { pages: 0, posts: 0 },
          });
        },
        (e: Error) => (shown.current ? setError(e.message) : setReadError(e.message)),
      ),
    [latest],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Data is null only until the first answer, so this error can replace the panel only when
  // nothing has been read yet.
  if (!data) return readError ? <p className="nx-error">{readError}</p> : <p>Loading...</p>;
  const { site, domains, counts } = data;
  // The pick counts only while it is in the list. With a.test and b.test on offer and no pick,
  // this is a.test; after choosing b.test it is b.test; if b.test then disappears, it falls back
  // to a.test. An empty list gives an empty string.
  const domain = domains.includes(choice) ? choice : (domains[0] ?? '');

  // The order matters: the tab is opened before the first await, since browsers tie pop-ups to the
  // user's press, and its address is set afterwards.
  const openEditor = async (action: 'create' | 'edit') => {
    if (running) return;
    setError('');
    setMessage('');
    setRunning(action);
    // The tab is opened inside the press, so a pop-up blocker cannot swallow it.
    const tab = openLaterTab();
    try {
      const answer = await postJson<{ edit?: string; url?: string; site?: DesignerSite['site'] } | null>(
        `/designer/${action}`,
        {},
      );
      // Either field may carry the address, and edit is taken first. The result is empty when
      // there is none or when it is not one that may be opened.
      const address = openableHref(answer?.edit ?? answer?.url);
      // Thrown inside the try so that a useless answer takes the same route as a failed request:
      // the tab is closed and the text is shown.
      if (!address) throw new Error('The designer gave no address to open.');
      // There is no tab when the pop-up was blocked; the address then opens through the browser
      // helper.
      if (tab) tab.go(address);
      else browser.openAddress(address);
      // Puts a newly made site on screen without another read. An answer without a site leaves the
      // present one alone.
      if (answer?.site) setData((d) => d && { ...d, site: answer.site ?? null });
    } catch (e) {
      // Otherwise the user would be left with an empty tab after a failure.
      tab?.close();
      setError((e as Error).message);
    } finally {
      setRunning('');
    }
  };

  // For actions that open nothing. The fixed text, when given, wins over the server's message, and
  // 'Done.' is the last resort.
  const act = async (action: 'import' | 'domain', body: object, fixed?: string) => {
    if (running) return;
    setError('');
    setMessage('');
    setRunning(action);
    try {
      const answer = await postJson<{ message?: string } | null>(`/designer/${action}`, body);
      setMessage(fixed || answer?.message || 'Done.');
      // The message is set before this read. If the read fails, its error appears beside the
      // success message, because the action itself did go through.
      await load();
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setRunning('');
    }
  };

  // A plain click handler, not a React hook, although its name starts with use. It calls no hooks,
  // so it may be defined after the early return above.
  const useDomain = () => {
    if (!domain) return;
    // The move replaces the website now shown on that domain, so a refusal ends here before any
    // request is sent.
    if (!browser.confirm(`Show this drag and drop site on ${domain} instead of the current website there?`))
      return;
    void act('domain', { domain }, `The site now answers on ${domain}.`);
  };

  // Null when the site's address may not be opened. The address is then printed as plain text and
  // the 'View website' link is left out.
  const siteHref = site ? openableHref(site.url) : null;

  return (
    <div className="nx-dz">
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {message && (
        <p className="nx-card nx-cx-message" role="status">
          {message}
        </p>
      )}
      <section className="nx-card" aria-label="KelvPress drag and drop designer">
        <h3 className="nx-dz-head">
          <img src="/qd/logos/kelvpress.png" alt="" width={22} height={22} /> KelvPress drag and drop designer
        </h3>
        {site ? (
          <>
            <p>
              Your site:{' '}
              {siteHref ? (
                <a href={siteHref} target="_blank" rel="noopener noreferrer">
                  {siteHref}
                </a>
              ) : (
                site.url
              )}
            </p>
            <div className="nx-actions">
              <button
                type="button"
                className="nx-btn nx-btn-primary"
                disabled={!!running}
                onClick={() => void openEditor('edit')}
              >
                {running === 'edit' ? 'Opening...' : 'Design with drag and drop'}
              </button>
              {siteHref && (
                <a className="nx-btn" href={siteHref} target="_blank" rel="noopener noreferrer">
                  View website
                </a>
              )}
              <button
                type="button"
                className="nx-btn"
                disabled={!!running}
                onClick={() => void act('import', {})}
              >
                {running === 'import' ? 'Copying...' : 'Copy new pages and posts'}
              </button>
            </div>
            <small className="nx-muted">
              The editor opens signed in, in a new tab. Press Update there and the change is live.
            </small>
          </>
        ) : (
          <>
            <p>
              Build your website by dragging sections, text, pictures, buttons and forms onto the page, and
              see it exactly as visitors will. Your {counts.pages} published pages and {counts.posts} blog
              posts are copied in, so you start with everything you already have.
            </p>
            <button
              type="button"
              className="nx-btn nx-btn-primary"
              disabled={!!running}
              onClick={() => void openEditor('create')}
            >
              {running === 'create'
                ? 'Making your site (about a minute)...'
                : 'Make my drag and drop website'}
            </button>
          </>
        )}
      </section>
      {site && (
        <section className="nx-card" aria-label="Your own domain">
          <h3>Your own domain</h3>
          {site.domain ? (
            <p>The site answers on {site.domain}.</p>
          ) : domains.length === 0 ? (
            <p>Add and verify your domain under Settings &gt; Domains, then move this site onto it here.</p>
          ) : (
            <div className="nx-actions">
              <label>
                Domain{' '}
                <select className="nx-select" value={domain} onChange={(e) => setChoice(e.target.value)}>
                  {domains.map((d) => (
                    <option key={d} value={d}>
                      {d}
                    </option>
                  ))}
                </select>
              </label>
              <button type="button" className="nx-btn" disabled={!!running || !domain} onClick={useDomain}>
                Use this domain
              </button>
            </div>
          )}
        </section>
      )}
    </div>
  );
}
