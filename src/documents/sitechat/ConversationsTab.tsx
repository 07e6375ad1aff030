/*
 * Shows the month's figures, the unanswered questions and the saved chats, and lets the person
 * delete chats. The lists are worked out from the record `d` on each render; the tab's only state
 * of its own is `busy`. A delete asks for confirmation, calls the server and hands the record it
 * returns to `setD`, so figures and lists change together. "Answer this" merely passes the
 * question's text to `answer`.
 */
import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { groupConversations } from '../../core/siteChat.ts';
import { type SiteChatEntry, type SiteChatRecord, siteChatApi } from './api.ts';

/**
 * `setD` replaces the whole record, so it must be given a complete one, as `deleteChats` returns,
 * and not just the changed part.
 */
type Props = { d: SiteChatRecord; setD: (d: SiteChatRecord) => void; answer: (question: string) => void };

/** The summary line of a conversation: its first question, the count past one, the last time, any gap. */
export function conversationSummary(items: readonly SiteChatEntry[]) {
  // A single question gets no count. Three items, the last at '10:42' and one of them not found,
  // give '3 questions - 10:42 - has unanswered'.
  const count = items.length > 1 ? `${items.length} questions - ` : '';
  const gap = items.some((c) => !c.found) ? ' - has unanswered' : '';
  // The items are used in the order given: the first supplies the question and the last the time.
  // In `at(-1)?.at` the first `at` is the array method and the second the entry's own field. An
  // empty list gives two empty texts instead of throwing.
  return { question: items[0]?.question ?? '', note: `${count}${items.at(-1)?.at ?? ''}${gap}` };
}

/** The "Conversations" tab: the month's figures, unanswered questions and the chats by visitor. */
export function ConversationsTab({ d, setD, answer }: Props) {
  // Shared by all the delete buttons, so that while one delete runs the others are disabled too.
  const [busy, setBusy] = useState(false);
  const stats = d.stats;
  // The heading counts this whole list, although at most 20 of its entries are shown.
  const missed = d.chats.filter((c) => !c.found);
  const groups = groupConversations(d.chats);

  // `what` only completes the confirmation's wording; `body` decides what is deleted: everything,
  // one visitor's chats or a single entry. The two must therefore agree at each call. `busy` is
  // tested first, so no question is asked while a delete is running.
  const remove = async (what: string, body: Parameters<typeof siteChatApi.deleteChats>[0]) => {
    if (busy || !browser.confirm(`Delete ${what}? This cannot be undone.`)) return;
    setBusy(true);
    try {
      // `setD` is reached only when the call succeeds; a failure jumps to the catch and leaves the
      // record alone.
      setD(await siteChatApi.deleteChats(body));
    } catch {
      // The request client's toast tells it; the page stays as it was.
    } finally {
      // Runs after a failure too; otherwise the delete buttons would stay disabled.
      setBusy(false);
    }
  };

  // Without `stats` the values are '0', '-', '0 / 0' and '0'. The answered share treats null and
  // undefined as unknown and shows '-', while a real 0 shows '0%', which a plain truth test would
  // lose. The captions also serve as React keys, so they must differ from each other.
  const figures: [string, string][] = [
    [String(stats?.questions ?? 0), 'questions'],
    [
      stats?.answered === null || stats?.answered === undefined ? '-' : `${stats.answered}%`,
      'answered from your knowledge',
    ],
    [`${stats?.up ?? 0} / ${stats?.down ?? 0}`, 'helpful / not helpful'],
    [String(stats?.leads ?? 0), 'leads'],
  ];

  return (
    <>
      <section className="nx-card" aria-labelledby="ora-month">
        <h2 id="ora-month">Last 30 days</h2>
        <div className="ora-figures">
          {figures.map(([value, caption]) => (
            <div key={caption} className="ora-figure">
              <strong>{value}</strong>
              <span className="ora-small">{caption}</span>
            </div>
          ))}
        </div>
        {!!stats?.top_gaps?.length && (
          <>
            <h3>Asked most, not answered - add these to Knowledge</h3>
            <ul className="ora-rows">
              {stats.top_gaps.map((g) => (
                <li key={g.question} className="ora-row">
                  <span className="ora-grow">
                    - {g.question} <span className="ora-small nx-muted">({g.times}x)</span>
                  </span>
                  <button type="button" className="nx-btn" onClick={() => answer(g.question)}>
                    Answer this
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </section>

      {missed.length > 0 && (
        <section className="nx-card" aria-labelledby="ora-missed">
          <h2 id="ora-missed">Questions it could not answer ({missed.length})</h2>
          <p className="nx-muted">Add the answers in Knowledge.</p>
          <ul className="ora-plain">
            {missed.slice(0, 20).map((c) => (
              <li key={c.id}>
                - {c.question} <span className="ora-small nx-muted">{c.at}</span>
              </li>
            ))}
          </ul>
        </section>
      )}

      <section className="nx-card" aria-labelledby="ora-convs">
        <div className="ora-head">
          <h2 id="ora-convs">Last conversations</h2>
          {d.chats.length > 0 && (
            <button
              type="button"
              className="nx-btn nx-btn-danger"
              disabled={busy}
              onClick={() => void remove('ALL saved conversations', { all: true })}
            >
              <i className="ti ti-trash" aria-hidden="true" /> Delete all
            </button>
          )}
        </div>
        {d.chats.length === 0 && <p className="nx-muted">No questions yet.</p>}
        {groups.map((g) => {
          // Decides how "Delete this conversation" works: with a visitor it deletes by that
          // visitor, without one by this entry's id. It is read without a check, so a group must
          // hold at least one item.
          const first = g.items[0];
          const summary = conversationSummary(g.items);
          // A group of one or two exchanges starts open; a longer one shows just its summary until
          // it is opened.
          return (
            <details key={g.key} className="ora-conv" open={g.items.length <= 2}>
              <summary>
                <strong>{summary.question}</strong> <span className="ora-small nx-muted">{summary.note}</span>
              </summary>
              <button
                type="button"
                className="nx-btn nx-btn-danger"
                disabled={busy}
                onClick={() =>
                  void remove(
                    'this conversation',
                    first.visitor ? { visitor: first.visitor } : { id: first.id },
                  )
                }
              >
                <i className="ti ti-trash" aria-hidden="true" /> Delete this conversation
              </button>
              {g.items.map((c) => (
                <div key={c.id} className="ora-exchange">
                  <div>
                    <strong>{c.question}</strong>{' '}
                    <span className="ora-small nx-muted">
                      {c.at}
                      {c.rating === 1 ? ' - 👍' : c.rating === -1 ? ' - 👎' : ''}
                    </span>
                  </div>
                  <div className="nx-muted ora-keep-lines">{c.answer}</div>
                </div>
              ))}
            </details>
          );
        })}
      </section>
    </>
  );
}
