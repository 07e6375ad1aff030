/*
 * Checks when the pager appears, which buttons are off at either end, and which page each click
 * asks for. List answers come from the paged helper.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PagerBar } from './PagerBar.tsx';

/**
 * The rows stay empty since the bar reads just the page numbers and the total, which is fixed at
 * 45.
 */
const paged = (current_page: number, last_page: number) => ({ data: [], current_page, last_page, total: 45 });

describe('PagerBar', () => {
  it('is not drawn for a single page or no answer', () => {
    const { container, rerender } = render(<PagerBar paged={paged(1, 1)} onPage={() => {}} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<PagerBar paged={null} onPage={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [1, 3, true, false],
    [2, 3, false, false],
    [3, 3, false, true],
  ])('page %i of %i: Back disabled %s, Next disabled %s', (current, last, backOff, nextOff) => {
    render(<PagerBar paged={paged(current, last)} onPage={() => {}} />);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', backOff);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', nextOff);
    expect(screen.getByText(`Page ${current} of ${last} (45)`)).toBeInTheDocument();
  });

  it('asks for the page before and after', async () => {
    const onPage = vi.fn();
    render(<PagerBar paged={paged(2, 3)} onPage={onPage} />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The bar keeps no page of its own: paged stays at 2 after the first click, so Next asks for 3
    // and not 2.
    expect(onPage.mock.calls).toEqual([[1], [3]]);
  });
});
