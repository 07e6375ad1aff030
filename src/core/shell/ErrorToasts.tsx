import { useEffect, useState } from 'react';

type Toast = { id: number; text: string };

const lifetime = 8_000;

/** Shows the texts of "nx:error" events: at most three, newest last, each for 8 s. */
export function ErrorToasts() {
  const [toasts, setToasts] = useState<Toast[]>([]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onError = (e: Event) => {
      const text = String((e as CustomEvent).detail ?? '');
      const id = Date.now() + Math.random();
      setToasts((list) => [...list.filter((t) => t.text !== text).slice(-2), { id, text }]);
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((list) => list.filter((t) => t.id !== id));
      }, lifetime);
      timers.add(timer);
    };
    window.addEventListener('nx:error', onError);
    return () => {
      window.removeEventListener('nx:error', onError);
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
