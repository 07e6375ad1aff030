/*
 * Shows one task in a modal dialog and sends the changes made there to the server. A read fills
 * `task`, which is drawn, and its first answer also fills `form`, which is edited apart from it.
 * Saves, checklist ticks, new steps and comments all pass through the one `write` helper, which
 * lets a single request run at a time and puts a failure in the shared message line. Ticks, steps
 * and comments then read the task again so the lists show the server's state. Files are read on
 * their own and the timer keeps its own state, so neither goes through `write`.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { Field, InputField } from '../../kit/Field.tsx';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { FileAttachments, type AttachedFile } from '../../widgets/FileAttachments.tsx';
import {
  addComment,
  addStep,
  readTask,
  readTaskFiles,
  saveTask,
  taskBase,
  toggleStep,
  type TaskDetail,
  type TaskForm,
} from './api.ts';
import { PeopleChips } from './Chips.tsx';
import { fieldErrorsOf } from './fieldErrors.ts';
import { ProgressBar } from './ProgressBar.tsx';
import { priorityOptions } from './projects.ts';
import { TaskTimer } from './TaskTimer.tsx';

type Props = { taskId: number; onClose: () => void };

/** The form values of a task as first read; ids as numbers. */
export function taskFormOf(task: TaskDetail): TaskForm {
  // Missing values become something an input can hold, as `??` replaces only null and undefined:
  // an estimate of 0 stays 0. Ids may arrive as text, so ['3', 4, 'x'] becomes [3, 4]; what is no
  // number is dropped.
  return {
    name: task.name ?? '',
    description: task.description ?? '',
    priority: task.priority ?? 'medium',
    start_date: task.start_date ?? '',
    end_date: task.end_date ?? '',
    estimated_hrs: task.estimated_hrs ?? '',
    assign_to: (task.assign_to ?? []).map(Number).filter(Number.isFinite),
  };
}

function TaskFiles({ taskId }: { taskId: number }) {
  // Null means not read yet and draws nothing; an empty list means read without files and still
  // draws the widget, so that a first file can be added.
  const [files, setFiles] = useState<AttachedFile[] | null>(null);
  const latest = useLatest();
  // Serves both as the first read and as the widget's `reload`. A failed read ends as an empty
  // list without a message.
  const read = useCallback(() => {
    latest(readTaskFiles(taskId)).then(
      (answer) => setFiles(answer?.files ?? []),
      () => setFiles([]),
    );
  }, [latest, taskId]);
  // A new `taskId` makes a new `read`, which runs this effect again for the other task.
  useEffect(() => read(), [read]);
  if (!files) return null;
  return <FileAttachments base={taskBase(taskId)} files={files} canAdd canDelete reload={read} />;
}

