import { useCallback, useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useLatest } from '../../core/useLatest.ts';
import { useStatusLine } from '../../core/useStatusLine.ts';
import { money, wordText } from '../money/hrMoney.ts';
import { ExitForm } from './ExitForm.tsx';
import { exitLine, exitStatusTexts, type ExitRecord, type ExitsPayload } from './exits.ts';
import '../hrms/hrms.css';
import '../money/hrMoney.css';
import { errorText } from '../../kit/errorText.ts';

export type ExitsPageProps = { go: Go };

/** Employees who leave, with their full-and-final settlement from draft to paid. */
export function ExitsPage({ go }: ExitsPageProps) {
  const [d, setD] = useState<ExitsPayload | null>(null);
  const [error, setError] = useState('');
  // The exit being edited: none, a new one, or a record.
  const [editing, setEditing] = useState<{ row: ExitRecord | null } | null>(null);
  const [busy, setBusy] = useState<number | null>(null);
  const status = useStatusLine();
  const latest = useLatest();

  const read = useCallback(() => {
    latest(request<ExitsPayload>('/hrm/exits')).then(setD, (e: unknown) => setError(errorText(e)));
  }, [latest]);
  useEffect(read, [read]);

  const succeeded = (text: string) => {
    setError('');
    status.say(text);
    read();
  };
  const write = async (e: ExitRecord, send: () => Promise<{ message?: string } | null>) => {
    setBusy(e.id);
    try {
      const answer = await send();
      succeeded(answer?.message ?? '');
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(null);
    }
  };
  const handleFinal = (e: ExitRecord) => {
    if (busy !== null) return;
    if (browser.confirm('Make it final? The employee is marked as left and open advances are closed.'))
      void write(e, () => postJson(`/hrm/exits/${e.id}/final`, {}));
  };
  const handleDelete = (e: ExitRecord) => {
    if (busy !== null) return;
    if (browser.confirm('Delete this draft?'))
      void write(e, () => request(`/hrm/exits/${e.id}`, { method: 'DELETE' }));
  };
  const handlePay = (e: ExitRecord, via: 'bank' | 'cash') => {
    if (busy !== null) return;
    const reference = browser.prompt(
      via === 'bank' ? 'Bank reference / UTR (optional)' : 'Voucher no (optional)',
      '',
    );
    if (reference !== null) void write(e, () => postJson(`/hrm/exits/${e.id}/pay`, { via, reference }));
  };

  return (
    <div className="nx-page hrx-page">
      <div className="hrx-head">
        <h1>Exits and full and final</h1>
        {d && !editing && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setEditing({ row: null })}>
            <i className="ti ti-door-exit" aria-hidden="true" /> Start an exit
          </button>
        )}
        <a href="#hrm" onClick={routeLink(go, 'hrm')}>
          Back
        </a>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {status.text && (
        <p className="nx-muted" role="status">
          {status.text}
        </p>
      )}
      {!d && !error && <span className="nx-spinner" role="status" aria-label="Loading" />}
      {d && editing && (
        <ExitForm
          d={d}
          row={editing.row}
          onClose={() => setEditing(null)}
          onSaved={(text) => {
            setEditing(null);
            succeeded(text);
          }}
        />
      )}
      {d && !editing && (
        <>
          <div className="nx-stats">
            <div className="nx-stat">
              <b>{d.totals.open}</b>
              <small>Exits in progress</small>
            </div>
            <div className={`nx-stat${d.totals.to_pay ? ' warn' : ''}`}>
              <b>{money(d.totals.to_pay)}</b>
              <small>Final, still to pay</small>
            </div>
          </div>
          <div className="nx-card">
            {d.exits.length === 0 ? (
              <p className="nx-muted">
                No exits yet. When someone leaves, start an exit: the settlement is worked out for you.
              </p>
            ) : (
              <ul className="hrx-rows">
                {d.exits.map((e) => {
                  const held = busy === e.id;
                  const statement = openableHref(e.pdf);
                  const button = (label: string, onClick: () => void) => (
                    <button
                      type="button"
                      className="nx-btn"
                      disabled={held}
                      aria-busy={held}
                      onClick={onClick}
                    >
                      {label}
                    </button>
                  );
                  return (
                    <li key={e.id} className="hrx-row">
                      <div>
                        <b>{e.employee}</b>
                        <small className="nx-muted">{exitLine(e, wordText(exitStatusTexts, e.status))}</small>
                        {statement && (
                          <a href={statement} target="_blank" rel="noopener noreferrer">
                            <i className="ti ti-file-type-pdf" aria-hidden="true" /> Statement
                          </a>
                        )}
                      </div>
                      <div className="hrx-side">
                        <b>{money(e.net)}</b>
                        <span className="hrx-buttons">
                          {e.status === 'draft' && (
                            <>
                              {button('Change', () => setEditing({ row: e }))}
                              {button('Make final', () => handleFinal(e))}
                              {button('Delete', () => handleDelete(e))}
                            </>
                          )}
                          {e.status === 'final' && (
                            <>
                              {button('Paid by bank', () => handlePay(e, 'bank'))}
                              {button('Paid in cash', () => handlePay(e, 'cash'))}
                            </>
                          )}
                        </span>
                      </div>
                    </li>
                  );
                })}
              </ul>
            )}
          </div>
        </>
      )}
    </div>
  );
}
