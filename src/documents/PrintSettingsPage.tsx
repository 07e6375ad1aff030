/*
 * Loads the print settings once and shows one document kind at a time. The chosen kind lives in
 * the address, not in state: a tab calls go, and the arg that comes back picks the entry from the
 * loaded list. Saving the form runs the same load again, so the page shows what the server now
 * holds.
 */
import { useCallback, useEffect, useState } from 'react';
import { routeLink, type Go } from '../core/routes.ts';
import { PageTabs } from '../core/shell/PageTabs.tsx';
import { errorText } from '../kit/errorText.ts';
import { LoadState } from '../widgets/LoadState.tsx';
import { printApi, type PrintSettings } from './print/api.ts';
import { currentKind } from './print/print.ts';
import { PrintKindForm } from './print/PrintKindForm.tsx';
import './print/print.css';
import './studio/studio.css';

export type PrintSettingsPageProps = { go: Go; arg: string };

/** How each kind of business document prints: template, colour, QR code and logo. */
export function PrintSettingsPage({ go, arg }: PrintSettingsPageProps) {
  const [data, setData] = useState<PrintSettings | null>(null);
  const [error, setError] = useState('');

  // Keeps the error text already set, so a second failure does not replace the first. The empty
  // dependency list keeps one function for both the effect and the form's onSaved.
  const load = useCallback(
    () =>
      printApi.settings().then(
        (a) => setData(a),
        (e: unknown) => setError((was) => was || errorText(e)),
      ),
    [],
  );
  // An effect may return only a cleanup function, so void drops the promise.
  useEffect(() => void load(), [load]);

  if (!data) return <LoadState error={error} />;
  const doc = currentKind(data.docs, arg);
  return (
    <div className="nx-page ds-page">
      <div className="ds-head">
        <h1>Print settings</h1>
        <a href="#settings" onClick={routeLink(go, 'settings')}>
          Back
        </a>
      </div>
      <p className="nx-muted">
        Choose how invoices, bills and the other documents look when you print or send them.
      </p>
      <PageTabs
        items={data.docs.map((d) => ({
          label: d.label,
          on: d.key === doc?.key,
          onClick: () => go(`printsettings/${d.key}`),
        }))}
      />
      {doc && (
        <PrintKindForm
          key={doc.key}
          doc={doc}
          templates={data.templates}
          colors={data.colors}
          onSaved={load}
        />
      )}
    </div>
  );
}
