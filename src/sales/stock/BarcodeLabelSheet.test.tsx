/*
 * Checks a single label's bars against known Code 128 widths, then the sheet's list, copy counts
 * and price switch.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BarcodeLabel, BarcodeLabelSheet } from './BarcodeLabelSheet.tsx';

/**
 * One SKU that can be encoded, one that is empty and one with an accented letter cover the three
 * cases.
 */
const products = [
  { id: 1, name: 'Kurta', sku: 'A1', price: 100 },
  { id: 2, name: 'Cookies', sku: '', price: 15 },
  { id: 3, name: 'Café mix', sku: 'CAFÉ-01', price: 80 },
];

describe('barcode labels', () => {
  it('draws the bars of A1 in a 77-wide box, black bars only', () => {
    render(<BarcodeLabel product={products[0]} currency="₹" showPrice />);
    const svg = screen.getByRole('img', { name: 'Barcode A1' });
    // Four symbols of 11 modules and a stop of 13 make 57, and a margin of 10 on both sides makes
    // 77.
    expect(svg.getAttribute('viewBox')).toBe('0 0 77 40');
    const rects = [...svg.querySelectorAll('rect')];
    // Five symbols of three bars, and the stop's fourth.
    expect(rects).toHaveLength(16);
    // The widths start 2, 1, 1, 2, 1: a bar at 10, a gap, a bar at 13, a wider gap, a bar at 16.
    expect(rects.map((r) => [r.getAttribute('x'), r.getAttribute('width')]).slice(0, 3)).toEqual([
      ['10', '2'],
      ['13', '1'],
      ['16', '1'],
    ]);
    expect(screen.getByText('A1 - ₹100', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeInTheDocument();
  });

  it('lists products with a SKU, counts copies and keeps an unsupported SKU in the grid', async () => {
    const { container } = render(<BarcodeLabelSheet products={products} currency="₹" onClose={() => {}} />);
    expect(screen.queryByLabelText('Labels of Cookies')).toBeNull();
    const print = screen.getByRole('button', { name: /Print 0 labels/ });
    expect(print).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Labels of Kurta'), '2.7');
    await userEvent.type(screen.getByLabelText('Labels of Café mix'), '1');
    // 2.7 copies count as 2, and the label that cannot be encoded still counts, so 2 + 1 makes 3.
    expect(screen.getByRole('button', { name: /Print 3 labels/ })).toBeEnabled();
    expect(container.querySelectorAll('.sl-label')).toHaveLength(3);
    expect(screen.getByText('SKU has unsupported characters')).toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('Show the price'));
    // The list row and the two labels, now without the price.
    expect(screen.getAllByText('A1')).toHaveLength(3);
  });
});
