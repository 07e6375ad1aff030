/*
 * Edits the site's own pages in one component with two faces: a list that can be dragged into
 * order, and a form that replaces it while a draft is open. Saving, ordering and deleting share
 * one runner, which allows a single request at a time and hands the server's full payload up
 * through onAnswer. The parent's payload stays the source of the pages; only the draft and a drag
 * in progress live here. The picture block answers by itself, outside that runner.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { safeHref } from '../../core/safeHref.ts';
import { errorText } from '../../kit/errorText.ts';
import { DragOrderList } from '../../widgets/DragOrderList.tsx';
import { FocusCardsEditor } from '../../widgets/FocusCardsEditor.tsx';
import { RichTextEditor } from '../../widgets/RichTextEditor.tsx';
import { deletePage, orderPages, savePage, type OwnPage, type SitePayload } from './api.ts';
import { PictureBlock } from './PictureBlock.tsx';

/**
 * The parent owns the payload: onAnswer has to feed the new one back in as a prop, or the list
 * goes on showing the old pages. onError also receives '' to clear an earlier text.
 */
type Props = {
  payload: SitePayload;
  onAnswer: (answer: SitePayload) => void;
  onError: (text: string) => void;
};

/**
 * A draft has no id, which gives the form its "New page" heading and holds back the picture block,
 * since that needs a page id. With 3 pages present the draft gets sort 4, so it starts out last
 * when the others are numbered 1 to 3.
 */
const newPage = (count: number): OwnPage => ({
  title: '',
  slug: '',
  body: '',
  cards: { heading: '', items: [] },
  show_list: '',
  seo_description: '',
  in_menu: true,
  in_footer: false,
  published: true,
  sort: count + 1,
});

/** The address of a page of the site: the site's address without its last "/", then the slug. */
export const pageAddress = (siteUrl: string, slug: string) =>
  safeHref(siteUrl.replace(/\/+$/, '') + '/' + encodeURIComponent(slug));

