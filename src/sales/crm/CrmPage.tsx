/*
 * Shows the leads of one pipeline by stage, with the deals board behind a second tab. Each read
 * replaces the whole board, and the pipeline in the answer is the one that later reads ask for
 * again. Moving a lead, adding one or changing the order leads to a new read, not to a local edit
 * of the lists. A wide screen shows the stages side by side, and a narrow one shows the single
 * stage picked in a select. The "hot first" choice is kept in the device store and survives a
 * reload.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { deviceStore } from '../../core/platform/storage.ts';
import { browser } from '../../core/platform/browser.ts';
import { postJson, request } from '../../core/request.ts';
import type { Go } from '../../core/routes.ts';
import { keys } from '../../core/storageKeys.ts';
import { useLatest } from '../../core/useLatest.ts';
import { PageTabs, type PageTabItem } from '../../core/shell/PageTabs.tsx';
import { SetupLinks, type SetupLink } from '../../core/shell/SetupLinks.tsx';
import { LabelledSelect } from '../../widgets/LabelledSelect.tsx';
import { DealsBoard } from './DealsBoard.tsx';
import { AddLeadForm, CallTrackingCard, LeadDetail, LeadScoreBadge } from './LeadDetail.tsx';
import { boardPath, keptStage, useWide, type LeadCard, type StageRef } from './crm.ts';
import './crm.css';
import { errorText } from '../../kit/errorText.ts';
import { LongList } from '../../kit/LongList.tsx';
import { useHandler } from '../../kit/useWindow.ts';

export type CrmPageProps = { go: Go };

/** The answer of "/crm/board?...". */
export type CrmBoard = {
  /**
   * Null when there is no pipeline to show, and the page then offers the set-up links in place of
   * a board.
   */
  pipeline: { id: number; name: string } | null;
  pipelines: { id: number; name: string }[];
  /**
   * The stages in the order they are drawn, each carrying its own leads, so the counts shown are
   * the lengths of these lists.
   */
  stages: (StageRef & { leads: LeadCard[] })[];
  /**
   * create shows the Add lead button, and move shows the stage select on each card.
   */
  can: { create: boolean; move: boolean };
};

type Tab = 'leads' | 'deals';

/**
 * Shown while no pipeline exists. Contracts is offered here, while labels and lead sources appear
 * only beside a board.
 */
const noPipelineLinks: SetupLink[] = [
  ['contracts', 'Contracts', 'file-text'],
  ['pipelines', 'Pipelines', 'filter'],
  ['stages', 'Stages', 'columns'],
];
const boardLinks: SetupLink[] = [
  ['pipelines', 'Pipelines', 'filter'],
  ['stages', 'Stages', 'columns'],
  ['labels', 'Labels', 'tag'],
  ['sources', 'Lead sources', 'arrow-big-right-lines'],
];

/** The page's two tabs, as side-menu items. */
export function CrmTabs({ tab, setTab }: { tab: Tab; setTab: (tab: Tab) => void }) {
  // Memoized so that PageTabs gets the same array until the tab or the setter changes.
  const items = useMemo<PageTabItem[]>(
    () => [
      { label: 'Leads', icon: 'target-arrow', on: tab === 'leads', onClick: () => setTab('leads') },
      { label: 'Deals', icon: 'briefcase', on: tab === 'deals', onClick: () => setTab('deals') },
    ],
    [tab, setTab],
  );
  return <PageTabs items={items} />;
}

type ColumnProps = {
  stage: StageRef & { leads: LeadCard[] };
  /**
   * The stages offered as targets in a card's move select, the card's own stage included.
   */
  stages: StageRef[];
  can: CrmBoard['can'];
  onMove: (lead: LeadCard, stageId: number) => void;
  onOpen: (id: number) => void;
  /**
   * False on a narrow screen, where the stage select above already names the stage and its count.
   */
  title: boolean;
};

/** One stage with its leads. */
export function LeadStageColumn({ stage, stages, can, onMove, onOpen, title }: ColumnProps) {
  // deps names the outside values that row reads: the stage id, the stages, can.move and the two
  // handlers. A new outside value used in row belongs there too. The move select is tied to
  // stage.id, so after a choice it still shows the current stage until a new board puts the lead
  // in another column.
  return (
    <LongList
      as="section"
      className="crm-column"
      aria-label={stage.name}
      items={stage.leads}
      keyOf={(lead) => lead.id}
      rowHeight={136}
      deps={[stage.id, stages, can.move, onMove, onOpen]}
      head={
        title && (
          <h2 className="crm-column-head">
            {stage.name} <span className="nx-muted">{stage.leads.length}</span>
          </h2>
        )
      }
      empty={<p className="nx-muted">No leads here.</p>}
      row={(lead) => (
        <div className="nx-card crm-lead">
          <button type="button" className="crm-lead-open" onClick={() => onOpen(lead.id)}>
            <span className="crm-lead-name">
              {lead.name} <LeadScoreBadge lead={lead} />
            </span>
            <span>{lead.subject}</span>
            <span className="nx-muted crm-small">{[lead.phone, lead.email].filter(Boolean).join(' - ')}</span>
          </button>
          {can.move && (
            <select
              className="nx-select"
              aria-label={`Move ${lead.name}`}
              value={stage.id}
              onChange={(e) => onMove(lead, Number(e.target.value))}
            >
              {stages.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.id === stage.id ? `Stage: ${s.name}` : `Move to ${s.name}`}
                </option>
              ))}
            </select>
          )}
        </div>
      )}
    />
  );
}

