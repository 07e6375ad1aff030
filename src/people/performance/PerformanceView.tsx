/*
 * Shows one performance record with its competencies as stars, and lets the user edit or delete it
 * if the record's can flags permit. The record is read on mount; editing swaps the view for the
 * form, filled from the same record, and a save triggers a new read. Error, loading, editing and
 * display are tested in that order, and the first that applies decides what is drawn.
 */
import { useCallback, useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { ratingStars } from '../../widgets/ratingStars.ts';
import { PerformanceForm } from './PerformanceForm.tsx';
import { performanceKinds, scoreText, type PerformanceKind, type PerformanceRecord } from './performance.ts';
import { errorText } from '../../kit/errorText.ts';

export function PerformanceView({ kind, id, go }: { kind: PerformanceKind; id: string; go: Go }) {
  const [record, setRecord] = useState<PerformanceRecord | null>(null);
  const [error, setError] = useState('');
  const [editing, setEditing] = useState(false);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  // The id is encoded so that it stays one path segment: a/b becomes a%2Fb.
  const path = `/hrm/performance/${kind}/${encodeURIComponent(id)}`;
  const texts = performanceKinds[kind];

  // useCallback keeps the function the same until path changes, so the effect below reads once per
  // path, while the form can call it again after a save.
  const read = useCallback(() => {
    latest(request<PerformanceRecord>(path)).then(setRecord, (e: unknown) => setError(errorText(e)));
  }, [latest, path]);
  useEffect(read, [read]);

  const handleDelete = () => {
    // busy is tested before the question, so a running delete neither asks again nor posts twice.
    if (busy || !browser.confirm(`Delete this ${texts.singular.toLowerCase()}?`)) return;
    setBusy(true);
    postJson(`${path}/delete`, {}).then(
      () => go(`performance/${kind}`),
      (e: unknown) => {
        // Only a failure releases busy. After a success the page moves to the list, and the button
        // stays disabled until then.
        setBusy(false);
        setError(errorText(e));
      },
    );
  };

  // Tested first, so a failed read or a refused delete replaces the whole view even when a record
  // is loaded.
  if (error) return <p className="nx-error">{error}</p>;
  if (!record) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  if (editing)
    return (
      <PerformanceForm
        kind={kind}
        go={go}
        init={record}
        onSaved={() => {
          setEditing(false);
          // Dropping the record brings back the spinner until the new read answers, so the values
          // from before the save are not shown in between.
          setRecord(null);
          read();
        }}
      />
    );

  // Empty for a missing score or 0, which leaves the bare singular as heading; 3.5 gives
  // "Appraisal - 3.5 / 5".
  const score = scoreText(record.score);
  return (
    <div className="prf-page">
      <div className="prf-head">
        <h1>{score ? `${texts.singular} - ${score}` : texts.singular}</h1>
        <a href={`#performance/${kind}`} onClick={routeLink(go, `performance/${kind}`)}>
          Back
        </a>
      </div>
      {record.remark && <p className="prf-remark">{record.remark}</p>}
      {record.groups.map((group) => (
        <div key={group.name} className="nx-card">
          <h2>{group.name}</h2>
          <ul className="prf-rows">
            {group.items.map((item) => (
              <li key={item.id} className="prf-row">
                <span>{item.name}</span>
                <span>{ratingStars(record.ratings[String(item.id)] ?? 0)}</span>
              </li>
            ))}
          </ul>
        </div>
      ))}
      <div className="prf-actions">
        {record.can.edit && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setEditing(true)}>
            Edit
          </button>
        )}
        {record.can.delete && (
          <button type="button" className="nx-btn" disabled={busy} aria-busy={busy} onClick={handleDelete}>
            Delete
          </button>
        )}
      </div>
    </div>
  );
}
