/*
 * Loads the journey stages once when the page mounts and shows them twice: as dots on an SVG line
 * chart and as one card per stage. journeyChart does the geometry without touching React, so it
 * can be checked with plain numbers, and JourneyChart turns its result into SVG. The colour bands
 * exist in two forms, hex values for the dots and CSS classes for the cards, and both have to keep
 * the same limits. Until the answer arrives a spinner is shown, and a failed request replaces the
 * page with its error text.
 */
import { useEffect, useState } from 'react';
import { request } from '../core/request.ts';
import { type Go, routeLink } from '../core/routes.ts';
import './companions.css';
import { errorText } from '../kit/errorText.ts';

export type JourneyMapPageProps = { go: Go };

/**
 * A stage as the server sends it. The lists are read by length without a null check, so they must
 * be present even when empty; goal and survey may be missing.
 */
export type JourneyStage = {
  id: number;
  name: string;
  goal?: string;
  tags: string[];
  steps: string[];
  /**
   * Null means no score, which differs from a score of 0: null leaves the stage off the chart,
   * while 0 is drawn on the zero line.
   */
  nps: number | null;
  rating: number | null;
  answers: number;
  strengths: string[];
  weaknesses: string[];
  survey?: { survey_id: number; responses: number };
};

/**
 * Null has to be tested first: in JavaScript null >= 0 is true, so a stage without a score would
 * otherwise come out amber. For numbers the limits are inclusive: 30 is green, 29 and 0 are amber,
 * -1 is red.
 */
export const npsColour = (nps: number | null) =>
  nps === null ? '#9ca3af' : nps >= 30 ? '#16a34a' : nps >= 0 ? '#ca8a04' : '#dc2626';

/** The same bands for an NPS written as text: the theme's colours, which read at 4.5:1. */
export const npsTone = (nps: number | null) =>
  nps === null ? 'nx-muted' : nps >= 30 ? 'rd-green' : nps >= 0 ? 'rd-amber' : 'jm-red';

const HEIGHT = 120;
/**
 * Space kept free at the edges, in viewBox units. The figure is written 11 units above its dot, so
 * for an NPS of 100, at y 24, its baseline is at 13 and still inside the drawing.
 */
const MARGIN = 24;
// The chart shrinks with its card down to this share of its own size, then scrolls: its figures
// stay readable (16 units, at least 12 px) on a phone.
const LEAST_SCALE = 0.75;
const FIGURE_SIZE = 16;

/** Where the stages sit on the chart: width, each stage's x, and the y of those with an NPS. */
export function journeyChart(stages: Pick<JourneyStage, 'nps'>[]) {
  const n = stages.length;
  // One or two stages share the minimum of 320; from three on, each stage adds 120, so five make
  // 600.
  const width = Math.max(320, 120 * n);
  // The first stage sits on the left margin, the last on the right one, and the others at equal
  // steps between. A single stage is centred separately, because n - 1 would be 0 and the division
  // would give NaN.
  const xOf = (i: number) =>
    n === 1 ? MARGIN + (width - 2 * MARGIN) / 2 : MARGIN + (i * (width - 2 * MARGIN)) / (n - 1);
  // Turns the scale from 100 down to -100 into y values from top to bottom. The 72 is HEIGHT less
  // two margins (120 - 48) and must change with them. An NPS of 40 gives 24 + 60 / 200 * 72 =
  // 45.6.
  const yOf = (v: number) => MARGIN + ((100 - v) / 200) * 72;
  // The index is that of the full list, taken before stages without a score are dropped, so a gap
  // keeps its place. The line later joins the dots on either side of it.
  const dots = stages.flatMap((s, i) =>
    s.nps === null ? [] : [{ x: xOf(i), y: yOf(s.nps), nps: s.nps, colour: npsColour(s.nps) }],
  );
  return { width, height: HEIGHT, zeroY: yOf(0), dots };
}

