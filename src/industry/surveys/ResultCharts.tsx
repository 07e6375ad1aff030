/*
 * Draws the charts of a survey's results as plain HTML and SVG, with the geometry coming from
 * results.ts and only the markup made here. ResultWidget picks a chart by the kind the server
 * names and falls back to ResultBar rows. SentimentScatter is the exception to React's rendering:
 * it adds and removes its dots by hand in a layout effect. WhatIfFix is the only part that talks
 * to the server, asking again whenever its theme or share changes.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { request } from '../../core/request.ts';
import { useLatest } from '../../core/useLatest.ts';
import {
  barWidth,
  chartPalette,
  countOf,
  donutCircumference,
  donutStretches,
  gaugeGeometry,
  linePoints,
  type ScatterPoint,
  scatterDots,
  scatterZero,
} from './results.ts';

/** A label, a track filled in proportion to the count, and the count. */
export function ResultBar({
  label,
  count,
  scale,
  colour,
}: {
  label: string;
  count: number;
  /**
   * The count that stands for a full bar; bars meant to be compared must get the same scale.
   */
  scale: number;
  colour?: string;
}) {
  return (
    <div className="sv-bar">
      <span className="sv-bar-label" title={label}>
        {label}
      </span>
      <span className="sv-bar-track">
        <span
          className="sv-bar-fill"
          style={{ width: `${barWidth(count, scale)}%`, background: colour ?? 'var(--primary, #4f46e5)' }}
        />
      </span>
      <b>{count}</b>
    </div>
  );
}

/**
 * A null value means no data. Low and high are the ends of the scale, good and ok the limits that
 * gaugeGeometry uses for the colour.
 */
type GaugeProps = {
  value: number | null;
  label: string;
  high?: number;
  low?: number;
  good?: number;
  ok?: number;
};

/** A half-circle gauge of one figure. */
export function ScoreGauge({ value, label, high = 100, low = -100, good = 30, ok = 0 }: GaugeProps) {
  // The end point lies on the same half circle as the grey track, which runs from 16 to 104 around
  // the centre 60,60 with radius 44; changing one of these numbers means changing the path and the
  // geometry together. Without a value only the track is drawn, with "-" below it and "no data"
  // for screen readers.
  const { end, colour } = gaugeGeometry(value, { low, high, good, ok });
  return (
    <div
      className="sv-tile sv-gauge"
      role="img"
      aria-label={`${label} ${value === null ? 'no data' : value}`}
    >
      <svg viewBox="0 0 120 70" width={140} aria-hidden="true">
        <path
          d="M 16 60 A 44 44 0 0 1 104 60"
          fill="none"
          stroke="#e5e7eb"
          strokeWidth={10}
          strokeLinecap="round"
        />
        {value !== null && (
          <path
            className="sv-gauge-arc"
            d={`M 16 60 A 44 44 0 0 1 ${end.x.toFixed(2)} ${end.y.toFixed(2)}`}
            fill="none"
            stroke={colour}
            strokeWidth={10}
            strokeLinecap="round"
          />
        )}
      </svg>
      <b className="sv-big">{value === null ? '-' : value}</b>
      <span>{label}</span>
    </div>
  );
}

export type SurveyWidget = {
  id: number;
  title: string;
  chart: string;
  /**
   * The count may arrive as text, so it goes through countOf before any sum or comparison.
   */
  items: { label: string; count: number | string }[];
};

