/*
 * Checks the preview's timing with fake timers: the first address appears at once, later ones wait
 * for 600 ms of quiet, and a save changes the version number at the end.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LetterheadPreview } from './LetterheadPreview.tsx';

const frame = () => screen.getByTitle('Letterhead preview');

describe('LetterheadPreview', () => {
  // Must run before each render, so that the component's timeout is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the address at once, then with "&v=0" 600 ms later', () => {
    render(<LetterheadPreview base="/p?s=1" f={{ title: 'A' }} tick={0} />);
    expect(frame()).toHaveAttribute('src', '/p?s=1&title=A');
    expect(frame()).toHaveAttribute('sandbox', '');
    // Wrapped in act so that the state change made by the timer is rendered before the next check.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(frame()).toHaveAttribute('src', '/p?s=1&title=A&v=0');
  });

  it('follows three quick keys once, 600 ms after the last, and reloads after a save', () => {
    const { rerender } = render(<LetterheadPreview base="/p?s=1" f={{ title: '' }} tick={0} />);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // The keys come at 0, 300 and 600 ms, each cancelling the timer before it. At 900 ms the old
    // address still stands, and at 1200 ms only ABC is shown.
    for (const title of ['A', 'AB', 'ABC']) {
      rerender(<LetterheadPreview base="/p?s=1" f={{ title }} tick={0} />);
      act(() => {
        vi.advanceTimersByTime(300);
      });
    }
    expect(frame()).toHaveAttribute('src', '/p?s=1&title=&v=0');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(frame()).toHaveAttribute('src', '/p?s=1&title=ABC&v=0');
    rerender(<LetterheadPreview base="/p?s=1" f={{ title: 'ABC' }} tick={1} />);
    act(() => {
      vi.advanceTimersByTime(599);
    });
    expect(frame()).toHaveAttribute('src', '/p?s=1&title=ABC&v=0');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(frame()).toHaveAttribute('src', '/p?s=1&title=ABC&v=1');
  });
});
