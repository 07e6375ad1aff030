/*
 * Looks up one serial number on submit and shows the product, the date it came into stock and, if
 * it was sold, the sale. Each search empties the old result and error first, then fills one of
 * them from the answer.
 */
import { useState, type FormEvent } from 'react';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import type { SerialInfo } from './stock.ts';
import { errorText } from '../../kit/errorText.ts';

/** Who bought a serial number and when, for warranty questions. */
export function SerialLookup() {
  const [serial, setSerial] = useState('');
  // Null both before a search and after a failed one; in either case no result is drawn.
  const [found, setFound] = useState<SerialInfo | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();
  const handleFind = (e: FormEvent) => {
    e.preventDefault();
    // Cleared before the request, so an earlier serial's buyer is not on screen while the next is
    // looked up.
    setFound(null);
    setError('');
    // The serial is encoded because a typed & or # would otherwise cut the query short.
    latest(request<{ serial: SerialInfo }>(`/pos/serial?serial=${encodeURIComponent(serial)}`)).then(
      (answer) => setFound(answer.serial),
      (err: unknown) => setError(errorText(err)),
    );
  };
  return (
    <form className="nx-card st-lookup" onSubmit={handleFind} aria-label="Serial lookup">
      <div className="st-lookup-row">
        <label className="nx-field">
          <span>Find a serial number / IMEI (warranty)</span>
          <input required value={serial} onChange={(e) => setSerial(e.target.value)} />
        </label>
        <button type="submit" className="nx-btn">
          Find
        </button>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {found && (
        <div className="st-found">
          <div>
            <b>{found.product}</b> - {found.serial}
          </div>
          <div className="nx-muted">
            In stock since {found.in_on}
            {found.sold_on
              ? ` - sold ${found.sold_on}${found.customer ? ` to ${found.customer}` : ''} (POS bill ${found.pos_id})`
              : ' - not sold yet'}
          </div>
        </div>
      )}
    </form>
  );
}
