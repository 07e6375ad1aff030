/*
 * Reads one page of an entity's records and draws it with search, filters, bulk actions,
 * selection, import, broadcast, and the record view and form. Page, search, status and due make up
 * the read's path, and changing one of them starts a new read after a short wait. Actions that
 * change records do not patch the rows; they raise a counter that makes the same effect read the
 * page again. One busy text is shared by the bulk, selection and scan actions, so these do not
 * overlap.
 */
import { SearchBox } from '../../kit/Field.tsx';
import { Pager } from '../../widgets/Pager.tsx';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { saveTextFile } from '../../core/platform/files.ts';
import { postJson, request } from '../../core/request.ts';
import { takeRouteRead } from '../../core/routeReads.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { EmptyState } from '../../widgets/EmptyState.tsx';
import { SavedNote } from '../../widgets/SavedNote.tsx';
import { CsvImport } from './CsvImport.tsx';
import { EntityFilters } from './EntityFilters.tsx';
import { OfferBroadcast } from './OfferBroadcast.tsx';
import { entityPath, listPath, listWaitMs } from './paths.ts';
import { RecordForm } from './RecordForm.tsx';
import { RecordView } from './RecordView.tsx';
import type { BulkAction, EntityPage, EntityRow } from './types.ts';
import { errorText } from '../../kit/errorText.ts';

type Props = {
  app: string;
  entity: string;
  go?: Go;
  /**
   * This and startOpen only set the first state; a later change of either prop does not open
   * anything.
   */
  startNew?: boolean;
  startOpen?: number | null;
};

/**
 * The fields depend on the action: an export uses csv, name and count, the others use message.
 */
type SelectedAnswer = { message?: string; csv?: string; name?: string; count?: number };
type ScanAnswer = { id?: number; lines?: number; missing?: string[] };

/** The sub-line of a row: up to three values other than the title and the status, joined. */
export function rowSubline(page: EntityPage, row: EntityRow): string {
  // Empty values are dropped before the cut to three, so values '', 'Oslo', 'A4', '', '12' give
  // "Oslo - A4 - 12". The filter must come before the slice, or blanks would use up the three
  // places.
  return page.columns
    .filter((c) => c.name !== page.entity.title && c.type !== 'status')
    .map((c) => row.values?.[c.name] ?? '')
    .filter((v) => v !== '')
    .slice(0, 3)
    .join(' - ');
}

/** The answer as a list: a null or partial answer is an empty list of records. */
function listOf(answer: EntityPage | null): EntityPage {
  // The answer is spread first so that the defaults below win over null or malformed parts;
  // spreading null adds nothing. Code after this can use rows and columns as arrays without
  // checking.
  return {
    ...answer,
    entity: answer?.entity ?? { label: '', singular: '' },
    columns: Array.isArray(answer?.columns) ? answer.columns : [],
    rows: Array.isArray(answer?.rows) ? answer.rows : [],
    page: answer?.page ?? 1,
    pages: answer?.pages ?? 1,
    total: answer?.total ?? 0,
  };
}

