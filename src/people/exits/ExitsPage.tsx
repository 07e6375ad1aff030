import { useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { HrRegister, RowButton, Stat } from '../money/HrRegister.tsx';
import { money, wordText, type Message } from '../money/hrMoney.ts';
import { deleteExit, exitsPath, finalExit, payExit, type ExitRecord, type ExitsPayload } from './api.ts';
import { ExitForm } from './ExitForm.tsx';
import { exitLine, exitStatusTexts } from './exits.ts';

export type ExitsPageProps = { go: Go };

/** Employees who leave, with their full-and-final settlement from draft to paid. */
export function ExitsPage({ go }: ExitsPageProps) {
  const register = useRegister<ExitsPayload>(exitsPath, { rows: 'exits' });
  const { data: d, busy, busyRow, status, saved, write } = register;
  const error = register.error || register.readError;
  // The exit being edited: none, a new one, or a record.
  const [editing, setEditing] = useState<{ row: ExitRecord | null } | null>(null);

  const send = (e: ExitRecord, step: () => Promise<Message | null>) =>
    write(step, { row: e.id, reread: true });
  const handleFinal = (e: ExitRecord) => {
    if (busy) return;
    if (browser.confirm('Make it final? The employee is marked as left and open advances are closed.'))
      void send(e, () => finalExit(e.id));
  };
  const handleDelete = (e: ExitRecord) => {
    if (busy) return;
    if (browser.confirm('Delete this draft?')) void send(e, () => deleteExit(e.id));
  };
  const handlePay = (e: ExitRecord, via: 'bank' | 'cash') => {
    if (busy) return;
    const reference = browser.prompt(
      via === 'bank' ? 'Bank reference / UTR (optional)' : 'Voucher no (optional)',
      '',
    );
    if (reference !== null) void send(e, () => payExit(e.id, via, reference));
  };

  return (
    <HrRegister
      go={go}
      title="Exits and full and final"
      tools={
        d &&
        !editing && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setEditing({ row: null })}>
            <i className="ti ti-door-exit" aria-hidden="true" /> Start an exit
          </button>
        )
      }
      error={error}
      said={status.text}
      loading={!d}
    >
      {d && editing && (
        <ExitForm
          d={d}
          row={editing.row}
          onClose={() => setEditing(null)}
          onSaved={(text) => {
            setEditing(null);
            saved(text);
          }}
        />
      )}
      {d && !editing && (
        <>
          <div className="nx-stats">
            <Stat figure={d.totals.open} label="Exits in progress" />
            <Stat figure={money(d.totals.to_pay)} label="Final, still to pay" warn={d.totals.to_pay} />
          </div>
          <div className="nx-card">
            {d.exits.length === 0 ? (
              <p className="nx-muted">
                No exits yet. When someone leaves, start an exit: the settlement is worked out for you.
              </p>
            ) : (
              <ul className="hrx-rows">
                {d.exits.map((e) => (
                  <ExitRow
                    key={e.id}
                    e={e}
                    held={busyRow === e.id}
                    onChange={() => setEditing({ row: e })}
                    onFinal={() => handleFinal(e)}
                    onDelete={() => handleDelete(e)}
                    onPay={(via) => handlePay(e, via)}
                  />
                ))}
              </ul>
            )}
          </div>
        </>
      )}
    </HrRegister>
  );
}

type ExitRowProps = {
  e: ExitRecord;
  held: boolean;
  onChange: () => void;
  onFinal: () => void;
  onDelete: () => void;
  onPay: (via: 'bank' | 'cash') => void;
};

function ExitRow({ e, held, onChange, onFinal, onDelete, onPay }: ExitRowProps) {
  const statement = openableHref(e.pdf);
  return (
    <li className="hrx-row">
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
              <RowButton held={held} onClick={onChange}>
                Change
              </RowButton>
              <RowButton held={held} onClick={onFinal}>
                Make final
              </RowButton>
              <RowButton held={held} onClick={onDelete}>
                Delete
              </RowButton>
            </>
          )}
          {e.status === 'final' && (
            <>
              <RowButton held={held} onClick={() => onPay('bank')}>
                Paid by bank
              </RowButton>
              <RowButton held={held} onClick={() => onPay('cash')}>
                Paid in cash
              </RowButton>
            </>
          )}
        </span>
      </div>
    </li>
  );
}
