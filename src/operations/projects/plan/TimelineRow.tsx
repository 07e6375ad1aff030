/*
 * Draws the rows of the timeline, one kind for tasks and one for milestones, placing everything in
 * percent of the track. A task row keeps no state: a press, move or release on its bar calls the
 * shared actions, and the drag comes back as a prop that shifts the dates drawn. The task itself
 * stays unchanged until release calls onShift with the days moved.
 */
import { memo, type KeyboardEvent, type PointerEvent } from 'react';
import { capturePointer } from '../../../core/platform/screen.ts';
import { priorityLabel } from '../projects.ts';
import type { PlanMilestone, PlanTask } from './api.ts';
import { dayNumber, formatDayLabel, spanOf } from './days.ts';
import { barOf, dragDelta, milestoneColour, priorityColour, type DayRange } from './timeline.ts';

export type TimelineDrag = {
  taskId: number;
  mode: 'move' | 'end';
  startX: number;
  /**
   * Whole days moved since the press: 31 px on a 910 px track showing 91 days is 3.
   */
  delta: number;
  /**
   * The track's width at the press, kept for the whole drag so that its scale holds even if the
   * window changes size.
   */
  width: number;
};

export type RowActions = {
  onOpen: (taskId: number) => void;
  /**
   * The days to add to the start (ds) and to the due date (de), negative for earlier.
   */
  onShift: (taskId: number, ds: number, de: number) => void;
  onDrag: (drag: TimelineDrag | null) => void;
  /** The track's width now, read when a drag starts. */
  trackWidth: () => number;
};

const pct = (n: number) => `${n}%`;

function TodayLine({ range, today }: { range: DayRange; today: number }) {
  // The line stands at the left edge of today's column. The last day counts as shown, hence the +
  // 1: in 91 days from 1 March, 12 March lies at 11 / 91, about 12.1%.
  if (today < range.first || today > range.last) return null;
  return (
    <span
      className="pp-today"
      style={{ left: pct(((today - range.first) / (range.last - range.first + 1)) * 100) }}
    />
  );
}

/** The dates a row shows: the task's own, or where the drag has them. */
export function draggedSpan(start: number, end: number, drag: TimelineDrag | null): [number, number] {
  // The due date stops at the start: 10 to 12 March with the end dragged by -20 days shows 10
  // March alone.
  if (!drag || drag.delta === 0) return [start, end];
  return drag.mode === 'move'
    ? [start + drag.delta, end + drag.delta]
    : [start, Math.max(start, end + drag.delta)];
}

type TaskRowProps = {
  task: PlanTask;
  range: DayRange;
  today: number;
  edit: boolean;
  drag: TimelineDrag | null;
  actions: RowActions;
};

