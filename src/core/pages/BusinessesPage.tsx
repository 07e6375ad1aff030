/*
 * Shows the businesses and branches of one context read from the server and lets the person change
 * them. The context is never edited locally: adding, renaming, deleting, picking and merging each
 * post a change, and the answer replaces the state and is handed to onChanged. The simple branch
 * changes share one helper, while opening a business and merging have their own flows because they
 * take several steps or leave the page. One busy value links them all, so that a second write does
 * not start while one is running.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { browser } from '../platform/browser.ts';
import { clipboard } from '../platform/clipboard.ts';
import { absoluteUrl, postJson, request } from '../request.ts';
import type { Go } from '../routes.ts';
import { safeHref } from '../safeHref.ts';
import type { BusinessContext } from '../session.ts';
import { switchBusiness, type Business } from '../switchBusiness.ts';
import { useLatest } from '../useLatest.ts';
import './home.css';

/**
 * onChanged receives the same context the page has just taken over, so that the caller can follow;
 * it is not called for the first read.
 */
export type BusinessesPageProps = { go: Go; onChanged: (ctx: BusinessContext) => void };

/** The answer of "/context/merge/<link>". */
export type MergePreview = { name: string; records: number };

const withoutSecureScheme = (address: string) => address.replace(/^https:\/\//i, '');

/** Businesses and branches: switch business, merge one in as a branch, and keep the branches. */
export function BusinessesPage({ go, onChanged }: BusinessesPageProps) {
  // Null means that the first read has not succeeded yet; after that it holds the latest answer.
  const [ctx, setCtx] = useState<BusinessContext | null>(null);
  // A failed first read replaces the whole page, whereas error appears above content that stays
  // usable, so the two are kept apart.
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  // Which write is running ("add", "rename", "delete:<id>", ...); every write button waits for it.
  const [busy, setBusy] = useState('');
  const [newName, setNewName] = useState('');
  // Holds the one branch being renamed and the text typed so far. Being a single value, it lets a
  // new rename replace an unfinished one.
  const [renaming, setRenaming] = useState<{ id: number; name: string } | null>(null);
  const latest = useLatest();

  useEffect(() => {
    // Success and failure are the two arguments of one then, so a refusal ends up in loadError and
    // leaves ctx null.
    latest(request<BusinessContext>('/context')).then(setCtx, (e: Error) => setLoadError(e.message));
  }, [latest]);

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render. Below it ctx is known to be set.
  if (!ctx) {
    return loadError ? (
      <p className="nx-error">{loadError}</p>
    ) : (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  /** One change: clear the error, post, take the answer as the context; true on success. */
  async function change(key: string, call: () => Promise<BusinessContext>): Promise<boolean> {
    // The Add button is disabled only during an add, so while another write runs this check is
    // what holds an add back. Returning false makes the caller keep the typed name.
    if (busy) return false;
    setError('');
    setBusy(key);
    try {
      const next = await call();
      // The answer has to be a complete context, because it replaces the old one and is not merged
      // into it.
      setCtx(next);
      onChanged(next);
      return true;
    } catch (e) {
      setError((e as Error).message);
      return false;
    } finally {
      // Runs after success and failure alike; otherwise one refusal would leave the buttons
      // disabled for good.
      setBusy('');
    }
  }

  // A missing or null list counts as empty, so the page still renders.
  const businesses = ctx.businesses ?? [];
  const branches = ctx.branches ?? [];
  // Merging is offered only while working in the main business. With Traders as main but Foods as
  // current this is false, and no row shows Merge.
  const mainIsCurrent = businesses.some((b) => b.main && b.current);

  // Does not use change(), because a switch returns no context to show: it ends by loading another
  // address.
  const open = async (b: Business) => {
    if (busy) return;
    setError('');
    setBusy(`open:${b.id}`);
    try {
      await switchBusiness(b);
      // The switch has to finish first, so that the new address loads under the other business's
      // login. Busy stays set from here on, which keeps the buttons disabled while the page is
      // being left.
      browser.openAddress(absoluteUrl('/next'));
    } catch (e) {
      setError((e as Error).message);
      // Only a failure releases the buttons, so that the person can try again.
      setBusy('');
    }
  };

  // Runs in a fixed order: read the preview, ask for the name, ask for the confirmation, post.
  // Nothing is changed on the server before both answers are in, and busy is held during the
  // prompts too.
  const merge = async (b: Business) => {
    // The link is compared with null and not tested for truth, so a link of 0 would still count as
    // one.
    if (busy || b.link == null) return;
    const link = b.link;
    setError('');
    setBusy(`merge:${b.id}`);
    try {
      const preview = await request<MergePreview>(`/context/merge/${encodeURIComponent(String(link))}`);
      // The business's name in the list steps in when the preview has none, so the prompt always
      // has a default to offer.
      const name = preview?.name || b.name;
      const branchName = browser.prompt(
        `Merge "${name}" into this business as a branch.\n` +
          `${Number(preview?.records) || 0} records of its Plexa apps move here; it keeps its own name as the branch name. This cannot be undone.\n\n` +
          'Branch name:',
        name,
      );
      // Cancelling gives null, and a blank name counts as cancelling too. The finally below still
      // runs on these early returns and releases the buttons.
      if (!branchName || !branchName.trim()) return;
      // The match is exact: "merge" or "MERGE " with a space ends the flow without a call.
      if (browser.prompt('Type MERGE to confirm', '') !== 'MERGE') return;
      const answer = await postJson<BusinessContext & { records?: number }>(
        `/context/merge/${encodeURIComponent(String(link))}`,
        { branch_name: branchName, confirm: 'MERGE' },
      );
      setCtx(answer);
      onChanged(answer);
      // A missing or unreadable count is reported as 0, and a count of 3 reads "3 records moved".
      // The branch name shown is the one typed, not one taken from the answer.
      browser.alert(`${Number(answer?.records) || 0} records moved into the branch "${branchName}".`);
    } catch (e) {
      setError((e as Error).message);
    } finally {
      setBusy('');
    }
  };

  const addBranch = async (e: FormEvent) => {
    e.preventDefault();
    // Stops a name made only of spaces, which the required attribute lets through. The name itself
    // is sent untrimmed.
    if (!newName.trim()) return;
    const name = newName;
    // The typed name stays in the box when the server refuses it.
    if (await change('add', () => postJson<BusinessContext>('/context/branches', { name }))) setNewName('');
  };

  const saveRename = async (e: FormEvent) => {
    e.preventDefault();
    if (!renaming) return;
    // Copied before the wait, because the form can move to another branch while the save is
    // running.
    const { id, name } = renaming;
    // A refused name keeps the form open with what was typed.
    if (await change('rename', () => postJson<BusinessContext>(`/context/branches/${id}`, { name }))) {
      // Closes the form only if it still belongs to the saved branch. If Rename was clicked on
      // branch 4 while branch 5 was being saved, the ids differ and the form for 4 stays open.
      setRenaming((r) => (r?.id === id ? null : r));
    }
  };

  const remove = (b: { id: number; name: string }) => {
    // Asked before change() starts, so declining touches neither the error line nor the busy
    // state.
    if (!browser.confirm(`Delete branch ${b.name}?`)) return;
    void change(`delete:${b.id}`, () => postJson<BusinessContext>(`/context/branches/${b.id}/delete`, {}));
  };

  return (
    <div className="nx-businesses">
      <h1>Businesses and branches</h1>
      {error && <p className="nx-error">{error}</p>}

      <section className="nx-card">
        <h2>Your businesses</h2>
        <p className="nx-muted">
          Every business has its own apps, records and settings. Switch from the bar at the top, or here. Want
          one business with branches instead? Use &quot;Merge as a branch&quot; (owner of the main business).
        </p>
        <ul className="nx-rows">
          {businesses.map((b) => {
            // An address that safeHref turns down leaves this empty, and the row then shows no
            // address, link or copy button.
            const address = safeHref(b.address);
            return (
              <li key={b.id}>
                <div className="nx-row-text">
                  <span>
                    <i className="ti ti-building-store" aria-hidden="true" /> <b>{b.name}</b>
                    {b.current && <span className="nx-pill">working here</span>}
                  </span>
                  {address && (
                    <small>
                      Own address:{' '}
                      <a href={absoluteUrl(address)} target="_blank" rel="noopener noreferrer">
                        {withoutSecureScheme(address)}
                      </a>{' '}
                      {clipboard.available() && (
                        <button
                          type="button"
                          className="nx-link"
                          onClick={() => void clipboard.write(address)}
                        >
                          Copy
                        </button>
                      )}
                    </small>
                  )}
                </div>
                <div className="nx-row-actions">
                  {!b.current && (
                    <button type="button" className="nx-btn" disabled={!!busy} onClick={() => void open(b)}>
                      Open
                    </button>
                  )}
                  {!b.main && b.link != null && mainIsCurrent && (
                    <button
                      type="button"
                      className="nx-btn"
                      title="Make this business a branch of the main one"
                      disabled={!!busy}
                      onClick={() => void merge(b)}
                    >
                      Merge as a branch
                    </button>
                  )}
                </div>
              </li>
            );
          })}
        </ul>
        <button type="button" className="nx-link" onClick={() => go('account')}>
          Link another business (Account &gt; Linked accounts)
        </button>
      </section>

      <section className="nx-card">
        <h2>Branches of this business</h2>
        <p className="nx-muted">
          Pick a branch in the top bar to see only its records in lists that belong to a branch (stock, bills,
          purchases). &quot;All branches&quot; shows everything.
        </p>
        {branches.length === 0 && (
          <p className="nx-muted">No branches yet. A single-location business does not need any.</p>
        )}
        <ul className="nx-rows">
          {branches.map((b) =>
            renaming?.id === b.id ? (
              <li key={b.id}>
                <form className="nx-rename" onSubmit={(e) => void saveRename(e)}>
                  <input
                    autoFocus
                    aria-label={`New name for ${b.name}`}
                    value={renaming.name}
                    onChange={(e) => setRenaming({ id: b.id, name: e.target.value })}
                    onKeyDown={(e) => {
                      // Drops the typed name without a call; the row goes back to the name held in
                      // the context.
                      if (e.key === 'Escape') setRenaming(null);
                    }}
                  />
                  <button type="submit" className="nx-btn nx-btn-primary" disabled={!!busy}>
                    Save
                  </button>
                </form>
              </li>
            ) : (
              <li key={b.id}>
                <div className="nx-row-text">
                  <span>
                    <i className="ti ti-map-pin" aria-hidden="true" /> <b>{b.name}</b>
                    {ctx.branch === b.id && <span className="nx-pill">picked</span>}
                  </span>
                </div>
                <div className="nx-row-actions">
                  {ctx.branch === b.id ? (
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={!!busy}
                      onClick={() =>
                        void change('pick', () =>
                          postJson<BusinessContext>('/context/branch', { branch_id: null }),
                        )
                      }
                    >
                      Show all
                    </button>
                  ) : (
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={!!busy}
                      onClick={() =>
                        void change('pick', () =>
                          postJson<BusinessContext>('/context/branch', { branch_id: b.id }),
                        )
                      }
                    >
                      Work in this branch
                    </button>
                  )}
                  <button
                    type="button"
                    className="nx-btn"
                    onClick={() => setRenaming({ id: b.id, name: b.name })}
                  >
                    Rename
                  </button>
                  <button
                    type="button"
                    className="nx-btn nx-btn-danger"
                    disabled={!!busy}
                    onClick={() => remove(b)}
                  >
                    Delete
                  </button>
                </div>
              </li>
            ),
          )}
        </ul>
        <form className="nx-newbranch" onSubmit={(e) => void addBranch(e)}>
          <label className="nx-field">
            <span>New branch</span>
            <input
              required
              placeholder="Andheri branch"
              value={newName}
              onChange={(e) => setNewName(e.target.value)}
            />
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy === 'add'}>
            Add branch
          </button>
        </form>
      </section>
    </div>
  );
}
