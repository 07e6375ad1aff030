/*
 * Loads one project's details and lets the user edit, copy or delete it. The answer is kept twice:
 * `details` holds what the server said, including the permission flags and the choices for the
 * selects, while `values` is the text the form edits. Loading turns the answer into text with
 * `valuesOf`, and saving turns that text back into typed fields with `detailsBody`. Saving has its
 * own sender, and copying and deleting share a second one; their busy states and errors are merged
 * before rendering. The team and client link cards get only the project id.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { browser } from '../../../core/platform/browser.ts';
import type { Go } from '../../../core/routes.ts';
import { useLatest } from '../../../core/useLatest.ts';
import { Field, InputField, NumberField } from '../../../kit/Field.tsx';
import { FormButtons } from '../../../kit/FormButtons.tsx';
import { useSend } from '../../../kit/useSend.ts';
import { errorText } from '../../../kit/errorText.ts';
import {
  copyProject,
  deleteProject,
  readDetails,
  saveDetails,
  type DetailsBody,
  type ProjectDetails,
} from './api.ts';
import { ClientLinkSettings } from './ClientLinkSettings.tsx';
import { ProjectTeam } from './ProjectTeam.tsx';
import './settings.css';

/**
 * The form state is text throughout, because inputs and selects work with strings. `detailsBody`
 * is the one place where amounts and the client id become numbers again.
 */
type Values = {
  project_name: string;
  start_date: string;
  end_date: string;
  budget: string;
  estimated_hrs: string;
  status: string;
  client_id: string;
  description: string;
  /**
   * No input edits the tags. They are carried from the loaded answer into the save body, so that a
   * save sends them back instead of losing them.
   */
  tags: string;
};

/**
 * Tests for null and undefined rather than for falsy values, so a budget of 0 shows as "0" and not
 * as an empty field.
 */
const textOf = (v: string | number | null | undefined) => (v === null || v === undefined ? '' : String(v));

/**
 * With `client_id` 4, `budget` 1500 and `estimated_hrs` '' this gives '4', '1500' and '';
 * `detailsBody` then turns those into 4, 1500 and 0.
 */
export const valuesOf = (d: ProjectDetails): Values => ({
  project_name: d.project_name ?? '',
  start_date: textOf(d.start_date),
  end_date: textOf(d.end_date),
  budget: textOf(d.budget),
  estimated_hrs: textOf(d.estimated_hrs),
  status: d.status ?? '',
  client_id: textOf(d.client_id),
  description: d.description ?? '',
  tags: d.tags ?? '',
});

/** The body of "Save": numbers for the amounts (0 when empty), null for no client or no date. */
export const detailsBody = (v: Values): DetailsBody => ({
  project_name: v.project_name,
  start_date: v.start_date || null,
  end_date: v.end_date || null,
  budget: v.budget.trim() === '' ? 0 : Number(v.budget),
  estimated_hrs: v.estimated_hrs.trim() === '' ? 0 : Number(v.estimated_hrs),
  status: v.status,
  client_id: v.client_id === '' ? null : Number(v.client_id),
  description: v.description,
  tags: v.tags,
});

