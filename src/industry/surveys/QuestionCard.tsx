/*
 * Draws one survey question's result as a draggable card, with its answer spread as bars or as a
 * table, links to uploaded files and a count of open-answer moods. The card keeps no state and
 * changes no order itself: drags, drops and the arrow buttons only call the handlers it was given,
 * and the parent decides what moves where.
 */
import { absoluteUrl } from '../../core/request.ts';
import { ResultBar } from './ResultCharts.tsx';

/** How many open answers read positive, neutral and negative. */
export type Counts = { positive: number; neutral: number; negative: number };

export type QuestionResult = {
  id: number;
  position: number;
  text: string;
  type: string;
  answered: number;
  average?: number | null;
  /**
   * Missing for questions without countable answers; the card then shows neither bars nor table.
   */
  spread?: { label: string; count: number }[];
  files?: string[];
  insight?: { total: number; sentiment: Counts };
};

type CardProps = {
  q: QuestionResult;
  /**
   * The survey's id, used in the file links; the question's own id is q.id.
   */
  id: string;
  tables: boolean;
  dragging: boolean;
  /**
   * First and last switch off the arrow that would move the card past the end of the list.
   */
  first: boolean;
  last: boolean;
  onUp: () => void;
  onDown: () => void;
  onDragStart: () => void;
  onDragEnd: () => void;
  onDrop: () => void;
};

/** One question's card on the results: its spread as bars or a table, its files, moved by drag or arrows. */
export function QuestionCard({
  q,
  id,
  tables,
  dragging,
  first,
  last,
  onUp,
  onDown,
  onDragStart,
  onDragEnd,
  onDrop,
}: CardProps) {
  const spread = q.spread ?? [];
  // The longest bar's count, the scale all bars share. The leading 0 matters for an empty spread,
  // where Math.max without arguments would give -Infinity.
  const largest = Math.max(0, ...spread.map((s) => s.count));
  // Used in the total row only. The percentages divide by q.answered instead: 7 of 12 gives 583 /
  // 10 = 58.3, and nobody answering gives 0 rather than a division by zero. Where one person may
  // pick several answers, the sum can exceed the number answered.
  const sum = spread.reduce((s, x) => s + x.count, 0);
  return (
    <section
      className={'nx-card sv-rcard' + (dragging ? ' dragging' : '')}
      draggable
      onDragStart={(e) => {
        e.dataTransfer.effectAllowed = 'move';
        // Some browsers start no drag without data. The drop handler here does not read it; the
        // parent knows the dragged card from onDragStart.
        e.dataTransfer.setData('text/plain', String(q.id));
        onDragStart();
      }}
      onDragEnd={onDragEnd}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        // Keeps the browser from handling the dropped text itself, such as opening it. The drop
        // arrives at all only because onDragOver also prevents its default.
        e.preventDefault();
        onDrop();
      }}
    >
      <div className="sv-rhead">
        <h3>
          {q.position}. {q.text}
        </h3>
        <button type="button" className="nx-btn" aria-label="Move up" disabled={first} onClick={onUp}>
          <i className="ti ti-arrow-up" aria-hidden="true" />
        </button>
        <button type="button" className="nx-btn" aria-label="Move down" disabled={last} onClick={onDown}>
          <i className="ti ti-arrow-down" aria-hidden="true" />
        </button>
      </div>
      <p className="nx-muted">
        {q.answered} answered
        {q.average !== undefined && q.average !== null && `, average ${q.average}`}
      </p>
      {spread.length > 0 &&
        (tables ? (
          <table className="nx-table">
            <thead>
              <tr>
                <th>Answer</th>
                <th>Count</th>
                <th>% of answers</th>
              </tr>
            </thead>
            <tbody>
              {spread.map((s) => (
                <tr key={s.label}>
                  <td>{s.label}</td>
                  <td>{s.count}</td>
                  <td>{q.answered ? Math.round((s.count / q.answered) * 1000) / 10 : 0}</td>
                </tr>
              ))}
              <tr>
                <td>Total</td>
                <td>{sum}</td>
                <td />
              </tr>
            </tbody>
          </table>
        ) : (
          spread.map((s) => <ResultBar key={s.label} label={s.label} count={s.count} scale={largest} />)
        ))}
      {(q.files ?? []).map((name, i) => (
        <a
          key={i}
          className="sv-file"
          href={absoluteUrl(`/api/v1/survey/${id}/file/${encodeURIComponent(name)}`)}
        >
          File {i + 1}
        </a>
      ))}
      {q.insight && q.insight.total > 0 && (
        <p className="nx-muted">
          {q.insight.sentiment.positive} positive, {q.insight.sentiment.neutral} neutral,{' '}
          {q.insight.sentiment.negative} negative open answers (see below).
        </p>
      )}
    </section>
  );
}
