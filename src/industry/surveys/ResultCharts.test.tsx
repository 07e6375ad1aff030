/*
 * Checks that the sentiment scatter, which adds its dots outside React's own rendering, draws,
 * colours, replaces and removes them as the points change.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SentimentScatter } from './ResultCharts.tsx';

/**
 * The second value rises from -1, so three texts give -1, 0 and 1: one negative, one neutral and
 * one positive dot, hence the red, grey and green expected below.
 */
const points = (texts: string[]) => texts.map((text, i) => ({ x: i, y: i - 1, text }));

describe('SentimentScatter', () => {
  it('draws one dot per comment with the comment as its title text', () => {
    const { container } = render(<SentimentScatter points={points(['bad', '<b>odd</b>', 'good'])} />);
    const dots = [...container.querySelectorAll('svg > circle')];
    expect(dots.map((d) => d.querySelector('title')?.textContent)).toEqual(['bad', '<b>odd</b>', 'good']);
    // A b element here would mean the comment was parsed as markup.
    expect(container.querySelector('title b')).toBeNull();
    expect(dots.map((d) => d.getAttribute('fill'))).toEqual(['#dc2626', '#9ca3af', '#16a34a']);
  });

  it('replaces the dots when the comments change, and draws nothing for fewer than three', () => {
    const { container, rerender } = render(<SentimentScatter points={points(['a', 'b', 'c'])} />);
    rerender(<SentimentScatter points={points(['d', 'e', 'f', 'g'])} />);
    expect([...container.querySelectorAll('svg > circle title')].map((t) => t.textContent)).toEqual([
      'd',
      'e',
      'f',
      'g',
    ]);
    // Two points are too few, so the whole block goes, not just its dots.
    rerender(<SentimentScatter points={points(['h', 'i'])} />);
    expect(container.querySelector('.sv-scatter')).toBeNull();
  });
});
