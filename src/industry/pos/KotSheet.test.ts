/*
 * Checks the HTML that kotHtml builds, without opening a print window. Most checks parse the
 * string with DOMParser and look at the resulting document, so they depend on what a reader would
 * see rather than on the exact markup. The raw string is examined only where parsing would hide
 * the point, as with the page size and an escaped ampersand.
 */
import { describe, expect, it } from 'vitest';
import { newOrder } from './cart.ts';
import { kotHtml } from './KotSheet.ts';

const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
/**
 * Months count from zero, so this is 5 January 2026 at 13:30 local time; a fixed time keeps the
 * tickets the same from run to run.
 */
const when = new Date(2026, 0, 5, 13, 30);

describe('the kitchen ticket', () => {
  it('heads a dine-in ticket with the table and guests, and cancels taken-back dishes', () => {
    const onScreen = { ...newOrder('dinein', { id: 1, name: 'T4' }), covers: '3', kitchen_note: 'Birthday' };
    const html = kotHtml(
      { number: 'O-0012', token: 4 },
      [
        { quantity: 2, dish: 'Butter naan', note: 'extra butter' },
        { quantity: -2, dish: 'Dal makhani', note: '' },
      ],
      onScreen,
      when,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.title).toBe('KOT O-0012');
    expect(doc.querySelector('h1')?.textContent).toBe('KOT O-0012 - TOKEN 4');
    expect(text(html)).toContain('Table T4 - 3 guests');
    // The sign decides the text: 2 stays "2", while -2 becomes "CANCEL 2" without its minus.
    expect([...doc.querySelectorAll('td.q')].map((td) => td.textContent)).toEqual(['2', 'CANCEL 2']);
    expect(doc.querySelector('.n')?.textContent).toBe('extra butter');
    expect(text(html)).toContain('Note: Birthday');
    expect(html).toContain('@page{size:80mm auto;margin:0}');
  });

  // Each row gives a name, the order, a text that must appear and one that must not.
  it.each([
    [
      'a dine-in ticket without covers',
      { ...newOrder('dinein', { id: 1, name: 'T1' }) },
      'Table T1',
      ' guests',
    ],
    [
      'a takeaway for a named guest',
      { ...newOrder('takeaway'), customer_name: 'Sneha' },
      'takeaway - Sneha',
      'Table',
    ],
  ])('prints %s', (_, onScreen, shown, absent) => {
    const body = text(
      kotHtml({ number: 'O-1', token: null }, [{ quantity: 1, dish: 'Kulfi', note: '' }], onScreen, when),
    );
    expect(body).toContain(shown);
    expect(body).not.toContain(absent);
  });

  it('escapes markup in dishes, notes and names', () => {
    const html = kotHtml(
      { number: '"><script>', token: null },
      [{ quantity: 1, dish: '<b>x</b>', note: '<img src=x onerror=alert(1)>' }],
      { ...newOrder('takeaway'), customer_name: 'A & B' },
      when,
    );
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // The ticket sets its own "Note:" label in a b element, so this check also needs an order
    // without a kitchen note.
    expect(doc.querySelector('b, img, script')).toBeNull();
    expect(doc.body.textContent).toContain('<b>x</b>');
    expect(html).toContain('A &amp; B');
  });
});
