/*
 * Loads the plan of a project, shows it in one of two views and applies date shifts from both. A
 * shift changes the plan on screen at once and its post joins a queue. Reads asked for while posts
 * are outstanding are put off until the last one ends, then done once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../../core/useLatest.ts';
import { errorText } from '../../../kit/errorText.ts';
import { postTaskDates, readPlan, type ProjectPlanData, type TaskOpener } from './api.ts';
import { PlanCalendar } from './PlanCalendar.tsx';
import { PlanTimeline } from './PlanTimeline.tsx';
import { shiftTaskDates } from './shift.ts';
import './plan.css';

export type ProjectPlanProps = {
  id: string;
  view: 'timeline' | 'calendar';
  /**
   * Its value is not used; a change of it makes the effect read the plan again.
   */
  version: number;
  onOpen: TaskOpener;
};

/** The plan of a project, drawn as the timeline or the month calendar, and the date shift of both. */
export function ProjectPlan({ id, view, version, onOpen }: ProjectPlanProps) {
  const [plan, setPlan] = useState<ProjectPlanData | null>(null);
  const [loadError, setLoadError] = useState('');
  const [error, setError] = useState('');
  const [hide, setHide] = useState(false);
  const latest = useLatest();
  // The newest plan outside of rendering, so two quick shifts add up: a task starting on 10 March
  // goes to the 11th, then to the 12th.
  const planRef = useRef<ProjectPlanData | null>(null);
  // Date posts run one after another; a read meanwhile would show dates about to change, so it waits.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const posting = useRef(0);
  const readAfter = useRef(false);

  const read = useCallback(() => {
    if (posting.current > 0) {
      readAfter.current = true;
      return;
    }
    latest(readPlan(id)).then(
      (answer) => {
        // A shift may have begun while this read was under way, and its answer could undo the move
        // on screen, so it is dropped and asked for again later.
        if (posting.current > 0) {
          readAfter.current = true;
          return;
        }
        planRef.current = answer;
        setPlan(answer);
        setLoadError('');
      },
      (e: unknown) => {
        // With a plan on screen the error appears above it; without one it takes the place of the
        // whole view.
        if (planRef.current) setError(errorText(e));
        else setLoadError(errorText(e));
      },
    );
  }, [id, latest]);

  useEffect(() => {
    read();
  }, [read, version]);

  const shift = useCallback(
    (taskId: number, ds: number, de: number) => {
      const current = planRef.current;
      if (!current) return;
      const changed = shiftTaskDates(current, taskId, ds, de);
      if (!changed) return;
      setError('');
      planRef.current = changed.plan;
      setPlan(changed.plan);
      const { start, end } = changed.task;
      posting.current += 1;
      queue.current = queue.current.then(async () => {
        try {
          await postTaskDates(taskId, start, end);
        } catch (e) {
          setError(errorText(e));
          // The screen now has dates the server did not confirm, so a read must follow. Catching
          // here also keeps the queue going for later posts.
          readAfter.current = true;
        } finally {
          // The count has to fall before read is called, as read turns back while it is above
          // zero.
          posting.current -= 1;
          if (posting.current === 0 && readAfter.current) {
            readAfter.current = false;
            read();
          }
        }
      });
    },
    [read],
  );

  if (!plan)
    return loadError ? (
      <p className="nx-error">{loadError}</p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );

  if (!plan.tasks.length)
    return (
      <p className="nx-muted">No tasks yet. Add tasks on the Tasks tab; they show here with their dates.</p>
    );

  const shown = hide ? plan.tasks.filter((t) => !t.done) : plan.tasks;
  return (
    <div className="pp-plan">
      <label className="pp-hide">
        <input type="checkbox" checked={hide} onChange={(e) => setHide(e.target.checked)} /> Hide finished
        tasks
      </label>
      {error && <p className="nx-error">{error}</p>}
      {view === 'timeline' ? (
        <PlanTimeline plan={plan} tasks={shown} onShift={shift} onOpen={onOpen} />
      ) : (
        <PlanCalendar plan={plan} tasks={shown} onShift={shift} onOpen={onOpen} />
      )}
    </div>
  );
}
