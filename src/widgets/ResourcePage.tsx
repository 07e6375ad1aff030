/*
 * Loads a list that the server describes, shows it with search and paging, and opens a form to
 * add, change or delete one record. RecordList holds the query, the page and the open form, while
 * its rows and the form report back through callbacks. A finished save or delete closes the form
 * and raises a counter, which makes the list effect fetch again. The form loads its field
 * descriptions, and the values of an existing record, before it accepts a save.
 */
import { Pager } from './Pager.tsx';
import { lazy, Suspense, useEffect, useState, type FormEvent } from 'react';
import { browser } from '../core/platform/browser.ts';
import { postJson, request, RequestError, type FieldErrors } from '../core/request.ts';
import { isIdSegment, isNameSegment, routeLink, type Go } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import { CloseButton } from './CloseButton.tsx';
import { Dialog } from './Dialog.tsx';
import { EmptyState } from './EmptyState.tsx';
import { SavedNote } from './SavedNote.tsx';
import { Field } from './ResourceField.tsx';
import { ResourceAttachment } from './ResourceAttachment.tsx';
import {
  firstError,
  listPath,
  resourcePath,
  rowDetails,
  saveBody,
  toFormValues,
  type FieldSpec,
  type FormValues,
  type ResourceList,
  type ResourceMeta,
  type ResourceName,
  type ResourceRecord,
  type ResourceRow,
  valueText,
} from './resources.ts';
import { UserPasswordPanel } from './UserPasswordPanel.tsx';
import './records.css';

export { Field };

export type ResourcePageProps = { name: string; editId: string; go: Go; onBack: () => void };

// Development and browser-test builds keep a page that shows the shared file and signature widgets.
const previewName = 'widget-preview';
/**
 * Vite fills in import.meta.env at build time. In other builds this is null, so the preview name
 * goes on to the ordinary name check.
 */
const WidgetPreview =
  import.meta.env.DEV || import.meta.env.MODE === 'e2e'
    ? lazy(() => import('./WidgetPreview.tsx').then((m) => ({ default: m.WidgetPreview })))
    : null;

const spinner = (
  <div className="nx-center">
    <span className="nx-spinner" role="status" aria-label="Loading" />
  </div>
);

/** The generic record page of a list the server describes: "r/<name>" and "r/<name>/<id>". */
export function ResourcePage(props: ResourcePageProps) {
  if (WidgetPreview && props.name === previewName) {
    return (
      <Suspense fallback={spinner}>
        <WidgetPreview />
      </Suspense>
    );
  }
  // The name becomes part of request paths, so it is checked before RecordList mounts and its
  // effect can send anything.
  if (!isNameSegment(props.name)) return <p className="nx-error">This list does not exist.</p>;
  return <RecordList {...props} />;
}

/** The form that is open: "new", a record id, or none. */
type OpenForm = string | null;
/**
 * An id that isIdSegment refuses opens no form and leaves the plain list.
 */
const formAtStart = (editId: string): OpenForm => (isIdSegment(editId) ? editId : null);

