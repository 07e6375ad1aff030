/*
 * Shows the GST invoices that match a search, with three totals above them. Typing changes the
 * query, the query restarts a short timer, and the timer's end sends the read whose answer
 * replaces both totals and rows. Until the first answer the frame shows a spinner; later searches
 * leave the former answer in view until the next arrives. When GST isn't set up the prompt is
 * added above the figures rather than replacing them.
 */
import { useEffect, useState } from 'react';
import { formatRupees } from '../../core/market.ts';
import type { Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { DocumentRow } from '../../kit/DocumentCards.tsx';
import { SearchBox } from '../../kit/Field.tsx';
import { LongList } from '../../kit/LongList.tsx';
import { GstSetupPrompt } from '../kit/GstSetupPrompt.tsx';
import { readGstInvoices, type GstInvoiceListAnswer } from './api.ts';
import { GstListFrame } from './GstFrames.tsx';
import { errorText } from '../../kit/errorText.ts';

/**
 * The pause after the last key before a read is sent: three letters typed within 200 ms of one
 * another cause one read, not three.
 */
const READ_DELAY_MS = 200;

/** GST invoices with the period's totals and a search by number, customer or GSTIN. */
export function GstInvoiceList({ go }: { go: Go }) {
  const [q, setQ] = useState('');
  // Null means that nothing has been read yet. It isn't set back to null for a new search, because
  // that would take the search box off the page while the user types in it.
  const [data, setData] = useState<GstInvoiceListAnswer | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  // Runs on the first draw too, with an empty query, so the opening list also waits for the delay.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Clearing the timer can't recall a read already sent, so the promise goes through latest
      // before its answer reaches the state.
      latest(readGstInvoices(q)).then(setData, (e: unknown) => setError(errorText(e)));
    }, READ_DELAY_MS);
    // Runs before the next query's effect and when the page is left, cancelling a read that hasn't
    // started.
    return () => clearTimeout(timer);
  }, [q, latest]);

  return (
    <GstListFrame
      title="GST invoices"
      addText="New GST invoice"
      addRoute="gstinv/new"
      go={go}
      error={error}
      loading={!data}
    >
      {data && (
        <>
          {!data.configured && <GstSetupPrompt go={go} />}
          <div className="gst-figures">
            <div className="gst-figure">
              <strong>{formatRupees(data.totals.taxable)}</strong>
              <span>Taxable value</span>
            </div>
            <div className="gst-figure">
              <strong>{formatRupees(data.totals.tax)}</strong>
              <span>GST</span>
            </div>
            <div className="gst-figure">
              <strong>{formatRupees(data.totals.total)}</strong>
              <span>Total billed</span>
            </div>
          </div>
          <div className="gst-filters">
            <SearchBox label="Search" placeholder="Number, customer or GSTIN" value={q} onChange={setQ} />
          </div>
          <LongList
            className="nx-card gst-list"
            items={data.invoices}
            keyOf={(r) => r.id}
            rowHeight={64}
            deps={[go]}
            empty={<p className="nx-muted">No GST invoices yet.</p>}
            row={(r) => (
              <DocumentRow
                look="gst"
                route={`gstinv/${r.id}`}
                go={go}
                number={r.number}
                party={r.customer}
                meta={
                  <>
                    {r.date}
                    {r.gstin ? ` - ${r.gstin}` : ''} - {r.status}
                  </>
                }
                amount={formatRupees(r.total)}
              />
            )}
          />
        </>
      )}
    </GstListFrame>
  );
}
