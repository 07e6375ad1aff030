/*
 * Draws the visitors' contact details as a list and offers the same list as a CSV file. Rows come
 * straight from the record passed in and the tab keeps no state, so a new record is all it takes
 * to redraw it. The file is built from the full list at the moment of the click.
 */
import { saveTextFile } from '../../core/platform/files.ts';
import type { SiteChatRecord } from './api.ts';
import { leadsCsv, mailHref, telHref } from './leadsFile.ts';

/** The "Leads" tab: visitors who left their name and number, and the CSV download. */
export function LeadsTab({ d }: { d: SiteChatRecord }) {
  // A record without the list counts as an empty one: the heading shows 0 and a hint takes the
  // place of the download button.
  const leads = d.leads_list ?? [];
  return (
    <section className="nx-card" aria-labelledby="ora-leads">
      <h2 id="ora-leads">Leads ({leads.length})</h2>
      <p className="nx-muted">
        Visitors who left their name and number in the chat. With a CRM pipeline they also land in CRM as new
        leads.
      </p>
      {leads.length ? (
        <button
          type="button"
          className="nx-btn"
          onClick={() => saveTextFile('kelvora-leads.csv', 'text/csv', leadsCsv(leads))}
        >
          <i className="ti ti-download" aria-hidden="true" /> Download as CSV (Excel)
        </button>
      ) : (
        <p className="nx-muted">
          No leads yet. Switch on &quot;ask for the visitor&apos;s name and number&quot; under Chat and
          website code.
        </p>
      )}
      <ul className="ora-rows">
        {leads.map((l) => {
          const tel = telHref(l.phone);
          const mail = mailHref(l.email);
          // Three outcomes: a link when an href could be made, the bare text when it could not,
          // and null when there is no number. Null matters below, where the dash appears only if
          // both phone and email are there.
          const phone = l.phone ? tel ? <a href={tel}>{l.phone}</a> : l.phone : null;
          const email = l.email ? mail ? <a href={mail}>{l.email}</a> : l.email : null;
          return (
            <li key={l.id} className="ora-row">
              <div className="ora-grow">
                <strong>{l.name}</strong>
                {l.in_crm && <span className="ora-small"> - in CRM</span>}
                {(phone || email) && (
                  <div className="ora-break">
                    {phone}
                    {phone && email && ' - '}
                    {email}
                  </div>
                )}
                {l.message && <div className="nx-muted ora-small ora-keep-lines">{l.message}</div>}
              </div>
              <span className="nx-muted ora-small">{l.at}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
