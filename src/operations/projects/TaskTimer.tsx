/*
 * Shows a running time without asking the server every second. The hook turns the seconds of one
 * read into a starting moment on the local clock, and a one-second interval moves `clock`, so the
 * shown time is the difference between the two. Start and stop share one guarded write, which
 * keeps the text of what was logged and then reads the timer again. `TaskTimer` and `TimerBar`
 * each call the hook and hold their own copy of its state, so a start in one does not by itself
 * update the other.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { readTimer, startTimer, stopTimer, type RunningTimer, type TimerWrite } from './api.ts';
import { formatDuration } from './projects.ts';

/**
 * "unread" is kept apart from "none" so that no start button flashes up before the first answer.
 * `base` is the local time in milliseconds at which the count would have been zero.
 */
type TimerState =
  { kind: 'unread' } | { kind: 'none' } | { kind: 'running'; running: RunningTimer; base: number };

const now = () => Date.now();

/** Whole seconds as the server counted them; anything else counts as 0. */
const secondsOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;

/**
 * An answer without `logged` gives an empty text, and the components then draw no message line.
 */
const loggedText = (answer: TimerWrite | null | undefined) =>
  answer?.logged ? `Logged ${answer.logged.time} on ${answer.logged.task} (time sheet, today).` : '';

/** The person's one running timer, held by the server: read once, then driven by start and stop. */
export function useTaskTimer() {
  const [timer, setTimer] = useState<TimerState>({ kind: 'unread' });
  const [clock, setClock] = useState(now);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Blocks a second write at once, before `busy` has reached the buttons through a render.
  const running = useRef(false);
  const latest = useLatest();

  const read = useCallback(() => {
    latest(readTimer()).then(
      (answer) => {
        const r = answer?.running;
        const at = now();
        // The clock is set to the same moment the base is counted from. With the clock left from
        // mounting, an answer of 5 seconds arriving 800 ms later would first show 4.
        setClock(at);
        // The declared type is no check at run time, so null, a non-object or a missing `task_id`
        // counts as no timer. For 70 seconds the base lies 70000 ms before now.
        if (r && typeof r === 'object' && r.task_id !== undefined)
          setTimer({ kind: 'running', running: r, base: at - secondsOf(r.seconds) * 1000 });
        else setTimer({ kind: 'none' });
      },
      // A failed read counts as no timer and says nothing.
      () => setTimer({ kind: 'none' }),
    );
  }, [latest]);

  useEffect(() => read(), [read]);

  const ticking = timer.kind === 'running';
  // Ticks only while a timer runs. Each new reading replaces the interval, and the cleanup ends it
  // on unmount or when the timer stops.
  useEffect(() => {
    if (!ticking) return;
    // Reads the clock instead of adding one, so ticks the browser delays or skips cost no time.
    const id = setInterval(() => setClock(now()), 1000);
    return () => clearInterval(id);
  }, [ticking, timer]);

  // A refused request leaves `timer` untouched and only sets the message. After a success the read
  // is not awaited, so the buttons may be free again before the new state arrives.
  const write = async (post: () => Promise<TimerWrite>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    try {
      const answer = await post();
      setMessage(loggedText(answer));
      read();
    } catch (e) {
      setMessage(errorText(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Part seconds are cut off, so 4500 ms show as 4. The lower bound matters when the local clock
  // is set back behind `base`.
  const seconds = timer.kind === 'running' ? Math.max(0, Math.floor((clock - timer.base) / 1000)) : 0;
  return {
    timer,
    seconds,
    message,
    busy,
    start: (taskId: number) => write(() => startTimer(taskId)),
    stop: () => write(stopTimer),
  };
}

function Clock({ seconds }: { seconds: number }) {
  return (
    <span className="nx-pj-clock" role="timer">
      <i className="ti ti-clock" aria-hidden="true" /> {formatDuration(seconds)}
    </span>
  );
}

/** The timer inside a task's dialog. */
export function TaskTimer({ taskId }: { taskId: number }) {
  const { timer, seconds, message, busy, start, stop } = useTaskTimer();
  if (timer.kind === 'unread') return null;
  // Converted to a number, so an id that arrives as the text "5" still matches task 5.
  const here = timer.kind === 'running' && Number(timer.running.task_id) === taskId;
  return (
    <div className="nx-pj-timer" role="group" aria-label="Time tracker">
      {here ? (
        <div className="nx-row">
          <Clock seconds={seconds} />
          <button type="button" className="nx-btn" disabled={busy} onClick={() => void stop()}>
            <i className="ti ti-player-stop" aria-hidden="true" /> Stop and log
          </button>
        </div>
      ) : (
        <div className="nx-row">
          <button
            type="button"
            className="nx-btn nx-btn-primary"
            disabled={busy}
            onClick={() => void start(taskId)}
          >
            <i className="ti ti-player-play" aria-hidden="true" /> Start timer
          </button>
          {timer.kind === 'running' && (
            <span className="nx-muted">
              Running on {timer.running.task} ({formatDuration(seconds)}) - starting here stops and logs that
              one.
            </span>
          )}
        </div>
      )}
      {message && (
        <p className="nx-muted" role="status">
          {message}
        </p>
      )}
    </div>
  );
}

/** The running timer on the project list, with its way back to the project. */
export function TimerBar({ go }: { go: Go }) {
  const { timer, seconds, message, busy, stop } = useTaskTimer();
  if (timer.kind === 'running') {
    const { running } = timer;
    // One encoded route feeds both the link's address and the click handler, so they lead to the
    // same place.
    const route = `project/${encodeURIComponent(String(running.project_id))}`;
    return (
      <section className="nx-card nx-pj-timerbar" aria-label="Timer running">
        <Clock seconds={seconds} />
        <div className="nx-grow">
          <a href={`#${route}`} onClick={routeLink(go, route)}>
            <b>{running.task}</b>
          </a>
          <div className="nx-muted">{running.project}</div>
        </div>
        <button type="button" className="nx-btn" disabled={busy} onClick={() => void stop()}>
          <i className="ti ti-player-stop" aria-hidden="true" /> Stop and log
        </button>
        {message && <p className="nx-error">{message}</p>}
      </section>
    );
  }
  // After a stop the card is gone and this line still tells what was logged. Before the first
  // answer there is no message, so nothing is drawn.
  return message ? (
    <p className="nx-muted" role="status">
      {message}
    </p>
  ) : null;
}
