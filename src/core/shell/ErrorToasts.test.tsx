/*
 * Drives the toasts the way the rest of the program does, by events on window, and reads the
 * result from the page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorToastEvent } from '../request.ts';
import { ErrorToasts } from './ErrorToasts.tsx';

/**
 * The state change happens inside an event listener, so act is needed for the new toasts to be
 * drawn before the next check.
 */
const raise = (text: string) =>
  act(() => void window.dispatchEvent(new CustomEvent('nx:error', { detail: text })));
const shown = () => [...document.querySelectorAll('.nx-toast span')].map((s) => s.textContent);

describe('ErrorToasts', () => {
  it('keeps the newest three, moves a repeated text to the end, and drops each after 8 s', () => {
    vi.useFakeTimers();
    render(<ErrorToasts />);
    // Four texts for three places: "a" is the oldest and drops out.
    ['a', 'b', 'c', 'd'].forEach(raise);
    expect(shown()).toEqual(['b', 'c', 'd']);
    raise('b');
    expect(shown()).toEqual(['c', 'd', 'b']);
    expect(screen.getByRole('alert')).toHaveAttribute('aria-live', 'assertive');
    // All the timers started at the same fake time, so one step of 8 s ends them together.
    act(() => void vi.advanceTimersByTime(8_000));
    expect(screen.queryByRole('alert')).toBeNull();
    vi.useRealTimers();
  });

  it('closes a toast by its button', () => {
    render(<ErrorToasts />);
    raise('Failed');
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(shown()).toEqual([]);
  });

  it('lets the toasts of a failed write go once that write goes through, and no other', () => {
    render(<ErrorToasts />);
    // The plain events above carry no source; these name the path of their write, which the
    // success event is matched against.
    act(() => {
      window.dispatchEvent(new ErrorToastEvent('Lost: /invoices', '/invoices'));
      window.dispatchEvent(new ErrorToastEvent('Refused: /payments', '/payments'));
    });
    act(() => void window.dispatchEvent(new CustomEvent('nx:write-ok', { detail: '/invoices' })));
    expect(shown()).toEqual(['Refused: /payments']);
  });
});
