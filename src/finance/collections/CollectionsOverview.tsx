/*
 * Shows what customers owe and how late it is, and lets an editor set up reminders and credit
 * limits. One data object read from the server feeds the tiles, bars and customer list, so the
 * totals are the server's. The credit-limit form posts its own change, reports on the shared
 * status line and has the page read again; invoice rows are handed the same two callbacks. Saved
 * reminder settings are put into the data directly, without a read. The page itself holds which
 * customers are open, by id, so a re-read does not fold them.
 */
import { SearchBox } from '../../kit/Field.tsx';
import { memo, useCallback, useEffect, useState, type FormEvent } from 'react';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { CollectionInvoiceRow } from './CollectionInvoiceRow.tsx';
import {
  ageingBuckets,
  barPercent,
  collectionMoney,
  lateText,
  stepText,
  type CollectionCustomer,
  type CollectionsData,
} from './collect.ts';
import { ReminderSettingsForm } from './ReminderSettingsForm.tsx';
import { useStatusLine, type Say } from '../../core/useStatusLine.ts';
import { errorText } from '../../kit/errorText.ts';
import { LongList } from '../../kit/LongList.tsx';

/** Customers kept by the search: a name holding the text, case aside. */
export function matchCustomers(customers: CollectionCustomer[], search: string): CollectionCustomer[] {
  const q = search.toLowerCase();
  // "KAV" is lowered to "kav" and finds "Kaveri Foods". An empty text gives back the array passed
  // in and not a copy, so a caller must not change the result in place.
  return q === '' ? customers : customers.filter((c) => c.name.toLowerCase().includes(q));
}

