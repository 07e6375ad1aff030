/*
 * Lists invoices for a chosen state and search text, with tiles for the sums due and overdue. A
 * change of filter or search starts a short wait and then one read, whose answer replaces the
 * rows, tiles and currency together, so they belong to the same reading. Until then the previous
 * answer stays on screen; the spinner is only for the time before the first one. Opening a row or
 * pressing a button leaves through `go`.
 */
import { useEffect, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { SetupLinks, type SetupLink } from '../../core/shell/SetupLinks.tsx';
import { DocumentRow } from '../../kit/DocumentCards.tsx';
import { SearchBox } from '../../kit/Field.tsx';
import { LongList } from '../../kit/LongList.tsx';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { readInvoices, type InvoiceListData } from './api.ts';
import './invoices.css';
import { errorText } from '../../kit/errorText.ts';

export type InvoiceListPageProps = { go: Go };

/**
 * Each pair is the value sent to the server as `show` and the label in the select. The page starts
 * on 'open', so that value has to stay in this list.
 */
const filters: [string, string][] = [
  ['open', 'To collect'],
  ['overdue', 'Overdue'],
  ['paid', 'Paid'],
  ['all', 'All'],
];

const setupLinks: SetupLink[] = [
  ['revenues', 'Income received', 'cash'],
  ['payments-made', 'Payments made', 'cash-banknote'],
  ['taxes', 'Taxes', 'percentage'],
  ['categories', 'Categories', 'category'],
  ['units', 'Units', 'ruler'],
  ['bank-accounts', 'Bank accounts', 'building-bank'],
  ['chart-of-account', 'Chart of accounts', 'list-tree'],
];

/**
 * Long enough to join quick keystrokes into one read. The first read and a change of filter wait
 * just as long, and the page's tests advance their clock by this same amount.
 */
const READ_DELAY_MS = 200;

/** The organization's sales invoices by state and search, with what is still to collect. */
export function InvoiceListPage({ go }: InvoiceListPageProps) {
  const [show, setShow] = useState('open');
  const [q, setQ] = useState('');
  // Null only until the first answer; a later read leaves the old data in place while it runs.
  const [data, setData] = useState<InvoiceListData | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  // Every change of filter or text drops the waiting timer and starts a new one: typing three
  // letters 100 ms apart sends just the third text. The cleanup stops only a timer that has not
  // fired; a request already sent is left to `latest`, through which each read passes.
  useEffect(() => {
    const timer = setTimeout(() => {
      latest(readInvoices(show, q)).then(setData, (e: unknown) => setError(errorText(e)));
    }, READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [show, q, latest]);

  // Built once and shared by the error, loading and loaded views, so the heading and setup links
  // stay put. The buttons wait for an answer, because `can_create` comes with it.
  const head = (
    <div className="nx-subhead">
      <h1>Accounting - invoices</h1>
      <SetupLinks items={setupLinks} />
      {!error && data && (
        <div className="nx-actions">
          <button type="button" className="nx-btn" onClick={() => go('collect')}>
            <i className="ti ti-cash" aria-hidden="true" /> Collections
          </button>
          {data.can_create && (
            <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('invoice/new')}>
              <i className="ti ti-plus" aria-hidden="true" /> New invoice
            </button>
          )}
        </div>
      )}
    </div>
  );
  // The error is tested before the data: after a failed first read `data` is still null, and the
  // check below would show the spinner without end.
  if (error)
    return (
      <div className="nx-page">
        {head}
        <p className="nx-error">{error}</p>
      </div>
    );
  if (!data)
    return (
      <div className="nx-page">
        {head}
        <span className="nx-spinner" role="status" aria-label="Loading" />
      </div>
    );

  // Each amount in the market's format, at most two decimals, after the answer's currency text.
  const money = (amount: number) => formatMoney(amount, data.currency);
  // The overdue tile warns by the number of invoices, not by the sum. A row's renderer uses
  // `money`, which depends on the answer's currency, and `go`; those are the two values named in
  // `deps`, so anything else a row comes to use from outside its own data belongs there too. An
  // invoice with an empty customer name shows 'No customer', and the amount still due stands above
  // the invoice's full total.
  return (
    <div className="nx-page fin-invoices">
      {head}
      <div className="fin-tiles">
        <div className="fin-tile">
          <strong>{money(data.summary.due)}</strong>
          <span>To collect ({data.summary.open})</span>
        </div>
        <div className={`fin-tile${data.summary.overdue_count !== 0 ? ' warn' : ''}`}>
          <strong>{money(data.summary.overdue)}</strong>
          <span>Overdue ({data.summary.overdue_count})</span>
        </div>
      </div>
      <div className="fin-filters">
        <SearchBox
          label="Search invoices"
          placeholder="Invoice number or customer"
          value={q}
          onChange={setQ}
        />
        <LabelledSelect label="Show" value={show} onChange={setShow} options={filters} />
      </div>
      <LongList
        className="nx-card fin-list"
        items={data.invoices}
        keyOf={(row) => row.id}
        rowHeight={64}
        deps={[data.currency, go]}
        empty={<p className="nx-muted">No invoices here.</p>}
        row={(row) => (
          <DocumentRow
            route={`invoice/${row.id}`}
            go={go}
            number={row.number}
            party={row.customer || 'No customer'}
            meta={
              <>
                Due {row.due_date}
                {row.overdue ? ' - overdue' : ''} - {row.status}
              </>
            }
            amount={
              <>
                <b className={`nx-amt${row.overdue ? ' bad' : ''}`}>{money(row.due)}</b>
                <small className="nx-muted">of {money(row.total)}</small>
              </>
            }
          />
        )}
      />
    </div>
  );
}
