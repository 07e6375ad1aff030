/*
 * Shows one page of the address book and runs search, group filter, paging, editing, deleting and
 * CSV import around it. One effect does all the reading: it runs when the search text, group, page
 * or turn changes. A successful write does not patch the shown list but raises turn, so what
 * appears next is the server's own answer. Writes share one busy flag, and reads, saves and
 * imports share one error text, shown in the dialog while it is open and above the list otherwise.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickFiles } from '../../../core/platform/files.ts';
import { browser } from '../../../core/platform/browser.ts';
import { RequestError } from '../../../core/request.ts';
import { useLatest } from '../../../core/useLatest.ts';
import { errorText } from '../../../kit/errorText.ts';
import { LabelledSelect } from '../../../widgets/LabelledSelect.tsx';
import { initialLetter } from '../mailRules.ts';
import type { ComposeSpec } from '../MessageView.tsx';
import { type BookAnswer, type BookContact, bookApi } from './api.ts';
import { ContactDialog } from './ContactDialog.tsx';
import './contacts.css';

export const READ_DELAY_MS = 200;
/**
 * Has no id, which makes the dialog say "New contact" and bookApi.save create instead of update.
 * The group is the one chosen in the filter, or empty for Everyone.
 */
const blank = (group: string): BookContact => ({
  name: '',
  email: '',
  phone: '',
  company: '',
  group_name: group,
});

