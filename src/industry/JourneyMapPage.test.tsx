/*
 * Checks the journey chart at two levels: the pure functions npsColour and journeyChart against
 * figures worked out by hand, then the rendered page against answers from a fake server. The page
 * tests set up the server before rendering, because the page sends its request as soon as it
 * mounts, and then wait for the first element that depends on the answer.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSignIn } from '../core/request.ts';
import { fakeServer } from '../test/fakeServer.ts';
import { journeyChart, JourneyMapPage, type JourneyStage, npsColour } from './JourneyMapPage.tsx';

beforeEach(() => storeSignIn('', 'k'));

/**
 * Builds a stage whose optional content is empty, so a test names just the fields it is about;
 * more is spread last and overrides the defaults.
 */
const stage = (id: number, nps: number | null, more: Partial<JourneyStage> = {}): JourneyStage => ({
  id,
  name: `Stage ${id} name`,
  tags: [],
  steps: [],
  nps,
  rating: null,
  answers: 0,
  strengths: [],
  weaknesses: [],
  ...more,
});

describe('journey chart', () => {
  // The values sit on both sides of each limit: 30 and 29 part green from amber, 0 and -1 part
  // amber from red.
  it.each([
    [null, '#9ca3af'],
    [100, '#16a34a'],
    [30, '#16a34a'],
    [29, '#ca8a04'],
    [0, '#ca8a04'],
    [-1, '#dc2626'],
  ])('colours NPS %s as %s', (nps, colour) => expect(npsColour(nps)).toBe(colour));

  it('puts one stage of NPS 0 in the middle of a 320 drawing, on the zero line', () => {
    expect(journeyChart([{ nps: 0 }])).toEqual({
      width: 320,
      height: 120,
      zeroY: 60,
      dots: [{ x: 160, y: 60, nps: 0, colour: '#ca8a04' }],
    });
  });

  it('skips a stage without NPS and spreads the others across the width', () => {
    // Three stages give a width of 360 and the x positions 24, 180 and 336. The middle one has no
    // NPS, so 180 stays unused and the last stage keeps 336 instead of moving up.
    const chart = journeyChart([{ nps: 40 }, { nps: null }, { nps: -20 }]);
    expect(chart.width).toBe(360);
    expect(chart.dots).toEqual([
      { x: 24, y: 24 + (60 / 200) * 72, nps: 40, colour: '#16a34a' },
      { x: 336, y: 24 + (120 / 200) * 72, nps: -20, colour: '#dc2626' },
    ]);
    expect(journeyChart(Array.from({ length: 5 }, () => ({ nps: 10 }))).width).toBe(600);
    // The extremes of the scale land on the margins: 100 at y 24 and -100 at 120 - 24 = 96.
    expect(journeyChart([{ nps: 100 }, { nps: -100 }]).dots.map((d) => d.y)).toEqual([24, 96]);
  });
});

describe('JourneyMapPage', () => {
  it('draws the line through stages with NPS and the cards with their lines only when filled', async () => {
    fakeServer(({ path }) =>
      path === '/cx/journey'
        ? {
            body: {
              stages: [
                stage(1, 40, {
                  goal: 'Same day',
                  tags: ['phone'],
                  steps: ['Call'],
                  rating: 4.2,
                  answers: 5,
                  strengths: ['Staff'],
                  weaknesses: ['Price'],
                  survey: { survey_id: 9, responses: 200 },
                }),
                stage(2, null),
                stage(3, -20),
              ],
            },
          }
        : undefined,
    );
    const go = vi.fn();
    render(<JourneyMapPage go={go} />);
    const chart = await screen.findByRole('img', { name: 'NPS per journey stage' });
    // The attribute reads like "24,45.6 336,67.2"; splitting on blanks and commas gives a flat
    // list of numbers, compared with toBeCloseTo because the y values come from floating-point
    // division.
    const points = (chart.querySelector('polyline')?.getAttribute('points') ?? '').split(/[ ,]/).map(Number);
    [24, 45.6, 336, 67.2].forEach((v, i) => expect(points[i]).toBeCloseTo(v));
    expect(chart.querySelector('line')?.getAttribute('stroke-dasharray')).toBe('4');
    expect(screen.getByText('Works:').parentElement).toHaveTextContent('Works: Staff');
    expect(screen.getByText('Hurts:').parentElement).toHaveTextContent('Hurts: Price');
    expect(screen.getByRole('link', { name: 'Results' })).toHaveAttribute('href', '#/survey/9/results');
    // Just the first stage carries a survey, so exactly one card may show the line.
    expect(screen.getAllByText(/Linked survey/)).toHaveLength(1);
    expect(screen.getByText('Linked survey: 200 answers')).toBeInTheDocument();
    // A stage without an NPS reads "-" in the muted text colour, not the chart's grey.
    expect(screen.getAllByText('-')[0]).toHaveClass('nx-muted');
    expect(screen.getAllByText('Works:')).toHaveLength(1);
  });

  it.each([
    [{ stages: [] }, 200, 'No stages yet.'],
    [{ message: 'Server error' }, 500, 'Server error'],
  ])('shows %j (status %s) as its own line', async (body, status, text) => {
    fakeServer(() => ({ status, body }));
    render(<JourneyMapPage go={vi.fn()} />);
    // The expected text is matched as a pattern because the empty-list paragraph goes on after "No
    // stages yet."
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });
});
