/*
 * Edits one role: reads the permission groups together with the role's name and granted
 * permissions, holds the name and the ticked ids in state, and posts both on submit. The groups
 * only decide what is drawn; what is saved comes from the set of ticked ids, which the single
 * boxes and the All and None buttons change alike. A new role leads back to the list after saving,
 * an existing one stays open.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { useSend } from '../../kit/useSend.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readRoleForm, type RoleForm, saveRole } from './api.ts';
import { groupTitle, tickGroup } from './roles.ts';

/** A role's name and its permissions, ticked by group. `id` null makes a new role. */
export function RoleEditor({ id, go }: { id: string | null; go: Go }) {
  // Null until the read succeeds; the load state is shown for that time, with the error if the
  // read fails.
  const [form, setForm] = useState<RoleForm | null>(null);
  const [readError, setReadError] = useState('');
  const [name, setName] = useState('');
  // Holds permission ids across all groups. The set is replaced on every change and never altered
  // in place.
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const [status, setStatus] = useState('');
  const { error, sending, send } = useSend(setStatus, 'Saved.');

  // Reads again when the id changes. The cleanup marks the earlier read as dead, so a slow answer
  // for the former role cannot overwrite the fields of the present one.
  useEffect(() => {
    let live = true;
    readRoleForm(id).then(
      (answer) => {
        if (!live) return;
        setForm(answer);
        // Name and granted permissions are optional in the answer; without them the form starts
        // blank with nothing ticked.
        setName(answer.name ?? '');
        setTicked(new Set(answer.granted ?? []));
      },
      (failure: unknown) => live && setReadError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [id]);

  if (!form) return <LoadState error={readError} />;

  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    // The same conditions as on the Save button, held here for the handler itself. The trim
    // matters because a name of spaces alone satisfies the field's `required`.
    if (sending || ticked.size === 0 || name.trim() === '') return;
    setStatus('');
    // A new role returns to the list; a change stays with "Saved.".
    void send(async () => {
      // The set is spread into an array because JSON would write a Set as {}.
      await saveRole(id, { name: name.trim(), permissions: [...ticked] });
      // Reached only once the save has resolved; a failed save throws before it, and the form
      // stays open with its entries.
      if (id === null) go('roles');
      return { message: 'Saved.' };
    });
  };

  const toggle = (permission: string, on: boolean) =>
    setTicked((t) => {
      // A copy is needed because React compares by identity: handing back the same set, though
      // altered, could leave the boxes undrawn.
      const next = new Set(t);
      if (on) next.add(permission);
      else next.delete(permission);
      return next;
    });

  return (
    <form className="nx-page nx-roles" onSubmit={submit}>
      <div className="nx-sec-head">
        <h1>{id === null ? 'New role' : 'Edit role'}</h1>
        <a
          href="#roles"
          className="nx-btn"
          onClick={(e) => {
            // The link keeps its href as a real link, but the click is left to `go` alone.
            e.preventDefault();
            go('roles');
          }}
        >
          Back
        </a>
      </div>
      <label className="nx-field">
        <span>Role name</span>
        <input value={name} required maxLength={60} onChange={(e) => setName(e.target.value)} />
      </label>
      {Object.entries(form.groups).map(([group, items]) => (
        <fieldset key={group} className="nx-card nx-role-group">
          <legend>{groupTitle(group)}</legend>
          <div className="nx-actions nx-actions-start">
            <button
              type="button"
              className="nx-btn nx-btn-small"
              aria-label={`All of ${groupTitle(group)}`}
              onClick={() => setTicked((t) => tickGroup(t, items, true))}
            >
              All
            </button>
            <button
              type="button"
              className="nx-btn nx-btn-small"
              aria-label={`None of ${groupTitle(group)}`}
              onClick={() => setTicked((t) => tickGroup(t, items, false))}
            >
              None
            </button>
          </div>
          {items.map((item) => (
            <label key={item.id} className="nx-check">
              <input
                type="checkbox"
                checked={ticked.has(item.id)}
                onChange={(e) => toggle(item.id, e.target.checked)}
              />{' '}
              {item.verb}
            </label>
          ))}
        </fieldset>
      ))}
      {error && <p className="nx-error">{error}</p>}
      <p className="nx-muted" role="status">
        {status}
      </p>
      <div className="nx-actions">
        <button
          type="submit"
          className="nx-btn nx-btn-primary"
          disabled={sending || ticked.size === 0 || name.trim() === ''}
          aria-busy={sending}
        >
          Save role
        </button>
      </div>
    </form>
  );
}
