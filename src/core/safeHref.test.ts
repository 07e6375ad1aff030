/*
 * Checks which addresses may become links, both for single values and inside rich text, and how an
 * accepted server path is made absolute. The guards return null or false for a refusal instead of
 * throwing, so the tables pair each input with its plain result.
 */
import { describe, expect, it } from 'vitest';
import { openableHref, safeHref } from './safeHref.ts';
import { isRichLink, sanitizeHtml } from './sanitize.ts';
import { storeSignIn } from './request.ts';

describe('safeHref', () => {
  // Accepted text comes back trimmed but otherwise as typed, so "HTTP:" keeps its capitals. The
  // URL parser reads "/\" like "//", which gives a foreign origin and null. It would also accept
  // "https:evil.example", so the pattern asking for "//" is what refuses that one.
  it.each([
    ['https://wa.me/919820011001?text=hi', 'https://wa.me/919820011001?text=hi'],
    ['HTTP://example.org/a', 'HTTP://example.org/a'],
    ['/next/x/hrms/employees/3', '/next/x/hrms/employees/3'],
    ['  /files/1  ', '/files/1'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['vbscript:msgbox', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['https:evil.example', null],
    ['java\nscript:alert(1)', null],
    ['mailto:a@b.test', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j gives %j', (address, out) => {
    expect(safeHref(address)).toBe(out);
  });
});

describe('rich text links and sanitising', () => {
  // Rich text allows more than safeHref: mailto and tel count as links here, while safeHref gives
  // null for mailto.
  it.each([
    ['https://example.org', true],
    ['http://example.org/a?b=1', true],
    ['MAILTO:someone@example.org', true],
    ['tel:+919820011001', true],
    ['/about', true],
    ['//evil.example', false],
    ['javascript:alert(1)', false],
    ['ftp://example.org', false],
    ['plain words', false],
    ['', false],
  ])('%s is a link: %s', (address, ok) => {
    expect(isRichLink(address)).toBe(ok);
  });

  it('keeps the toolbar elements and safe links, and drops scripts, handlers and bad links', () => {
    const out = sanitizeHtml(
      '<h2>Title</h2><p><strong>b</strong> <em>i</em> <u>u</u></p><ul><li>one</li></ul>' +
        '<a href="javascript:alert(1)">x</a><a href="//evil.example">y</a><a href="https://ok.example" target="_top">z</a>' +
        '<img src=x onerror="alert(1)"><script>alert(1)</script><p onclick="alert(1)" style="color:red">s</p>',
    );
    // The underline tag goes too, although sanitizeComposeHtml keeps it.
    expect(out).not.toMatch(/script|onerror|onclick|style|img|javascript|evil|_top|<u>/);
    expect(out).toContain('<h2>Title</h2>');
    expect(out).toContain('<strong>b</strong>');
    expect(out).toContain('<li>one</li>');
    expect(out).toContain('<a href="https://ok.example" rel="noopener noreferrer nofollow">z</a>');
    // A refused address costs the link its href; the element and its words stay.
    expect(out).toContain('<a>x</a>');
  });
});

describe('openableHref', () => {
  it('makes server paths absolute and refuses what safeHref refuses', () => {
    // openableHref reads the stored address when called, so it has to be set first; the https
    // address on another host passes unchanged.
    storeSignIn('https://suite.test', 'k');
    expect(openableHref('/next/gst')).toBe('https://suite.test/next/gst');
    expect(openableHref('https://other.test/a')).toBe('https://other.test/a');
    expect(openableHref('javascript:alert(1)')).toBeNull();
  });
});