/** One task in a modal dialog: its form, timer, files, checklist and comments. */
export function TaskDialog({ taskId, onClose }: Props) {
  const [task, setTask] = useState<TaskDetail | null>(null);
  const [loadError, setLoadError] = useState('');
  // Null until the first answer. After that it holds the edits, which differ from `task` until
  // they are saved.
  const [form, setForm] = useState<TaskForm | null>(null);
  const [message, setMessage] = useState('');
  // Refusal messages by field name; each input below picks its own, such as `fields.name`.
  const [fields, setFields] = useState<Record<string, string>>({});
  const [step, setStep] = useState('');
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards `write` as a ref because it changes at once: two events before the next render would
  // both still see `busy` as false. `busy` only drives the disabled look of the controls.
  const running = useRef(false);
  const latest = useLatest();

  const read = useCallback(() => {
    latest(readTask(taskId)).then(
      (answer) => {
        setTask(answer);
        // The form is taken from the first answer only: later reads keep what was edited.
        setForm((f) => f ?? taskFormOf(answer));
      },
      // Shown only while no task stands; a later failed read keeps the task as it was.
      (e: unknown) => setLoadError(errorText(e)),
    );
  }, [latest, taskId]);
  useEffect(() => read(), [read]);

  // Runs one request: `post`, then `after`, then a fresh read unless `reread` is false. A call
  // made while another runs is dropped, not queued. Errors are caught here and turned into
  // messages, which is why the callers can discard the promise with `void`.
  const write = async (post: () => Promise<unknown>, after?: () => void, reread = true) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the former result first, so an old "Saved." does not stand beside a request that is
    // still running.
    setMessage('');
    try {
      await post();
      // Reached only when the server accepted the request, so a callback that empties an input
      // never loses text that was refused.
      after?.();
      // Not awaited: the controls are released while the new read is still on its way.
      if (reread) read();
    } catch (e) {
      setMessage(errorText(e));
      // An error without field details gives an empty record, which also removes field messages
      // left from an earlier refusal.
      setFields(fieldErrorsOf(e));
    } finally {
      // Released on success and failure alike; otherwise one refused request would block every
      // later write of this dialog.
      running.current = false;
      setBusy(false);
    }
  };

  const handleSave = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    e.preventDefault();
    if (!form) return;
    // Emptied here because a successful `write` leaves the field messages alone.
    setFields({});
    // No read follows a save, as the form already holds what was sent. The text "Saved." is
    // compared literally in the markup below to choose the quiet status line over the error alert,
    // so both places have to change together.
    void write(
      () => saveTask(taskId, form),
      () => setMessage('Saved.'),
      false,
    );
  };

  const handleStep = (e: FormEvent) => {
    e.preventDefault();
    // Trimming is only for the test: "   " sends nothing, while " Sand " is sent with its spaces.
    if (!step.trim()) return;
    // The input is emptied on success only; the read that follows brings the new step into the
    // checklist.
    void write(
      () => addStep(taskId, step),
      () => setStep(''),
    );
  };

  const handleComment = (e: FormEvent) => {
    e.preventDefault();
    // Same rule as for a step: blank text is ignored, other text goes out as typed.
    if (!comment.trim()) return;
    void write(
      () => addComment(taskId, comment),
      () => setComment(''),
    );
  };

  // Merges a patch into the newest form, so two changes before one render both land. While no form
  // exists the patch is ignored.
  const set = (patch: Partial<TaskForm>) => setForm((f) => (f ? { ...f, ...patch } : f));
  // A missing `can` counts as no right to edit. The flag locks the task's fields and hides the
  // save button; checklist, comments and files do not depend on it.
  const edit = !!task?.can?.edit;

  // Until both `task` and `form` are set, which happens in the same answer, either the spinner or
  // the load error stands in their place. The close buttons stay outside that choice and work
  // throughout. Comment times are cut to ten characters, so "2025-01-15 09:30" shows as
  // "2025-01-15".
  return (
    <Dialog label={task?.name || 'Task'} onClose={onClose} onBackdrop={onClose} className="nx-pj-dialog">
      <div className="nx-modal-head">
        <h2>{task?.name ?? 'Task'}</h2>
        <CloseButton onClose={onClose} />
      </div>
      {!task || !form ? (
        loadError ? (
          <p className="nx-error">{loadError}</p>
        ) : (
          <span className="nx-spinner" role="status" aria-label="Loading" />
        )
      ) : (
        <>
          <ProgressBar value={task.progress} label="Task progress" />
          <TaskTimer taskId={taskId} />
          <form className="nx-pj-form" noValidate onSubmit={handleSave}>
            <InputField
              label="Task"
              required
              disabled={!edit}
              value={form.name}
              onValue={(name) => set({ name })}
              error={fields.name}
            />
            <Field label="Details" error={fields.description}>
              <textarea
                rows={2}
                disabled={!edit}
                value={form.description}
                onChange={(e) => set({ description: e.target.value })}
              />
            </Field>
            <Field label="Priority" error={fields.priority}>
              <select
                disabled={!edit}
                value={form.priority}
                onChange={(e) => set({ priority: e.target.value })}
              >
                {priorityOptions.map(([key, label]) => (
                  <option key={key} value={key}>
                    {label}
                  </option>
                ))}
              </select>
            </Field>
            <InputField
              label="Starts"
              type="date"
              disabled={!edit}
              value={form.start_date}
              onValue={(start_date) => set({ start_date })}
              error={fields.start_date}
            />
            <InputField
              label="Due"
              type="date"
              disabled={!edit}
              min={form.start_date || undefined}
              value={form.end_date}
              onValue={(end_date) => set({ end_date })}
              error={fields.end_date}
            />
            {task.people?.length > 0 && (
              <PeopleChips
                label="Given to"
                people={task.people}
                chosen={form.assign_to}
                disabled={!edit}
                onChange={(assign_to) => set({ assign_to })}
              />
            )}
            {edit && (
              <div className="nx-actions">
                <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
                  Save task
                </button>
              </div>
            )}
          </form>
          <TaskFiles taskId={taskId} />
          <section className="nx-pj-section" aria-labelledby="nx-pj-steps">
            <h3 id="nx-pj-steps">Checklist</h3>
            <ul className="nx-pj-steps">
              {task.checklist.map((item) => (
                <li key={item.id}>
                  <label>
                    <input
                      type="checkbox"
                      checked={!!item.done}
                      disabled={busy}
                      onChange={() => void write(() => toggleStep(taskId, item.id))}
                    />{' '}
                    {item.name}
                  </label>
                </li>
              ))}
            </ul>
            <form className="nx-row" onSubmit={handleStep}>
              <input
                className="nx-grow"
                placeholder="Add a step"
                aria-label="Add a step"
                value={step}
                onChange={(e) => setStep(e.target.value)}
              />
              <button type="submit" className="nx-btn" disabled={busy}>
                Add
              </button>
            </form>
          </section>
          <section className="nx-pj-section" aria-labelledby="nx-pj-comments">
            <h3 id="nx-pj-comments">Comments</h3>
            <ul className="nx-pj-comments">
              {task.comments.map((c) => (
                <li key={c.id}>
                  <div className="nx-grow">
                    <div>{c.text}</div>
                    <div className="nx-muted">{c.by}</div>
                  </div>
                  <span className="nx-muted">{(c.at ?? '').slice(0, 10)}</span>
                </li>
              ))}
            </ul>
            <form className="nx-row" onSubmit={handleComment}>
              <input
                className="nx-grow"
                placeholder="Write a comment"
                aria-label="Write a comment"
                value={comment}
                onChange={(e) => setComment(e.target.value)}
              />
              <button type="submit" className="nx-btn" disabled={busy}>
                Send
              </button>
            </form>
          </section>
        </>
      )}
      {message &&
        (message === 'Saved.' ? (
          <p className="nx-muted" role="status">
            {message}
          </p>
        ) : (
          <p className="nx-error" role="alert">
            {message}
          </p>
        ))}
      <div className="nx-actions">
        <button type="button" className="nx-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}
