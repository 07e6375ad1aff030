import { describe, expect, it } from 'vitest';
import { safeHref } from './safeHref.ts';

describe('safeHref', () => {
  it.each([
    ['https://files.example.in/a.pdf', 'https://files.example.in/a.pdf'],
    ['http://127.0.0.1:5180/api/v1/files/1/a.txt', 'http://127.0.0.1:5180/api/v1/files/1/a.txt'],
    ['/api/v1/files/3/scan.png?exp=1&sig=x', '/api/v1/files/3/scan.png?exp=1&sig=x'],
    ['  /next/accounts ', '/next/accounts'],
  ])('passes %s', (address, href) => {
    expect(safeHref(address)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    '//evil.example.com/x',
    '/\\evil.example.com',
    '/\t/evil.example.com',
    'java\nscript:alert(1)',
    'files/1',
    'mailto:a@b.c',
    '',
    null,
    42,
  ])('gives no link for %j', (address) => {
    expect(safeHref(address)).toBeUndefined();
  });
});
