/*
 * Loads the template list once on mount and keeps it whole; each keystroke in the search filters
 * and groups that list again without a new request. A row leads to the fill-in page, and templates
 * marked as mine also get a link to the editor.
 */
import { useEffect, useState } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { errorText } from '../../kit/errorText.ts';
import { SearchBox } from '../../kit/Field.tsx';
import { LoadState } from '../../widgets/LoadState.tsx';
import { studioApi, type TemplateListEntry } from './api.ts';
import { filterTemplates, groupTemplates } from './studio.ts';

/** The way to a new document: the templates by kind, with a search and the way to a new template. */
export function TemplatePicker({ go }: { go: Go }) {
  // Null means no answer yet, while an empty array is an answer without templates. The first draws
  // LoadState, the second the page with its "No template matches." line.
  const [templates, setTemplates] = useState<TemplateListEntry[] | null>(null);
  const [error, setError] = useState('');
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that arrives
    // after the page is left no longer sets state.
    let live = true;
    // Passing both handlers to one then means a failed request ends in the error text and not in
    // an unhandled rejection.
    studioApi.templates().then(
      (a) => live && setTemplates(a.templates),
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // Covers loading and failure alike: after a failure the list is still null, and the error text
  // is what tells them apart.
  if (!templates) return <LoadState error={error} />;
  // Filtering comes before grouping, so a kind with no matching template yields no group and its
  // heading disappears.
  const groups = groupTemplates(filterTemplates(templates, search));

  return (
    <div className="nx-page ds-page">
      <div className="ds-head">
        <h1>New document</h1>
        <button type="button" className="nx-btn" onClick={() => go('documents/template/new')}>
          <i className="ti ti-plus" aria-hidden="true" /> New template
        </button>
        <a href="#documents" onClick={routeLink(go, 'documents')}>
          Back
        </a>
      </div>
      <SearchBox
        label="Find a template"
        placeholder="Find a template (offer letter, NDA, receipt ...)"
        value={search}
        onChange={setSearch}
      />
      {groups.length === 0 && <p className="nx-muted">No template matches.</p>}
      {groups.map((g) => (
        <section key={g.category} className="nx-card ds-kind" aria-label={g.category}>
          <h2>{g.category}</h2>
          <ul className="ds-rows">
            {g.items.map((t) => (
              <li key={t.id} className="ds-template">
                <a
                  className="ds-row"
                  href={`#documents/new/${t.id}`}
                  onClick={routeLink(go, `documents/new/${t.id}`)}
                >
                  <span className="ds-row-main">
                    <strong>{t.name}</strong>
                    {t.about && <small className="nx-muted">{t.about}</small>}
                  </span>
                  <i className="ti ti-chevron-right" aria-hidden="true" />
                </a>
                {t.mine && (
                  <a
                    className="ds-edit"
                    href={`#documents/template/${t.id}`}
                    aria-label={`Edit ${t.name}`}
                    onClick={routeLink(go, `documents/template/${t.id}`)}
                  >
                    Edit
                  </a>
                )}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