function RecordList({ name, editId, go, onBack }: ResourcePageProps) {
  // The shown answer and the query it answered: the empty state speaks of that search, not of
  // letters typed since.
  const [shown, setShown] = useState<{ list: ResourceList; query: string } | null>(null);
  const [error, setError] = useState('');
  const [query, setQuery] = useState('');
  const [page, setPage] = useState(1);
  // The effect below never reads this number; raising it just makes the same page and query load
  // again.
  const [reload, setReload] = useState(0);
  // Counts saves but not deletes, because SavedNote announces each increase as "Saved".
  const [saves, setSaves] = useState(0);
  const [form, setForm] = useState<OpenForm>(() => formAtStart(editId));
  // The last route id acted on. Closing the form leaves it alone, so the same route does not open
  // the form again at the next render.
  const [routeId, setRouteId] = useState(editId);
  const latest = useLatest();

  // Another record number in the route while the page stays: open that record.
  if (routeId !== editId) {
    // Setting state during render is allowed here because routeId then equals editId and the next
    // pass skips this block; without this line it would loop.
    setRouteId(editId);
    // A route without a valid id leaves the form as it is, open or closed.
    if (isIdSegment(editId)) setForm(editId);
  }

  // Waits 200 ms after the last change: three letters typed quickly clear two timers and send one
  // request. The query stored with the answer is the one this run captured, even if more has been
  // typed by the time it arrives.
  useEffect(() => {
    const timer = setTimeout(() => {
      latest(request<ResourceList>(listPath(name, page, query))).then(
        (list) => setShown({ list, query }),
        (e: Error) => setError(e.message),
      );
    }, 200);
    // Stops just a request that is still waiting for its timer; those already sent are left to
    // latest.
    return () => clearTimeout(timer);
  }, [latest, name, page, query, reload]);

  if (error) return <p className="nx-error">{error}</p>;
  // The spinner appears before the first answer alone. Later loads keep the previous rows on
  // screen, since shown is not reset.
  if (!shown) return spinner;
  const { list } = shown;

  // A right the server does not mention counts as refused: without can there is no Add, Edit or
  // Delete.
  const can = list.can ?? {};
  const singular = (list.singular ?? '').toLowerCase();
  const label = list.label ?? '';
  const rows = list.rows ?? [];
  const openNew = () => setForm('new');

  return (
    <section className="nx-respage">
      <header className="nx-reshead">
        <h1>
          {onBack && (
            <button type="button" className="nx-iconbtn" aria-label="Back" title="Back" onClick={onBack}>
              <i className="ti ti-arrow-left" aria-hidden="true" />
            </button>
          )}
          {label}
        </h1>
        {can.create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={openNew}>
            <i className="ti ti-plus" aria-hidden="true" /> Add {singular}
          </button>
        )}
      </header>
      <SavedNote count={saves} />
      <label className="nx-ressearch">
        <i className="ti ti-search" aria-hidden="true" />
        <input
          type="search"
          aria-label="Search"
          placeholder={`Find ${label.toLowerCase()}`}
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
            // A new search starts at the first page; staying on page 4 could ask for a page that a
            // shorter result does not have. React batches both updates, so the effect runs once
            // for them.
            setPage(1);
          }}
        />
      </label>
      <div className="nx-card nx-reslist">
        {rows.length === 0 ? (
          <EmptyState
            icon="list-details"
            searching={shown.query.trim() !== ''}
            title={`No ${label.toLowerCase()} yet`}
            hint="Add the first one, or import them if you already have a list."
            action={can.create ? `Add ${singular}` : undefined}
            onAction={openNew}
          />
        ) : (
          <ul>
            {rows.map((row) => (
              <RowLine
                key={String(row.id)}
                row={row}
                list={list}
                go={go}
                onEdit={can.edit && isIdSegment(String(row.id)) ? () => setForm(String(row.id)) : undefined}
              />
            ))}
          </ul>
        )}
      </div>
      <Pager className="nx-paging" page={page} shown={list} setPage={setPage} />
      {form !== null && (
        // Another record gets a form of its own: the values of the one before are never saved to it.
        <ResourceForm
          key={form}
          name={name}
          id={form === 'new' ? undefined : form}
          canDelete={!!can.delete}
          onClose={() => setForm(null)}
          onSaved={(deleted) => {
            setForm(null);
            // A delete refreshes the list without the "Saved" line, so this counter is conditional
            // and the reload is not.
            if (!deleted) setSaves((n) => n + 1);
            setReload((n) => n + 1);
          }}
        />
      )}
    </section>
  );
}

function RowLine({
  row,
  list,
  go,
  onEdit,
}: {
  row: ResourceRow;
  list: ResourceList;
  go: Go;
  onEdit?: () => void;
}) {
  // list.title is the key of the column that heads the row, not the heading text itself.
  const title = row[list.title];
  const body = (
    <>
      <span className="nx-resrow-text">
        <strong>{valueText(title)}</strong>
        <small className="nx-muted">{rowDetails(row, list.columns ?? [], list.title)}</small>
      </span>
      {onEdit && <span className="nx-muted nx-resrow-edit">Edit</span>}
    </>
  );
  // With list.open "clients" and row id 7 this gives "clients/7". An empty string means the row
  // gets no Open link.
  const openRoute = list.open && isIdSegment(String(row.id)) ? `${list.open}/${row.id}` : '';
  return (
    <li className="nx-resrow">
      {onEdit ? (
        <button type="button" className="nx-resrow-main" onClick={onEdit}>
          {body}
        </button>
      ) : (
        <div className="nx-resrow-main">{body}</div>
      )}
      {openRoute && (
        <a className="nx-resrow-open" href={`#${openRoute}`} onClick={routeLink(go, openRoute)}>
          Open
        </a>
      )}
    </li>
  );
}

type FormProps = {
  name: ResourceName;
  /**
   * Absent for a new record; this decides the title, the address posted to, and whether a record
   * is loaded or can be deleted.
   */
  id?: string;
  canDelete: boolean;
  onClose: () => void;
  /** After a save, or with `deleted` after a delete. */
  onSaved: (deleted: boolean) => void;
};

