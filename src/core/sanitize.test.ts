import { describe, expect, it } from 'vitest';
import { sanitizeDocumentHtml } from './sanitize.ts';

describe('a rendered document', () => {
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
