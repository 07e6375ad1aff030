/*
 * Holds one project's page: it reads the board, keeps the chosen tab and draws that tab's panel,
 * loading the code of every panel but the task board on first use. `load` is the one way the board
 * is refreshed, and it is handed to the task board and also run when the task dialog closes. The
 * open task lives here and not in a tab, so the board and the plan views share one dialog. Errors
 * have two places: a full-page state before the first board arrives, and a line below the panel
 * afterwards.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { useTabStrip } from '../../widgets/focus.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readBoard, type ProjectBoard } from './api.ts';
import { TaskBoard } from './TaskBoard.tsx';
import './projects.css';

/**
 * `lazy` expects a module with a default export, and these modules export by name, so each import
 * is mapped to that shape.
 */
const TaskDialog = lazy(() => import('./TaskDialog.tsx').then((m) => ({ default: m.TaskDialog })));
const ProjectRecordsTab = lazy(() =>
  import('./ProjectRecordsTab.tsx').then((m) => ({ default: m.ProjectRecordsTab })),
);
const ProjectExpenses = lazy(() =>
  import('./ProjectExpenses.tsx').then((m) => ({ default: m.ProjectExpenses })),
);
const ProjectPlan = lazy(() => import('./plan/ProjectPlan.tsx').then((m) => ({ default: m.ProjectPlan })));
const ProjectSettings = lazy(() =>
  import('./settings/ProjectSettings.tsx').then((m) => ({ default: m.ProjectSettings })),
);
const ProjectReport = lazy(() => import('./ProjectReport.tsx').then((m) => ({ default: m.ProjectReport })));

export type ProjectViewProps = { id: string; go: Go };

/**
 * `as const` keeps the keys as literal types, from which `Tab` is derived. A new entry gives a
 * button at once, but its panel needs its own branch in the tabpanel below.
 */
export const projectTabs = [
  ['board', 'Tasks'],
  ['timeline', 'Timeline'],
  ['calendar', 'Calendar'],
  ['milestones', 'Milestones'],
  ['time', 'Time'],
  ['bugs', 'Bugs'],
  ['expenses', 'Expenses'],
  ['report', 'Report'],
  ['settings', 'Settings'],
] as const;
/**
 * The union of the first members of the pairs: 'board', 'timeline' and so on.
 */
type Tab = (typeof projectTabs)[number][0];

/**
 * These tabs share one component, so going from one to another changes its `tab` prop and keeps
 * the records it has read. The cast where it is drawn rests on this set: `has` does not narrow the
 * type, so the two lists must match.
 */
const recordTabs = new Set<Tab>(['milestones', 'time', 'bugs']);

/** The line under the project's name: status, end date and team. */
export function statusLine(board: ProjectBoard): string {
  // Each optional part carries its own separator. A label "Active" with no end date and a team of
  // A and B gives "Active - team: A, B".
  return (
    (board.status_label || board.status) +
    (board.end_date ? ` - ends ${board.end_date}` : '') +
    (board.team?.length ? ` - team: ${board.team.join(', ')}` : '')
  );
}

/** One project: its tabs, the task board, and the task dialog any tab opens. */
export function ProjectView({ id, go }: ProjectViewProps) {
  const [tab, setTab] = useState<Tab>('board');
  const [board, setBoard] = useState<ProjectBoard | null>(null);
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  const [stage, setStage] = useState<number | null>(null);
  const [openTask, setOpenTask] = useState<number | null>(null);
  // Raised each time the dialog closes and passed to `ProjectPlan` as its `version`, since that
  // view does not get the board read here.
  const [planVersion, setPlanVersion] = useState(0);
  // Tells `load` whether a board has arrived. Reading `board` itself would make it a dependency of
  // `load`, and each answer would then start another read through the effect.
  const shown = useRef(false);
  const latest = useLatest();
  const strip = useTabStrip();

  const load = useCallback(() => {
    latest(readBoard(id)).then(
      (answer) => {
        shown.current = true;
        setBoard(answer);
        setLoadError('');
        const stages = answer.stages ?? [];
        // Keeps the chosen stage while it still exists, otherwise takes the first, or null when
        // there are none. With stages 3 and 5, a chosen 5 stays, while 7 or the initial null
        // becomes 3.
        setStage((chosen) =>
          stages.some((s) => s.id === chosen) ? chosen : stages.length ? stages[0].id : null,
        );
      },
      (e: unknown) => {
        // Once the board stands, a failed read again shows in the error line and keeps it.
        if (shown.current) setError(errorText(e));
        else setLoadError(errorText(e));
      },
    );
  }, [id, latest]);
  useEffect(() => load(), [load]);

  if (!board) return <LoadState error={loadError} />;

  // Runs on every close, whether or not the task was changed, because the dialog passes nothing
  // back to tell the two apart.
  const handleClose = () => {
    setOpenTask(null);
    setPlanVersion((v) => v + 1);
    load();
  };

  return (
    <div className="nx-page nx-pj">
      <div className="nx-pj-head">
        <h1>{board.name}</h1>
        <a href="#projects" onClick={routeLink(go, 'projects')}>
          Back
        </a>
      </div>
      <p className="nx-muted">{statusLine(board)}</p>
      <div className="nx-pj-tabs" role="tablist" aria-label="Project" ref={strip}>
        {projectTabs.map(([key, label]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={key === tab}
            className={'nx-btn' + (key === tab ? ' nx-btn-primary' : '')}
            onClick={() => {
              // The error line is shared by the whole page, so it is emptied here to keep one
              // tab's failure from standing under another.
              setTab(key);
              setError('');
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={projectTabs.find(([k]) => k === tab)?.[1]}>
        <Suspense fallback={<span className="nx-spinner" role="status" aria-label="Loading" />}>
          {tab === 'board' && (
            <TaskBoard
              projectId={id}
              board={board}
              stage={stage}
              onStage={setStage}
              onOpen={setOpenTask}
              onChanged={load}
              onError={setError}
            />
          )}
          {(tab === 'timeline' || tab === 'calendar') && (
            <ProjectPlan id={id} view={tab} version={planVersion} onOpen={setOpenTask} />
          )}
          {recordTabs.has(tab) && <ProjectRecordsTab id={id} tab={tab as 'milestones' | 'time' | 'bugs'} />}
          {tab === 'expenses' && <ProjectExpenses id={id} />}
          {tab === 'report' && <ProjectReport id={id} />}
          {tab === 'settings' && <ProjectSettings id={id} go={go} />}
        </Suspense>
      </div>
      {error && <p className="nx-error">{error}</p>}
      {openTask !== null && (
        <Suspense fallback={null}>
          <TaskDialog taskId={openTask} onClose={handleClose} />
        </Suspense>
      )}
    </div>
  );
}
