/*
 * Reads one project's report and lays it out as four headline figures followed by lists by stage,
 * by person and by milestone. The component adds nothing up itself: it decides what to show beside
 * each figure and when to mark one as a warning. Hours and spending each have two forms, with a
 * target and without, chosen by `hasBudget`. The milestone section is left out when there are
 * none, while an empty team gets a line of text.
 */
import { useEffect, useState } from 'react';
import { useLatest } from '../../core/useLatest.ts';
import { errorText } from '../../kit/errorText.ts';
import { LoadState } from '../../widgets/LoadState.tsx';
import { readReport, type ProjectReportData } from './api.ts';
import { budgetLeft, formatAmount, hasBudget } from './figures.ts';

/** A project's figures as the server counts them. */
export function ProjectReport({ id }: { id: string }) {
  // Stays null until a read succeeds, which is what keeps the loading or error display up.
  const [report, setReport] = useState<ProjectReportData | null>(null);
  const [error, setError] = useState('');
  const latest = useLatest();

  // Runs on mount and again when `id` changes. The second argument of `then` handles a failed
  // read, whose text goes to `LoadState`.
  useEffect(() => {
    latest(readReport(id)).then(setReport, (e: unknown) => setError(errorText(e)));
  }, [id, latest]);

  // Everything below reads from `report` without further checks, so it has to come after this
  // return.
  if (!report) return <LoadState error={error} />;

  const { tasks } = report;
  // Decides both the figure and its caption, so the two agree: 12 hours against an accepted
  // estimate of 40 show as "12 / 40" with "Hours (logged / planned)", and without an estimate as
  // "12" with "Hours logged".
  const planned = hasBudget(report.estimated_hrs);
  // Without an accepted budget the caption is plain "Spent" and no amount to compare with is
  // shown.
  const budgeted = hasBudget(report.budget);
  // The `&&` keeps a project without a budget from being marked as overspent, because `budgetLeft`
  // is then not called at all.
  const over = budgeted && budgetLeft(report.budget, report.expenses).over;
  return (
    <>
      <div className="nx-pj-figures">
        <div className="nx-stat">
          <b>{tasks.progress}%</b>
          <span className="nx-muted">
            {tasks.done} of {tasks.total} tasks done
          </span>
        </div>
        <div className={'nx-stat' + (tasks.overdue > 0 ? ' nx-warn' : '')}>
          <b>{tasks.overdue}</b>
          <span className="nx-muted">Overdue tasks</span>
        </div>
        <div className="nx-stat">
          <b>
            {report.hours}
            {planned ? ` / ${report.estimated_hrs}` : ''}
          </b>
          <span className="nx-muted">{planned ? 'Hours (logged / planned)' : 'Hours logged'}</span>
        </div>
        <div className={'nx-stat' + (over ? ' nx-warn' : '')}>
          <b>{formatAmount(report.currency, report.expenses)}</b>
          <span className="nx-muted">
            {budgeted ? `Spent of ${formatAmount(report.currency, report.budget)}` : 'Spent'}
          </span>
        </div>
      </div>
      <section className="nx-card" aria-labelledby="nx-pj-stages">
        <h2 id="nx-pj-stages">Tasks by stage</h2>
        <ul className="nx-pj-rows">
          {report.by_stage.map((s) => (
            <li key={s.name}>
              <span className="nx-grow">{s.name}</span>
              <b>{s.tasks}</b>
            </li>
          ))}
        </ul>
      </section>
      <section className="nx-card" aria-labelledby="nx-pj-people">
        <h2 id="nx-pj-people">By person</h2>
        {report.by_person.length === 0 ? (
          <p className="nx-muted">No team yet.</p>
        ) : (
          <ul className="nx-pj-rows">
            {report.by_person.map((p) => (
              <li key={p.name}>
                <div className="nx-grow">
                  {p.name}
                  <div className="nx-muted">
                    {p.open} open - {p.done} done
                  </div>
                </div>
                <span>{p.hours} h</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      {report.milestones.length > 0 && (
        <section className="nx-card" aria-labelledby="nx-pj-milestones">
          <h2 id="nx-pj-milestones">Milestones</h2>
          <ul className="nx-pj-rows">
            {report.milestones.map((m, i) => (
              <li key={i}>
                <div className="nx-grow">
                  {m.title}
                  <div className="nx-muted">
                    {m.status} - due {m.due_date}
                  </div>
                </div>
                <b>{m.progress}%</b>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
