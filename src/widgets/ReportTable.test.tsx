/*
 * Renders the report rows without a custom cell and checks that object rows and array rows give
 * the same picture. It also checks that markup inside a value stays visible text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ReportRows, type ReportTable } from './ReportTable.tsx';

describe('ReportRows', () => {
  it.each<[string, ReportTable]>([
    [
      'object rows',
      { columns: ['Month', 'Net'], rows: [{ Month: '2026-01', Net: 5 }], total: { Month: 'Total', Net: 5 } },
    ],
    ['array rows', { columns: ['Month', 'Net'], rows: [['2026-01', 5]], total: ['Total', 5] }],
  ])('draws %s with the first column in bold and the total under its rule', (_name, table) => {
    const { container } = render(<ReportRows table={table} />);
    expect(screen.getByText('2026-01').tagName).toBe('B');
    // The bold head and the grid have no space between them in the DOM, hence the joined text.
    expect(container.querySelector('.nx-report-total')).toHaveTextContent('TotalNet: 5');
    // One data row plus the total, which carries the row class as well.
    expect(container.querySelectorAll('.nx-report-row')).toHaveLength(2);
  });

  it('draws values as text, never as markup', () => {
    render(<ReportRows table={{ columns: ['A', 'B'], rows: [{ A: '<b>x</b>', B: '<img src=x>' }] }} />);
    expect(screen.getByText('<b>x</b>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });
});