/** How much the customers owe and how late, with reminders, promises and credit limits. */
export function CollectionsOverview({ go }: { go: Go }) {
  // Null means that no read has succeeded yet, and it decides between the load state and the page.
  const [data, setData] = useState<CollectionsData | null>(null);
  // Drawn only while there is no data; once the page is up, messages go through the status line.
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');
  // Holds customer ids, not positions, so a customer that the search hides and shows again is
  // still open.
  const [opened, setOpened] = useState<Set<number>>(() => new Set());
  // A single id and not a set, so opening one credit-limit form closes another.
  const [limitOf, setLimitOf] = useState<number | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const status = useStatusLine();
  const latest = useLatest();

  // A failed re-read keeps what is shown.
  const reload = useCallback(() => {
    // The second handler takes the rejection, which would otherwise go unhandled, and leaves the
    // state alone.
    latest(request<CollectionsData>('/accounts/collections')).then(setData, () => undefined);
  }, [latest]);
  // The first read has nothing older to fall back on, so its failure is put on screen. `latest`
  // has to keep its identity between redraws, or this effect would read again each time it
  // changed.
  useEffect(() => {
    latest(request<CollectionsData>('/accounts/collections')).then(setData, (e: unknown) =>
      setError(errorText(e)),
    );
  }, [latest]);

  // Stable handlers, so a search key redraws only the customers that come or go.
  const toggle = useCallback(
    (id: number) =>
      setOpened((was) => {
        // A copy is needed because React ignores a state update that returns the same object, so
        // changing the old set in place would redraw nothing.
        const next = new Set(was);
        // `delete` tells whether the id was there. With 3 open, toggling 3 leaves the set empty,
        // while toggling 4 finds nothing to delete and adds it.
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // With the form of 3 open, a press on 4 moves it there and a second press on 3 closes it.
  const toggleLimit = useCallback((id: number) => setLimitOf((open) => (open === id ? null : id)), []);
  const handleLimitSaved = useCallback(() => {
    // The form closes before the read starts, so it goes away even when that read fails.
    setLimitOf(null);
    reload();
  }, [reload]);

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // redraw.
  if (!data) return <LoadState error={error} />;

  // Whatever is not in the current bucket counts as late: a total of 2000 with 500 current gives
  // 1500. This holds only as long as the buckets add up to the total.
  const late = data.total - data.buckets.current;
  const shown = matchCustomers(data.customers, search);
  // Without edit rights this is false, which React draws as nothing, so a member reads the same
  // card without the button.
  const setup = data.can_edit && (
    <button type="button" className="col-linkbtn" onClick={() => setSettingsOpen(true)}>
      Set them up
    </button>
  );

  return (
    <div className="nx-page fin-collect">
      <div className="nx-subhead">
        <h1>Collections</h1>
        <div className="nx-actions">
          {data.can_edit && (
            <button
              type="button"
              className="nx-btn"
              aria-expanded={settingsOpen}
              onClick={() => setSettingsOpen((open) => !open)}
            >
              <i className="ti ti-bell-cog" aria-hidden="true" /> Automatic reminders
            </button>
          )}
          <button type="button" className="nx-btn" onClick={() => go('accounts')}>
            <i className="ti ti-file-invoice" aria-hidden="true" /> Invoices
          </button>
          <button type="button" className="nx-btn" onClick={() => go('reports/cashflow-forecast')}>
            <i className="ti ti-chart-line" aria-hidden="true" /> Cash flow forecast
          </button>
        </div>
      </div>
      {status.text && (
        <p role="status" className={status.failed ? 'nx-error' : 'nx-ok'}>
          {status.text}
        </p>
      )}
      {settingsOpen ? (
        <ReminderSettingsForm
          data={data}
          onSaved={(settings, message) => {
            // The saved settings are swapped in without a new read, so the schedule line changes
            // at once while the money figures stay as last read.
            setData({ ...data, settings });
            setSettingsOpen(false);
            status.say(message);
          }}
        />
      ) : data.settings.active ? (
        <p className="nx-muted">
          <i className="ti ti-bell-ringing" aria-hidden="true" /> Automatic reminders are on:{' '}
          {data.settings.steps.map(stepText).join(', ')}. {data.sent_30} sent in the last 30 days.
        </p>
      ) : (
        data.total > 0 && (
          <div className="nx-todo">
            <i className="ti ti-bell" aria-hidden="true" />{' '}
            <span>
              <b>Automatic reminders are off.</b> Switch them on and customers get a polite e-mail before and
              after the due date, with the amount{data.pay_ready ? ', a pay-online button' : ''} and their
              statement. Each reminder is sent only once. {setup}
            </span>
          </div>
        )
      )}
      <div className="fin-tiles">
        <div className="fin-tile">
          <strong>{collectionMoney(data.total)}</strong>
          <span>To collect</span>
        </div>
        <div className={`fin-tile${late > 0 ? ' warn' : ''}`}>
          <strong>{collectionMoney(late)}</strong>
          <span>Late</span>
        </div>
      </div>
      <section className="nx-card col-ageing" aria-labelledby="col-ageing-head">
        <h2 id="col-ageing-head">How late is the money?</h2>
        {ageingBuckets.map((b) => (
          <div key={b.key} className="col-bar-row">
            <span>{b.label}</span>
            <span className="col-bar" aria-hidden="true">
              <span
                style={{ width: `${barPercent(data.buckets[b.key], data.total)}%`, background: b.colour }}
              />
            </span>
            <span className="nx-amt">{collectionMoney(data.buckets[b.key])}</span>
          </div>
        ))}
      </section>
      <SearchBox
        className="nx-search col-search"
        label="Search customers"
        placeholder="Customer"
        value={search}
        onChange={setSearch}
      />
      {/* The blocks are memoized by their own props; the list redraws them when any of those change. */}
      <LongList
        className="nx-card col-customers"
        items={shown}
        keyOf={(c) => c.id}
        rowHeight={56}
        deps={[go, data, opened, limitOf, toggle, toggleLimit, handleLimitSaved, status.say, reload]}
        empty={
          <p className="nx-muted">
            {data.total !== 0 ? 'No customer matches.' : 'Nobody owes you money right now.'}
          </p>
        }
        row={(c) => (
          <CustomerBlock
            go={go}
            data={data}
            customer={c}
            open={opened.has(c.id)}
            limitOpen={limitOf === c.id}
            onToggle={toggle}
            onLimit={toggleLimit}
            onLimitSaved={handleLimitSaved}
            say={status.say}
            reload={reload}
          />
        )}
      />
    </div>
  );
}

/**
 * The block is memoized, so a prop that gets a new identity on each redraw would undo the saving.
 * That is why the handlers take an id instead of being made per customer.
 */
type BlockProps = {
  go: Go;
  /**
   * A new object after each successful read, which therefore redraws all the blocks on show.
   */
  data: CollectionsData;
  customer: CollectionCustomer;
  /**
   * Passed as a boolean and not as the whole set, so opening customer 3 leaves the props of
   * customer 4 unchanged.
   */
  open: boolean;
  /**
   * Independent of `open`: the limit form can show while the invoices are folded.
   */
  limitOpen: boolean;
  onToggle: (id: number) => void;
  onLimit: (id: number) => void;
  onLimitSaved: () => void;
  say: Say;
  reload: () => void;
};

/** One customer's head row, with its credit-limit form and invoices when opened. */
const CustomerBlock = memo(function CustomerBlock({
  go,
  data,
  customer: c,
  open,
  limitOpen,
  onToggle,
  onLimit,
  onLimitSaved,
  say,
  reload,
}: BlockProps) {
  // A customer whose id is not above 0 gets no Statement or Limit button, both of which work by
  // that id, though its invoices can still be opened. Only null means no limit, so a limit of 0 is
  // shown as one. With an oldest of 10, a limit of 1000 and 500 over, the line adds "oldest 10
  // days late", the limit and the excess.
  return (
    <div className="col-customer">
      <div className="col-customer-head">
        <button type="button" className="col-toggle" aria-expanded={open} onClick={() => onToggle(c.id)}>
          <i className={`ti ti-chevron-${open ? 'down' : 'right'}`} aria-hidden="true" />
          <span>
            <b>{c.name}</b>
            <small className="nx-muted">
              {c.invoices.length} open {c.invoices.length === 1 ? 'invoice' : 'invoices'}
              {c.oldest > 0 && ` - oldest ${lateText(c.oldest)}`}
              {c.limit !== null && ` - limit ${collectionMoney(c.limit)}`}
              {c.limit !== null && c.over > 0 && (
                <b className="col-late"> (over by {collectionMoney(c.over)})</b>
              )}
            </small>
          </span>
        </button>
        <span className="col-owed">
          <span className={`nx-amt${c.late_due > 0 ? ' bad' : ''}`}>{collectionMoney(c.due)}</span>
          {c.late_due > 0 && <small className="nx-muted">{collectionMoney(c.late_due)} late</small>}
        </span>
        {c.id > 0 && (
          <span className="col-actions">
            <button type="button" className="nx-btn" onClick={() => go(`collect/statement/${c.id}`)}>
              <i className="ti ti-file-text" aria-hidden="true" /> Statement
            </button>
            {data.can_edit && (
              <button
                type="button"
                className="nx-btn"
                aria-label={`Credit limit of ${c.name}`}
                aria-expanded={limitOpen}
                onClick={() => onLimit(c.id)}
              >
                <i className="ti ti-shield-dollar" aria-hidden="true" /> Limit
              </button>
            )}
          </span>
        )}
      </div>
      {limitOpen && <CreditLimitForm customer={c} say={say} onSaved={onLimitSaved} />}
      {open &&
        c.invoices.map((invoice) => (
          <CollectionInvoiceRow
            key={invoice.id}
            go={go}
            data={data}
            customer={c}
            invoice={invoice}
            say={say}
            reload={reload}
          />
        ))}
    </div>
  );
});

type LimitProps = { customer: CollectionCustomer; say: Say; onSaved: () => void };

/** The most a customer may owe; the invoice form warns against it. */
function CreditLimitForm({ customer, say, onSaved }: LimitProps) {
  // Read from the customer only when the form is mounted, so a re-read meanwhile does not
  // overwrite what is being typed. No limit becomes an empty field, while 0 stays visible as "0".
  const [text, setText] = useState(customer.limit === null ? '' : String(customer.limit));
  const [busy, setBusy] = useState(false);
  // Serves both buttons; null takes the limit away.
  const save = async (limit: number | null) => {
    // Stops a second submit that gets here while the first is still running, in addition to the
    // disabled buttons.
    if (busy) return;
    setBusy(true);
    try {
      const answer = await postJson<{ message?: string }>(
        `/accounts/customers/${encodeURIComponent(customer.id)}/credit`,
        { limit },
      );
      say(answer.message ?? '');
      // Reached only when the server accepted the limit. A refusal jumps to the catch, so the form
      // stays open with its text.
      onSaved();
    } catch (e) {
      // The second argument marks the message as a failure, which gives it the error look.
      say(errorText(e), true);
    } finally {
      // Runs after a refusal too; otherwise the buttons would stay disabled and the amount could
      // not be corrected.
      setBusy(false);
    }
  };
  const handleSubmit = (e: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    // The empty text is caught first because `Number('')` is 0 and would set a limit of zero. The
    // form has `noValidate`, so "-5" is posted as -5 despite the field's minimum and it is the
    // server that refuses it.
    void save(text.trim() === '' ? null : Number(text));
  };
  return (
    <form className="col-form" noValidate onSubmit={handleSubmit}>
      <label className="nx-field">
        <span>Credit limit of {customer.name} (most they may owe)</span>
        <input
          type="number"
          min={0}
          step="any"
          placeholder="No limit"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <p className="nx-muted">
        New invoices that go over it show a warning and need &quot;Save anyway&quot;.
      </p>
      <div className="col-actions">
        <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
          Save
        </button>
        {customer.limit !== null && (
          <button type="button" className="nx-btn" disabled={busy} onClick={() => void save(null)}>
            Remove limit
          </button>
        )}
      </div>
    </form>
  );
}
