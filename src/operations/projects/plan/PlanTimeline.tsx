/*
 * Draws the plan as rows of bars over one shared span of days. The chosen range and the anchor day
 * give the span, the span and the measured header width give the ticks, and each row gets the same
 * span so that bars and ticks line up. The drag in progress is held here as well: rows report it
 * through one actions object, and only the row it belongs to gets it back as a prop. Nothing here
 * changes the plan; a finished move goes out through onShift.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { observeWidth } from '../../../core/platform/screen.ts';
import { useTabStrip } from '../../../widgets/focus.ts';
import type { DateShift, PlanTask, ProjectPlanData, TaskOpener } from './api.ts';
import { dayNumber } from './days.ts';
import { MilestoneRow, TaskRow, type RowActions, type TimelineDrag } from './TimelineRow.tsx';
import {
  priorityColour,
  rangeLabel,
  rangeOf,
  stepAnchor,
  ticksOf,
  timelineRanges,
  type TimelineRange,
} from './timeline.ts';

export type PlanTimelineProps = {
  plan: ProjectPlanData;
  /**
   * The rows to draw, which may be fewer than plan.tasks when finished ones are hidden; the span,
   * today and the milestones still come from plan.
   */
  tasks: PlanTask[];
  onShift: DateShift;
  onOpen: TaskOpener;
};

/**
 * Late and Today are not listed here because their swatches take their look from classes in the
 * markup below.
 */
const legend: [string, string][] = [
  ['Low', priorityColour.low],
  ['Medium', priorityColour.medium],
  ['High', priorityColour.high],
  ['Urgent', priorityColour.critical],
];

/** The Gantt timeline: ranges, day ticks, milestone and task rows with bars to drag. */
export function PlanTimeline({ plan, tasks, onShift, onOpen }: PlanTimelineProps) {
  const today = dayNumber(plan.today);
  const [range, setRange] = useState<TimelineRange>('all');
  // A day number that the Earlier and Later buttons step by the current range; with the range
  // 'all' those buttons are not drawn.
  const [anchor, setAnchor] = useState(today);
  const [width, setWidth] = useState(0);
  // One drag at most for the whole timeline, and null while none runs.
  const [drag, setDrag] = useState<TimelineDrag | null>(null);
  const head = useRef<HTMLDivElement>(null);
  const strip = useTabStrip();
  // A plan without rights, or with no edit right among them, is read-only.
  const edit = !!plan.can?.edit;

  // The header track is part of every render, so one run on mount finds it, and what observeWidth
  // returns serves as the cleanup.
  useEffect(() => (head.current ? observeWidth(head.current, setWidth) : undefined), []);

  // The range of the whole plan is taken from every task, also the hidden ones.
  const days = useMemo(() => rangeOf(range, anchor, plan), [range, anchor, plan]);
  const ticks = useMemo(() => ticksOf(days, width), [days, width]);
  // Rows read the width only when a drag starts, so a new measure redraws the ticks alone.
  const widthRef = useRef(600);
  // Until a positive width has been measured 600 stands in, so a drag that starts early still
  // records a usable scale.
  useEffect(() => {
    widthRef.current = width > 0 ? width : 600;
  }, [width]);

  const shiftRef = useRef(onShift);
  const openRef = useRef(onOpen);
  // Without a dependency list this runs after every render, which keeps both refs on the newest
  // handlers. Were the handlers dependencies of actions instead, a new function from the parent
  // would make a new object and re-render every memoised row.
  useEffect(() => {
    shiftRef.current = onShift;
    openRef.current = onOpen;
  });
  const onDrag = useCallback((next: TimelineDrag | null) => setDrag(next), []);
  const actions = useMemo<RowActions>(
    () => ({
      onOpen: (id) => openRef.current(id),
      onShift: (id, ds, de) => shiftRef.current(id, ds, de),
      onDrag,
      // A function and not a number, so a changed width leaves the actions object as it is.
      trackWidth: () => widthRef.current,
    }),
    [onDrag],
  );

  // Picking a range goes back to today, so a week chosen after stepping months ahead opens on the
  // current week.
  const choose = (r: TimelineRange) => {
    setRange(r);
    setAnchor(today);
  };

  return (
    <div className="pp-timeline">
      <div className="pp-bar-row">
        <div role="tablist" aria-label="Show" className="pp-ranges" ref={strip}>
          {timelineRanges.map(([key, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={key === range}
              className={'nx-btn' + (key === range ? ' nx-btn-primary' : '')}
              onClick={() => choose(key)}
            >
              {label}
            </button>
          ))}
        </div>
        {range !== 'all' && (
          <>
            <button
              type="button"
              className="nx-btn"
              onClick={() => setAnchor((a) => stepAnchor(range, a, -1))}
            >
              <i className="ti ti-chevron-left" aria-hidden="true" /> Earlier
            </button>
            <button
              type="button"
              className="nx-btn"
              onClick={() => setAnchor((a) => stepAnchor(range, a, 1))}
            >
              Later <i className="ti ti-chevron-right" aria-hidden="true" />
            </button>
            <button type="button" className="nx-btn" onClick={() => setAnchor(today)}>
              Today
            </button>
          </>
        )}
        <strong className="pp-range-label">{rangeLabel(range, days)}</strong>
      </div>
      {edit && (
        <p className="nx-muted pp-help">
          Drag a bar to move a task, drag its right edge to change the due date. Tap a bar to open the task.
        </p>
      )}
      <div className="pp-grid">
        <div className="pp-row pp-head">
          <div className="pp-name" />
          <div className="pp-track pp-ticks" ref={head}>
            {ticks.map((t) => (
              <span
                key={t.day}
                className={'pp-tick' + (t.right ? ' pp-tick-right' : '')}
                style={t.right ? { right: `${100 - t.at}%` } : { left: `${t.at}%` }}
              >
                {t.label}
              </span>
            ))}
          </div>
        </div>
        {plan.milestones.map((m) => (
          <MilestoneRow key={`m${m.id}`} milestone={m} range={days} today={today} />
        ))}
        {tasks.map((t) => (
          <TaskRow
            key={t.id}
            task={t}
            range={days}
            today={today}
            edit={edit}
            drag={drag?.taskId === t.id ? drag : null}
            actions={actions}
          />
        ))}
      </div>
      <ul className="pp-legend" aria-label="Legend">
        {legend.map(([label, colour]) => (
          <li key={label}>
            <span className="pp-swatch" style={{ background: colour }} /> {label}
          </li>
        ))}
        <li>
          <span className="pp-swatch pp-swatch-late" /> Late
        </li>
        <li>
          <span className="pp-swatch pp-swatch-today" /> Today
        </li>
      </ul>
    </div>
  );
}
