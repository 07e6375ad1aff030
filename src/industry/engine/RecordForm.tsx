/*
 * Loads the server's description of a form and, when editing, the record too, then keeps all that
 * is typed until it is saved. Plain fields live in values and repeated rows in lines; submit joins
 * them into one body for saveRecord. Returned errors keep the dialog open and are shown beside
 * their fields, on their tabs or in a general line, while a saved or queued record ends in
 * onSaved. Leaving a phone or email field also asks the server for a match, which only warns and
 * does not hold up saving.
 */
import { useEffect, useMemo, useRef, useState, type FocusEvent, type FormEvent } from 'react';
import type { FieldSpec } from '../../core/fieldSpec.ts';
import { newWriteKey } from '../../core/writeKeys.ts';
import { browser } from '../../core/platform/browser.ts';
import { absoluteUrl, request, type FieldErrors } from '../../core/request.ts';
import { latestOnly, useLatest, type Latest } from '../../core/useLatest.ts';
import { CloseButton } from '../../widgets/CloseButton.tsx';
import { Dialog } from '../../widgets/Dialog.tsx';
import { SuggestedMedicines } from '../panels/SuggestedMedicines.tsx';
import { useTabStrip } from '../../widgets/focus.ts';
import { suggestsMedicines } from './appKeys.ts';
import { FieldInput } from './FieldInput.tsx';
import { isShown, startLines, startValues, storedValue, type FieldChange } from './formValues.ts';
import { duplicatePath, entityPath, optionsPath, recordPath, serverRecordPage } from './paths.ts';
import { saveRecord } from './saveRecord.ts';
import type { EntityForm, FieldValue, RecordDetail, RecordLine, RecordValues } from './types.ts';

type Props = {
  app: string;
  entity: string;
  id?: number;
  singular: string;
  onClose: () => void;
  onSaved: () => void;
};

type Match = { id: number; title?: string };
type Line = { key: number; values: RecordLine };

export const queuedText =
  'No internet: saved on this device. It is sent by itself when the internet is back.';

/**
 * A field can have several messages; only the first is drawn beside it, and '' stands for no
 * error.
 */
const firstOf = (errors: FieldErrors, name: string) => errors[name]?.[0] ?? '';
const checksDuplicates = (field: FieldSpec) => field.type === 'phone' || field.type === 'email';
// Types drawn as a text area, a framed group or a file chooser take the whole row of the grid:
// a class set here, as a `:has()` rule would be matched again for every field on each draw.
const wideTypes = new Set(['textarea', 'sealed', 'file']);

