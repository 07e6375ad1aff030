/*
 * Shows the register of exits and, in its place, the form for one of them. useRegister supplies
 * the payload, the busy state and write; each row button asks its question first and then runs its
 * API call through send, which has the register read again. An exit's status drives the buttons: a
 * draft can be changed, made final or deleted, a final one can be paid, and other statuses offer
 * nothing.
 */
import { browser } from '../../core/platform/browser.ts';
import type { Go } from '../../core/routes.ts';
import { openableHref } from '../../core/safeHref.ts';
import { useRegister } from '../../kit/useRegister.ts';
import { HrRegister, HrRow, RowButton } from '../money/HrRegister.tsx';
import { money, wordText, type Message } from '../money/hrMoney.ts';
import { useOpenForm } from '../money/useOpenForm.ts';
import { deleteExit, exitsPath, finalExit, payExit, type ExitRecord, type ExitsPayload } from './api.ts';
import { ExitForm } from './ExitForm.tsx';
import { exitLine, exitStatusTexts } from './exits.ts';

export type ExitsPageProps = { go: Go };

/** Employees who leave, with their full-and-final settlement from draft to paid. */
export function ExitsPage({ go }: ExitsPageProps) {
  const register = useRegister<ExitsPayload>(exitsPath, { rows: 'exits' });
  const { data: d, busy, busyRow, write } = register;
  // The exit being edited: a new one or a record.
  const editing = useOpenForm<{ row: ExitRecord | null }>(register.saved);
  // Null while the payload is loading and while the form is open, so the list, the figures on top
  // and the start button all disappear together.
  const listed = d && !editing.value ? d : null;

  // The row id lets busyRow mark the row being written. Rereading is needed because a step changes
  // the totals and the status, and with them the row's buttons.
  const send = (e: ExitRecord, step: () => Promise<Message | null>) =>
    write(step, { row: e.id, reread: true });
  // After this step the row no longer offers Change or Delete, hence the question that spells out
  // what follows.
  const handleFinal = (e: ExitRecord) => {
    // Checked before the dialog, so nobody answers a question for a step that would not be
    // started.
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
    // Null means the prompt was cancelled and nothing is sent. An empty text means it was
    // confirmed without a reference, which is allowed, so a plain truth test would be wrong here.
    if (reference !== null) void send(e, () => payExit(e.id, via, reference));
  };

  return (
    <HrRegister
      go={go}
      title="Exits and full and final"
      register={register}
      add={
        listed && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => editing.open({ row: null })}>
            <i className="ti ti-door-exit" aria-hidden="true" /> Start an exit
          </button>
        )
      }
      stats={
        listed && [
          [listed.totals.open, 'Exits in progress'],
          [money(listed.totals.to_pay), 'Final, still to pay', listed.totals.to_pay],
        ]
      }
      form={d && editing.value && <ExitForm d={d} row={editing.value.row} {...editing.done} />}
      list={
        listed && {
          empty: 'No exits yet. When someone leaves, start an exit: the settlement is worked out for you.',
          rows: listed.exits.map((e) => (
            <ExitRow
              key={e.id}
              e={e}
              held={busyRow === e.id}
              onChange={() => editing.open({ row: e })}
              onFinal={() => handleFinal(e)}
              onDelete={() => handleDelete(e)}
              onPay={(via) => handlePay(e, via)}
            />
          )),
        }
      }
    />
  );
}

/**
 * The row keeps no state: it reports clicks, and the page decides whether to ask and send.
 */
type ExitRowProps = {
  e: ExitRecord;
  held: boolean;
  onChange: () => void;
  onFinal: () => void;
  onDelete: () => void;
  onPay: (via: 'bank' | 'cash') => void;
};

function ExitRow({ e, held, onChange, onFinal, onDelete, onPay }: ExitRowProps) {
  // The link is rendered only when openableHref gives back an address for the record's pdf.
  const statement = openableHref(e.pdf);
  const buttons = (
    <>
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
    </>
  );
  return (
    <HrRow figure={money(e.net)} buttons={buttons}>
      <b>{e.employee}</b>
      <small className="nx-muted">{exitLine(e, wordText(exitStatusTexts, e.status))}</small>
      {statement && (
        <a href={statement} target="_blank" rel="noopener noreferrer">
          <i className="ti ti-file-type-pdf" aria-hidden="true" /> Statement
        </a>
      )}
    </HrRow>
  );
}
