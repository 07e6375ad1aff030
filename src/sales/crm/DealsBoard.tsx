/*
 * Shows one sales pipeline as stages with their deals, and lets the user move, close or add a
 * deal. The board on screen is the server's last answer and is not patched here: changes go
 * through write, which reads the shown pipeline again when the post succeeds. DealStage holds no
 * state and reports choices through its onWrite callback. A wide window shows the stages side by
 * side, a narrow one a single stage picked from a list.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { formatMoney } from '../../core/market.ts';
import { postJson, request } from '../../core/request.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { keptStage, useWide, type StageRef } from './crm.ts';
import { errorText } from '../../kit/errorText.ts';

/** One deal on the board. */
export type DealCard = { id: number; name: string; price: string; phone: string; status: string };

/** The answer of "/crm/deals[?pipeline=<id>]". */
export type DealBoard = {
  currency: string;
  pipeline: StageRef | null;
  pipelines: StageRef[];
  /**
   * The total is the server's own figure and is not summed from deals, while the count in a
   * column's head is the length of deals.
   */
  stages: (StageRef & { total: string; deals: DealCard[] })[];
  can: { create: boolean; move: boolean; edit: boolean };
};

type Stage = DealBoard['stages'][number];

/** The read of a pipeline's deals; none named lets the server choose. */
export const dealBoardPath = (pipeline: number | null) =>
  pipeline === null ? '/crm/deals' : `/crm/deals?pipeline=${pipeline}`;

const blankDeal = { name: '', phone: '', price: '' };

type StageProps = {
  stage: Stage;
  board: DealBoard;
  busy: boolean;
  go: Go;
  onWrite: (path: string, body: object) => void;
};

/**
 * The stage select is tied to the stage the card sits in, so after a choice it keeps showing the
 * old stage until the board is read again. Option values are text, hence Number: '7' is sent as
 * stage_id 7. The status buttons appear for Active deals alone, and the one labelled Lost sends
 * 'Loss'.
 */
function DealStage({ stage, board, busy, go, onWrite }: StageProps) {
  const money = (amount: string) => formatMoney(amount, board.currency, 0);
  return (
    <section className="crm-column" aria-label={stage.name}>
      <h2 className="crm-column-head">
        {stage.name}{' '}
        <small className="nx-muted">
          {stage.deals.length} - {money(stage.total)}
        </small>
      </h2>
      {stage.deals.length === 0 && <p className="nx-muted">No deals.</p>}
      {stage.deals.map((deal) => (
        <div key={deal.id} className="nx-card crm-lead">
          <a className="crm-lead-name" href={`#deal/${deal.id}`} onClick={routeLink(go, `deal/${deal.id}`)}>
            {deal.name}
          </a>
          <span className="nx-muted crm-small">
            {money(deal.price)}
            {deal.phone && ` - ${deal.phone}`} - {deal.status}
          </span>
          {board.can.move && (
            <select
              className="nx-select"
              aria-label={`Move ${deal.name}`}
              value={stage.id}
              disabled={busy}
              onChange={(e) => onWrite(`/crm/deals/${deal.id}/move`, { stage_id: Number(e.target.value) })}
            >
              {board.stages.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.name}
                </option>
              ))}
            </select>
          )}
          {board.can.edit && deal.status === 'Active' && (
            <div className="crm-actions">
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => onWrite(`/crm/deals/${deal.id}/status`, { deal_status: 'Won' })}
              >
                Won
              </button>
              <button
                type="button"
                className="nx-btn"
                disabled={busy}
                onClick={() => onWrite(`/crm/deals/${deal.id}/status`, { deal_status: 'Loss' })}
              >
                Lost
              </button>
            </div>
          )}
        </div>
      ))}
    </section>
  );
}

