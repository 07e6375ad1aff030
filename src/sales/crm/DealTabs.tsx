/*
 * Draws the panels of one deal's page: details, tasks, calls, discussion, and a combined activity
 * and e-mail list. Data comes down as a DealRecord that no panel changes. A user action goes out
 * through run with a path under the deal, and its result shows once the caller passes a fresh
 * record. Local state holds just what is being typed, and the forms keep it when run answers
 * false. The record's can flags decide which controls are offered. The edit, task and call forms
 * share fieldOf to bind inputs to a state object.
 */
import { useState } from 'react';
import { localIsoNow } from '../../core/market.ts';
import { browser } from '../../core/platform/browser.ts';
import type { AttachedFile } from '../../widgets/FileAttachments.tsx';
import { RecordLinksForm } from './RecordLinks.tsx';
import type { CallEntry } from './crm.ts';

export type DealTask = {
  id: number;
  name: string;
  date: string;
  time: string;
  priority: string;
  done: boolean;
};

/** The answer of "/crm/deals/<id>". */
export type DealRecord = {
  name: string;
  price: string;
  currency: string;
  stage: string;
  status: string;
  phone: string;
  notes: string;
  created: string;
  /**
   * Most of these flags show or hide a form or button. task_edit differs: without it a task's
   * checkbox stays visible but disabled, so its done state can still be read.
   */
  can: {
    edit: boolean;
    task: boolean;
    task_edit: boolean;
    task_delete: boolean;
    call: boolean;
    call_delete: boolean;
  };
  tasks: DealTask[];
  calls: CallEntry[];
  discussion: { id: number; comment: string; by: string; at: string }[];
  files: AttachedFile[];
  activity: { type: string; title: string; at: string }[];
  emails: { id: number; subject: string; to: string; created_at: string }[];
};

/** The page's write: true when it went through (the deal is then read again). */
export type RunWrite = (path: string, body: object) => Promise<boolean>;

export type DealTabProps = { deal: DealRecord; id: string; run: RunWrite; busy: boolean };

/**
 * Each pair is a key and the text to show. "as const" keeps the keys as literals for DealTabKey;
 * without it that type would widen to string and a mistyped key would compile.
 */
export const dealTabs = [
  ['overview', 'Overview'],
  ['tasks', 'Tasks'],
  ['calls', 'Calls'],
  ['talk', 'Discussion'],
  ['files', 'Files'],
  ['mail', 'E-mail'],
  ['log', 'Activity'],
] as const;

export type DealTabKey = (typeof dealTabs)[number][0];

/**
 * Encoding keeps the id inside one path segment: '12' gives /crm/deals/12, while 'a/b' gives
 * /crm/deals/a%2Fb and not a deeper path.
 */
const base = (id: string) => `/crm/deals/${encodeURIComponent(id)}`;

type Setter<T> = (update: (v: T) => T) => void;
/**
 * Takes the state first and returns a function from a key to the props an input spreads. With {
 * name: 'A', phone: '1' }, field('name') has the value 'A', and typing 'AB' sets { name: 'AB',
 * phone: '1' }. The change is handed over as an updater, not as a finished object, so two changes
 * made before the next render both count. Values must be strings, because that is what inputs give
 * back.
 */
const fieldOf =
  <T extends Record<string, string>>(values: T, set: Setter<T>) =>
  (key: keyof T & string) => ({
    value: values[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>) =>
      set((v) => ({ ...v, [key]: e.target.value })),
  });

