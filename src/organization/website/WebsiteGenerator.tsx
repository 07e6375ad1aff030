/*
 * Loads the website of one app, keeps an editable copy of it and sends that copy back as a draft
 * or as the live site. The server's last answer stays in payload, while site and extra hold the
 * unsaved edits that the child editors change through callbacks. Full answers pass through take,
 * which overwrites both copies; gallery and picture answers are merged so that unsaved texts
 * survive. One busy flag keeps saving, gallery changes and the import from overlapping. The extras
 * editor is keyed by app and record id, so it starts anew after a switch or a first save.
 */
import { useEffect, useState, type ChangeEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { ownServerUrl, safeHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { SitePreview } from '../../widgets/SitePreview.tsx';
import {
  coloursOf,
  importedLine,
  newVersion,
  postImport,
  postPhoto,
  previewAddress,
  readWebsite,
  saveWebsite,
} from './api.ts';
import type { Extras, SitePayload, SiteRecord } from './api.ts';
import { HomeParts } from './HomeParts.tsx';
import { LookPicker } from './LookPicker.tsx';
import { ShareWebsiteCard } from './ShareWebsiteCard.tsx';
import { SiteTexts } from './SiteTexts.tsx';
import { WebsiteExtrasEditor } from './WebsiteExtrasEditor.tsx';
import { WebsiteMessages } from './WebsiteMessages.tsx';
import { WebsitePagesEditor } from './WebsitePagesEditor.tsx';
import { WebsiteVisits } from './WebsiteVisits.tsx';
import './website.css';

const heading = 'Website and booking app';
/**
 * Top-level extras that belong to the server after a picture request; fromPicture copies them from
 * the answer or deletes them.
 */
const pictureFields = ['hero_url', 'qr_url'];

/** The builder of the business website: look, texts, photos, home parts, and publishing. */
export function WebsiteGenerator({ app }: { app?: string }) {
  const latest = useLatest();
  // Null until the first answer arrives, which is also how load tells a first read from a later
  // one.
  const [payload, setPayload] = useState<SitePayload | null>(null);
  const [site, setSite] = useState<SiteRecord | null>(null);
  const [extra, setExtra] = useState<Extras>({});
  // Replaces the whole page, for a first read that went wrong. The error state below appears
  // inside the form and leaves the entered values in place.
  const [failed, setFailed] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Goes into the preview address. Stored content can change while the address otherwise stays the
  // same, so a new version is set after a save, photo, import, page or picture change.
  const [version, setVersion] = useState(0);
  const [busy, setBusy] = useState(false);
  // Set by edits to site or extra and cleared by take; chooseApp uses it to decide whether to ask.
  const [dirty, setDirty] = useState(false);

  // Makes a server answer the new starting point and drops the local edits. Use it just for
  // answers that carry the full site and extras; the photo and picture handlers merge instead.
  const take = (answer: SitePayload) => {
    setPayload(answer);
    // The app key comes from the answer itself, so the record is later saved for the app that was
    // really read. Colours are normalised here, since they can arrive as a list: ["#ff0000"]
    // becomes {}. No site gives null, which leads to the notice further down.
    setSite(
      answer.site ? { ...answer.site, app: answer.app ?? '', colors: coloursOf(answer.site.colors) } : null,
    );
    setExtra({ ...(answer.extra ?? {}) });
    setDirty(false);
  };

  // Without a key the server picks the app. If a later read fails, the form stays as it was and
  // shows the error, because the payload on screen is still valid.
  const load = (key?: string) =>
    latest(readWebsite(key)).then(take, (e: unknown) => {
      if (payload) setError(errorText(e));
      else setFailed(errorText(e));
    });

  useEffect(() => {
    void load(app);
    // Read again only when the route names another app.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [app]);

  if (failed)
    return (
      <section className="nx-card">
        <p className="nx-error">{failed}</p>
      </section>
    );
  // These returns have to stay below the hooks above, as React needs the same hooks on each
  // render. Past the next check, site and payload.app are known to be set, and the handlers below
  // rely on that.
  if (!payload) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  if (!site || !payload.app || Object.keys(payload.apps).length === 0)
    return (
      <section className="nx-card">
        <h2>{heading}</h2>
        <p>
          None of your apps can make a website yet. Switch on an app for your business (a clinic, a restaurant
          ...) first.
        </p>
      </section>
    );

  const editSite = (next: SiteRecord) => {
    setSite(next);
    setDirty(true);
  };
  const editExtra = (next: Extras) => {
    setExtra(next);
    setDirty(true);
  };
  // Uploads and the pages editor need a stored record, so they appear once the server has given it
  // an id.
  const saved = !!site.id;
  const published = site.published;

  // Serves both buttons: submitting the form publishes, the second button passes false. For a live
  // site that second button takes it offline and stores the current edits in the same request.
  const save = async (publish: boolean) => {
    if (busy) return;
    setBusy(true);
    setError('');
    setStatus('');
    try {
      // The order matters: published and colors come after the spread, so that they override the
      // values held in site.
      const answer = await saveWebsite({
        ...site,
        colors: coloursOf(site.colors),
        published: publish,
        extra,
      });
      // The answer becomes the new state, which brings the id after a first save. On failure this
      // line is not reached, so the typed values and the changed mark remain.
      take(answer);
      setVersion(newVersion());
      setStatus(publish ? 'Your website and app are live.' : 'Saved as a draft.');
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  const chooseApp = (key: string) => {
    // After a no, nothing needs resetting: the select shows payload.app, which has not changed.
    if (dirty && !browser.confirm('Your changes are not saved. Open the other app and drop them?')) return;
    setError('');
    setStatus('');
    void load(key);
  };

  // Shared by adding and removing; the caller has already put in either a photo or a remove entry,
  // and the app is added here.
  const photo = async (form: FormData) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      form.append('app', payload.app ?? '');
      const answer = await postPhoto(form);
      // Takes just the gallery from the answer, so unsaved texts, colours and extras stay
      // untouched. An answer without a gallery empties the list.
      setPayload({ ...payload, gallery: answer.gallery ?? [] });
      setVersion(newVersion());
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  const addPhoto = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // Lets the same file be chosen again later. The file is kept in a variable first because
    // clearing the input empties its list.
    e.target.value = '';
    if (!file) return;
    const form = new FormData();
    form.append('photo', file);
    void photo(form);
  };

  // Unlike a photo, an import replaces the whole local copy through take, since it can bring in
  // pages, menu and texts together.
  const importZip = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = '';
    if (!file || busy) return;
    setBusy(true);
    setError('');
    setStatus('Importing ...');
    try {
      const form = new FormData();
      form.append('file', file);
      const answer = await postImport(form);
      take(answer);
      setVersion(newVersion());
      setStatus(importedLine(answer.added));
    } catch (err) {
      // Removes "Importing ..." so that it does not stand next to the error.
      setStatus('');
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  // A pages answer replaces the payload; a picture answer keeps the unsaved extras but their pictures.
  const fromPages = (answer: SitePayload) => {
    take(answer);
    setVersion(newVersion());
  };
  // Merges a picture answer into the draft. The payload is replaced, but site and the changed mark
  // are left alone, so the remaining edits still count as unsaved.
  const fromPicture = (answer: SitePayload) => {
    setPayload(answer);
    const next: Extras = { ...extra };
    const got = answer.extra ?? {};
    // A field missing from the answer means that the picture is gone, so it is deleted from the
    // draft rather than kept from before.
    for (const f of pictureFields)
      if (got[f] === undefined) delete next[f];
      else next[f] = got[f];
    // The picture also sits inside these two groups next to typed texts, so they are copied and
    // just one key is exchanged. With an unsaved heading "Hello" and the answer image "b.jpg",
    // hero becomes heading "Hello" and image "b.jpg"; taking the answer's hero whole would lose
    // the heading.
    const hero = { ...((extra.hero as Extras | undefined) ?? {}) };
    const donate = { ...((extra.donate as Extras | undefined) ?? {}) };
    hero.image = (got.hero as Extras | undefined)?.image;
    donate.qr = (got.donate as Extras | undefined)?.qr;
    setExtra({ ...next, hero, donate });
    setVersion(newVersion());
  };

  // Null when the address is missing or refused by safeHref; the open button and the address line
  // then stay hidden even for a published site.
  const url = payload.url ? safeHref(payload.url) : null;
  const domains = payload.domains ?? [];
  return (
    <>
      <form
        className="nx-card nx-site-form"
        onSubmit={(e) => {
          e.preventDefault();
          void save(true);
        }}
      >
        <h2>{heading}</h2>
        <p className="nx-muted">
          Your own website made from your app: services and prices, team, products, online booking, feedback,
          contact and map. Customers can install it on their phone like an app.
        </p>
        {error && <p className="nx-error">{error}</p>}
        {status && (
          <p className="nx-ok" role="status">
            {status}
          </p>
        )}
        <label className="nx-field">
          <span>Made from</span>
          <select aria-label="Made from" value={payload.app} onChange={(e) => chooseApp(e.target.value)}>
            {Object.entries(payload.apps).map(([key, name]) => (
              <option key={key} value={key}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <fieldset>
          <legend>Website type</legend>
          {(
            [
              [
                'full',
                'Full website',
                'Home, About, Menu / Services, Offers, Gallery, Contact - each its own page (recommended)',
              ],
              ['single', 'Single page', 'Everything on one page; the menu jumps to each part'],
            ] as const
          ).map(([mode, name, line]) => (
            <label key={mode} className="nx-check">
              <input
                type="radio"
                name="site-mode"
                checked={(extra.mode === 'single' ? 'single' : 'full') === mode}
                onChange={() => editExtra({ ...extra, mode })}
              />{' '}
              <strong>{name}</strong> <span className="nx-muted">{line}</span>
            </label>
          ))}
        </fieldset>
        <LookPicker payload={payload} site={site} onChange={editSite} />
        {payload.preview && (
          <SitePreview
            title="Website preview"
            note="Preview with your saved text and photos. Press Generate or Update to keep the design and colours."
            src={previewAddress(payload.preview, site, version)}
          />
        )}
        <SiteTexts site={site} onChange={editSite} />
        <fieldset>
          <legend>Photos (up to 60: your shop, work, team, events)</legend>
          <div className="nx-site-gallery">
            {(payload.gallery ?? [])
              .filter((g) => ownServerUrl(g.url))
              .map((g) => (
                <figure key={g.path}>
                  <img src={ownServerUrl(g.url) ?? ''} alt="" width={96} height={72} />
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    onClick={() => {
                      const form = new FormData();
                      // Removal names the stored path, not the display address, and goes through
                      // the same request as an upload.
                      form.append('remove', g.path);
                      void photo(form);
                    }}
                  >
                    Remove
                  </button>
                </figure>
              ))}
          </div>
          {saved ? (
            <label className="nx-field">
              <span>Add a photo</span>
              <input
                type="file"
                accept="image/jpeg,image/png,image/webp"
                disabled={busy}
                onChange={addPhoto}
              />
            </label>
          ) : (
            <p className="nx-muted">Save once, then add photos.</p>
          )}
        </fieldset>
        {payload.app === 'sevaplexa' && (
          <label className="nx-field">
            <span>
              Bring your old website in (zip of its data folder): programmes, team, journey, news, events,
              partners, kind words, awards, reports, photos, pages, menu, numbers, donation details
            </span>
            <input
              type="file"
              aria-label="Old website zip"
              accept=".zip,application/zip"
              disabled={busy}
              onChange={(e) => void importZip(e)}
            />
          </label>
        )}
        <WebsiteExtrasEditor
          key={`${payload.app}:${site.id ?? 'new'}`}
          payload={payload}
          extra={extra}
          onChange={editExtra}
          onAnswer={fromPicture}
          onError={setError}
        />
        <HomeParts payload={payload} site={site} extra={extra} onSite={editSite} onExtra={editExtra} />
        <div className="nx-form-buttons">
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            {published ? 'Update the live site' : 'Generate website and app'}
          </button>
          <button type="button" className="nx-btn" disabled={busy} onClick={() => void save(false)}>
            {published ? 'Take it offline' : 'Save as draft'}
          </button>
          {published && url && (
            <button type="button" className="nx-btn" onClick={() => browser.openTab(url)}>
              Open the website
            </button>
          )}
        </div>
        {published && url && (
          <p className="nx-muted">
            Address: {url}
            {domains.length
              ? ' and ' + domains.map((d) => `https://${d}`).join(', ')
              : ' (to use your own domain: add it under Your own domains below and set it to open this app)'}
          </p>
        )}
      </form>
      {payload.share && <ShareWebsiteCard share={payload.share} />}
      {payload.visits && published && <WebsiteVisits visits={payload.visits} />}
      {saved && <WebsitePagesEditor payload={payload} onAnswer={fromPages} onError={setError} />}
      <WebsiteMessages unread={payload.unread ?? 0} />
    </>
  );
}