/** The CRM: leads of a pipeline by stage, and the deals in their own tab. */
export function CrmPage({ go }: CrmPageProps) {
  const [tab, setTab] = useState<Tab>('leads');
  const [board, setBoard] = useState<CrmBoard | null>(null);
  const [error, setError] = useState('');
  // The stage picked on a narrow screen. The wide layout ignores it, but it is kept up to date in
  // both, so a change of width finds a choice ready.
  const [stage, setStage] = useState<number | null>(null);
  const [adding, setAdding] = useState(false);
  // The id of the lead whose detail is open, or null for none. It is compared with null, so an id
  // of 0 would still open.
  const [open, setOpen] = useState<number | null>(null);
  // Read from the store once, on the first render. A value other than '1', or none at all, counts
  // as off.
  const [hot, setHot] = useState(() => deviceStore.get(keys.crmHot) === '1');
  const latest = useLatest();
  const wide = useWide();

  // Takes the pipeline and the order as arguments instead of reading state. A caller can then pass
  // a value that has not been rendered yet, and the callback does not change with each choice.
  const read = useCallback(
    (pipeline: number | null, hotFirst: boolean) => {
      latest(request<CrmBoard>(boardPath(pipeline, hotFirst))).then(
        (answer) => {
          setBoard(answer);
          // The function form sees the stage chosen at the time the answer arrives, not the one
          // from when the request began. keptStage settles that choice against the stages of the
          // new board.
          setStage((chosen) => keptStage(chosen, answer.stages));
        },
        (e: unknown) => setError(errorText(e)),
      );
    },
    [latest],
  );

  useEffect(() => {
    // Null asks for no particular pipeline, and the answer tells which one it is. The order comes
    // from the store and not from hot: with hot as a dependency, each tick of the box would run
    // this effect and ask with null again.
    read(null, deviceStore.get(keys.crmHot) === '1');
  }, [read]);

  // The pipeline on screen according to the last answer. With pipeline 4 shown, a move or a new
  // lead reads 4 again.
  const shown = board?.pipeline?.id ?? null;

  function handleHot(next: boolean) {
    setHot(next);
    deviceStore.set(keys.crmHot, next ? '1' : '0');
    // Passes next because hot still holds the old value in this render: ticking the box must read
    // with true while hot is still false.
    read(shown, next);
  }

  async function handleMove(lead: LeadCard, stageId: number) {
    try {
      await postJson(`/crm/leads/${lead.id}/move`, { stage_id: stageId });
      // The card changes column only through this read, which runs after the server has accepted
      // the move.
      read(shown, hot);
    } catch (e) {
      // An alert and not setError, because error replaces the whole leads view. The board stays as
      // it was and the move can be tried again.
      browser.alert(errorText(e));
    }
  }

  // The drawn cards keep one handler across answers; it runs the latest render's.
  const onMove = useHandler((lead: LeadCard, id: number) => void handleMove(lead, id));

  // Comes before the error and loading checks, so the deals can be opened even while the leads are
  // loading or have failed. The hooks must stay above these early returns, since React needs the
  // same hooks in each render.
  if (tab === 'deals')
    return (
      <div className="crm-page">
        <CrmTabs tab={tab} setTab={setTab} />
        <DealsBoard go={go} />
      </div>
    );
  if (error) return <p className="nx-error">{error}</p>;
  if (!board) return <span className="nx-spinner" role="status" aria-label="Loading" />;
  if (!board.pipeline)
    return (
      <div className="nx-card crm-empty">
        <h1>CRM</h1>
        <p>No pipeline yet. Add one, then its stages.</p>
        <SetupLinks items={noPipelineLinks} />
      </div>
    );

  // Undefined while no stage is chosen or the id is not on this board, and then no column is
  // drawn. The select gives text, so its handler converts it ('7' to 7) for this strict
  // comparison.
  const chosen = board.stages.find((s) => s.id === stage);
  // The part both layouts pass alike. Each layout adds its own stage and title.
  const columnProps = {
    stages: board.stages,
    can: board.can,
    onMove,
    onOpen: setOpen,
  };
  return (
    <div className="crm-page">
      <CrmTabs tab={tab} setTab={setTab} />
      <div className="crm-head">
        <h1>CRM - {board.pipeline.name}</h1>
        {board.pipelines.length > 1 && (
          <LabelledSelect
            label="Pipeline"
            value={String(board.pipeline.id)}
            onChange={(v) => read(Number(v), hot)}
            options={board.pipelines.map((p) => [String(p.id), p.name])}
          />
        )}
        <label className="crm-check">
          <input type="checkbox" checked={hot} onChange={(e) => handleHot(e.target.checked)} /> Hot leads
          first
        </label>
        {board.can.create && (
          <button type="button" className="nx-btn nx-btn-primary" onClick={() => setAdding(true)}>
            <i className="ti ti-plus" aria-hidden="true" /> Add lead
          </button>
        )}
      </div>
      <SetupLinks items={boardLinks} />
      <CallTrackingCard />
      {wide ? (
        <div className="crm-board">
          {board.stages.map((s) => (
            <LeadStageColumn key={s.id} stage={s} title {...columnProps} />
          ))}
        </div>
      ) : (
        <>
          <LabelledSelect
            label="Stage"
            value={String(stage ?? '')}
            onChange={(v) => setStage(Number(v))}
            options={board.stages.map((s) => [String(s.id), `${s.name} (${s.leads.length})`])}
          />
          {chosen && <LeadStageColumn stage={chosen} title={false} {...columnProps} />}
        </>
      )}
      {adding && (
        <AddLeadForm
          pipeline={board.pipeline.id}
          onClose={() => setAdding(false)}
          onSaved={() => {
            // Closes the form at once and lets the new lead appear with the next read, in the same
            // pipeline and order.
            setAdding(false);
            read(shown, hot);
          }}
        />
      )}
      {open !== null && <LeadDetail id={open} onClose={() => setOpen(null)} />}
    </div>
  );
}
