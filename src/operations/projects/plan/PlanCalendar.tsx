/*
 * Draws one month of a project plan as a grid of day cells, with the tasks of the chosen day
 * listed below. Days are kept as whole numbers, so stepping and comparing them is plain integer
 * arithmetic, and dates appear only in labels. A chip dropped on another cell or a button in the
 * day list becomes a call of `onShift` with a number of days. The component does not change tasks
 * itself but redraws from the `tasks` it is given. Shown month and chosen day are separate states,
 * so paging through months leaves the chosen day as it was.
 */
import { useMemo, useState, type DragEvent, type KeyboardEvent } from 'react';
import { priorityLabel } from '../projects.ts';
import type { DateShift, PlanTask, ProjectPlanData, TaskOpener } from './api.ts';
import {
  addMonth,
  dayMap,
  dropDelta,
  leadingCells,
  monthBounds,
  monthOf,
  tasksOn,
  weekdayShort,
  type Month,
} from './calendar.ts';
import { dayNumber, formatDayLabel, spanOf } from './days.ts';
import { priorityColour } from './timeline.ts';

export type PlanCalendarProps = {
  plan: ProjectPlanData;
  tasks: PlanTask[];
  onShift: DateShift;
  onOpen: TaskOpener;
};

/** The drag of a chip: its task and the day of the cell it left. */
export type CalendarDrag = { taskId: number; day: number };