function JourneyChart({ stages }: { stages: JourneyStage[] }) {
  const { width, height, zeroY, dots } = journeyChart(stages);
  // SVG paints in document order, so the zero line and the polyline come first and the dots and
  // figures lie on top. A lone dot gets no polyline, as there is nothing to join.
  return (
    // On a phone the chart scrolls sideways; a scrolling region takes focus so the keyboard scrolls it.
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
    <div className="jm-scroll" role="region" aria-label="Journey chart" tabIndex={0}>
      <svg
        role="img"
        aria-label="NPS per journey stage"
        viewBox={`0 0 ${width} ${height}`}
        style={{ width: '100%', minWidth: width * LEAST_SCALE, maxHeight: 200 }}
      >
        <line x1={MARGIN} x2={width - MARGIN} y1={zeroY} y2={zeroY} stroke="#e5e7eb" strokeDasharray="4" />
        {dots.length > 1 && (
          <polyline
            fill="none"
            stroke="var(--primary, #4f46e5)"
            strokeWidth={2.5}
            points={dots.map((d) => `${d.x},${d.y}`).join(' ')}
          />
        )}
        {dots.map((d, i) => (
          <g key={i}>
            <circle cx={d.x} cy={d.y} r={6} fill={d.colour} />
            <text x={d.x} y={d.y - 11} fontSize={FIGURE_SIZE} textAnchor="middle">
              {d.nps}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}

/** The customer journey: every stage's NPS on one line, and a card per stage. */
export function JourneyMapPage({ go }: JourneyMapPageProps) {
  // Null means no answer yet and shows the spinner; an empty list is an answer and shows the hint
  // about adding stages.
  const [stages, setStages] = useState<JourneyStage[] | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the page has gone changes no
    // state.
    let live = true;
    request<{ stages: JourneyStage[] }>('/cx/journey').then(
      (answer) => live && setStages(answer.stages ?? []),
      (e: unknown) => live && setError(errorText(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  // The error is checked before the missing stages: after a failure stages is still null, and the
  // other order would leave the spinner turning for good.
  if (error) return <p className="nx-error">{error}</p>;
  if (!stages) return <div className="nx-spinner" aria-label="Loading" role="status" />;
  // Scores use ?? so that 0 is printed as 0 and just null becomes "-". The lists are compared with
  // > 0 because React would print the bare 0 of an empty list's length.
  return (
    <div className="nx-page jm-page">
      <div className="cx-head">
        <h1>Customer journey map</h1>
        <a href="#/x/cxplexa" onClick={routeLink(go, 'x/cxplexa')}>
          Back to CXPlexa
        </a>
      </div>
      {stages.length === 0 ? (
        <p>
          No stages yet. Add stages (Enquiry, Purchase, Delivery, After sales) in CXPlexa, then give feedback
          a stage.
        </p>
      ) : (
        <>
          <div className="nx-card cx-stack">
            <h2>NPS across the journey</h2>
            <JourneyChart stages={stages} />
          </div>
          <div className="jm-grid">
            {stages.map((s, i) => (
              <div key={s.id} className="nx-card cx-stack jm-stage">
                <small className="nx-muted">Stage {i + 1}</small>
                <h3>{s.name}</h3>
                {s.goal && <p className="nx-muted">{s.goal}</p>}
                {s.tags.length > 0 && (
                  <div className="cx-row">
                    {s.tags.map((t) => (
                      <span key={t} className="rd-pill">
                        {t}
                      </span>
                    ))}
                  </div>
                )}
                {s.steps.length > 0 && (
                  <ol>
                    {s.steps.map((step, j) => (
                      <li key={j}>{step}</li>
                    ))}
                  </ol>
                )}
                <div className="jm-figures">
                  <div>
                    <b className={npsTone(s.nps)}>{s.nps ?? '-'}</b>
                    <small>NPS</small>
                  </div>
                  <div>
                    <b>{s.rating ?? '-'}</b>
                    <small>Rating</small>
                  </div>
                  <div>
                    <b>{s.answers}</b>
                    <small>Answers</small>
                  </div>
                </div>
                {s.strengths.length > 0 && (
                  <p>
                    <b className="rd-green">Works:</b> {s.strengths.join(', ')}
                  </p>
                )}
                {s.weaknesses.length > 0 && (
                  <p>
                    <b className="jm-red">Hurts:</b> {s.weaknesses.join(', ')}
                  </p>
                )}
                {s.survey && (
                  <p>
                    Linked survey: {s.survey.responses} answers{' '}
                    <a
                      href={`#/survey/${s.survey.survey_id}/results`}
                      onClick={routeLink(go, `survey/${s.survey.survey_id}/results`)}
                    >
                      Results
                    </a>
                  </p>
                )}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
