/*
 * Shows the running timer, the person's open tasks and the projects as cards with their progress.
 * One read fills both the tasks and the projects, and marking a task done posts it and then runs
 * the same read again, so the cards' progress is refreshed too. The search narrows the project
 * cards and leaves the tasks alone. A failed read replaces the whole page, while a refused "Done"
 * is told in an alert and the page stays.
 */
import { useCallback, useEffect, useState } from 'react';
import { browser } from '../../core/platform/browser.ts';
import { routeLink, type Go } from '../../core/routes.ts';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { NoMatch } from '../../widgets/NoMatch.tsx';
import { useListFilter } from '../../widgets/useListFilter.tsx';
import { markTaskDone, readProjects, type MyTask, type ProjectListData } from './api.ts';
import { ProgressBar } from './ProgressBar.tsx';
import { TimerBar } from './TaskTimer.tsx';
import './projects.css';

export type ProjectListProps = { go: Go };

/** The projects app's entry: the running timer, the person's open tasks and every project. */
export function ProjectList({ go }: ProjectListProps) {
  const [data, setData] = useState<ProjectListData | null>(null);
  const [error, setError] = useState('');
  // Id of the task being marked, or null. While one is under way the "Done" buttons of all rows
  // are disabled, not just its own.
  const [marking, setMarking] = useState<number | null>(null);
  const latest = useLatest();

  // Used for the first read and after a task is done. Success clears an old error, which would
  // otherwise keep the page hidden.
  const load = useCallback(() => {
    latest(readProjects()).then(
      (answer) => {
        setData(answer);
        setError('');
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [latest]);
  useEffect(() => load(), [load]);

  // A hook, so it has to run before the early return below, and data may still be null at this
  // point.
  const { box, rows, searching } = useListFilter(data?.projects, (p) => p.name, 'Find a project');

  // An error wins even when older data is there, so a failed reload does not leave a stale list on
  // screen.
  if (error || !data) return <LoadState error={error} />;

  const handleDone = async (task: MyTask) => {
    if (marking !== null) return;
    setMarking(task.id);
    try {
      await markTaskDone(task.id);
      // Reached only when the post succeeded. It is not awaited, and its failure shows in place of
      // the page, not in the alert below.
      load();
    } catch (e) {
      // Leaves error alone on purpose: setting it would take the list away because of one refused
      // task.
      browser.alert(errorText(e));
    } finally {
      // Frees the buttons after a refusal as well, so the person can try again.
      setMarking(null);
    }
  };

  return (
    <div className="nx-page nx-pj">
      <div className="nx-pj-head">
        <h1>Projects</h1>
        <button type="button" className="nx-btn nx-btn-primary" onClick={() => go('projectnew')}>
          <i className="ti ti-plus" aria-hidden="true" /> New project
        </button>
      </div>
      <TimerBar go={go} />
      <section className="nx-card" aria-labelledby="nx-pj-mine">
        <h2 id="nx-pj-mine">My tasks</h2>
        {data.my_tasks.length === 0 ? (
          <p className="nx-muted">Nothing open for you.</p>
        ) : (
          <ul className="nx-pj-rows">
            {data.my_tasks.map((task) => (
              <li key={task.id}>
                <div className="nx-grow">
                  <b>{task.name}</b>
                  <div className="nx-muted">
                    {task.project}
                    {task.end_date ? ` - due ${task.end_date}` : ''}
                    {task.late ? ' - late' : ''}
                  </div>
                </div>
                <button
                  type="button"
                  className="nx-btn"
                  disabled={marking !== null}
                  aria-label={`Done: ${task.name}`}
                  onClick={() => void handleDone(task)}
                >
                  <i className="ti ti-check" aria-hidden="true" /> Done
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
      {box}
      <NoMatch show={searching && rows.length === 0} />
      {data.projects.length === 0 ? (
        <p className="nx-muted">No projects yet.</p>
      ) : (
        <div className="nx-pj-cards">
          {rows.map((p) => {
            // One string serves both the link's address and the click handler, so opening in a new
            // tab and clicking lead to the same project.
            const route = `project/${p.id}`;
            return (
              <a key={p.id} className="nx-card nx-pj-card" href={`#${route}`} onClick={routeLink(go, route)}>
                <b>{p.name}</b>
                <span className="nx-muted">
                  {p.done} of {p.tasks} tasks done{p.end_date ? ` - ends ${p.end_date}` : ''}
                </span>
                <ProgressBar value={p.progress} label={`${p.name}: progress`} />
              </a>
            );
          })}
        </div>
      )}
    </div>
  );
}
