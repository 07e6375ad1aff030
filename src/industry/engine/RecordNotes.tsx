/*
 * Reads a record's notes and shows them as a folding list with an input for a new one. Adding and
 * removing both post to paths under the same notes address, and the list in each answer replaces
 * the one on screen, so no local merging is done. The section draws nothing until the first read
 * has ended.
 */
import { useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import { recordPath } from './paths.ts';
import type { RecordNote } from './types.ts';

type Props = { app: string; entity: string; id: number };
type NotesAnswer = { notes?: RecordNote[] };

const MAX_NOTE = 4000;

function noteTime(at: string): string {
  const d = new Date(at);
  // Text that is not a date is shown as it came instead of as "Invalid Date".
  if (Number.isNaN(d.getTime())) return at;
  // undefined picks the browser's own locale; the year is left out.
  return d.toLocaleString(undefined, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

/**
 * A missing or malformed list becomes an empty one, so drawing can rely on an array.
 */
const listOf = (answer: NotesAnswer | null) => (Array.isArray(answer?.notes) ? answer.notes : []);

/** The notes thread of a record: read, add, and remove one's own. */
export function RecordNotes({ app, entity, id }: Props) {
  // null means not read yet, which differs from [], a thread without notes that still offers the
  // input.
  const [notes, setNotes] = useState<RecordNote[] | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const latest = useLatest();
  const path = `${recordPath(app, entity, id)}/notes`;

  useEffect(() => {
    // A failed read ends as an empty thread without a message, so a note can still be written.
    latest(request<NotesAnswer>(path)).then(
      (answer) => setNotes(listOf(answer)),
      () => setNotes([]),
    );
  }, [path, latest]);

  // Must stay below the hooks: React needs the same hooks to run on each draw.
  if (notes === null) return null;

  const add = async () => {
    // Blank text is refused, and sending stops a second Enter from posting the note twice. The
    // trim is only a test; the text goes out as typed.
    if (!text.trim() || sending) return;
    setSending(true);
    try {
      // The input is cleared only after the post has succeeded, since a failure skips to the
      // catch.
      setNotes(listOf(await postJson<NotesAnswer>(path, { body: text }, { quiet: true })));
      setText('');
    } catch {
      // A note that did not go stays in the input.
    } finally {
      setSending(false);
    }
  };
  // The Remove button is drawn only on notes the server marks as mine. A failed removal leaves the
  // list untouched and shows no message.
  const remove = async (note: RecordNote) => {
    if (!browser.confirm('Remove this note?')) return;
    try {
      setNotes(listOf(await postJson<NotesAnswer>(`${path}/${note.id}/delete`, {}, { quiet: true })));
    } catch {
      // The note stays as it was.
    }
  };

  return (
    <details className="nx-vx-notes" open={notes.length > 0}>
      <summary>Notes {notes.length > 0 && <span className="nx-pill">{notes.length}</span>}</summary>
      <form
        className="nx-vx-note-add"
        onSubmit={(e) => {
          e.preventDefault();
          void add();
        }}
      >
        <input
          className="nx-input"
          aria-label="New note"
          placeholder="Add a note (call done, asked for a discount ...)"
          maxLength={MAX_NOTE}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className="nx-btn" disabled={sending || !text.trim()}>
          Add
        </button>
      </form>
      <ul className="nx-vx-note-list">
        {notes.map((note) => (
          <li key={note.id}>
            <p className="nx-vx-note-body">{note.body}</p>
            <span className="nx-muted">
              {note.author || 'Someone'} - {noteTime(note.at)}
            </span>
            {note.mine && (
              <button
                type="button"
                className="nx-btn nx-btn-icon"
                aria-label="Remove note"
                onClick={() => void remove(note)}
              >
                <i className="ti ti-trash" aria-hidden="true" />
              </button>
            )}
          </li>
        ))}
      </ul>
    </details>
  );
}
