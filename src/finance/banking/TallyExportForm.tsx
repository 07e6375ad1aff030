/*
 * Lets the user pick the file kind, the company name and the dates, and offers a download link
 * built from them. No request is sent from here: each change renders again with a new address, and
 * the browser fetches the file when the link is clicked.
 */
import { useState } from 'react';
import { tallyHref, type TallyLink } from './bankLines.ts';

/** The link to the Tally XML of the chosen kind and dates; the server makes the file. */
export function TallyExportForm({ link }: { link: TallyLink }) {
  const [kind, setKind] = useState('vouchers');
  const [company, setCompany] = useState('');
  // The proposed dates are only starting values; edits stay in this form.
  const [from, setFrom] = useState(link.from);
  const [to, setTo] = useState(link.to);
  // Null when the server's path is not one that may be opened, and then no Download button is
  // drawn. An empty company is still sent, as `company=`.
  const href = tallyHref(link.url, { kind, from, to, company });

  return (
    <div className="nx-card bank-panel">
      <p className="nx-muted">
        An XML file to import into Tally Prime: first the masters (ledgers), then the vouchers.
      </p>
      <div className="bank-pair">
        <label className="nx-field">
          <span>File</span>
          <select value={kind} onChange={(e) => setKind(e.target.value)}>
            <option value="masters">Masters</option>
            <option value="vouchers">Vouchers</option>
          </select>
        </label>
        <label className="nx-field">
          <span>Company name in Tally</span>
          <input value={company} onChange={(e) => setCompany(e.target.value)} />
        </label>
        <label className="nx-field">
          <span>From</span>
          <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className="nx-field">
          <span>To</span>
          <input type="date" value={to} onChange={(e) => setTo(e.target.value)} />
        </label>
      </div>
      <div className="nx-actions">
        {href && (
          <a className="nx-btn nx-btn-primary" href={href} download>
            <i className="ti ti-download" aria-hidden="true" /> Download
          </a>
        )}
      </div>
    </div>
  );
}
