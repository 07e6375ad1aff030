// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstStylesheet, glyphTable, namesIn, restStylesheet } from './icons.ts';

const css =
  '@font-face{font-family:"tabler-icons"}.ti{font-family:"tabler-icons" !important}' +
  '.ti-home:before{content:"\\eac1"}.ti-sun:before{content:"\\eb30"}.ti-moon:before{content:"\\eaf8"}' +
  '.ti-receipt:before{content:"\\edfd"}.ti-list:before{content:"\\eb6b"}.ti-acorn:before{content:"\\10255"}';
const known = glyphTable(css);

describe('client icon names', () => {
  it('reads every glyph of the stylesheet, five-digit code points too', () => {
    expect(known.size).toBe(6);
    expect(known.get('acorn')).toBe('10255');
  });

  it.each([
    ['a literal class', `<i className="ti ti-home" />`, ['home']],
    ['names picked in a template', "const c = `ti ti-${dark ? 'sun' : 'moon'}`;", ['moon', 'sun']],
    [
      'constants beside an icon property',
      `const s = [{ icon: 'receipt', label: 'list' }];`,
      ['list', 'receipt'],
    ],
    ['plain words in a file without icons', `const label = 'home';`, []],
    ['unknown names', `<i className="ti ti-nothing-like-it" />`, []],
  ])('%s', (_case, text, names) => {
    expect([...namesIn(text, known)].sort()).toEqual(names);
  });
});

describe('icon stylesheets', () => {
  it('the first one draws its glyphs from the subset and falls back to the full face', () => {
    const first = firstStylesheet(['sun', 'acorn'], known, 'fonts/first.woff2');
    expect(first).toContain('unicode-range:U+10255,U+EB30}');
    expect(first).toContain('font-family:"tabler-icons-first","tabler-icons" !important');
    expect(first).toContain('.ti-sun:before{content:"\\eb30"}');
    expect(first).not.toContain('ti-home');
  });

  it('the later one holds the full face and every other glyph, without the base class', () => {
    const rest = restStylesheet(new Set(['sun']), known, 'fonts/tabler-icons.woff2');
    expect(rest).toContain('src:url("fonts/tabler-icons.woff2")');
    expect(rest).toContain('.ti-home:before');
    expect(rest).not.toContain('.ti-sun:before');
    expect(rest).not.toContain('.ti{');
  });
});