/** The Deals tab of the CRM: a pipeline's deals by stage, with counts and totals. */
export function DealsBoard({ go }: { go: Go }) {
  const [board, setBoard] = useState<DealBoard | null>(null);
  const [error, setError] = useState('');
  const [stage, setStage] = useState<number | null>(null);
  const [adding, setAdding] = useState<typeof blankDeal | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while busy shows up in the next render. Two clicks handled before
  // that render would both find busy false, but the second finds running.current true.
  const running = useRef(false);
  const latest = useLatest();
  const wide = useWide();

  // read must keep its identity between renders, because the effect below runs again whenever it
  // changes; latest is its one dependency.
  const read = useCallback(
    (pipeline: number | null) => {
      latest(request<DealBoard>(dealBoardPath(pipeline))).then(
        (answer) => {
          setBoard(answer);
          // The updater hands keptStage the stage chosen by the time the answer is in, not when
          // the read began, and keeps stage out of the callback's dependencies.
          setStage((chosen) => keptStage(chosen, answer.stages));
        },
        (e: unknown) => setError(errorText(e)),
      );
    },
    [latest],
  );
  useEffect(() => read(null), [read]);

  // Taken from the answer and not from what was asked for: the first read names no pipeline, and
  // this is then the one the server chose. It is null before the first answer.
  const shown = board?.pipeline?.id ?? null;

  /** One write at a time; on success the shown pipeline is read again. */
  async function write(path: string, body: object, after?: () => void) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await postJson(path, body);
      // Reached only when the post succeeded, and placed before the new read, so a form closes
      // without waiting for the board. A failed post skips both and leaves the board and the typed
      // deal in place.
      after?.();
      read(shown);
    } catch (e) {
      setError(errorText(e));
    } finally {
      // In finally, because a failed write would otherwise block all later ones. The read is not
      // awaited, so the controls are enabled again before the fresh board arrives.
      running.current = false;
      setBusy(false);
    }
  }

  // These early returns must stay below the hooks, since React needs the same hooks in each
  // render. An error takes the whole page only while there is no board; later ones appear above
  // it.
  if (!board)
    return error ? (
      <p className="nx-error">{error}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );
  if (!board.pipeline) return <p className="nx-muted">No pipeline yet. Add one under CRM, Set up.</p>;

  // Undefined while no stage is chosen or the chosen id is not among the stages; the narrow view
  // then shows the stage list alone.
  const chosen = board.stages.find((s) => s.id === stage);
  const stageProps = { board, busy, go, onWrite: (path: string, body: object) => void write(path, body) };
  const field = (key: keyof typeof blankDeal) => ({
    value: adding?.[key] ?? '',
    onChange: (e: React.ChangeEvent<HTMLInputElement>) =>
      setAdding((v) => (v ? { ...v, [key]: e.target.value } : v)),
  });
  return (
    <div className="crm-deals">
      <div className="crm-head">
        <h1>Deals - {board.pipeline.name}</h1>
        {board.pipelines.length > 1 && (
          <LabelledSelect
            label="Pipeline"
            value={String(board.pipeline.id)}
            onChange={(v) => read(Number(v))}
            options={board.pipelines.map((p) => [String(p.id), p.name])}
          />
        )}
        {board.can.create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setAdding(blankDeal)}>
            <i className="ti ti-plus" aria-hidden="true" /> Add deal
          </button>
        )}
      </div>
      {error && <p className="nx-error">{error}</p>}
      {adding && (
        <form
          className="nx-card crm-inline"
          aria-label="Add deal"
          onSubmit={(e) => {
            e.preventDefault();
            setError('');
            void write(`/crm/deals?pipeline=${board.pipeline?.id}`, adding, () => setAdding(null));
          }}
        >
          <label className="crm-field">
            Deal name
            <input required {...field('name')} />
          </label>
          <label className="crm-field">
            Value
            <input type="number" min={0} step="any" {...field('price')} />
          </label>
          <label className="crm-field">
            Phone
            <input type="tel" {...field('phone')} />
          </label>
          <button type="submit" className="nx-btn nx-btn-primary" disabled={busy}>
            Save deal
          </button>
          <button type="button" className="nx-btn" onClick={() => setAdding(null)}>
            Cancel
          </button>
        </form>
      )}
      {wide ? (
        <div className="crm-board">
          {board.stages.map((s) => (
            <DealStage key={s.id} stage={s} {...stageProps} />
          ))}
        </div>
      ) : (
        <>
          <LabelledSelect
            label="Stage"
            value={String(stage ?? '')}
            onChange={(v) => setStage(Number(v))}
            options={board.stages.map((s) => [String(s.id), `${s.name} (${s.deals.length})`])}
          />
          {chosen && <DealStage stage={chosen} {...stageProps} />}
        </>
      )}
    </div>
  );
}