/** The dialog that adds or edits a record, built from the server's form description. */
export function RecordForm({ app, entity, id, singular, onClose, onSaved }: Props) {
  // null until the description arrives; meanwhile the dialog shows a spinner or loadError, and
  // saving is disabled.
  const [form, setForm] = useState<EntityForm | null>(null);
  const [loadError, setLoadError] = useState('');
  // Holds the fields of every part together, so switching tabs loses nothing typed and one save
  // sends them all.
  const [values, setValues] = useState<Record<string, FieldValue>>({});
  const [lines, setLines] = useState<Line[]>([]);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState(0);
  const strip = useTabStrip();
  // Keyed by field name, so a phone match and an email match can be shown at the same time; null
  // or a missing entry means no warning.
  const [warnings, setWarnings] = useState<Record<string, Match | null>>({});
  // Source of React keys for lines. A row's index would not do: after removing row 0, row 1 would
  // take over its key and the inputs drawn under it.
  const lineKey = useRef(0);
  // One key for the record this form makes, kept across its tries: a lost answer is not stored twice.
  const [recordKey] = useState(newWriteKey);
  const load = useLatest();
  // One runner per field name, so that checking the email does not displace a phone check still
  // under way.
  const checks = useRef(new Map<string, Latest>());

  // Both requests run side by side and the form is filled only when both have answered; if either
  // fails, loadError is shown instead. A new record has nothing to fetch, so null takes its place
  // and the start values come from the description alone.
  useEffect(() => {
    const base = entityPath(app, entity);
    load(
      Promise.all([
        request<EntityForm>(`${base}/form`),
        id === undefined ? Promise.resolve(null) : request<RecordDetail>(recordPath(app, entity, id)),
      ]),
    ).then(
      ([description, record]) => {
        // A missing answer or missing field list becomes a form with no fields, so the code below
        // can rely on fields being an array.
        const safe: EntityForm = { ...description, fields: description?.fields ?? [] };
        setValues(startValues(safe, record));
        setLines(startLines(safe, record).map((values) => ({ key: lineKey.current++, values })));
        setForm(safe);
      },
      (e: Error) => setLoadError(e.message),
    );
  }, [app, entity, id, load]);

  // Memoised because changeOf is built from it: a new array on each draw would mean new handlers
  // for every field.
  const shown = useMemo(() => (form?.fields ?? []).filter(isShown), [form]);
  // One change handler a field, kept while the form is open, so that the fields not typed in are not redrawn.
  const changeOf = useMemo(
    () =>
      new Map(
        shown.map((f) => [
          f.name,
          (c: FieldChange) => setValues((v) => ({ ...v, [f.name]: storedValue(c) })),
        ]),
      ),
    [shown],
  );
  // One part alone needs no tabs, so parts is null unless there are at least two, and the form is
  // then drawn whole.
  const parts = form?.parts && form.parts.length > 1 ? form.parts : null;
  const lineFields = useMemo(() => (form?.lines?.fields ?? []).filter(isShown), [form]);
  // Names placed in some part. A field in none of them is shown on every tab: with parts [name]
  // and [phone], a field note appears beside both, so it cannot be lost from the form.
  const inPart = useMemo(() => new Set((parts ?? []).flatMap((p) => p.fields)), [parts]);
  const visible = parts
    ? shown.filter((f) => parts[tab]?.fields.includes(f.name) || !inPart.has(f.name))
    : shown;

  // Finds the row by key, not position, so a change still reaches the right row after others were
  // removed; an unknown key changes nothing.
  const changeLine = (key: number, name: string, c: FieldChange) =>
    setLines((all) =>
      all.map((l) => (l.key === key ? { ...l, values: { ...l.values, [name]: storedValue(c) } } : l)),
    );

  const checkDuplicate = (field: FieldSpec, e: FocusEvent<HTMLDivElement>) => {
    // React's onBlur also fires when focus moves between controls inside the same block. Only
    // leaving the block counts; when focus goes nowhere, relatedTarget is null and the check goes
    // ahead.
    if (e.currentTarget.contains(e.relatedTarget)) return;
    const raw = values[field.name];
    // Anything but text, such as a file or an unset value, is treated as empty.
    const text = typeof raw === 'string' ? raw.trim() : '';
    let latest = checks.current.get(field.name);
    // Made on the field's first check and reused afterwards, so that later checks of the field
    // share it.
    if (!latest) checks.current.set(field.name, (latest = latestOnly()));
    // Cancelling comes with clearing: otherwise the answer for the old text could arrive later and
    // put a warning on an empty field.
    if (!text) {
      latest.cancel();
      setWarnings((w) => ({ ...w, [field.name]: null }));
      return;
    }
    // The id is passed along with the text and is undefined for a new record. A failed check is
    // dropped silently and leaves the current warning as it was, since the user can save either
    // way.
    latest(request<{ match?: Match | null }>(duplicatePath(app, entity, field.name, text, id))).then(
      (answer) => setWarnings((w) => ({ ...w, [field.name]: answer?.match ?? null })),
      () => {},
    );
  };
  // Cancels checks still running when the dialog goes away. The Map itself is captured, so runners
  // added to it later are covered too.
  useEffect(() => {
    const running = checks.current;
    return () => running.forEach((l) => l.cancel());
  }, []);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The button is disabled in these states as well; this covers a submit that comes by another
    // route.
    if (saving || !form) return;
    setSaving(true);
    setErrors({});
    // lines is added only when the description has them, and without the local keys, which mean
    // nothing to the server. The position in this array is the index used in names such as
    // lines.0.qty.
    const body: RecordValues = form.lines ? { ...values, lines: lines.map((l) => l.values) } : { ...values };
    const outcome = await saveRecord(app, entity, id ?? null, body, recordKey);
    setSaving(false);
    if (outcome.errors) {
      setErrors(outcome.errors);
      if (parts) {
        // Opens the first part, in tab order, that has an error on a shown field, as the user may
        // be looking at another one. With errors on phone only, and phone in the second part, at
        // is 1. When no part qualifies it is -1 and the tab stays.
        const at = parts.findIndex((p) =>
          p.fields.some((name) => outcome.errors![name] && shown.some((f) => f.name === name)),
        );
        if (at >= 0) setTab(at);
      }
      return;
    }
    // A queued record counts as saved for the caller; the alert comes first because onSaved hands
    // control back to it.
    if (outcome.queued) browser.alert(queuedText);
    onSaved();
  };

  // Messages for fields the form does not show would otherwise never be seen.
  const shownNames = new Set([
    ...shown.map((f) => f.name),
    ...lines.flatMap((_, i) => lineFields.map((f) => `lines.${i}.${f.name}`)),
  ]);
  // Line errors carry their index: with two rows and a line field qty, lines.0.qty and lines.1.qty
  // are known names, while lines.2.qty would go to the general message. '_' is left out here
  // because it is added separately below, and would otherwise appear twice.
  const unseen = Object.entries(errors)
    .filter(([name]) => name !== '_' && !shownNames.has(name))
    .flatMap(([, list]) => list);
  const general = [...(errors._ ?? []), ...unseen].join(' ');

  const word = (singular || 'record').toLowerCase();
  const title = `${id === undefined ? 'Add' : 'Edit'} ${word}`;
  // Hidden fields do not mark a tab, since opening it would show no message; theirs go to the
  // general line.
  const tabHasError = (fields: string[]) =>
    fields.some((name) => errors[name] && shown.some((f) => f.name === name));

  return (
    <Dialog label={title} onClose={onClose} className="nx-vx-form">
      <CloseButton onClose={onClose} />
      <h2>{title}</h2>
      <form onSubmit={(e) => void submit(e)}>
        {parts && (
          <div className="nx-vx-formtabs" role="tablist" aria-label="Parts of the form" ref={strip}>
            {parts.map((p, i) => (
              <button
                key={p.label + i}
                type="button"
                role="tab"
                aria-selected={i === tab}
                className={'nx-btn' + (i === tab ? ' nx-btn-primary' : '')}
                onClick={() => setTab(i)}
              >
                {p.label}
                {tabHasError(p.fields) && (
                  <>
                    {' '}
                    <span className="nx-tab-problem" role="img" aria-label="has a problem">
                      !
                    </span>
                  </>
                )}
              </button>
            ))}
          </div>
        )}
        {!form ? (
          loadError ? (
            <p className="nx-error">{loadError}</p>
          ) : (
            <div className="nx-center nx-vx-loading">
              <span className="nx-spinner" role="status" aria-label="Loading" />
            </div>
          )
        ) : (
          <div className="nx-vx-fields">
            {visible.map((field) => (
              <div
                key={field.name}
                className={'nx-vx-fieldblock' + (wideTypes.has(field.type) ? ' nx-vx-wide' : '')}
              >
                <div onBlur={checksDuplicates(field) ? (e) => checkDuplicate(field, e) : undefined}>
                  <FieldInput
                    field={field}
                    value={values[field.name]}
                    onChange={changeOf.get(field.name)!}
                    error={firstOf(errors, field.name)}
                    optionsPath={optionsPath(app, entity, field.name)}
                  />
                </div>
                {warnings[field.name] && (
                  <DuplicateWarning app={app} entity={entity} match={warnings[field.name]!} />
                )}
              </div>
            ))}
          </div>
        )}
        {form && suggestsMedicines(app, entity) && (
          <SuggestedMedicines
            app={app}
            vals={values}
            setVals={setValues}
            rows={lines.map((l) => l.values)}
            setRows={
              form.lines?.fields.some((f) => f.name === 'medicine')
                ? (rows) => setLines(rows.map((values) => ({ key: lineKey.current++, values })))
                : undefined
            }
          />
        )}
        {parts && tab < parts.length - 1 && (
          <button type="button" className="nx-btn" onClick={() => setTab(tab + 1)}>
            Next: {parts[tab + 1].label} <i className="ti ti-arrow-right" aria-hidden="true" />
          </button>
        )}
        {form?.lines && (
          <section className="nx-vx-lines" aria-label={form.lines.label}>
            <h3>{form.lines.label}</h3>
            {lines.map((line, i) => (
              <div className="nx-vx-line" key={line.key}>
                {lineFields.map((field) => (
                  <FieldInput
                    key={field.name}
                    field={field}
                    value={line.values[field.name]}
                    onChange={(c) => changeLine(line.key, field.name, c)}
                    error={firstOf(errors, `lines.${i}.${field.name}`)}
                    optionsPath={optionsPath(app, entity, field.name)}
                  />
                ))}
                <button
                  type="button"
                  className="nx-btn nx-btn-danger"
                  onClick={() => setLines((all) => all.filter((l) => l.key !== line.key))}
                >
                  <i className="ti ti-trash" aria-hidden="true" /> Remove
                </button>
              </div>
            ))}
            <button
              type="button"
              className="nx-btn"
              onClick={() => setLines((all) => [...all, { key: lineKey.current++, values: {} }])}
            >
              <i className="ti ti-plus" aria-hidden="true" /> Add{' '}
              {(form.lines.singular || 'line').toLowerCase()}
            </button>
          </section>
        )}
        {general && <p className="nx-error">{general}</p>}
        <div className="nx-actions">
          <button type="button" className="nx-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={saving || !form}>
            {saving ? 'Saving...' : 'Save'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Names the record that already has this phone or email and links to its page on the server, in a
 * new tab so that the half-filled form stays open.
 */
function DuplicateWarning({ app, entity, match }: { app: string; entity: string; match: Match }) {
  // The link is drawn only for a positive whole number: 12 or "12" gives one, while 0, 1.5 or NaN
  // leaves just the title.
  const id = Number(match.id);
  return (
    <p className="nx-warn" role="status">
      <i className="ti ti-alert-triangle" aria-hidden="true" /> Already saved: <strong>{match.title}</strong>{' '}
      {Number.isSafeInteger(id) && id > 0 && (
        <a href={absoluteUrl(serverRecordPage(app, entity, id))} target="_blank" rel="noopener noreferrer">
          Open
        </a>
      )}
    </p>
  );
}
