import { describe, expect, it } from 'vitest';
import { openableHref, safeHref } from './safeHref.ts';
import { storeSignIn } from './request.ts';

describe('safeHref', () => {
  it.each([
    ['https://wa.me/919820011001?text=Hi', 'https://wa.me/919820011001?text=Hi'],
    ['  http://traders.test/  ', 'http://traders.test/'],
    ['/next/x/docplusplexa/visits', '/next/x/docplusplexa/visits'],
  ])('lets %s pass', (address, out) => {
    expect(safeHref(address)).toBe(out);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    '//evil.test/x',
    '/\\evil.test/x',
    'next/x/app',
    'mailto:a@b.test',
    '',
    null,
    42,
  ])('gives no link for %s', (address) => {
    expect(safeHref(address)).toBeNull();
  });

  it('makes server paths absolute with the stored server address', () => {
    storeSignIn('https://suite.test', 'key');
    expect(openableHref('/next/gst')).toBe('https://suite.test/next/gst');
    expect(openableHref('https://other.test/a')).toBe('https://other.test/a');
    expect(openableHref('javascript:alert(1)')).toBeNull();
  });
});
