/*
 * Loads one record by app, entity and id and draws it in a dialog that cannot change it. The
 * effect sends the request, and its outcome lands in one of two states, the record or an error
 * text. Rendering picks from these: a spinner while both are empty, the error text when no record
 * is there, otherwise the fields and child lines. Editing and closing are left to the parent
 * through its callbacks, and a locked record gets no Edit button.
 */
import { useEffect, useState } from 'react';
import { request } from '../core/request.ts';
import type { Go } from '../core/routes.ts';
import { useLatest } from '../core/useLatest.ts';
import { CloseButton } from '../widgets/CloseButton.tsx';
import { Dialog } from '../widgets/Dialog.tsx';
import { recordPath } from './paths.ts';
import { SealedView } from './SealedView.tsx';
import type { RecordDetail } from './types.ts';

type Props = {
  app: string;
  entity: string;
  id: number;
  go?: Go;
  onClose: () => void;
  onEdit: () => void;
  onChanged: () => void;
};

/** One record, read only: its fields and child lines, with "Edit" and "Close". */
export function RecordView({ app, entity, id, onClose, onEdit }: Props) {
  // Null means that nothing has loaded yet, which is why the spinner, the error text and the Edit
  // button all depend on it.
  const [record, setRecord] = useState<RecordDetail | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  // Runs again when app, entity or id changes. The wrapper from useLatest is a dependency too, so
  // it has to keep its identity between renders, or every state change would send another request.
  useEffect(() => {
    latest(request<RecordDetail>(recordPath(app, entity, id))).then(setRecord, (e: Error) =>
      setError(e.message),
    );
  }, [app, entity, id, latest]);

  // An empty title falls back as well as a missing one, so record 12 is headed "#12" while it
  // loads and also when it has no title.
  const title = record?.title || `#${id}`;
  return (
    <Dialog label={title} onClose={onClose} className="nx-vx-view">
      <CloseButton onClose={onClose} />
      {!record ? (
        error ? (
          <p className="nx-error">{error}</p>
        ) : (
          <div className="nx-center nx-vx-loading">
            <span className="nx-spinner" role="status" aria-label="Loading" />
          </div>
        )
      ) : (
        <>
          <h2>{title}</h2>
          <dl className="nx-vx-values">
            {record.fields
              .filter((f) => f.display)
              .map((f) =>
                f.type === 'sealed' ? (
                  <SealedView
                    key={f.name}
                    label={f.label}
                    value={typeof f.value === 'string' ? f.value : ''}
                  />
                ) : (
                  <div key={f.name} className="nx-vx-value">
                    <dt>{f.label}</dt>
                    <dd>{f.display}</dd>
                  </div>
                ),
              )}
          </dl>
          {record.lines && record.lines.rows.length > 0 && (
            <section>
              <h3>{record.lines.label}</h3>
              <ul className="nx-vx-viewlines">
                {record.lines.rows.map((row, i) => (
                  <li key={i}>
                    <strong>{row[0]}</strong>
                    {row.slice(1).filter(Boolean).length > 0 &&
                      ' - ' + row.slice(1).filter(Boolean).join(' - ')}
                  </li>
                ))}
              </ul>
            </section>
          )}
        </>
      )}
      <div className="nx-actions">
        {record && !record.locked && (
          <button type="button" className="nx-btn" onClick={onEdit}>
            <i className="ti ti-pencil" aria-hidden="true" /> Edit
          </button>
        )}
        <button type="button" className="nx-btn" onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}