/** The project's settings tab: details, team, the client's link, copy and delete. */
export function ProjectSettings({ id, go }: { id: string; go: Go }) {
  const [details, setDetails] = useState<ProjectDetails | null>(null);
  // Set together with `details` from the same answer; the render below waits until both are there.
  const [values, setValues] = useState<Values | null>(null);
  const [loadError, setLoadError] = useState('');
  const [saved, setSaved] = useState('');
  const latest = useLatest();
  const { error, sending, send } = useSend(setSaved, 'Saved.');
  // Copy and delete leave this page when they succeed, so there is no success text to set here.
  const other = useSend(() => undefined);

  // Depends on `id`, so showing another project makes a new `read`, and the effect below runs it.
  const read = useCallback(() => {
    latest(readDetails(id)).then(
      (answer) => {
        setDetails(answer);
        setValues(valuesOf(answer));
        setLoadError('');
      },
      (e: unknown) => setLoadError(errorText(e)),
    );
  }, [id, latest]);
  useEffect(() => read(), [read]);

  // Every hook must stay above this early return, since React needs the same hooks to run on each
  // render.
  if (!details || !values)
    return loadError ? (
      <p className="nx-error">{loadError}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  // Merges into the newest state rather than the rendered one, so two changes before a render do
  // not undo each other. It also takes away the "Saved." text, which no longer fits once a field
  // differs.
  const set = (patch: Partial<Values>) => {
    setValues((v) => (v ? { ...v, ...patch } : v));
    setSaved('');
  };
  // Gives the value and change handler that are spread into a text or number field:
  // `bind('budget')` reads `values.budget`, and typing 2000 calls `set({ budget: '2000' })`.
  const bind = (key: keyof Values) => ({
    value: values[key],
    onValue: (text: string) => set({ [key]: text }),
  });

  const handleSave = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    setSaved('');
    void send(async () => {
      const answer = await saveDetails(id, detailsBody(values));
      return answer;
    });
  };
  const handleCopy = () => {
    // Cancel does not stop the copy; it only sends `team: false`.
    const team = browser.confirm('Copy the team too? OK = yes, Cancel = only you.');
    void other.send(async () => {
      const answer = await copyProject(id, team);
      // Reached only when the copy succeeded; an answer with id 12 opens `project/12`.
      go(`project/${answer.id}`);
      return null;
    });
  };
  const handleDelete = () => {
    // Here Cancel does end the action, before any request is sent.
    if (!browser.confirm('Delete this project with all its tasks? This cannot be undone.')) return;
    void other.send(async () => {
      await deleteProject(id);
      go('projects');
      return null;
    });
  };
  // A request from either sender blocks the form buttons as well as copy and delete, so a save and
  // a delete are not started side by side from here.
  const busy = sending || other.sending;
  // The error of a save comes first; one from copy or delete shows only when the save has none.
  const formError = error || other.error;

  return (
    <div className="nx-pj-settings">
      {/* Without the form a refused copy or delete shows only in the shell's toast. */}
      {details.can?.edit && (
        <section className="nx-card" aria-label="Project details">
          <h2>Project details</h2>
          <form onSubmit={handleSave} className="nx-pj-settings-form">
            <InputField label="Name" required maxLength={250} {...bind('project_name')} />
            <InputField label="Starts" type="date" {...bind('start_date')} />
            <InputField label="Ends" type="date" {...bind('end_date')} />
            <NumberField label="Budget" {...bind('budget')} />
            <NumberField label="Planned hours" {...bind('estimated_hrs')} />
            <Field label="Status">
              <select value={values.status} onChange={(e) => set({ status: e.target.value })}>
                {Object.entries(details.statuses ?? {}).map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Client">
              <select value={values.client_id} onChange={(e) => set({ client_id: e.target.value })}>
                <option value="">No client</option>
                {(details.clients ?? []).map((c) => (
                  <option key={c.id} value={String(c.id)}>
                    {c.name}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="About" className="nx-pj-wide">
              <textarea
                rows={3}
                value={values.description}
                onChange={(e) => set({ description: e.target.value })}
              />
            </Field>
            <FormButtons busy={busy} error={formError} />
            {saved && (
              <p className="nx-muted" role="status">
                {saved}
              </p>
            )}
          </form>
        </section>
      )}
      <ProjectTeam id={id} />
      <ClientLinkSettings id={id} />
      {(details.can?.copy || details.can?.delete) && (
        <div className="nx-actions">
          {details.can.copy && (
            <button type="button" className="nx-btn" disabled={busy} onClick={handleCopy}>
              <i className="ti ti-copy" aria-hidden="true" /> Copy this project
            </button>
          )}
          {details.can.delete && (
            <button type="button" className="nx-btn nx-btn-danger" disabled={busy} onClick={handleDelete}>
              <i className="ti ti-trash" aria-hidden="true" /> Delete project
            </button>
          )}
        </div>
      )}
    </div>
  );
}