export function DealOverviewTab({ deal, id, run, busy }: DealTabProps) {
  // The initialiser runs on the first render alone, so the fields start from the deal but are not
  // overwritten when a later record arrives. Starting from another deal takes a new mount, for
  // instance under a different key.
  const [values, setValues] = useState(() => ({
    name: deal.name,
    price: deal.price,
    phone: deal.phone,
    notes: deal.notes,
  }));
  const [saved, setSaved] = useState(false);
  const field = fieldOf(values, setValues);
  return (
    <>
      <section className="nx-card">
        <p>
          <span className="nx-muted">Created</span> {deal.created}
        </p>
      </section>
      <RecordLinksForm base={base(id)} />
      {deal.can.edit && (
        <form
          className="nx-card crm-mail"
          aria-label="Edit"
          onSubmit={(e) => {
            e.preventDefault();
            // Takes away the "Saved." of an earlier save, so that it does not stand beside a write
            // that is still running or has failed.
            setSaved(false);
            // An empty value is saved as 0.
            const price = values.price.trim() === '' ? 0 : Number(values.price);
            // price comes after the spread so that the number replaces the typed string: '12.50'
            // is sent as 12.5, and the other three fields go as they are.
            void run(base(id), { ...values, price }).then((ok) => setSaved(ok));
          }}
        >
          <h3>Edit</h3>
          <label className="crm-field">
            Name
            <input required {...field('name')} />
          </label>
          <label className="crm-field">
            Value
            <input type="number" min={0} step="any" {...field('price')} />
          </label>
          <label className="crm-field">
            Phone
            <input type="tel" {...field('phone')} />
          </label>
          <label className="crm-field">
            Notes
            <textarea rows={4} {...field('notes')} />
          </label>
          <div className="crm-actions">
            <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
              Save
            </button>
            <span className="nx-muted" role="status">
              {saved ? 'Saved.' : ''}
            </span>
          </div>
        </form>
      )}
    </>
  );
}

/**
 * A function and not a constant, because the date has to be taken when the form opens, not when
 * the module loads. The first ten characters of an ISO time are its YYYY-MM-DD part, the format a
 * date input takes. Priority '2' is the Medium option.
 */
const blankTask = () => ({ name: '', date: localIsoNow().slice(0, 10), time: '10:00', priority: '2' });

