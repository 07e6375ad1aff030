/*
 * Turns window events into a short list of toasts. Each error event adds a toast and starts a
 * timer for it; a toast leaves by its timer, its button, a success event for the same path, or
 * because newer ones push it out.
 */
import { useEffect, useState } from 'react';
import { ErrorToastEvent } from '../request.ts';

/**
 * An empty source marks a toast that belongs to no known write.
 */
type Toast = { id: number; text: string; source: string };

const lifetime = 8_000;

/** Shows the texts of "nx:error" events: at most three, newest last, each for 8 s, until their write goes through. */
export function ErrorToasts() {
  const [toasts, setToasts] = useState<Toast[]>([]);

  useEffect(() => {
    // Timers still running, kept so that unmounting can stop them.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onError = (e: Event) => {
      const text = String((e as CustomEvent).detail ?? '');
      const source = e instanceof ErrorToastEvent ? e.source : '';
      // A repeated text gets a new id, so the timer of its earlier toast finds nothing to remove
      // and the new one keeps its full 8 s.
      const id = Date.now() + Math.random();
      // Drops an equal text, keeps the last two and adds the new one, so three is the limit. With
      // b, c, d shown, another b gives c, d, b.
      setToasts((list) => [...list.filter((t) => t.text !== text).slice(-2), { id, text, source }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((list) => list.filter((t) => t.id !== id));
      }, lifetime);
      timers.add(timer);
    };
    // A write that went through makes the toasts of its failed tries stale.
    const onWritten = (e: Event) => {
      const path = String((e as CustomEvent).detail ?? '');
      // An empty path is ignored, as it would match every toast without a source.
      if (path) setToasts((list) => list.filter((t) => t.source !== path));
    };
    window.addEventListener('nx:error', onError);
    window.addEventListener('nx:write-ok', onWritten);
    return () => {
      window.removeEventListener('nx:error', onError);
      window.removeEventListener('nx:write-ok', onWritten);
      timers.forEach(clearTimeout);
    };
  }, []);

  if (!toasts.length) return null;
  return (
    <div className="nx-toasts" role="alert" aria-live="assertive">
      {toasts.map((t) => (
        <div key={t.id} className="nx-toast">
          <i className="ti ti-alert-triangle" aria-hidden="true" />
          <span>{t.text}</span>
          <button
            type="button"
            className="nx-toast-close"
            aria-label="Close"
            onClick={() => setToasts((list) => list.filter((x) => x.id !== t.id))}
          >
            <i className="ti ti-x" aria-hidden="true" />
          </button>
        </div>
      ))}
    </div>
  );
}
