import { useEffect, useState } from 'react';
import './records.css';

/** How long the line stays after a save. */
export const savedNoteMs = 4000;

/**
 * The short "Saved" line a list shows after its form saved a record: `count` goes up by one at each
 * save. The status region stays in place so that every new save is announced.
 */
export function SavedNote({ count }: { count: number }) {
  return (
    <p className="nx-saved nx-ok" role="status">
      {count > 0 && <SavedWord key={count} />}
    </p>
  );
}

function SavedWord() {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), savedNoteMs);
    return () => clearTimeout(timer);
  }, []);
  return shown ? (
    <>
      <i className="ti ti-check" aria-hidden="true" /> Saved
    </>
  ) : null;
}
