/*
 * Pins down what three sanitisers let through: one for received mail shown in a frame, one for
 * rendered documents and one for HTML entering a compose window. The mail tests parse the result
 * and query it, because the output is a whole document with its own head; the other two compare
 * the returned markup exactly. The three differ in what they keep, so a change to shared rules can
 * break one table and leave the others passing.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeComposeHtml, sanitizeDocumentHtml, sanitizeMailDocument } from './sanitize.ts';

/**
 * The order of pictures and links matters, as later tests compare lists by position. The five
 * pictures are remote, relative with a handler, cid, PNG data and SVG data.
 */
const hostile = `<html><head><meta http-equiv="refresh" content="0;url=https://evil.test/"><base href="https://evil.test/">
<style>body{background:url(https://t.test/bg.png)}</style><script>top.x=1</script></head>
<body><img src="https://t.test/p.png" alt="p"><img src="x" onerror="top.x=2"><img src="cid:logo"><img src="data:image/png;base64,AA==">
<img src="data:image/svg+xml,<svg/>"><form action="https://evil.test/"><input name="card"><button>Pay</button></form>
<a href="javascript:top.x=3">bad</a><a href="https://good.test/">good</a><a href="mailto:a@b.test">mail</a>
<a href="//evil.test/">sneaky</a><object data="x"></object><embed src="x"><iframe src="https://evil.test/"></iframe>
<div style="background:url('https://t.test/d.png')">box</div></body></html>`;

/**
 * A document made by DOMParser has scripting off, so reading the result back runs none of its
 * scripts.
 */
function parse(html: string) {
  return new DOMParser().parseFromString(html, 'text/html');
}

describe('a received mail made safe for its frame', () => {
  // Built once while the tests are collected and shared by the tests below, which only read it.
  const doc = parse(sanitizeMailDocument(hostile, { images: false, ownOrigin: 'https://own.test' }));

  it('drops scripts, handlers, forms, frames, objects, base and refresh', () => {
    // The selectors ask for base[href] and the refresh meta in particular, since the result
    // carries a base and meta elements of its own.
    expect(
      doc.querySelectorAll(
        'script, form, input, button, iframe, object, embed, base[href], meta[http-equiv="refresh"]',
      ),
    ).toHaveLength(0);
    expect(doc.querySelector('[onerror]')).toBeNull();
  });

  it('keeps web, mailto links opening a new window, and drops others', () => {
    const links = [...doc.querySelectorAll('a')].map((a) => [
      a.textContent,
      a.getAttribute('href'),
      a.getAttribute('target'),
    ]);
    // Refused links keep their place and text but lose both href and target, so they show as plain
    // words.
    expect(links).toEqual([
      ['bad', null, null],
      ['good', 'https://good.test/', '_blank'],
      ['mail', 'mailto:a@b.test', '_blank'],
      ['sneaky', null, null],
    ]);
  });

  it('loads pictures only from data:, cid: and, once asked, the internet', () => {
    const srcs = [...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The picture elements all remain, so a null marks a src that was taken away: the remote one,
    // the relative "x" and the SVG data. PNG data and cid stay even with images off.
    expect(srcs).toEqual([null, null, 'cid:logo', 'data:image/png;base64,AA==', null]);
    expect(doc.querySelector('div')!.getAttribute('style')).not.toMatch(/url/);
    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content');
    // The given own origin is allowed for pictures although images is false; that option governs
    // pictures from elsewhere.
    expect(csp).toBe(
      "default-src 'none'; img-src data: cid: https://own.test; style-src 'unsafe-inline'; font-src data:; form-action 'none'",
    );
    expect(doc.querySelector('meta[name="referrer"]')!.getAttribute('content')).toBe('no-referrer');
    expect([...doc.querySelectorAll('base')].map((b) => b.outerHTML)).toEqual(['<base target="_blank">']);
    // Asking for images has to change two things together: the src stays, and the policy gains
    // https: and http:. With the src alone, the frame's policy would still block the picture.
    const shown = parse(sanitizeMailDocument(hostile, { images: true, ownOrigin: 'https://own.test' }));
    expect(shown.querySelector('img')!.getAttribute('src')).toBe('https://t.test/p.png');
    expect(
      shown.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content'),
    ).toMatch(/img-src data: cid: https:\/\/own\.test https: http:;/);
  });

  it('gives new windows as the link target of the document', () => {
    // An ownOrigin that is not a web origin must not reach the policy, so img-src ends right after
    // "cid:". Missing HTML still gives a full document, with an empty body.
    const out = sanitizeMailDocument('<p>plain</p>', { images: false, ownOrigin: 'javascript:x' });
    expect(out).toMatch(
      /^<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data: cid:; /,
    );
    expect(out).toContain('<base target="_blank">');
    expect(sanitizeMailDocument(undefined, { images: false, ownOrigin: '' })).toContain('<body></body>');
  });
});

describe('a rendered document', () => {
  // Style and class survive here, unlike in the compose table. Form controls go but the button's
  // text "Go" stays, whereas style and script lose their content too. A picture keeps its src for
  // PNG data or a server path; remote, "//host" and SVG sources leave a bare img.
  it.each([
    ['<p style="color:red" class="x">Hi</p>', '<p style="color:red" class="x">Hi</p>'],
    [
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
      '<table><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['<p onclick="x()">a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<form><input name="a"><button>Go</button></form>', 'Go'],
    [
      '<iframe src="/x"></iframe><object data="x"></object><link rel="stylesheet" href="/a.css"><style>p{}</style>',
      '',
    ],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['<img src="/api/v1/files/1/a.png">', '<img src="/api/v1/files/1/a.png">'],
    ['<img src="https://tracker.example/p.gif">', '<img>'],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['<img src="//evil.example/p.png">', '<img>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('%s', (html, out) => expect(sanitizeDocumentHtml(html)).toBe(out));
});

describe('HTML entering a compose window', () => {
  // Remote pictures vanish as whole elements here, and a div is unwrapped to its text, taking its
  // style and handler along. An accepted link gains a rel but no target, unlike links in a
  // received mail.
  it.each([
    ['<p>Hi<script>window.x=1</script></p>', '<p>Hi</p>'],
    ['<p><u>u</u></p><blockquote>q</blockquote>', '<p><u>u</u></p><blockquote>q</blockquote>'],
    ['<p><img src="https://tracker.test/p.png">x</p>', '<p>x</p>'],
    ['<div style="background:url(https://t.test/a)" onclick="x()">a</div>', 'a'],
    ['<a href="javascript:alert(1)">bad</a>', '<a>bad</a>'],
    [
      '<a href="https://ok.test/">ok</a>',
      '<a href="https://ok.test/" rel="noopener noreferrer nofollow">ok</a>',
    ],
    ['<style>p{color:red}</style><form><input></form><p>t</p>', '<p>t</p>'],
  ])('%s', (html, out) => {
    expect(sanitizeComposeHtml(html)).toBe(out);
  });
});
