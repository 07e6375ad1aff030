/*
 * Checks the two pure helpers behind the report page: which filters reach the read path, and which
 * low-stock rows become purchase lines.
 */
import { describe, expect, it } from 'vitest';
import { lowStockHandOver, reportPath } from './reportQuery.ts';

/**
 * No optional filter is set, but by is filled because the path carries it for every key.
 */
const none = { by: 'month', from: '', to: '', party: '', rate: '' };

describe('report read path', () => {
  // A filter set for a report that does not use it is dropped, as with the forecast dates. The
  // '../x' case shows that the slash is encoded, so a key stays one path segment.
  it.each([
    ['income-expense', none, '/reports/income-expense?by=month'],
    ['income-expense', { ...none, from: '2026-01-01' }, '/reports/income-expense?by=month&from=2026-01-01&to='],
    ['cashflow-forecast', { ...none, from: '2026-01-01', to: '2026-02-01' }, '/reports/cashflow-forecast?by=month'],
    ['party-statement', { ...none, party: '3' }, '/reports/party-statement?by=month&party=3'],
    ['income-expense', { ...none, party: '3', rate: '9' }, '/reports/income-expense?by=month'],
    ['overdue-interest', { ...none, rate: '12.5' }, '/reports/overdue-interest?by=month&rate=12.5'],
    ['pos-purchase', { ...none, by: 'day' }, '/reports/pos-purchase?by=day'],
    ['../x', none, '/reports/..%2Fx?by=month'],
  ])('%s with %j reads %s', (key, filters, path) => {
    expect(reportPath(key, filters)).toBe(path);
  });
});

describe('low-stock hand-over', () => {
  // B is dropped for its zero quantity, and D for its missing product_id although its Order is 3.
  it('holds one line per row with an Order above 0, in report order', () => {
    const rows = [
      { Product: 'A', Order: 5, product_id: 7 },
      { Product: 'B', Order: 0, product_id: 8 },
      { Product: 'C', Order: 2, product_id: 9 },
      { Product: 'D', Order: 3 },
    ];
    expect(JSON.parse(lowStockHandOver(rows))).toEqual([
      { item: 7, quantity: 5 },
      { item: 9, quantity: 2 },
    ]);
  });
  // The result is '' and not '[]', so a caller can test it for truth.
  it('is empty when nothing is to be ordered', () => {
    expect(lowStockHandOver([{ Order: 0, product_id: 1 }])).toBe('');
  });
});
