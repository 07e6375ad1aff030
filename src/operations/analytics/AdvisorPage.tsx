/*
 * Reads the advisor's answer, draws its score, trend, recommendations and history, and lets the
 * user mark a recommendation or save today's score. Both kinds of write go through `write`, which
 * posts, announces the result and reads everything again. The page does not edit its own copy of
 * the data: a marked row changes cards when the next answer says so. The `running` and `busy`
 * flags are shared by the buttons that write, so one write runs at a time for the whole page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { focusNextRow } from '../../widgets/focus.ts';
import {
  markRecommendation,
  readAdvisor,
  saveTodaysScore,
  type AdvisorAnswer,
  type Recommendation,
} from './api.ts';
import { trendTile } from './figures.ts';
import { levelWord, Loading, PartHead, ScoreRows, Tile } from './parts.tsx';

/**
 * The sentence announced for each state a recommendation can be put in. `State` is made from these
 * keys, so a new state cannot be passed to `mark` until it has its sentence here.
 */
const marked = {
  done: 'Marked as done.',
  dismissed: 'Dismissed for 30 days.',
  open: 'Shown again.',
} as const;
type State = keyof typeof marked;

/** The health score with its parts and trend, the recommendations to act on and the saved scores. */
export function AdvisorPage({ go }: { go: Go }) {
  const [data, setData] = useState<AdvisorAnswer | null>(null);
  // A failed read, shown in place of the page while there is no data. A failed write goes to
  // `error` instead and leaves the page standing.
  const [readError, setReadError] = useState('');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // Changes at once, unlike `busy`, so a second press before the next render is turned away
  // although its button is not yet disabled.
  const running = useRef(false);
  const latest = useLatest();

  // A failed read is handled inside and does not reject, so `write` can wait for it without
  // reporting a write that went through as failed.
  const load = useCallback(
    () =>
      latest(readAdvisor()).then(setData, (failure: unknown) => {
        setReadError(errorText(failure));
      }),
    [latest],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // `done` turns the server's message into the status text: marking ignores the message and uses
  // the sentence from `marked`, saving the score prefers it and falls back to "Saved.".
  const write = async (
    post: () => Promise<{ message?: string } | null>,
    done: (message?: string) => string,
  ) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The last outcome is cleared before the post, so an old error or status is not taken for the
    // result of this press.
    setError('');
    setStatus('');
    try {
      const answer = await post();
      // Announced before the new read, because the write has already gone through whatever that
      // read brings.
      setStatus(done(answer?.message));
      // Waited for inside the try, so the buttons stay disabled until the read has settled and a
      // row just handled is not pressed again meanwhile.
      await load();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Done after a failure too; otherwise one refused write would leave the page turning away
      // each later press.
      running.current = false;
      setBusy(false);
    }
  };
  const mark = (key: string, state: State, title: string, pressed: Element) => {
    // The row moves to the other card: the focus goes on to the next row of this one.
    focusNextRow(pressed);
    // Comes after the focus move, since the read that follows the post can take the row out of the
    // page, and the pressed button with it.
    void write(
      () => markRecommendation(key, state, title),
      () => marked[state],
    );
  };

  // Data once read stays up during later reads, so neither the loading sign nor the read error
  // replaces the page after that.
  if (!data) return readError ? <p className="nx-error">{readError}</p> : <Loading />;
  const dimensions = data.score?.dimensions ?? {};
  // The tile tests this for being a number, not for being truthy: a score of 0 shows "0", and only
  // a missing one shows "-".
  const overall = data.score?.overall;
  const trend = data.trend ? trendTile(data.trend) : null;
  // Missing lists become empty ones, and the length tests below then leave out the whole card,
  // heading included.
  const handled = data.handled ?? [];
  const history = data.history ?? [];
  return (
    <>
      <PartHead title="Advisor" go={go} />
      <div className="an-tiles">
        <Tile value={typeof overall === 'number' ? String(overall) : '-'} label="Health score (of 100)" />
        {trend && <Tile value={trend.value} label={trend.text} warn={trend.warn} />}
      </div>
      {Object.keys(dimensions).length > 0 && (
        <section className="nx-card">
          <h2>How it adds up</h2>
          <ScoreRows dimensions={dimensions} />
        </section>
      )}
      {(data.recommendations ?? []).length > 0 && (
        <section className="nx-card">
          <h2>What to do</h2>
          <ul className="an-rows">
            {data.recommendations.map((r, i) => (
              <RecommendationRow key={r.key ?? `n${i}`} r={r} busy={busy} onMark={mark} />
            ))}
          </ul>
        </section>
      )}
      {handled.length > 0 && (
        <section className="nx-card">
          <h2>Handled in the last 30 days</h2>
          <ul className="an-rows">
            {handled.map((h) => (
              <li key={h.key} className="an-row">
                <span className="nx-grow">
                  <b>{h.title}</b>
                  <small>
                    {h.state === 'done' ? 'Done' : 'Dismissed'} {String(h.at ?? '').slice(0, 10)}
                  </small>
                </span>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={busy}
                  onClick={(e) => mark(h.key, 'open', h.title, e.currentTarget)}
                >
                  Show again
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
      {error && <p className="nx-error">{error}</p>}
      <p className="an-status" role="status">
        {status}
      </p>
      <div className="nx-actions an-save">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          onClick={() =>
            void write(
              () => saveTodaysScore(),
              (message) => message || 'Saved.',
            )
          }
        >
          <i className="ti ti-device-floppy" aria-hidden="true" /> Save today's score
          {data.ai ? ' with an AI summary' : ''}
        </button>
      </div>
      {history.length > 0 && (
        <section className="nx-card">
          <h2>Earlier</h2>
          <ul className="an-rows">
            {history.map((h) => (
              <li key={h.taken_on} className="an-row an-history">
                <span className="nx-grow">
                  {h.taken_on} <b>{h.score}</b>
                  {h.narrative && <small className="nx-muted">{h.narrative}</small>}
                </span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/**
 * `pressed` hands the clicked button up to the page, which needs the element itself to find the
 * row that gets the focus next.
 */
type RowProps = {
  r: Recommendation;
  busy: boolean;
  onMark: (key: string, state: State, title: string, pressed: Element) => void;
};

/**
 * A recommendation without a key cannot be named to the server, so it is drawn as text without
 * buttons. The same test is what lets the two handlers use `r.key!`.
 */
function RecommendationRow({ r, busy, onMark }: RowProps) {
  return (
    <li className="an-row">
      <span className="nx-grow">
        <b>
          {levelWord(r.level)}
          {r.title}
        </b>
        <small>{r.text}</small>
      </span>
      {r.key && (
        <span className="an-row-buttons">
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={(e) => onMark(r.key!, 'done', r.title, e.currentTarget)}
          >
            <i className="ti ti-check" aria-hidden="true" /> Done
          </button>
          <button
            type="button"
            className="nx-btn"
            disabled={busy}
            onClick={(e) => onMark(r.key!, 'dismissed', r.title, e.currentTarget)}
          >
            Dismiss
          </button>
        </span>
      )}
    </li>
  );
}
