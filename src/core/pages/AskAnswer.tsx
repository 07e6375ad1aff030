/*
 * Draws the reply to a line the person entered as one of five cards, or as nothing when no kind
 * matches. The state lives in the `ask` object: this component picks the card by kind and passes
 * down callbacks, and the two larger cards hold no state of their own. A click therefore changes
 * `ask`, and the card is drawn again from the new answer, choice or waiver. Cancel and Close both
 * work by setting the answer to null.
 */
import {
  answerKind,
  batchOf,
  entityPath,
  pickSimilarName,
  proposalsOf,
  type AssistAnswer,
  type AssistBatchEntry,
  type AssistProposal,
  type ShowPair,
} from './ask.ts';
import type { Go } from '../routes.ts';
import { safeHref } from '../safeHref.ts';
import { type Ask, show } from './useAsk.ts';

/**
 * Turns null, undefined or any non-array into an empty array, so that `.length`, `.map` and
 * `.join` can follow without a check even when the server leaves a list out.
 */
const listOf = <T,>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/**
 * Returns null for an empty list so that no empty `dl` is left in the page. Keys are positions
 * because two pairs may carry the same field label.
 */
function Pairs({ pairs }: { pairs: ShowPair[] }) {
  if (!pairs.length) return null;
  return (
    <dl className="nx-ask-pairs">
      {pairs.map(([field, value], i) => (
        <div key={i}>
          <dt>{field}</dt>
          <dd>{show(value)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** What KELVORA made of the line: entries to confirm, a message to send, figures or a hint. */
export function AskAnswer({ ask, go }: { ask: Ask; go: Go }) {
  const { answer, busy, chosen, staffWaived } = ask;
  // One value is compared with each kind, so at most one card shows. The `!` after
  // `batchOf(answer)` relies on the kind being 'batch' just when there is a batch to return. For a
  // proposal, `chosen` is capped to the last index: a choice of 2 kept from a longer list becomes
  // 0 when the new answer has one proposal. An empty list would give -1, so the 'proposal' kind
  // must mean at least one entry.
  const kind = answerKind(answer);
  return (
    <>
      {kind === 'batch' && (
        <BatchCard
          entries={batchOf(answer)!}
          busy={busy}
          onSave={(entries) => void ask.saveAll(entries)}
          onCancel={() => ask.setAnswer(null)}
        />
      )}

      {kind === 'message' && answer?.message && (
        <div className="nx-card nx-ask-card" role="group" aria-label="Message to send">
          <p>
            <strong>WhatsApp to {answer.message.name}</strong>{' '}
            <span className="nx-muted">
              ({answer.message.list}, {answer.message.phone})
            </span>
          </p>
          <p className="nx-ask-message">{answer.message.text}</p>
          <div className="nx-actions nx-actions-start">
            {safeHref(answer.message.whatsapp) ? (
              <a
                className="nx-btn nx-btn-primary"
                href={safeHref(answer.message.whatsapp)!}
                target="_blank"
                rel="noopener noreferrer"
                onClick={ask.openWhatsApp}
              >
                <i className="ti ti-brand-whatsapp" aria-hidden="true" /> Open WhatsApp
              </a>
            ) : (
              <span className="nx-muted">This message has no WhatsApp link.</span>
            )}
            <button type="button" className="nx-btn" onClick={() => ask.setAnswer(null)}>
              Cancel
            </button>
          </div>
        </div>
      )}

      {kind === 'question' && (
        <div className="nx-card nx-ask-card" role="group" aria-label="Your figures">
          {listOf(answer?.answers).length === 0 ? (
            <p className="nx-muted">No figures yet - add a few records first.</p>
          ) : (
            <ul className="nx-ask-figures">
              {listOf(answer?.answers).map((f, i) => (
                <li key={i}>
                  <span>
                    {f.label} <span className="nx-muted">({f.app})</span>
                  </span>
                  <strong>{show(f.value)}</strong>
                </li>
              ))}
            </ul>
          )}
          <div className="nx-actions nx-actions-start">
            <button type="button" className="nx-btn" onClick={() => ask.setAnswer(null)}>
              Close
            </button>
          </div>
        </div>
      )}

      {kind === 'hint' && (
        <div className="nx-ask-hint">
          <p>{answer?.hint}</p>
          <button type="button" className="nx-btn" onClick={ask.askAssistant}>
            <i className="ti ti-message-chatbot" aria-hidden="true" /> Ask the Assistant instead
          </button>
        </div>
      )}

      {kind === 'proposal' && answer && (
        <ProposalCard
          answer={answer}
          chosen={Math.min(chosen, proposalsOf(answer).length - 1)}
          busy={busy}
          staffWaived={staffWaived}
          onChoose={ask.setChosen}
          onPick={(name) => ask.setAnswer(pickSimilarName(answer, name))}
          onWaive={() => ask.setStaffWaived(true)}
          onSave={(p) => void ask.saveProposal(p)}
          go={go}
          onCancel={() => ask.setAnswer(null)}
        />
      )}
    </>
  );
}

/**
 * Shows the entries of one line for a single confirmation. Entries that lack fields are marked as
 * skipped but not removed here: `onSave` gets the full list, so the leaving out has to happen in
 * the code that saves. The save button depends on `busy` alone, which blocks a second click while
 * a save runs.
 */
function BatchCard({
  entries,
  busy,
  onSave,
  onCancel,
}: {
  /**
   * Also supplies the number in the heading, so entries that will be skipped are counted there.
   */
  entries: AssistBatchEntry[];
  busy: boolean;
  onSave: (entries: AssistBatchEntry[]) => void;
  onCancel: () => void;
}) {
  return (
    <div className="nx-card nx-ask-card" role="group" aria-label="Entries to confirm">
      <p>
        <strong>{entries.length} entries</strong> <span className="nx-muted">from one line</span>
      </p>
      <ol className="nx-ask-entries">
        {entries.map((entry, i) => (
          <li key={i}>
            <small className="nx-muted">
              {entry.app_name} &gt; {entry.label}: &quot;{entry.line}&quot;
            </small>
            <Pairs pairs={listOf(entry.show)} />
            {listOf(entry.missing).length > 0 && (
              <p className="nx-warn">Still needed: {entry.missing.join(', ')} - this one is skipped.</p>
            )}
          </li>
        ))}
      </ol>
      <div className="nx-actions nx-actions-start">
        <button
          type="button"
          className="nx-btn nx-btn-primary"
          disabled={busy}
          onClick={() => onSave(entries)}
        >
          OK, save all
        </button>
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one proposal at a time, with chips to switch when there are several. Saving has two gates,
 * missing fields and an unknown employee, and the button is left out, not just disabled, until
 * both are open. Cancel stays available throughout, as does the button to the list when the entity
 * has a path.
 */
function ProposalCard({
  answer,
  chosen,
  busy,
  staffWaived,
  onChoose,
  onPick,
  onWaive,
  onSave,
  go,
  onCancel,
}: {
  answer: AssistAnswer;
  /**
   * Index into `proposalsOf(answer)`. It must be within range, since the chosen proposal is read
   * without a check.
   */
  chosen: number;
  busy: boolean;
  staffWaived: boolean;
  onChoose: (i: number) => void;
  /**
   * The parent answers this by replacing the whole answer with one built for the picked name, so
   * the warning goes away through new data and not through the waiver.
   */
  onPick: (name: string) => void;
  /**
   * Sets a flag and leaves the answer alone, so the name as typed is what gets saved.
   */
  onWaive: () => void;
  onSave: (p: AssistProposal) => void;
  go: Go;
  onCancel: () => void;
}) {
  const proposals = proposalsOf(answer);
  const p = proposals[chosen];
  // An absent list counts as nothing missing and does not hold back the save button.
  const missing = listOf(p.missing);
  const staff = answer.staff;
  // The strict comparison matters: an answer without `staff`, or with `known` left out, gives no
  // warning. Only an explicit false does, and only until the person waives it.
  const warn = !!staff && staff.known === false && !staffWaived;
  // `entityPath` serves here as a test that the pair can be opened; the route itself is put
  // together from the same two parts. For 'hrms' and 'salary_payments' it is
  // "x/hrms/salary_payments". Null hides the button.
  const listRoute = entityPath(p.app, p.entity) ? `x/${p.app}/${p.entity}` : null;
  // With missing ['Amount'] the card shows the warning line, the list button and Cancel. With
  // nothing missing but an unknown employee it shows the question instead, and the save button
  // appears once a name is picked or the warning is waived.
  return (
    <div className="nx-card nx-ask-card" role="group" aria-label="Entry to confirm">
      <p>
        <strong>
          {p.update ? 'Update' : 'Add'} {show(p.singular).toLowerCase()}
        </strong>{' '}
        <span className="nx-muted">
          in {p.app_name} &gt; {p.label}
        </span>
      </p>
      {proposals.length > 1 && (
        <div className="nx-ask-chips">
          {proposals.map((q, i) => (
            <button
              key={i}
              type="button"
              className={'nx-ask-chip' + (i === chosen ? ' on' : '')}
              aria-pressed={i === chosen}
              onClick={() => onChoose(i)}
            >
              {q.app_name}: {q.label}
            </button>
          ))}
        </div>
      )}
      <Pairs pairs={listOf(p.show)} />
      {missing.length > 0 && (
        <p className="nx-warn">Still needed: {missing.join(', ')} - open the full form to add them.</p>
      )}
      {warn && staff && (
        <div className="nx-ask-staff" role="alert">
          <p>
            {staff.name} is not one of your employees
            {!staff.employees ? ' (no employees are added yet)' : ''}. Who was paid?
          </p>
          <div className="nx-actions nx-actions-start">
            {listOf(staff.similar).map((name) => (
              <button key={name} type="button" className="nx-btn" onClick={() => onPick(name)}>
                {name}
              </button>
            ))}
            <button type="button" className="nx-btn" onClick={onWaive}>
              Save anyway to {staff.name}
            </button>
            <button type="button" className="nx-btn" onClick={() => go('x/hrms')}>
              Add {staff.name} as an employee
            </button>
          </div>
        </div>
      )}
      <div className="nx-actions nx-actions-start">
        {missing.length === 0 && !warn && (
          <button type="button" className="nx-btn nx-btn-primary" disabled={busy} onClick={() => onSave(p)}>
            OK, save
          </button>
        )}
        {listRoute && (
          <button type="button" className="nx-btn" onClick={() => go(listRoute)}>
            Open {show(p.label).toLowerCase()}
          </button>
        )}
        <button type="button" className="nx-btn" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
