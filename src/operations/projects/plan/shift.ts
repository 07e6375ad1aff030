import { dayNumber, dayToIso, spanOf } from './days.ts';
import type { PlanTask, ProjectPlanData } from './api.ts';

/**
 * The plan with one task moved by `ds` days at its start and `de` at its end, never shorter than
 * a day; null when the task is missing or its dates stay the same.
 */
export function shiftTaskDates(
  plan: ProjectPlanData,
  taskId: number,
  ds: number,
  de: number,
): { plan: ProjectPlanData; task: PlanTask } | null {
  const task = plan.tasks.find((t) => t.id === taskId);
  if (!task) return null;
  const [start, end] = spanOf(task, dayNumber(plan.today));
  const newStart = start + ds;
  const newEnd = Math.max(newStart, end + de);
  const startIso = dayToIso(newStart);
  const endIso = dayToIso(newEnd);
  if (startIso === task.start && endIso === task.end) return null;
  const moved = { ...task, start: startIso, end: endIso, late: !task.done && endIso < plan.today };
  return { plan: { ...plan, tasks: plan.tasks.map((t) => (t.id === taskId ? moved : t)) }, task: moved };
}
