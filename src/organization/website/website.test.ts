/*
 * Pins the website editor's helper functions by their results alone, without rendering anything.
 * Tables of input and expected output cover saved lists that are damaged or partial, addresses
 * that need encoding, and text that can't be turned into a link. The object helpers are also
 * checked for what they leave alone, so a change that mutates its input or recolours too eagerly
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  importedLine,
  mailHref,
  mergeOrder,
  pickLayout,
  previewAddress,
  setPath,
  telHref,
  toggleCalc,
} from './api.ts';
import { pageAddress } from './WebsitePagesEditor.tsx';
import { visitTime } from './WebsiteVisits.tsx';

describe('the website builder', () => {
  // The saved order wins where it names a known key. In the first row the unknown x and the second
  // a are dropped, and b, which was never saved, goes to the end.
  it.each([
    [
      ['c', 'a', 'x', 'a'],
      ['a', 'b', 'c'],
      ['c', 'a', 'b'],
    ],
    ['not a list', ['a', 'b'], ['a', 'b']],
    [[], ['a', 'b'], ['a', 'b']],
    [
      ['b', 7, null],
      ['a', 'b'],
      ['b', 'a'],
    ],
  ])('merges the saved order %j over %j', (saved, keys, merged) =>
    expect(mergeOrder(saved, keys)).toEqual(merged),
  );

  // An empty stored list counts as all six ticked, so unticking emi from [] stores the other five,
  // and ticking the sixth collapses back to []. Unticking the last one left changes nothing, and
  // results follow the fixed order, not the click order.
  it.each([
    [[], 'emi', ['fd', 'rd', 'sip', 'swp', 'lumpsum', 'bond']],
    [['sip', 'emi'], 'fd', ['emi', 'fd', 'sip']],
    [['emi'], 'emi', ['emi']],
    [['emi', 'fd', 'rd', 'sip', 'swp', 'lumpsum'], 'bond', []],
    ['odd', 'sip', ['emi', 'fd', 'rd', 'swp', 'lumpsum', 'bond']],
  ])('ticking calculators %j at %s stores %j', (calcs, key, stored) =>
    expect(toggleCalc(calcs, key)).toEqual(stored),
  );

  it('encodes every look value of the preview address and carries the version', () => {
    const address = previewAddress(
      'http://x/site-preview/k?app=docplusplexa',
      { theme: 'a&b', design: '', layout: '', colors: ['#fff'] as never },
      42,
    );
    // The empty layout falls back to wave and the array given as colours becomes {}, while an
    // empty design is still sent as an empty value.
    expect(address).toBe(
      'http://x/site-preview/k?app=docplusplexa&theme=a%26b&design=&layout=wave&colors=%7B%7D&v=42',
    );
    const withColours = previewAddress(
      'p?a=1',
      { theme: 't', design: 'd', layout: 'split', colors: { a: '#112233' } },
      0,
    );
    expect(new URLSearchParams(withColours.split('?')[1]).get('colors')).toBe('{"a":"#112233"}');
  });

  it('switches to the wealth colours only when finance is picked from another layout', () => {
    const themes = { ocean: 'Ocean', wealth: 'Wealth' };
    expect(pickLayout({ layout: 'wave', theme: 'ocean' }, 'finance', themes).theme).toBe('wealth');
    expect(pickLayout({ layout: 'finance', theme: 'ocean' }, 'finance', themes).theme).toBe('ocean');
    expect(pickLayout({ layout: 'wave', theme: 'ocean' }, 'finance', { ocean: 'Ocean' }).theme).toBe('ocean');
    expect(pickLayout({ layout: 'finance', theme: 'wealth' }, 'split', themes)).toEqual({
      layout: 'split',
      theme: 'wealth',
    });
  });

  it('sets a dotted path in a copy, making the maps on the way', () => {
    const before = { hero: { heading: 'x' }, cta: 'odd' };
    const after = setPath(before, 'hero.buttons', [{ label: 'Go' }]);
    expect(after).toEqual({ hero: { heading: 'x', buttons: [{ label: 'Go' }] }, cta: 'odd' });
    expect(before.hero).toEqual({ heading: 'x' });
    // A plain string in the middle of the path is replaced by a map.
    expect(setPath(before, 'cta.text', 'hi').cta).toEqual({ text: 'hi' });
    expect(setPath({}, 'socials.x', 'u')).toEqual({ socials: { x: 'u' } });
  });

  it('tells what an import brought in, leaving out the website record', () => {
    expect(importedLine({ programmes: 4, website: 1, team: 2 })).toBe(
      'Imported: 4 programmes, 2 team. Check the preview, then Generate.',
    );
  });

  it.each([
    ['+91 98200-12345', 'tel:+919820012345'],
    ['call me', null],
  ])('calls %j by %j', (phone, href) => expect(telHref(phone)).toBe(href));

  it.each([
    ['rohan@example.com', 'mailto:rohan@example.com'],
    ['a@b.co?cc=x@y.z', null],
    ['javascript:alert(1)//@x.y', null],
  ])('replies to %j by %j', (email, href) => expect(mailHref(email)).toBe(href));

  it('opens a page at the site address with its slug encoded', () => {
    expect(pageAddress('https://x.test/site/demo/', 'about-us')).toBe('https://x.test/site/demo/about-us');
    // Encoding the slashes keeps the slug one path segment, so its dots can't climb out of the
    // site.
    expect(pageAddress('https://x.test/site/demo', 'a/../b')).toBe('https://x.test/site/demo/a%2F..%2Fb');
  });

  it('shows a visit time in the Indian format, and an unreadable one as it came', () => {
    // The pattern tolerates an optional comma and any space before am, since locale data differs
    // between runtimes.
    expect(visitTime('2025-06-30 10:05')).toMatch(/30 Jun,? 10:05\s?am/i);
    expect(visitTime('soon')).toBe('soon');
  });
});