/** The list of one entity's records, as the server describes it. */
export function EntityList({ app, entity, go, startNew, startOpen }: Props) {
  // Null only until the first good read. Later reads keep the old list on screen until the new one
  // arrives.
  const [data, setData] = useState<EntityPage | null>(null);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  const [due, setDue] = useState('');
  const [page, setPage] = useState(1);
  const [selecting, setSelecting] = useState(false);
  // Ids rather than rows, so the selection does not depend on row objects that each read replaces.
  const [selected, setSelected] = useState<number[]>([]);
  const [message, setMessage] = useState('');
  // The open record and the form target are separate states, which lets the view hand over to the
  // form. Null means closed, and 'new' marks a form without a record.
  const [openId, setOpenId] = useState<number | null>(startOpen ?? null);
  const [formTarget, setFormTarget] = useState<'new' | number | null>(startNew ? 'new' : null);
  // Its value means nothing in itself. It sits in the read effect's dependencies, so raising it
  // repeats the read with the same page and filters.
  const [reload, setReload] = useState(0);
  // The row a saved record was opened from, focused again once the new list has drawn it.
  const refocus = useRef<number | null>(null);
  // Lets the focus effect look for a row's button inside this list only.
  const rowList = useRef<HTMLUListElement>(null);
  const [saves, setSaves] = useState(0);
  const [importOpen, setImportOpen] = useState(false);
  const [broadcastOpen, setBroadcastOpen] = useState(false);
  // Empty when idle, else 'bulk:' plus a key, 'selected' or 'scan'. The handlers refuse to start
  // unless it is empty, while the text tells which control to disable.
  const [busy, setBusy] = useState('');
  const latest = useLatest();
  const base = entityPath(app, entity);

  useEffect(() => {
    // The path also serves as the key under which a read started by the route is looked up, so
    // both sides must build it the same way.
    const path = listPath(app, entity, { page, search, status, due });
    const show = (work: Promise<EntityPage>) =>
      latest(work).then(
        (answer) => {
          const list = listOf(answer);
          // A page emptied by deletions steps back to the last page that still has rows.
          if (!list.rows.length && page > 1 && list.pages < page) {
            // With page 4 open and an answer of 3 pages without rows, page becomes 3 and the
            // effect runs again. The empty answer is not stored, so the old rows stay until page 3
            // arrives. The lower bound of 1 covers an answer of 0 pages.
            setPage(Math.max(1, list.pages));
            return;
          }
          setData(list);
          // Cleared only by a good answer, so an error stays visible while a retry is under way.
          setError('');
        },
        (e: Error) => setError(e.message),
      );
    // The route's load started the first read beside the page's module, its wait included.
    const started = takeRouteRead<EntityPage>(path);
    // A read that is already running is used at once, without a second wait. No timer exists on
    // this path, so there is nothing to clean up.
    if (started) {
      void show(started);
      return;
    }
    // The cleanup cancels this timer when a dependency changes, so quick typing sends one request
    // after the last key instead of one for each key.
    const timer = setTimeout(() => void show(request<EntityPage>(path)), listWaitMs);
    return () => clearTimeout(timer);
  }, [app, entity, page, search, status, due, reload, latest]);

  // Once the list that follows a save is in, its row takes the focus back if nothing else holds it.
  useEffect(() => {
    // A ref rather than state, as setting it must not cause a draw. It is emptied before the focus
    // checks, so one save moves the focus at most once, even if the row is not found.
    const id = refocus.current;
    if (id === null) return;
    refocus.current = null;
    const at = document.activeElement;
    // The body is the active element when nothing holds the focus. Anything else means the person
    // has moved on, and taking the focus would interrupt them.
    if (at && at !== document.body) return;
    // A row that the new page no longer holds gives no match, and nothing happens.
    rowList.current?.querySelector<HTMLElement>(`[data-row="${id}"]`)?.focus();
  }, [data]);

  // The updater form keeps this correct when it is called from a handler that began several draws
  // ago, such as after an awaited request.
  const readAgain = () => setReload((n) => n + 1);
  // Wraps a filter's setter so that it also returns to page 1. From page 5, a narrower filter
  // might have only 2 pages. Both updates belong to one event, so they lead to one new read.
  const filterBy = (set: (v: string) => void) => (v: string) => {
    set(v);
    setPage(1);
  };

  // The spinner or the bare error fills the whole place only before the first list. After that, an
  // error is drawn above the rows that are already there.
  if (!data) {
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <div className="nx-center">
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );
  }

  const info = data.entity;
  const label = (info.label || 'records').toLowerCase();
  const singular = (info.singular || 'record').toLowerCase();
  const statuses = info.status?.options ?? [];
  // Option values may not be strings, so they are compared as text. A status without an option
  // shows its raw value.
  const statusLabel = (v: string) => statuses.find((o) => String(o.value) === v)?.label ?? v;
  const rows = data.rows;
  // Tells the empty state whether a filter is set. A search of spaces alone does not count as one.
  const filtering = search.trim() !== '' || status !== '' || due !== '';

  // Runs an action the server listed for the whole entity. It takes no ids and does not look at
  // the selection.
  const runBulk = async (action: BulkAction) => {
    if (busy) return;
    // Asked before busy is set, so a refusal has nothing to undo. An action without a confirm text
    // runs straight away.
    if (action.confirm && !browser.confirm(action.confirm)) return;
    setBusy('bulk:' + action.key);
    try {
      const answer = await postJson<{ message?: string }>(
        `${base}/bulk/${encodeURIComponent(action.key)}`,
        {},
      );
      browser.alert(answer?.message || 'Done.');
      // Only after success; a failed action leaves the list as it was.
      readAgain();
    } catch (e) {
      browser.alert(errorText(e));
    } finally {
      setBusy('');
    }
  };

  // One endpoint serves all three actions. Only 'status' passes a value; the others send null as
  // the status.
  const runSelected = async (action: 'status' | 'export' | 'delete', value: string | null = null) => {
    // An empty selection sends nothing, so the server does not have to interpret an empty list of
    // ids.
    if (busy || !selected.length) return;
    if (action === 'delete' && !browser.confirm(`Delete ${selected.length} selected?`)) return;
    setMessage('');
    setBusy('selected');
    try {
      const answer = await postJson<SelectedAnswer>(`${base}/selected`, {
        ids: selected,
        action,
        status: value,
      });
      // An export changes no records, so the selection stays and the list is not read again. The
      // person can go on to use the same selection for another action.
      if (action === 'export') {
        saveTextFile(answer?.name || `${entity}.csv`, 'text/csv', answer?.csv ?? '');
        // Without a count in the answer, the number of selected ids is shown instead.
        setMessage(`${answer?.count ?? selected.length} exported.`);
      } else {
        setMessage(answer?.message ?? '');
        // Cleared because a delete may have removed these ids, and a later action would send them
        // again.
        setSelected([]);
        readAgain();
      }
    } catch (e) {
      setMessage(errorText(e));
    } finally {
      setBusy('');
    }
  };

  const scanBill = async (e: ChangeEvent<HTMLInputElement>) => {
    const photo = e.target.files?.[0];
    // Cleared each time, so the same picture can be chosen again.
    e.target.value = '';
    // A cancelled dialog gives no file. While another action runs, the chosen picture is dropped,
    // not queued.
    if (!photo || busy) return;
    const body = new FormData();
    body.append('photo', photo, photo.name);
    setBusy('scan');
    try {
      const answer = await request<ScanAnswer>(`${base}/scan-bill`, { method: 'POST', body });
      // At most eight names go into the message: with 11 missing lines, the last three are not
      // named.
      const missing = answer?.missing ?? [];
      browser.alert(
        `Draft purchase made with ${answer?.lines ?? 0} lines.` +
          (missing.length ? ' Not added: ' + missing.slice(0, 8).join(', ') : ''),
      );
      readAgain();
      // Opens the draft for checking when the answer carries its id. Without one, the refreshed
      // list is the only result.
      if (typeof answer?.id === 'number') setOpenId(answer.id);
    } catch (failure) {
      browser.alert(errorText(failure));
    } finally {
      setBusy('');
    }
  };

  // Taking the id out before adding it keeps the list free of duplicates: ticking 3 in [3, 5]
  // gives [5, 3]. The updater form makes quick successive ticks build on each other.
  const toggle = (id: number, on: boolean) =>
    setSelected((list) => (on ? [...list.filter((x) => x !== id), id] : list.filter((x) => x !== id)));
  const allOnPage = selected.length === rows.length && rows.length > 0;

  return (
    <div className="nx-vx-list">
      <div className="nx-vx-listhead">
        <SearchBox
          label={`Find ${label}`}
          placeholder={`Find ${label}`}
          value={search}
          onChange={filterBy(setSearch)}
        />
        {info.can_scan && (
          <label className={'nx-btn' + (busy === 'scan' ? ' nx-busy' : '')}>
            <i className="ti ti-scan" aria-hidden="true" /> Scan a supplier bill
            <input
              type="file"
              className="nx-sr-only"
              accept="image/jpeg,image/png,image/webp"
              disabled={busy === 'scan'}
              onChange={(e) => void scanBill(e)}
            />
          </label>
        )}
        {info.can_broadcast && (
          <button
            type="button"
            className="nx-btn"
            aria-expanded={broadcastOpen}
            onClick={() => setBroadcastOpen((o) => !o)}
          >
            <i className="ti ti-speakerphone" aria-hidden="true" /> Send an offer
          </button>
        )}
        {info.can_import && (
          <button
            type="button"
            className="nx-btn"
            aria-expanded={importOpen}
            onClick={() => setImportOpen((o) => !o)}
          >
            <i className="ti ti-file-import" aria-hidden="true" /> Import
          </button>
        )}
        {info.can_add && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setFormTarget('new')}>
            <i className="ti ti-plus" aria-hidden="true" /> Add {singular}
          </button>
        )}
      </div>

      {broadcastOpen && (
        <div className="nx-card">
          <OfferBroadcast app={app} entity={entity} />
        </div>
      )}
      {importOpen && (
        <div className="nx-card">
          <CsvImport app={app} entity={entity} onDone={readAgain} />
        </div>
      )}

      {(!!data.bulk?.length || data.due || statuses.length > 0) && (
        <EntityFilters
          bulk={data.bulk}
          dueCount={data.due}
          statuses={statuses}
          due={due}
          status={status}
          busy={busy}
          onBulk={(b) => void runBulk(b)}
          onDue={filterBy(setDue)}
          onStatus={filterBy(setStatus)}
        />
      )}

      <SavedNote count={saves} />
      <div className="nx-card nx-vx-rows">
        {error && <p className="nx-error">{error}</p>}
        {rows.length === 0 ? (
          <EmptyState
            icon={info.icon || 'list-details'}
            title={`No ${label} yet`}
            hint="Add the first one to get started."
            action={info.can_add ? `Add ${singular}` : undefined}
            onAction={info.can_add ? () => setFormTarget('new') : undefined}
            searching={filtering}
          />
        ) : (
          <div className="nx-vx-selectbar">
            <button
              type="button"
              className="nx-btn"
              onClick={() => {
                setSelecting((on) => !on);
                // Cleared both on entering and on leaving, so selection mode starts with nothing
                // chosen and no hidden selection remains.
                setSelected([]);
              }}
            >
              <i className={'ti ti-' + (selecting ? 'x' : 'checkbox')} aria-hidden="true" />{' '}
              {selecting ? 'Done' : 'Select'}
            </button>
            {selecting && (
              <>
                <button
                  type="button"
                  className="nx-btn"
                  onClick={() => setSelected(allOnPage ? [] : rows.map((r) => r.id))}
                >
                  {allOnPage ? 'None' : 'All on this page'}
                </button>
                <span className="nx-muted">{selected.length} selected</span>
                {selected.length > 0 && (
                  <>
                    {statuses.length > 0 && (
                      <select
                        className="nx-select"
                        aria-label="Change status"
                        value=""
                        disabled={busy === 'selected'}
                        onChange={(e) => e.target.value && void runSelected('status', e.target.value)}
                      >
                        <option value="">Change status...</option>
                        {statuses.map((o) => (
                          <option key={String(o.value)} value={String(o.value)}>
                            {o.label}
                          </option>
                        ))}
                      </select>
                    )}
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={busy === 'selected'}
                      onClick={() => void runSelected('export')}
                    >
                      <i className="ti ti-download" aria-hidden="true" /> Export
                    </button>
                    <button
                      type="button"
                      className="nx-btn nx-btn-danger"
                      disabled={busy === 'selected'}
                      onClick={() => void runSelected('delete')}
                    >
                      <i className="ti ti-trash" aria-hidden="true" /> Delete
                    </button>
                  </>
                )}
              </>
            )}
          </div>
        )}
        <p className="nx-vx-message" role="status">
          {message}
        </p>
        {rows.length > 0 && (
          <ul className="nx-vx-rowlist" ref={rowList}>
            {rows.map((row) => {
              // Shared by both forms of a row, so a record looks the same whether rows are being
              // selected or opened.
              const body = (
                <>
                  <span className="nx-vx-rowtext">
                    <strong>{row.title || `#${row.id}`}</strong>
                    <span className="nx-muted nx-small">{rowSubline(data, row)}</span>
                  </span>
                  {row.status && <span className="nx-pill">{statusLabel(row.status)}</span>}
                </>
              );
              // While selecting, the row is a label, so a click anywhere on it ticks the box.
              // Otherwise it is a button that opens the record and carries the data-row mark that
              // the focus effect searches for.
              return (
                <li key={row.id}>
                  {selecting ? (
                    <label className="nx-vx-row">
                      <input
                        type="checkbox"
                        checked={selected.includes(row.id)}
                        onChange={(e) => toggle(row.id, e.target.checked)}
                      />
                      {body}
                    </label>
                  ) : (
                    <button
                      type="button"
                      className="nx-vx-row"
                      data-row={row.id}
                      onClick={() => setOpenId(row.id)}
                    >
                      {body}
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
        <Pager className="nx-vx-pager" page={page} shown={data} setPage={setPage} />
      </div>

      {openId !== null && (
        <RecordView
          app={app}
          entity={entity}
          id={openId}
          go={go}
          onClose={() => setOpenId(null)}
          onEdit={() => {
            setOpenId(null);
            // Still the id of the record in view: openId is fixed for this draw, and the reset
            // above takes effect only in the next one.
            setFormTarget(openId);
          }}
          onChanged={readAgain}
        />
      )}
      {formTarget !== null && (
        <RecordForm
          app={app}
          entity={entity}
          id={formTarget === 'new' ? undefined : formTarget}
          singular={info.singular}
          onClose={() => setFormTarget(null)}
          onSaved={() => {
            // Must be set before the new list arrives, because the focus effect reads it then. A
            // new record had no row to return to, so it stores null.
            refocus.current = typeof formTarget === 'number' ? formTarget : null;
            setFormTarget(null);
            setSaves((n) => n + 1);
            readAgain();
          }}
        />
      )}
    </div>
  );
}
