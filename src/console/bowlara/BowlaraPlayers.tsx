/*
 * Lists one world's players in a searchable, paged table and blocks or unblocks them one at a
 * time. The list hook holds the world, search, page and result, while the outcome line and the
 * busy player are kept here. A row's button goes through change to the server; after a success the
 * list's again is called and the answer appears above the table.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { errorText } from '../../kit/errorText.ts';
import { PagerBar } from '../PagerBar.tsx';
import { blockQuestion, bowlaraPaths, bowlaraWrite, type BowlaraPlayer } from './api.ts';
import { useWorldList } from './useWorldList.ts';
import { WorldSearchBar } from './WorldSearchBar.tsx';

/**
 * Null, undefined and "" all give "", so a caller can add its own "-". For a time written as day
 * and clock time, 10 characters leave the day and 16 also keep hours and minutes.
 */
const cut = (text: string | null | undefined, n: number) => (text ? text.slice(0, n) : '');

/** The players of either world, with Block and Unblock. */
export function BowlaraPlayers() {
  // Players have no further filter, so its type is the single value "" and the path builder leaves
  // that argument out.
  const list = useWorldList<BowlaraPlayer, ''>(
    (world, q, _f, page) => bowlaraPaths.players(world, q, page),
    '',
  );
  // Takes the outcome of the last change, good or bad, which is why it is shown as a neutral
  // status line.
  const [status, setStatus] = useState('');
  // The id of the player being changed, or null. It is compared with null and not by truth, so
  // even an id of 0 would count as busy.
  const [busy, setBusy] = useState<number | null>(null);
  // The outcome of a change comes first; a failed read shows when there is none.
  const shownStatus = status || list.failure;

  const change = async (p: BowlaraPlayer, next: 'blocked' | 'active') => {
    // One change at a time for the whole table, not one for each row.
    if (busy !== null) return;
    // Only a block asks first. The question comes before setBusy, so declining leaves nothing to
    // undo.
    if (next === 'blocked' && !browser.confirm(blockQuestion(p))) return;
    setBusy(p.id);
    try {
      // The path names the world as well as the id, since each world has players of its own.
      const answer = await bowlaraWrite(bowlaraPaths.playerStatus(list.world, p.id), { status: next });
      setStatus(answer.message || 'Saved.');
      // Reached only when the write went through; after a failure the list is left alone.
      list.again();
    } catch (e) {
      setStatus(errorText(e));
    } finally {
      setBusy(null);
    }
  };

  return (
    <section className="nx-card" aria-labelledby="bowl-players">
      <h2 id="bowl-players">Players with an account</h2>
      <WorldSearchBar
        world={list.world}
        onWorld={(w) => {
          // The line speaks of a player in the world being left, so it is cleared before the
          // switch.
          setStatus('');
          list.setWorld(w);
        }}
        search={list.search}
        onSearch={list.setSearch}
        go={() => {
          // Cleared here too, because an old outcome would cover a read failure of the new search.
          setStatus('');
          list.go();
        }}
        placeholder="Name, e-mail or mobile"
      />
      {shownStatus && (
        <p className="nx-muted" role="status">
          {shownStatus}
        </p>
      )}
      {!list.paged ? (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <div className="nx-bowl-table">
          <table>
            <thead>
              <tr>
                <th scope="col">Name</th>
                <th scope="col">E-mail</th>
                <th scope="col">Mobile</th>
                <th scope="col">Joined</th>
                <th scope="col">Last seen</th>
                <th scope="col">Status</th>
                <th scope="col">
                  <span className="nx-sr-only">Action</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {list.paged.data.length === 0 && (
                <tr>
                  <td colSpan={7}>Nobody found.</td>
                </tr>
              )}
              {list.paged.data.map((p) => {
                // Any status other than "blocked" is shown as Active and offers Block.
                const blocked = p.status === 'blocked';
                // The button's label names the player, by e-mail when the name is empty, so that a
                // screen reader can tell the rows' buttons apart.
                return (
                  <tr key={p.id}>
                    <td>{p.name}</td>
                    <td>
                      {p.email}
                      {!p.email_verified_at && <span className="nx-muted"> (not confirmed)</span>}
                    </td>
                    <td>{p.phone || '-'}</td>
                    <td>{cut(p.created_at, 10)}</td>
                    <td>{cut(p.last_active_at, 16) || '-'}</td>
                    <td>{blocked ? <b className="nx-error-text">Blocked</b> : 'Active'}</td>
                    <td>
                      <button
                        type="button"
                        className="nx-btn"
                        disabled={busy !== null}
                        aria-label={`${blocked ? 'Unblock' : 'Block'} ${p.name || p.email}`}
                        onClick={() => void change(p, blocked ? 'active' : 'blocked')}
                      >
                        {blocked ? 'Unblock' : 'Block'}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      <PagerBar paged={list.paged} onPage={list.setPage} />
    </section>
  );
}