/** One task: its name and dates, and its bar on the track; only a drag of its own re-renders it. */
export const TaskRow = memo(function TaskRow({ task, range, today, edit, drag, actions }: TaskRowProps) {
  // Label, accessible name and bar all use these dates, so they follow a drag together.
  const [start, end] = draggedSpan(...spanOf(task, today), drag);
  const shown = range.last - range.first + 1;
  const bar = barOf(start, end, range);
  const label = (d: number) => formatDayLabel(d);
  const muted =
    label(start) +
    (end !== start ? ` - ${label(end)}` : '') +
    (task.stage ? ` - ${task.stage}` : '') +
    (task.who.length ? ` - ${task.who.join(', ')}` : '') +
    (task.late ? ' - late' : '');
  const name =
    `${task.name}, ${label(start)} to ${label(end)}, ${priorityLabel(task.priority)}, ${task.progress}% done` +
    (edit ? '. Arrow keys move it, shift and arrow change the due date.' : '');

  // Only the main button starts a drag, and only with edit. The grip lies inside the bar, so
  // without stopPropagation the bar's own press would follow and turn 'end' into 'move'. Later
  // events from the grip bubble up to the bar's move and release.
  const press = (mode: TimelineDrag['mode']) => (e: PointerEvent<HTMLElement>) => {
    if (!edit || e.button !== 0) return;
    e.stopPropagation();
    capturePointer(e.currentTarget, e.pointerId);
    actions.onDrag({ taskId: task.id, mode, startX: e.clientX, delta: 0, width: actions.trackWidth() });
  };
  const move = (e: PointerEvent<HTMLElement>) => {
    if (!drag) return;
    // Measured from the press and not from the last event, so rounding to days cannot add up.
    const delta = dragDelta(e.clientX - drag.startX, drag.width, shown);
    // Movement within the same day reports nothing and so causes no render.
    if (delta !== drag.delta) actions.onDrag({ ...drag, delta });
  };
  const release = () => {
    if (!drag) return;
    // Cleared before the shift is sent, or the delta would be added on top of the dates already
    // moved.
    actions.onDrag(null);
    // No whole day moved means a tap, which opens the task from the bar but does nothing from the
    // grip. With edit the bar has no click handler, as the task would open twice.
    if (drag.delta === 0) {
      if (drag.mode === 'move') actions.onOpen(task.id);
    } else if (drag.mode === 'move') actions.onShift(task.id, drag.delta, drag.delta);
    else actions.onShift(task.id, 0, drag.delta);
  };
  // A div with the button role gets no click from the keyboard, so Enter and Space are handled
  // here. preventDefault stops the page from scrolling on Space and the arrows.
  const keys = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      actions.onOpen(task.id);
    } else if (edit && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) {
      e.preventDefault();
      const step = e.key === 'ArrowLeft' ? -1 : 1;
      if (e.shiftKey) actions.onShift(task.id, 0, step);
      else actions.onShift(task.id, step, step);
    }
  };

  return (
    <div className={'pp-row' + (drag ? ' pp-dragging' : '')} data-task={task.id}>
      <div className="pp-name">
        <button type="button" className="nx-link" onClick={() => actions.onOpen(task.id)}>
          {task.name}
        </button>
        <span className="nx-muted pp-dates">{muted}</span>
      </div>
      <div className="pp-track">
        <TodayLine range={range} today={today} />
        {'before' in bar || 'after' in bar ? (
          <span className="nx-muted pp-outside">
            {'before' in bar ? 'Before this view' : 'After this view'}
          </span>
        ) : (
          <div
            role="button"
            tabIndex={0}
            aria-label={name}
            className={
              'pp-bar' +
              (task.done ? ' pp-done' : '') +
              (task.late ? ' pp-late' : '') +
              (bar.cutStart ? ' pp-cut-start' : '') +
              (bar.cutEnd ? ' pp-cut-end' : '') +
              (edit ? ' pp-can-drag' : '')
            }
            style={{
              left: pct(bar.left),
              width: pct(bar.width),
              background: priorityColour[task.priority] ?? priorityColour.medium,
            }}
            onPointerDown={press('move')}
            onPointerMove={move}
            onPointerUp={release}
            onPointerCancel={() => actions.onDrag(null)}
            onClick={edit ? undefined : () => actions.onOpen(task.id)}
            onKeyDown={keys}
          >
            <span className="pp-fill" style={{ width: pct(Math.max(0, Math.min(100, task.progress))) }} />
            {edit && !bar.cutEnd && (
              <span className="pp-grip" onPointerDown={press('end')} aria-hidden="true" />
            )}
          </div>
        )}
      </div>
    </div>
  );
});

/** One milestone: its flag, title and due line, a thin bar over its span and a diamond on its due day. */
export const MilestoneRow = memo(function MilestoneRow({
  milestone,
  range,
  today,
}: {
  milestone: PlanMilestone;
  range: DayRange;
  today: number;
}) {
  const due = dayNumber(milestone.due);
  const start = dayNumber(milestone.start);
  // One usable date stands in for the other, so a milestone with only a due date gets a bar of one
  // day. With neither, bar is null and only the text shows.
  const from = Number.isFinite(start) ? start : due;
  const to = Number.isFinite(due) ? due : start;
  const shown = range.last - range.first + 1;
  // Smaller date first, so a start after the due date still gives a span in the right order.
  const bar =
    Number.isFinite(from) && Number.isFinite(to)
      ? barOf(Math.min(from, to), Math.max(from, to), range)
      : null;
  // A due date that is no valid day is shown as it came.
  const dueLabel = Number.isFinite(due) ? formatDayLabel(due) : milestone.due;
  // The diamond needs a real due date within the range. Adding 0.5 centres it in its day: 1 April
  // in 91 days from 1 March lies at 31.5 / 91, about 34.6%.
  return (
    <div className="pp-row pp-milestone">
      <div className="pp-name">
        <span>
          <i className="ti ti-flag" aria-hidden="true" /> {milestone.title}
        </span>
        <span className="nx-muted pp-dates">{`Milestone - due ${dueLabel} - ${milestone.progress}%`}</span>
      </div>
      <div className="pp-track">
        <TodayLine range={range} today={today} />
        {bar && 'left' in bar && (
          <span
            className="pp-mbar"
            style={{ left: pct(bar.left), width: pct(bar.width), background: milestoneColour }}
          />
        )}
        {Number.isFinite(due) && due >= range.first && due <= range.last && (
          <span
            className="pp-diamond"
            title={`${milestone.title} - ${dueLabel}`}
            style={{ left: pct(((due - range.first + 0.5) / shown) * 100), background: milestoneColour }}
          />
        )}
      </div>
    </div>
  );
});
