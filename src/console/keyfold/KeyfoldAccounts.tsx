/*
 * Shows the accounts page by page, with a search and actions on each row. Reading follows from
 * state: the applied search, the page, the parent's `turn` and the local `own` counter feed one
 * effect, and the handlers only change these values. Each answer is stored with the key of its
 * request and drawn only while that key is still the current one. After a successful action the
 * list is read again through `own`, and the parent is told through `onChanged`.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { PagerBar } from '../PagerBar.tsx';
import {
  accountAction,
  actionQuestion,
  pagedAccounts,
  readAccounts,
  type KeyfoldAccount,
  type KeyfoldAccountPage,
  type KeyfoldAction,
} from './api.ts';

type KeyfoldAccountsProps = {
  /** Bumped by the page when the accounts should be read again. */
  turn: number;
  /**
   * Gets `ok` after an action that worked and `error` after one that failed. A failed read of the
   * list is shown in this card instead.
   */
  onMessage: (message: { ok?: string; error?: string }) => void;
  /** After an action: the page reads its overview again. */
  onChanged: () => void;
};

/**
 * Keeps only the first 10 characters of `created_at`: `2024-02-01 09:30:00` reads `2024-02-01`.
 * The last-seen part is left out when `seen` is empty.
 */
const line = (a: KeyfoldAccount) =>
  `${a.email} - ${a.counters} counters - ${a.phones} phones` +
  (a.seen ? ` - last seen ${a.seen}` : '') +
  ` - since ${a.created_at.slice(0, 10)}`;

/** The app's accounts with search, pages and the block, sign-out and delete actions. */
export function KeyfoldAccounts({ turn, onMessage, onChanged }: KeyfoldAccountsProps) {
  const [typed, setTyped] = useState('');
  const [applied, setApplied] = useState('');
  const [page, setPage] = useState(1);
  // Null until the first answer. After a failed read `data` is null and `error` holds the text;
  // after a good one `error` is empty.
  const [answer, setAnswer] = useState<{
    key: string;
    data: KeyfoldAccountPage | null;
    error: string;
  } | null>(null);
  // Only the change of this number matters: it runs the effect again for the same search and page.
  // The key stays the same, so the old rows remain on the screen until the new answer comes.
  const [own, setOwn] = useState(0);
  // The ids of accounts with an action under way. It is a set because actions on different rows
  // can overlap, and each row's buttons look only at their own id.
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const latest = useLatest();
  // The line break keeps the two parts apart: without it, search `a1` on page 2 and search `a` on
  // page 12 would both give `a12`.
  const key = `${applied}\n${page}`;

  useEffect(() => {
    latest(readAccounts(applied, page)).then(
      (data) => setAnswer({ key, data, error: '' }),
      (failure: unknown) => setAnswer({ key, data: null, error: errorText(failure) }),
    );
  }, [latest, applied, page, key, turn, own]);

  // A new search or page shows nothing of the old one until its answer comes.
  const shown = answer?.key === key ? answer : null;

  const search = (e: FormEvent) => {
    e.preventDefault();
    // The old page number belongs to the old search. React applies both changes in one render, so
    // they lead to one read and not two.
    setPage(1);
    setApplied(typed);
  };

  const act = async (account: KeyfoldAccount, action: KeyfoldAction) => {
    const question = actionQuestion(action, account.email);
    // Some actions may have no question and then run at once. Asking comes before the row is
    // marked busy, so a refusal leaves nothing to undo.
    if (question && !browser.confirm(question)) return;
    // Makes a new set because React compares by reference and would not redraw for one changed in
    // place. Starting from the latest set keeps the ids of other actions still running.
    setBusy((s) => new Set(s).add(account.id));
    try {
      const done = await accountAction(account.id, action);
      onMessage({ ok: done.message ?? 'Done.' });
      // Reached only when the action succeeded; after a failure neither this list nor the parent's
      // overview is read again.
      setOwn((n) => n + 1);
      onChanged();
    } catch (failure) {
      onMessage({ error: errorText(failure) });
    } finally {
      // Runs after success and failure alike, and takes out only this account's id, so other rows
      // with a running action stay disabled.
      setBusy((s) => {
        const next = new Set(s);
        next.delete(account.id);
        return next;
      });
    }
  };

  // Undefined while no answer fits the current key, and null after a failed read. Either way the
  // heading shows no total, no rows are drawn and the pager gets null.
  const data = shown?.data;
  return (
    <div className="nx-card">
      <h2>Accounts{data ? ` (${data.total})` : ''}</h2>
      <form className="nx-row" role="search" onSubmit={search}>
        <input
          type="search"
          aria-label="Search name or e-mail"
          placeholder="Search name or e-mail"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <button type="submit" className="nx-btn">
          Search
        </button>
      </form>
      {shown?.error && (
        <p className="nx-error" role="alert">
          {shown.error}
        </p>
      )}
      {!shown && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {data && data.users.length === 0 && (
        <p className="nx-muted">No accounts{applied ? ' match' : ' yet'}.</p>
      )}
      {data?.users.map((a) => (
        <div key={a.id} className="nx-console-row">
          <span className="nx-console-main">
            <span>
              <b>{a.name}</b> {a.blocked && <span className="nx-pill nx-kf-bad">Blocked</span>}{' '}
              {!a.verified && <span className="nx-pill">E-mail not confirmed</span>}
            </span>
            <small className="nx-muted">{line(a)}</small>
          </span>
          <span className="nx-console-actions">
            <button
              type="button"
              className="nx-btn"
              disabled={busy.has(a.id)}
              onClick={() => void act(a, a.blocked ? 'unblock' : 'block')}
            >
              {a.blocked ? 'Unblock' : 'Block'}
            </button>
            <button
              type="button"
              className="nx-btn"
              disabled={busy.has(a.id)}
              onClick={() => void act(a, 'signout')}
            >
              Sign out phones
            </button>
            <button
              type="button"
              className="nx-btn"
              disabled={busy.has(a.id)}
              onClick={() => void act(a, 'delete')}
            >
              Delete
            </button>
          </span>
        </div>
      ))}
      <PagerBar paged={data ? pagedAccounts(data) : null} onPage={setPage} />
    </div>
  );
}