export function DealTasksTab({ deal, id, run, busy }: DealTabProps) {
  const [task, setTask] = useState<ReturnType<typeof blankTask> | null>(null);
  // null in task means the form is closed. The blank fallback gives fieldOf something to read
  // then, though no input uses it, and the updater leaves null alone, so a late change event
  // cannot reopen the form.
  const field = fieldOf(task ?? blankTask(), (update) => setTask((v) => (v ? update(v) : v)));
  // A checkbox follows t.done from the record, with no local copy. A click posts an empty body to
  // the task's toggle path, so the tick moves when the deal is read again and stays put if the
  // write fails.
  return (
    <section className="nx-card">
      <div className="crm-head">
        <h2>Tasks</h2>
        {deal.can.task && (
          <button type="button" className="nx-btn" onClick={() => setTask(task ? null : blankTask())}>
            {task ? 'Close' : 'Add task'}
          </button>
        )}
      </div>
      {task && (
        <form
          className="crm-inline"
          aria-label="Add task"
          onSubmit={(e) => {
            e.preventDefault();
            // The select gives text, so priority '3' is turned into 3 for the write. The form
            // closes on true only; after a failed write it stays open with what was typed.
            void run(`${base(id)}/tasks`, { ...task, priority: Number(task.priority) }).then(
              (ok) => ok && setTask(null),
            );
          }}
        >
          <label className="crm-field">
            What to do
            <input required {...field('name')} />
          </label>
          <label className="crm-field">
            Date
            <input type="date" required {...field('date')} />
          </label>
          <label className="crm-field">
            Time
            <input type="time" required {...field('time')} />
          </label>
          <label className="crm-field">
            Priority
            <select {...field('priority')}>
              <option value="1">Low</option>
              <option value="2">Medium</option>
              <option value="3">High</option>
            </select>
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save task
          </button>
        </form>
      )}
      {deal.tasks.length === 0 && !task && <p className="nx-muted">No tasks.</p>}
      <ul className="crm-list">
        {deal.tasks.map((t) => (
          <li key={t.id} className="crm-inline">
            <span className="crm-check">
              <input
                type="checkbox"
                aria-label={`Done: ${t.name}`}
                checked={t.done}
                disabled={!deal.can.task_edit || busy}
                onChange={() => void run(`${base(id)}/tasks/${t.id}/toggle`, {})}
              />
              <span>
                <span className={t.done ? 'crm-done' : undefined}>{t.name}</span>
                <br />
                <small className="nx-muted">
                  {t.date} {t.time} - {t.priority}
                </small>
              </span>
            </span>
            {deal.can.task_delete && (
              <button
                type="button"
                className="nx-btn crm-small"
                disabled={busy}
                onClick={() => {
                  if (browser.confirm('Delete this task?')) void run(`${base(id)}/tasks/${t.id}/delete`, {});
                }}
              >
                Delete
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * One shared object serves each opening of the form, since edits spread it into a copy and never
 * write to it.
 */
const blankCall = { subject: '', call_type: 'outbound', duration: '', description: '', call_result: '' };

export function DealCallsTab({ deal, id, run, busy }: DealTabProps) {
  const [call, setCall] = useState<typeof blankCall | null>(null);
  const field = fieldOf(call ?? blankCall, (update) => setCall((v) => (v ? update(v) : v)));
  // The brackets after a subject list type, duration and author, and filter(Boolean) drops empty
  // ones first: 'inbound', '' and 'office' read "(inbound, office)" with no doubled comma.
  return (
    <section className="nx-card">
      <div className="crm-head">
        <h2>Calls</h2>
        {deal.can.call && (
          <button type="button" className="nx-btn" onClick={() => setCall(call ? null : blankCall)}>
            {call ? 'Close' : 'Log a call'}
          </button>
        )}
      </div>
      {call && (
        <form
          className="crm-mail"
          aria-label="Log a call"
          onSubmit={(e) => {
            e.preventDefault();
            // The form object is the body as it stands. Its keys call_type and call_result differ
            // from the type and result that are read back in a CallEntry.
            void run(`${base(id)}/calls`, call).then((ok) => ok && setCall(null));
          }}
        >
          <label className="crm-field">
            Subject
            <input required {...field('subject')} />
          </label>
          <label className="crm-field">
            Type
            <select {...field('call_type')}>
              <option value="outbound">Outbound</option>
              <option value="inbound">Inbound</option>
            </select>
          </label>
          <label className="crm-field">
            Duration
            <input placeholder="00:05:00" {...field('duration')} />
          </label>
          <label className="crm-field">
            What was said
            <textarea rows={3} {...field('description')} />
          </label>
          <label className="crm-field">
            Result
            <textarea rows={2} {...field('call_result')} />
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save call
          </button>
        </form>
      )}
      {deal.calls.length === 0 && !call && <p className="nx-muted">No calls logged.</p>}
      <ul className="crm-list">
        {deal.calls.map((c) => (
          <li key={c.id}>
            <b>{c.subject}</b> ({[c.type, c.duration, c.by].filter(Boolean).join(', ')})
            {c.description && <div className="crm-pre">{c.description}</div>}
            {c.result && <div className="crm-pre">Result: {c.result}</div>}
            {deal.can.call_delete && (
              <button
                type="button"
                className="nx-btn crm-small"
                disabled={busy}
                onClick={() => {
                  if (browser.confirm('Delete this call?')) void run(`${base(id)}/calls/${c.id}/delete`, {});
                }}
              >
                Delete
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

export function DealDiscussionTab({ deal, id, run, busy }: DealTabProps) {
  const [comment, setComment] = useState('');
  return (
    <section className="nx-card">
      <h2>Discussion</h2>
      <form
        className="crm-inline"
        onSubmit={(e) => {
          e.preventDefault();
          // The box empties after a successful write only, so a message that did not go through is
          // still there to send again.
          void run(`${base(id)}/discussions`, { comment }).then((ok) => ok && setComment(''));
        }}
      >
        <input
          aria-label="Write a message"
          placeholder="Write a message"
          required
          value={comment}
          onChange={(e) => setComment(e.target.value)}
        />
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Send
        </button>
      </form>
      {deal.discussion.length === 0 && <p className="nx-muted">No messages yet.</p>}
      <ul className="crm-list">
        {deal.discussion.map((m) => (
          <li key={m.id}>
            <div className="crm-pre">{m.comment}</div>
            <small className="nx-muted">
              {m.by} - {m.at}
            </small>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Activity rows come first and e-mails after them; the two lists are not merged by time. An
 * activity has no id, so its position is the key, which suits rows that hold no state.
 */
export function DealActivityCard({ deal }: { deal: DealRecord }) {
  return (
    <section className="nx-card" aria-label="Activity">
      <h2>Activity</h2>
      {deal.activity.length === 0 && <p className="nx-muted">Nothing yet.</p>}
      <ul className="crm-list">
        {deal.activity.map((a, i) => (
          <li key={i}>
            {a.type}
            {a.title && ` - ${a.title}`} <small className="nx-muted">{a.at}</small>
          </li>
        ))}
        {deal.emails.map((m) => (
          <li key={`mail-${m.id}`}>
            <i className="ti ti-mail" aria-hidden="true" /> {m.subject}{' '}
            <small className="nx-muted">{m.created_at}</small>
            <div className="nx-muted crm-small">to {m.to}</div>
          </li>
        ))}
      </ul>
    </section>
  );
}
