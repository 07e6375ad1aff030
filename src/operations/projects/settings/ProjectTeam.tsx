/*
 * Shows who is on a project and lets permitted users change that. The list, the people who can be
 * added, the owner and the permission flags arrive in one answer from `readMembers`. Both adding
 * and removing go through `write`, which lets one change run at a time and then reads everything
 * again, so the card shows the server's state and never patches its own list.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { browser } from '../../../core/platform/browser.ts';
import { useLatest } from '../../../core/useLatest.ts';
import { Field } from '../../../kit/Field.tsx';
import { errorText } from '../../../kit/errorText.ts';
import { addMember, readMembers, removeMember, type ProjectMembers } from './api.ts';

/** The card "Team": the project's members, taking one off and adding a person. */
export function ProjectTeam({ id }: { id: string }) {
  // Null until the first answer. After that a failed change shows its error above the list, which
  // stays in view.
  const [team, setTeam] = useState<ProjectMembers | null>(null);
  const [error, setError] = useState('');
  // The chosen person's id as the select's text; an empty string means nobody is chosen.
  const [chosen, setChosen] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render. It stops a second click
  // that comes before the buttons are disabled.
  const running = useRef(false);
  const latest = useLatest();

  const read = useCallback(() => {
    latest(readMembers(id)).then(
      (answer) => {
        setTeam(answer);
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [id, latest]);
  useEffect(() => read(), [read]);

  // Runs `post`, then `after`, then a fresh read. If `post` fails, the other two are skipped, so
  // the person picked for adding stays selected for another try.
  const write = async (post: () => Promise<unknown>, after?: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      await post();
      after?.();
      // Not awaited: the buttons may work again before the new list has arrived.
      read();
    } catch (e) {
      setError(errorText(e));
    } finally {
      // Released in `finally`, because a failed request would otherwise block each later change.
      running.current = false;
      setBusy(false);
    }
  };

  const handleAdd = (e: FormEvent) => {
    e.preventDefault();
    // The placeholder option has an empty value, and `Number('')` would be 0, so nothing is sent
    // for it.
    if (!chosen) return;
    void write(
      () => addMember(id, Number(chosen)),
      () => setChosen(''),
    );
  };

  // The owner's row gets no Remove button, even with the `remove` flag. The add form needs both
  // the `invite` flag and at least one candidate.
  return (
    <section className="nx-card" aria-label="Team">
      <h2>Team</h2>
      {error && <p className="nx-error">{error}</p>}
      {!team ? (
        !error && <span className="nx-spinner" role="status" aria-label="Loading" />
      ) : (
        <>
          <ul className="nx-pj-rows">
            {team.members.map((m) => (
              <li key={m.id}>
                <span className="nx-grow">
                  {m.name}
                  <br />
                  <span className="nx-muted">{m.email}</span>
                </span>
                {team.can?.remove && m.id !== team.owner && (
                  <button
                    type="button"
                    className="nx-btn"
                    disabled={busy}
                    aria-label={`Remove ${m.name}`}
                    onClick={() => {
                      if (browser.confirm(`Take ${m.name} off this project?`))
                        void write(() => removeMember(id, m.id));
                    }}
                  >
                    Remove
                  </button>
                )}
              </li>
            ))}
          </ul>
          {team.can?.invite && team.candidates.length > 0 && (
            <form className="nx-pj-add" onSubmit={handleAdd}>
              <Field label="Person to add">
                <select required value={chosen} onChange={(e) => setChosen(e.target.value)}>
                  <option value="">Add a person...</option>
                  {team.candidates.map((c) => (
                    <option key={c.id} value={String(c.id)}>
                      {c.name}
                    </option>
                  ))}
                </select>
              </Field>
              <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
                Add
              </button>
            </form>
          )}
        </>
      )}
    </section>
  );
}