/** The site's own pages, each saved at once. */
export function WebsitePagesEditor({ payload, onAnswer, onError }: Props) {
  const pages = payload.pages ?? [];
  // The list as dragged so far, or null when the payload's own order counts.
  const [order, setOrder] = useState<OwnPage[] | null>(null);
  // The draft under edit; null shows the list. Typing changes this copy only, so Cancel drops the
  // edits without touching the payload.
  const [open, setOpen] = useState<OwnPage | null>(null);
  // Counts openings and serves as the key of the rich text editor, so React mounts a new editor
  // for each opened page instead of reusing one that was built for another text.
  const [opened, setOpened] = useState(0);
  const [busy, setBusy] = useState(false);
  const app = payload.app ?? '';
  const lists = payload.site_lists ?? {};

  // Runs one request and spreads its answer. The parent gets the payload first, then the optional
  // after step runs. Since after is reached only on success, a refused save keeps the form open
  // with everything typed. A call made while another is running is dropped, not queued.
  const run = async (work: () => Promise<SitePayload>, after?: (answer: SitePayload) => void) => {
    if (busy) return;
    setBusy(true);
    onError('');
    try {
      const answer = await work();
      onAnswer(answer);
      after?.(answer);
    } catch (e) {
      onError(errorText(e));
    } finally {
      setBusy(false);
      // On success the payload already carries the new order, and on failure this puts the rows
      // back to the last order the server gave. It comes after onAnswer, so the old order is not
      // shown in between.
      setOrder(null);
    }
  };
  const edit = (page: OwnPage) => {
    // Cards can be missing in a payload in spite of the type, and the cards editor needs a value,
    // so an empty set is filled in on the copy.
    setOpen({ ...page, cards: page.cards ?? { heading: '', items: [] } });
    setOpened((n) => n + 1);
  };

  if (open) {
    // Each patch is laid over the draft of the current render, so fields that change together
    // belong in one call: a second call in the same event would start from the old draft and undo
    // the first.
    const put = (patch: Partial<OwnPage>) => setOpen({ ...open, ...patch });
    return (
      <section className="nx-card nx-site-pages">
        <h2>{open.id ? 'Edit the page' : 'New page'}</h2>
        <form
          onSubmit={(e) => {
            // Stops the browser's own form submit, which would load a new page and lose the draft.
            e.preventDefault();
            // The app goes along with the draft because a page record does not say which app it
            // belongs to. The form closes only from the after step, once the save has succeeded.
            void run(
              () => savePage({ ...open, app }),
              () => setOpen(null),
            );
          }}
        >
          <label className="nx-field">
            <span>Title</span>
            <input
              required
              maxLength={150}
              placeholder="About us"
              value={open.title}
              onChange={(e) => put({ title: e.target.value })}
            />
          </label>
          <label className="nx-field">
            <span>Address (empty = from the title)</span>
            <input
              maxLength={80}
              placeholder="about"
              value={open.slug}
              onChange={(e) => put({ slug: e.target.value.toLowerCase() })}
            />
          </label>
          <RichTextEditor
            key={opened}
            label="Page text"
            value={open.body}
            onChange={(body) => put({ body })}
          />
          <details>
            <summary>Focus cards under the text (optional)</summary>
            <FocusCardsEditor value={open.cards} onChange={(cards) => put({ cards })} />
          </details>
          <label className="nx-field">
            <span>Show a list under it</span>
            <select value={open.show_list} onChange={(e) => put({ show_list: e.target.value })}>
              <option value="">Nothing</option>
              {Object.entries(lists).map(([key, name]) => (
                <option key={key} value={key}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <label className="nx-field">
            <span>Description for Google (optional)</span>
            <input
              maxLength={300}
              value={open.seo_description}
              onChange={(e) => put({ seo_description: e.target.value })}
            />
          </label>
          {(
            [
              ['in_menu', 'In the menu'],
              ['in_footer', 'In the footer (policies)'],
              ['published', 'Published'],
            ] as const
          ).map(([key, label]) => (
            <label key={key} className="nx-check">
              <input type="checkbox" checked={open[key]} onChange={(e) => put({ [key]: e.target.checked })} />{' '}
              {label}
            </label>
          ))}
          <label className="nx-field">
            <span>Order</span>
            <input
              type="number"
              value={String(open.sort)}
              onChange={(e) =>
                put({ sort: e.target.value === '' ? 0 : Math.round(Number(e.target.value)) || 0 })
              }
            />
          </label>
          {open.id !== undefined && (
            <PictureBlock
              label="Picture on top of the page (optional)"
              app={app}
              kind="page"
              page={open.id}
              url={open.photo_url}
              saved
              width={180}
              onAnswer={(answer) => {
                // The picture is stored at once, apart from the "Save the page" button, so the
                // parent needs the new payload even if the form is cancelled afterwards.
                onAnswer(answer);
                const fresh = answer.pages?.find((p) => p.id === open.id);
                // Only the picture address is taken from the answer; taking the whole page would
                // overwrite text not saved yet. The updater form reads the newest draft, as the
                // reader may have typed during the upload, and leaves null alone when the form was
                // closed meanwhile.
                setOpen((o) => (o ? { ...o, photo_url: fresh?.photo_url } : o));
              }}
              onError={onError}
            />
          )}
          <div className="nx-form-buttons">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              {busy ? 'Saving...' : 'Save the page'}
            </button>
            <button type="button" className="nx-btn" onClick={() => setOpen(null)}>
              Cancel
            </button>
          </div>
        </form>
      </section>
    );
  }

  // While a page is dragged the rows follow the local order; otherwise they follow the payload.
  const shown = order ?? pages;
  return (
    <section className="nx-card nx-site-pages">
      <h2>Your pages</h2>
      <p className="nx-muted">
        Pages of your own: About us, policies (privacy, terms, refunds), anything else. Lists of your app
        (programmes, team, news, events ...) get their pages by themselves.
      </p>
      {pages.length === 0 && <p>No pages yet.</p>}
      {pages.length >= 2 && (
        <p className="nx-muted">Drag the pages into the order of your menu and footer.</p>
      )}
      <DragOrderList
        items={shown.map((p) => ({ ...p, __key: p.id }))}
        label="Drag to move this page"
        onChange={setOrder}
        onEnd={(list) =>
          void run(() =>
            orderPages(
              app,
              list.map((p) => p.id ?? 0),
            ),
          )
        }
        render={(p) => {
          // Drafts and sites without an address get no Open button. The button is also left out
          // when pageAddress gives back nothing usable.
          const href = payload.url && p.published ? pageAddress(payload.url, p.slug) : null;
          return (
            <div className="nx-site-page-row">
              <strong>{p.title}</strong> <span className="nx-muted">/{p.slug}</span>
              {!p.published && <span className="nx-tag">draft</span>}
              {p.in_menu && <span className="nx-tag">menu</span>}
              {p.in_footer && <span className="nx-tag">footer</span>}
              <span className="nx-form-buttons">
                {href && (
                  <button type="button" className="nx-btn" onClick={() => browser.openTab(href)}>
                    Open
                  </button>
                )}
                <button type="button" className="nx-btn" onClick={() => edit(p)}>
                  Edit
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={() =>
                    p.id !== undefined &&
                    browser.confirm(`Delete the page "${p.title}"?`) &&
                    void run(() => deletePage(p.id ?? 0))
                  }
                >
                  Delete
                </button>
              </span>
            </div>
          );
        }}
      />
      <button type="button" className="nx-btn" onClick={() => edit(newPage(pages.length))}>
        Add a page
      </button>
    </section>
  );
}
