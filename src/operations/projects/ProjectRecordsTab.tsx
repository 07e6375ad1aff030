/*
 * Shows one of three kinds of project record as a list, with a form that adds to it. A single read
 * fills `records` for all three, and `rowsOf` turns the kind chosen by `tab` into uniform rows, so
 * the list markup is shared. The wording, the form's inputs and the path of the post are likewise
 * looked up by tab. A save posts the form, closes it and reads everything again, so new rows come
 * from the server's answer and are not added locally.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { currencySymbol, formatMoney } from '../../core/market.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { Field } from '../../kit/Field.tsx';
import { FormButtons } from '../../kit/FormButtons.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { addRecord, readRecords, type ProjectRecords } from './api.ts';
import { fieldErrorsOf } from './fieldErrors.ts';
import { priorityLabel, todayIso } from './projects.ts';
import { recordFields, recordPaths, startValues, type FormValues, type RecordTab } from './recordForms.ts';

type Props = { id: string; tab: RecordTab };

/**
 * The shape the three record kinds share in the list. `key` needs to be unique within one kind
 * only, as one kind is listed at a time.
 */
type Row = { key: number; title: string; line: string; right?: string };

/**
 * `flag` is the key looked up in `records.can`, and it differs from the tab's own key: the tab
 * `milestones` is allowed by `milestone`. The `Record` type makes the compiler ask for an entry
 * here when `RecordTab` gains a member.
 */
const tabs: Record<
  RecordTab,
  { heading: string; empty: string; add: string; flag: 'milestone' | 'time' | 'bug' }
> = {
  milestones: { heading: 'Milestones', empty: 'No milestones yet.', add: 'Add milestone', flag: 'milestone' },
  time: { heading: 'Time sheet', empty: 'No time logged yet.', add: 'Log time', flag: 'time' },
  bugs: { heading: 'Bugs', empty: 'No bugs reported.', add: 'Report a bug', flag: 'bug' },
};

function rowsOf(tab: RecordTab, r: ProjectRecords): Row[] {
  // A status without a label in `project_status`, or with no such map at all, is shown as its raw
  // value.
  if (tab === 'milestones')
    return r.milestones.map((m) => ({
      key: m.id,
      title: m.title,
      line: `${r.project_status?.[m.status] || m.status} - ${m.start_date} to ${m.due_date}`,
      right: formatMoney(m.cost, currencySymbol(), 3),
    }));
  // An entry without a task gets the title "Task", and the description is joined on only when
  // there is one.
  if (tab === 'time')
    return r.timesheets.map((t) => ({
      key: t.id,
      title: t.task || 'Task',
      line: `${t.date} - ${t.by}${t.description ? ` - ${t.description}` : ''}`,
      right: t.time,
    }));
  // Each optional part brings its own separator, so a bug with neither `who` nor `due_date` ends
  // after the priority with no dangling dash. `right` is left out, which leaves the end of the row
  // empty.
  return r.bugs.map((b) => ({
    key: b.id,
    title: `${b.number} ${b.title}`,
    line: `${b.status} - ${priorityLabel(b.priority)}${b.who ? ` - ${b.who}` : ''}${b.due_date ? ` - due ${b.due_date}` : ''}`,
  }));
}