/** A chart the server defines: table, donut, line, or bars for anything else. */
export function ResultWidget({ widget }: { widget: SurveyWidget }) {
  // All charts below work on these numeric counts; adding raw text counts would join them as
  // strings instead of summing.
  const items = widget.items.map((item) => ({ label: item.label, count: countOf(item.count) }));
  // Base of the table's whole percentages: 1 of 3 gives 33, so three equal rows add up to 99, not
  // 100. A total of 0 shows 0 instead of dividing by it.
  const total = items.reduce((s, i) => s + i.count, 0);
  // At least 1, so bars whose counts are all 0 still get a scale above zero.
  const largest = Math.max(1, ...items.map((i) => i.count));
  let body;
  if (items.length === 0) body = <p className="nx-muted">No data yet.</p>;
  else if (widget.chart === 'table')
    body = (
      <table className="nx-table">
        <thead>
          <tr>
            <th>Answer</th>
            <th>Count</th>
            <th>%</th>
          </tr>
        </thead>
        <tbody>
          {items.map((i, n) => (
            <tr key={n}>
              <td>{i.label}</td>
              <td>{i.count}</td>
              <td>{total ? Math.round((i.count / total) * 100) : 0}</td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  else if (widget.chart === 'donut') {
    // One stretch for each item in the same order, as the legend looks up its colour and percent
    // by index. Each stretch is a full circle whose dash is its length and whose gap is the rest
    // of the circumference, so only its own part shows; the offset moves it along. The rotation by
    // -90 degrees starts the ring at the top instead of at the right.
    const stretches = donutStretches(items.map((i) => i.count));
    body = (
      <div className="sv-donut">
        <svg viewBox="0 0 100 100" width={150} role="img" aria-label={widget.title}>
          <circle cx={50} cy={50} r={40} fill="none" stroke="#e5e7eb" strokeWidth={16} />
          {stretches.map((s, n) => (
            <circle
              key={n}
              cx={50}
              cy={50}
              r={40}
              fill="none"
              stroke={s.colour}
              strokeWidth={16}
              strokeDasharray={`${s.length} ${donutCircumference - s.length}`}
              strokeDashoffset={s.offset}
              transform="rotate(-90 50 50)"
            />
          ))}
        </svg>
        <ul className="sv-legend">
          {items.map((i, n) => (
            <li key={n}>
              <span className="sv-swatch" style={{ background: stretches[n].colour }} /> {i.label}: {i.count}{' '}
              ({stretches[n].percent}%)
            </li>
          ))}
        </ul>
      </div>
    );
  } else if (widget.chart === 'line') {
    // Points keep the order of the items, so the title of dot n can take its label and count from
    // items[n].
    const points = linePoints(items.map((i) => i.count));
    body = (
      <svg viewBox="0 0 300 90" className="sv-line" role="img" aria-label={widget.title}>
        <polyline
          points={points.map((p) => `${p.x},${p.y}`).join(' ')}
          fill="none"
          stroke={chartPalette[0]}
          strokeWidth={2}
        />
        {points.map((p, n) => (
          <circle key={n} cx={p.x} cy={p.y} r={2.5} fill={chartPalette[0]}>
            <title>
              {items[n].label}: {items[n].count}
            </title>
          </circle>
        ))}
      </svg>
    );
  } else body = items.map((i, n) => <ResultBar key={n} label={i.label} count={i.count} scale={largest} />);
  return (
    <section className="nx-card">
      <h2>{widget.title}</h2>
      {body}
    </section>
  );
}

/**
 * SVG nodes made by hand need this namespace; createElement would make unknown HTML elements that
 * draw nothing.
 */
const svgNs = 'http://www.w3.org/2000/svg';

/** Each comment as a dot: its score across, its sentiment up and down. */
export function SentimentScatter({ points }: { points: ScatterPoint[] }) {
  // Keyed on the identity of the array: a parent that builds a new points array on each render
  // makes all dots be drawn anew each time.
  const dots = useMemo(() => scatterDots(points), [points]);
  const drawing = useRef<SVGSVGElement>(null);
  // A thousand dots as React elements took most of the page's drawing time; as plain nodes they
  // cost what the browser needs; their size and opacity come from the stylesheet, once. Their
  // titles are text nodes, never markup.
  useLayoutEffect(() => {
    // Null while there are no dots, since the svg is not rendered then. When dots appear later,
    // the svg is mounted in the same commit before this effect runs.
    const svg = drawing.current;
    if (!svg) return;
    const circles = dots.map((d) => {
      const circle = document.createElementNS(svgNs, 'circle');
      circle.setAttribute('cx', String(d.cx));
      circle.setAttribute('cy', String(d.cy));
      circle.setAttribute('fill', d.colour);
      const title = document.createElementNS(svgNs, 'title');
      title.textContent = d.text;
      circle.append(title);
      return circle;
    });
    svg.append(...circles);
    // Removes just the circles this run added and leaves the axes and labels to React. As a layout
    // effect, the swap from old to new dots is done before the browser paints.
    return () => circles.forEach((c) => c.remove());
  }, [dots]);
  // Must stay below the hooks, because React needs the same hooks in the same order on every
  // render, with or without dots.
  if (!dots.length) return null;
  const zero = scatterZero(points);
  return (
    <div className="sv-scatter">
      <h3>Sentiment against score</h3>
      <svg
        ref={drawing}
        viewBox="0 0 290 150"
        role="img"
        aria-label="Each dot is one comment: score on the bottom, positive or negative words up and down"
      >
        <line x1={20} y1={zero} x2={280} y2={zero} stroke="#cbd5e1" />
        <line x1={20} y1={10} x2={20} y2={130} stroke="#cbd5e1" />
        <g fontSize={8} fill="#64748b">
          <text x={20} y={146}>
            0
          </text>
          <text x={272} y={146}>
            10
          </text>
          <text x={24} y={18}>
            positive
          </text>
          <text x={24} y={128}>
            negative
          </text>
        </g>
      </svg>
      <p className="nx-hint">
        Dots in the lower left are unhappy people who also wrote negative words: call them first.
      </p>
    </div>
  );
}

/**
 * The server works out both NPS figures; nothing is calculated here.
 */
type WhatIf = { detractors_about_theme: number; nps_now: number; nps_after: number };

/** What the NPS would be if a theme's complaints were fixed for a share of the unhappy people. */
export function WhatIfFix({ id, themes }: { id: string; themes: string[] }) {
  // Starts with the first theme, or '' for an empty list. The list is read for this only on the
  // first render, so a later change of themes keeps the chosen one.
  const [theme, setTheme] = useState(themes[0] ?? '');
  const [fix, setFix] = useState(50);
  const [answer, setAnswer] = useState<WhatIf | null>(null);
  const latest = useLatest();

  // Runs on mount and on each change; the slider moves in steps of 10, so a theme has eleven
  // possible shares. The previous answer stays visible until the new one arrives, and a failed
  // request hides the sentence rather than leaving figures for another choice.
  useEffect(() => {
    latest(request<WhatIf>(`/survey/${id}/simulate?theme=${encodeURIComponent(theme)}&fix=${fix}`)).then(
      setAnswer,
      () => setAnswer(null),
    );
  }, [id, theme, fix, latest]);

  return (
    <div className="sv-whatif">
      <h3>What if we fix it?</h3>
      <select
        className="nx-select"
        aria-label="Theme"
        value={theme}
        onChange={(e) => setTheme(e.target.value)}
      >
        {themes.map((t) => (
          <option key={t} value={t}>
            {t}
          </option>
        ))}
      </select>
      <label className="nx-field">
        Fixed for {fix}% of unhappy people
        <input
          type="range"
          min={0}
          max={100}
          step={10}
          value={fix}
          onChange={(e) => setFix(Number(e.target.value))}
        />
      </label>
      {answer && (
        <p>
          {answer.detractors_about_theme} unhappy people mention this. NPS now <b>{answer.nps_now}</b>, after
          the fix <b>{answer.nps_after}</b>.
        </p>
      )}
    </div>
  );
}