/** The person's address book inside the mail screen. */
export function ContactsBook({
  compose,
  onToast,
}: {
  compose: (spec: ComposeSpec) => void;
  onToast: (text: string) => void;
}) {
  // Null until the first read succeeds: the spinner shows meanwhile, or just the error if that
  // read fails. Later failures keep the last good list on screen.
  const [answer, setAnswer] = useState<BookAnswer | null>(null);
  const [q, setQ] = useState('');
  const [group, setGroup] = useState('');
  const [page, setPage] = useState(1);
  const [editing, setEditing] = useState<BookContact | null>(null);
  const [error, setError] = useState('');
  const [emailError, setEmailError] = useState('');
  const [busy, setBusy] = useState(false);
  // Counts the reads asked for by writes. Raising it runs the effect again even though search,
  // group and page are unchanged.
  const [turn, setTurn] = useState(0);
  const latest = useLatest();
  const lookup = useLatest();
  // The turn the effect saw last. It starts equal to turn, so the read on opening counts as
  // delayed, not immediate.
  const now = useRef(turn);

  const readNow = useCallback(() => setTurn((n) => n + 1), []);

  useEffect(() => {
    // A read at once after a write; 200 ms after opening and after each change of the inputs.
    const immediate = now.current !== turn;
    // Without this every later change of the inputs would count as following a write and skip the
    // wait. After a save turn goes from 0 to 1 and the read is immediate; typing then finds 1 and
    // 1 and waits 200 ms.
    now.current = turn;
    const timer = setTimeout(
      () => {
        latest(bookApi.read(q, group, page)).then(
          (a) => {
            setAnswer(a);
            setError('');
          },
          (e: unknown) => setError(errorText(e)),
        );
      },
      immediate ? 0 : READ_DELAY_MS,
    );
    // Drops a wait that has not run out when an input changes or the book closes, which is what
    // turns quick typing into one read. A request already sent is not stopped here.
    return () => clearTimeout(timer);
  }, [q, group, page, turn, latest]);

  const save = async (c: BookContact) => {
    setBusy(true);
    setError('');
    setEmailError('');
    try {
      await bookApi.save(c);
      // Closes the dialog only once the server has accepted. After a refusal editing stays set, so
      // the dialog stays mounted and keeps its draft.
      setEditing(null);
      readNow();
    } catch (e) {
      setError(errorText(e));
      // The first message for the e-mail field, if the server sent one. Other failures, such as a
      // lost connection, leave it empty and show only the general text.
      setEmailError(e instanceof RequestError ? (e.errors?.email?.[0] ?? '') : '');
    } finally {
      setBusy(false);
    }
  };

  const remove = async (c: BookContact) => {
    // Without an id there is no path to delete by, and a second write must not start while one is
    // running.
    if (c.id === undefined || busy) return;
    if (!browser.confirm(`Delete ${c.name || c.email} from your contacts?`)) return;
    setBusy(true);
    try {
      await bookApi.remove(c.id);
      readNow();
    } catch {
      // the suite's error toast shows the refusal; the list stays
    } finally {
      setBusy(false);
    }
  };

  const importFile = async () => {
    const [file] = await pickFiles({ accept: '.csv,text/csv' });
    // Nothing chosen: ends before busy is set, so no button is left disabled.
    if (!file) return;
    setBusy(true);
    setError('');
    try {
      const a = await bookApi.import(file);
      if (a?.message) onToast(a.message);
      // The answer brings only a message, not the changed contacts, so the list has to be read
      // again.
      readNow();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };

  const writeToGroup = () => {
    const chosen = group;
    lookup(bookApi.lookup(chosen)).then(
      (list) => {
        const entry = (Array.isArray(list) ? list : []).find((s) => s.group === chosen);
        if (entry) compose({ mode: 'new', to: entry.email });
      },
      () => {},
    );
  };

  const groups = answer?.groups ?? [];
  return (
    <section className="mx-book" aria-label="Contacts">
      <div className="mx-book-tools">
        <h2>Contacts</h2>
        <input
          type="search"
          aria-label="Search name, e-mail, phone, company"
          placeholder="Search name, e-mail, phone, company"
          value={q}
          onChange={(e) => {
            setQ(e.target.value);
            // Page 3 of the old result may not exist in the new one. Both states change in one
            // event, so the effect runs once for the pair.
            setPage(1);
          }}
        />
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          onClick={() => {
            // The dialog shows the same error text as the list, so a failed read or import would
            // otherwise appear in a form nobody has submitted yet.
            setError('');
            setEmailError('');
            setEditing(blank(group));
          }}
        >
          Add
        </button>
        <button type="button" className="nx-btn" disabled={busy} onClick={() => void importFile()}>
          Import CSV
        </button>
        <a className="nx-btn" href={bookApi.exportUrl()} download="contacts.csv">
          Export
        </a>
      </div>
      {groups.length ? (
        <div className="mx-book-groups">
          <LabelledSelect
            label="Group"
            value={group}
            onChange={(v) => {
              setGroup(v);
              setPage(1);
            }}
            options={[
              ['', 'Everyone'],
              ...groups.map((g): [string, string] => [g.name, `${g.name} (${g.count})`]),
            ]}
          />
          {group ? (
            <button type="button" className="nx-btn" onClick={writeToGroup}>
              Write to {group}
            </button>
          ) : null}
        </div>
      ) : null}
      {error && !editing ? <p className="nx-error">{error}</p> : null}
      {!answer ? (
        error ? null : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : !answer.contacts.length ? (
        <p className="mx-book-empty">
          No contacts yet. People you write to are added by themselves; you can also import a CSV from Gmail
          or Outlook.
        </p>
      ) : (
        <ul className="mx-book-list">
          {answer.contacts.map((c) => (
            <li key={String(c.id)} className="mx-book-row">
              <span className="mx-avatar" aria-hidden="true">
                {initialLetter(c.name || c.email)}
              </span>
              <div className="mx-book-who">
                <div>
                  <b>{c.name || c.email}</b>
                  {c.group_name ? <span className="mx-book-tag">{c.group_name}</span> : null}
                </div>
                <div className="mx-book-line">
                  {[c.email, c.phone, c.company].filter(Boolean).join(' - ')}
                </div>
              </div>
              <div className="mx-book-acts">
                <button
                  type="button"
                  className="nx-btn"
                  aria-label={`Write to ${c.email}`}
                  onClick={() => compose({ mode: 'new', to: c.email })}
                >
                  Write
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  aria-label={`Edit ${c.email}`}
                  onClick={() => {
                    setError('');
                    setEmailError('');
                    setEditing({ ...c });
                  }}
                >
                  Edit
                </button>
                <button
                  type="button"
                  className="nx-btn"
                  aria-label={`Delete ${c.email}`}
                  disabled={busy}
                  onClick={() => void remove(c)}
                >
                  Delete
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      {answer && answer.pages > 1 ? (
        <nav className="mx-book-pages" aria-label="Pages">
          <button
            type="button"
            className="nx-btn"
            disabled={page <= 1}
            onClick={() => setPage((p) => Math.max(1, p - 1))}
          >
            Previous page
          </button>
          <span>
            Page {answer.page} of {answer.pages}
          </span>
          <button
            type="button"
            className="nx-btn"
            disabled={answer.page >= answer.pages}
            onClick={() => setPage(answer.page + 1)}
          >
            Next page
          </button>
        </nav>
      ) : null}
      {editing ? (
        <ContactDialog
          contact={editing}
          groups={groups.map((g) => g.name)}
          error={error}
          emailError={emailError}
          busy={busy}
          onSave={(c) => void save(c)}
          onClose={() => {
            setEditing(null);
            // Otherwise the message of a refused save would move above the list as soon as the
            // dialog is gone.
            setError('');
          }}
        />
      ) : null}
    </section>
  );
}