/** The error line of a refused save: its message, and the messages of fields the form does not show. */
function refusalText(error: Error, fields: FieldSpec[]): string {
  // Errors without per-field messages, such as a failed connection, are shown as they are.
  if (!(error instanceof RequestError) || !error.errors) return error.message;
  const shown = new Set(fields.map((f) => f.name));
  // Takes the first message of each field that has no input to show it. If "code" is not on the
  // form, the message "Not saved." with code: ["Taken."] reads "Not saved. Taken."
  const unshown = Object.entries(error.errors)
    .filter(([name, messages]) => !shown.has(name) && messages[0])
    .map(([, messages]) => messages[0]);
  return [error.message, ...unshown].join(' ');
}

/** The add or edit form of one record, built from the list's field descriptions. */
export function ResourceForm({ name, id, canDelete, onClose, onSaved }: FormProps) {
  const [meta, setMeta] = useState<ResourceMeta | null>(null);
  const [values, setValues] = useState<FormValues>({});
  // Names of the fields the user has changed. Loading a record adds none, so saveBody can tell
  // edits from loaded values.
  const [touched, setTouched] = useState<ReadonlySet<string>>(new Set());
  const [fieldErrors, setFieldErrors] = useState<FieldErrors | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the form closes or moves to another
    // record changes nothing.
    let live = true;
    // Both answers are needed: if either request fails, meta stays null, the error is shown and
    // Save stays disabled.
    Promise.all([
      request<ResourceMeta>(`${resourcePath(name)}/meta`),
      id ? request<ResourceRecord>(resourcePath(name, id)) : Promise.resolve(null),
    ]).then(
      ([description, record]) => {
        if (!live) return;
        // Set in the same batch as meta, so the inputs first appear with the record's values
        // already in them.
        if (record) setValues(toFormValues(record.values));
        setMeta(description);
      },
      (e: Error) => live && setError(e.message),
    );
    return () => {
      live = false;
    };
  }, [name, id]);

  const fields = meta?.fields ?? [];
  const title = `${id ? 'Edit' : 'Add'} ${(meta?.singular ?? '').toLowerCase()}`.trim();

  function change(field: string, value: string | string[]) {
    setValues((v) => ({ ...v, [field]: value }));
    // Copies the set, because React would skip the update if it got the same object back.
    setTouched((t) => new Set(t).add(field));
  }

  async function handleSave(e: FormEvent) {
    e.preventDefault();
    // busy is shared with handleDelete, so a save and a delete of this record cannot overlap.
    if (busy || !meta) return;
    setBusy(true);
    // Messages of the previous attempt go before the request, so what is shown afterwards belongs
    // to this one.
    setFieldErrors(null);
    setError('');
    try {
      await postJson(id ? resourcePath(name, id) : resourcePath(name), saveBody(values, fields, touched));
      onSaved(false);
    } catch (err) {
      // Field messages go beside their inputs; the line below adds those that have no input.
      setFieldErrors(err instanceof RequestError ? err.errors : null);
      setError(refusalText(err as Error, fields));
    } finally {
      setBusy(false);
    }
  }

  async function handleDelete() {
    // The question comes last in the condition, so it is not asked for a new record or while a
    // request is running.
    if (!id || busy || !browser.confirm('Delete this record? This cannot be undone.')) return;
    setBusy(true);
    setError('');
    try {
      await postJson(`${resourcePath(name, id)}/delete`, {});
      // Reached when the request succeeded; after a failure the form stays open with the error.
      onSaved(true);
    } catch (err) {
      setError((err as Error).message);
    } finally {
      setBusy(false);
    }
  }

  return (
    <Dialog label={title || 'Record'} onClose={onClose} className="nx-resform">
      <form onSubmit={(e) => void handleSave(e)}>
        <div className="nx-modal-head">
          <h2>{title}</h2>
          <CloseButton onClose={onClose} />
        </div>
        {meta ? (
          <div className="nx-formgrid">
            {fields.map((f) => (
              <Field
                key={f.name}
                f={f}
                value={values[f.name] ?? (f.type === 'multi' ? [] : '')}
                onChange={(v) => change(f.name, v)}
                error={firstError(fieldErrors, f.name)}
              />
            ))}
          </div>
        ) : (
          spinner
        )}
        {meta && id && meta.attachment && <ResourceAttachment name={name} id={id} />}
        {meta && id && name === 'users' && <UserPasswordPanel id={id} />}
        {error && (
          <p className="nx-error" role="alert">
            {error}
          </p>
        )}
        <div className="nx-actions">
          {id && canDelete && (
            <button
              type="button"
              className="nx-btn nx-btn-danger nx-resdelete"
              disabled={busy}
              onClick={() => void handleDelete()}
            >
              <i className="ti ti-trash" aria-hidden="true" /> Delete
            </button>
          )}
          <button type="button" className="nx-btn" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy || !meta}>
            {busy ? 'Saving...' : 'Save'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
