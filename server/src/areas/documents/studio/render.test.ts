// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nearestTemplate } from './ai.ts';
import { financialYear, itemFigures, longDate, placesOf, renderDocument, rupees } from './render.ts';

describe('document figures and words', () => {
  // 31 March still belongs to the year begun the April before. The last row pins the two-digit
  // end: 2100 leaves 0, padded to "00".
  it.each([
    ['2025-03-31', '2024-25'],
    ['2025-04-01', '2025-26'],
    ['2099-12-01', '2099-00'],
  ])('%s falls in the financial year %s', (day, fy) => expect(financialYear(day)).toBe(fy));

  // The last three digits stand together and the rest go in pairs; the minus comes before the
  // symbol.
  it.each([
    [0, '₹0.00'],
    [5, '₹0.05'],
    [99999, '₹999.99'],
    [12345678, '₹1,23,456.78'],
    [-150000, '-₹1,500.00'],
  ])('%d paise read %s', (paise, text) => expect(rupees(paise)).toBe(text));

  it('works items out in paise, rounding each line half-up once', () => {
    const f = itemFigures(
      [
        { description: 'a', qty: '3', rate: '0.35', tax_rate: '18' },
        { description: 'b', qty: '0.5', rate: '0.05', tax_rate: '5' },
        { description: 'c', rate: '10' },
      ],
      'items',
    );
    // Line a: 35 paise × 3 is 105, and 18% of that is 18.9, so 19. Line b: 5 × 0.5 is 2.5, so 3,
    // and its tax of 0.15 falls to 0. Line c has no quantity or tax and counts as 1 and 0.
    expect(f.rows.map((r) => [r.amount, r.tax])).toEqual([
      [105, 19],
      [3, 0],
      [1000, 0],
    ]);
    // The totals add the rounded rows: 105 + 3 + 1000 is 1108.
    expect([f.subtotal, f.tax, f.total]).toEqual([1108, 19, 1127]);
  });

  it('finds the places once each, in order, and fills them in one pass', () => {
    const body = '<p>{{ a }} {{org.name}} {{ doc.date|longdate }} {{ a }} {{ missing }}</p>{{ signature }}';
    expect(placesOf(body)).toEqual(['a', 'org.name', 'doc.date', 'missing', 'signature']);
    const html = renderDocument(body, {
      orgName: 'Rao & Co',
      number: 'N1',
      title: 'T',
      date: '2025-01-15',
      recipient: '',
      fields: [{ key: 'a', label: 'A', type: 'text', required: true, options: [], default: '' }],
      answers: { a: '{{ org.name }} <b>' },
      signers: [{ name: 'Asha <x>', role: 'Director', signed: false, signed_at: '', typed: '', image: '' }],
    });
    // The answer's own `{{ org.name }}` stays as typed, and `missing` leaves nothing.
    expect(html).toContain(
      '<p>{{ org.name }} &#60;b&#62; Rao &#38; Co 15 January 2025 {{ org.name }} &#60;b&#62; </p>',
    );
    expect(html).toContain('Asha &#60;x&#62;, Director');
    // There is no month 13, so the text comes back unchanged.
    expect(longDate('2025-13-01')).toBe('2025-13-01');
  });

  // Two requests speak of rent and must still part, one to the agreement and one to the receipt.
  it.each([
    ['NDA with a supplier', 'Confidentiality agreement'],
    ['Rent agreement for a shop in Pune, 11 months, deposit and lock-in', 'Shop rent agreement'],
    ['receipt for rent of March', 'Rent receipt'],
    ['experience letter for a driver', 'Experience letter'],
    ['a quote for steel racks', 'Quotation'],
    ['job offer for an accountant', 'Offer letter'],
  ])('a draft for %j starts from %s', (asked, name) => expect(nearestTemplate(asked).name).toBe(name));
});