/** Milestones, the time sheet and bugs of a project: one read for the three tabs. */
export function ProjectRecordsTab({ id, tab }: Props) {
  const [records, setRecords] = useState<ProjectRecords | null>(null);
  const [loadError, setLoadError] = useState('');
  // Null means the form is closed; an object holds the text of each input under its field name.
  const [form, setForm] = useState<FormValues | null>(null);
  const [error, setError] = useState('');
  const [fields, setFields] = useState<Record<string, string>>({});
  const [sending, setSending] = useState(false);
  // Blocks a second submit at once. `sending` changes only with the next render, so a fast second
  // submit would still see it as false.
  const running = useRef(false);
  const latest = useLatest();

  const read = useCallback(() => {
    latest(readRecords(id)).then(setRecords, (e: unknown) => setLoadError(errorText(e)));
  }, [id, latest]);
  // `read` gets a new identity when `id` changes, so this runs on mount and again for another
  // project.
  useEffect(() => read(), [read]);

  // A tab change closes the form and empties the error line; it reads nothing.
  const [shownTab, setShownTab] = useState(tab);
  // Setting state while rendering makes React drop this output and render again before anything is
  // painted, so the old tab's values are never seen under the new tab's inputs. `setShownTab` has
  // to be part of it: without it the condition would stay true and the render would loop.
  if (shownTab !== tab) {
    setShownTab(tab);
    setForm(null);
    setError('');
    setFields({});
  }

  if (!records) return <LoadState error={loadError} />;

  const meta = tabs[tab];
  // A time entry needs at least one task and a bug at least one status in `records`, so the add
  // button stays away while that list is empty. Milestones have no such condition.
  const extra =
    tab === 'time' ? records.tasks.length > 0 : tab === 'bugs' ? records.bug_statuses.length > 0 : true;
  // A missing `can` counts as not allowed, and the button hides while the form is open.
  const canAdd = !!records.can?.[meta.flag] && form === null && extra;
  const rows = rowsOf(tab, records);

  const handleSave = async (e: FormEvent) => {
    e.preventDefault();
    if (!form || running.current) return;
    running.current = true;
    setSending(true);
    setError('');
    setFields({});
    try {
      // The form closes only once the post has succeeded. On failure it stays open with what was
      // typed, and the messages land in the error line and beside the fields.
      await addRecord(id, recordPaths[tab], form);
      setForm(null);
      read();
    } catch (failure) {
      setError(errorText(failure));
      setFields(fieldErrorsOf(failure));
    } finally {
      // Released after success and failure alike, or the form could not be sent again.
      running.current = false;
      setSending(false);
    }
  };

  return (
    <>
      {error && <p className="nx-error">{error}</p>}
      <section className="nx-card" aria-labelledby="nx-pj-records">
        <div className="nx-pj-head">
          <h2 id="nx-pj-records">{meta.heading}</h2>
          {canAdd && (
            <button
              type="button"
              className="nx-btn"
              onClick={() => setForm(startValues(tab, records, todayIso()))}
            >
              <i className="ti ti-plus" aria-hidden="true" /> {meta.add}
            </button>
          )}
        </div>
        {form && (
          <form className="nx-pj-form" onSubmit={(e) => void handleSave(e)}>
            {recordFields[tab].map((f) => {
              // A field with no value in `form` shows as empty text, which keeps the input
              // controlled.
              const value = String(form[f.name] ?? '');
              // Works on the current state, so quick edits to different fields don't overwrite
              // each other, and a closed form stays closed.
              const onChange = (text: string) => setForm((v) => (v ? { ...v, [f.name]: text } : v));
              return (
                <Field key={f.name} label={f.label} error={fields[f.name]}>
                  {f.kind === 'select' ? (
                    <select required={f.required} value={value} onChange={(e) => onChange(e.target.value)}>
                      {(f.options?.(records) ?? []).map(([v, label]) => (
                        <option key={v} value={v}>
                          {label}
                        </option>
                      ))}
                    </select>
                  ) : (
                    <input
                      type={f.kind}
                      required={f.required}
                      min={f.min}
                      max={f.max}
                      step={f.step}
                      value={value}
                      onChange={(e) => onChange(e.target.value)}
                    />
                  )}
                </Field>
              );
            })}
            <FormButtons busy={sending} onCancel={() => setForm(null)} />
          </form>
        )}
        {rows.length === 0 ? (
          <p className="nx-muted">{meta.empty}</p>
        ) : (
          <ul className="nx-pj-rows">
            {rows.map((row) => (
              <li key={row.key}>
                <div className="nx-grow">
                  <b>{row.title}</b>
                  <div className="nx-muted">{row.line}</div>
                </div>
                {row.right && <b>{row.right}</b>}
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