/** The month grid of the plan, the chosen day's tasks, and moving tasks by whole days. */
export function PlanCalendar({ plan, tasks, onShift, onOpen }: PlanCalendarProps) {
  // Taken from the plan and not from the browser's clock, so a device set to another date still
  // marks the plan's day.
  const today = dayNumber(plan.today);
  // Evaluated on the first render only, so a plan read again later does not throw the user back to
  // the current month.
  const [month, setMonth] = useState<Month>(() => monthOf(plan.today));
  const [chosen, setChosen] = useState(today);
  // Null unless a chip of this calendar is being dragged, which is how the handlers below ignore
  // files or text dragged in from elsewhere.
  const [drag, setDrag] = useState<CalendarDrag | null>(null);
  const [over, setOver] = useState<number | null>(null);
  // Without this right the chips cannot be dragged and the move buttons are absent; looking and
  // opening still work.
  const edit = !!plan.can?.edit;

  const { first, last } = monthBounds(month);
  // Kept between renders because a drag changes `over` from cell to cell, and each change would
  // otherwise sort all tasks into days again.
  const map = useMemo(() => dayMap(tasks, first, last, today), [tasks, first, last, today]);
  const monthLabel = formatDayLabel(first, { month: 'long', year: 'numeric' });
  // Worked out from all given tasks and not from the month's map, so the list stays right when the
  // chosen day lies outside the shown month.
  const dayTasks = tasksOn(tasks, chosen, today);
  const label = (d: number) => formatDayLabel(d);

  // The cells are plain `div` elements, which do not react to these keys by themselves. Preventing
  // the default stops the space bar from scrolling the page.
  const cellKeys = (day: number) => (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      setChosen(day);
    }
  };
  const dragOver = (day: number) => (e: DragEvent) => {
    if (!drag) return;
    // Marks the cell as a place to drop on; without it the browser would refuse the drop and
    // `drop` would not run.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'move';
    // The event fires again and again while the pointer rests on a cell, so the state is set only
    // when the day changes.
    if (over !== day) setOver(day);
  };
  const drop = (day: number) => (e: DragEvent) => {
    if (!drag) return;
    e.preventDefault();
    const delta = dropDelta(day, drag.day);
    const { taskId } = drag;
    // The drag ends here even when nothing is moved, so no highlight stays behind.
    setDrag(null);
    setOver(null);
    // A drop on the cell it came from changes nothing. The task is looked up again because the
    // list may have changed during the drag.
    if (delta !== 0 && tasks.some((t) => t.id === taskId)) {
      // The same count is passed twice, which keeps the task's length as the help text promises.
      onShift(taskId, delta, delta);
      setChosen(day);
    }
  };
  const moveDay = (t: PlanTask, step: -1 | 1) => {
    onShift(t.id, step, step);
    // The choice travels with the task, so it stays in the list and the button can be pressed
    // again. The shown month does not follow across a month's end.
    setChosen((d) => d + step);
  };

  return (
    <div className="pp-calendar">
      <div className="pp-bar-row">
        <button
          type="button"
          className="nx-btn"
          aria-label="Previous month"
          onClick={() => setMonth((m) => addMonth(m, -1))}
        >
          <i className="ti ti-chevron-left" aria-hidden="true" />
        </button>
        <strong className="pp-range-label">{monthLabel}</strong>
        <button
          type="button"
          className="nx-btn"
          aria-label="Next month"
          onClick={() => setMonth((m) => addMonth(m, 1))}
        >
          <i className="ti ti-chevron-right" aria-hidden="true" />
        </button>
        <button
          type="button"
          className="nx-btn"
          onClick={() => {
            // Both are reset, since either may have been moved without the other.
            setMonth(monthOf(plan.today));
            setChosen(today);
          }}
        >
          Today
        </button>
      </div>
      {edit && (
        <p className="nx-muted pp-help pp-wide-only">
          Drag a task to another day to move it (its length stays the same).
        </p>
      )}
      <div className="pp-month" role="grid" aria-label={monthLabel}>
        <div className="pp-week" role="row">
          {weekdayShort.map((d) => (
            <span key={d} role="columnheader" className="pp-weekday">
              {d}
            </span>
          ))}
        </div>
        <div className="pp-days" role="row">
          {Array.from({ length: leadingCells(first) }, (_, i) => (
            <span key={`e${i}`} className="pp-cell pp-empty" role="presentation" />
          ))}
          {Array.from({ length: last - first + 1 }, (_, i) => {
            // `first` and `last` are both included, so a month of 31 days gives 31 cells, and the
            // printed number is `day - first + 1`.
            const day = first + i;
            // A day without tasks may have no entry in the map. Only three chips are drawn: with 5
            // tasks the cell adds "+2 more", while the badge and the label give the full count.
            const list = map.get(day) ?? [];
            return (
              <div
                key={day}
                role="gridcell"
                tabIndex={0}
                aria-selected={day === chosen}
                aria-label={`${label(day)}, ${list.length} tasks`}
                className={
                  'pp-cell' +
                  (day === chosen ? ' pp-chosen' : '') +
                  (day === today ? ' pp-is-today' : '') +
                  (over === day && drag ? ' pp-over' : '')
                }
                onClick={() => setChosen(day)}
                onKeyDown={cellKeys(day)}
                onDragOver={dragOver(day)}
                onDragEnter={dragOver(day)}
                onDragLeave={() => setOver((o) => (o === day ? null : o))}
                onDrop={drop(day)}
              >
                <span className="pp-daynum" aria-hidden="true">
                  {day - first + 1}
                </span>
                {list.length > 0 && (
                  <span className="pp-badge" aria-hidden="true">
                    {list.length}
                  </span>
                )}
                {list.slice(0, 3).map((t) => (
                  <span
                    key={t.id}
                    aria-hidden="true"
                    className={'pp-chip' + (t.done ? ' pp-done' : '') + (t.late ? ' pp-late' : '')}
                    title={`${t.name} - ${label(spanOf(t, today)[0])} to ${label(spanOf(t, today)[1])}`}
                    style={{
                      borderLeftColor: priorityColour[t.priority] ?? priorityColour.medium,
                      ['--pp-chip' as string]: priorityColour[t.priority] ?? priorityColour.medium,
                    }}
                    draggable={edit}
                    onDragStart={
                      edit
                        ? (e) => {
                            // Remembers the cell the chip was picked up from, which `drop` needs
                            // to work out the distance.
                            setDrag({ taskId: t.id, day });
                            e.dataTransfer.effectAllowed = 'move';
                            // `drop` uses the state and not this text; it is set because some
                            // browsers start no drag without data.
                            e.dataTransfer.setData('text/plain', String(t.id));
                          }
                        : undefined
                    }
                    onDragEnd={() => {
                      // Also runs when the drag is cancelled or ends outside the grid, where
                      // `drop` is not called.
                      setDrag(null);
                      setOver(null);
                    }}
                  >
                    {t.name}
                  </span>
                ))}
                {list.length > 3 && (
                  <span className="pp-more" aria-hidden="true">
                    +{list.length - 3} more
                  </span>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <section className="pp-dayview" aria-label="Chosen day">
        <h2>{formatDayLabel(chosen, { weekday: 'long', day: 'numeric', month: 'long' })}</h2>
        {dayTasks.length === 0 ? (
          <p className="nx-muted">No task runs on this day.</p>
        ) : (
          <ul className="pp-daylist">
            {dayTasks.map((t) => {
              const [s, e] = spanOf(t, today);
              // A one-day task shows a single date instead of a range. Stage and people are left
              // out when empty, and "done" wins over "late" when both are set.
              const muted =
                label(s) +
                (e !== s ? ` - ${label(e)}` : '') +
                ` - ${priorityLabel(t.priority)}` +
                (t.stage ? ` - ${t.stage}` : '') +
                (t.who.length ? ` - ${t.who.join(', ')}` : '') +
                (t.done ? ' - done' : t.late ? ' - late' : '');
              // The chips are hidden from assistive technology and need a pointer to drag, so this
              // list is where a task can be opened or moved by keyboard.
              return (
                <li key={t.id}>
                  <button type="button" className="nx-link pp-dayname" onClick={() => onOpen(t.id)}>
                    {t.name}
                  </button>
                  <span className="nx-muted">{muted}</span>
                  {edit && (
                    <span className="pp-daybuttons">
                      <button
                        type="button"
                        className="nx-btn"
                        aria-label={`Move ${t.name} a day earlier`}
                        onClick={() => moveDay(t, -1)}
                      >
                        <i className="ti ti-arrow-left" aria-hidden="true" /> Day earlier
                      </button>
                      <button
                        type="button"
                        className="nx-btn"
                        aria-label={`Move ${t.name} a day later`}
                        onClick={() => moveDay(t, 1)}
                      >
                        Day later <i className="ti ti-arrow-right" aria-hidden="true" />
                      </button>
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
