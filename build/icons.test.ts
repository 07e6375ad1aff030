// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { iconGroup, iconGroupCount } from '../src/core/iconGroups.ts';
import { firstStylesheet, glyphGroups, glyphTable, groupStylesheet, namesIn } from './icons.ts';

/**
 * The doubled backslashes leave a single one in the text, as `glyphTable` expects. The bare `.ti`
 * rule has no name after it and gives no glyph, so six remain.
 */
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

  // The property name `icon` makes every quoted glyph name in its text count, so `list` is found
  // although it is only a label. The text with `home` has neither that word nor a class built from
  // a template, so its literal is ignored.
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
    // A set keeps the order of finding, here `sun` before `moon`, so the names are sorted before
    // they are compared.
    expect([...namesIn(text, known)].sort()).toEqual(names);
  });
});

describe('icon stylesheets', () => {
  it('the first one draws its glyphs from the subset and falls back to the full face', () => {
    // The names are sorted before use, so `acorn` comes first in the range although it is given
    // second. Code points are upper case in the range and unchanged in the `content` rules.
    const first = firstStylesheet(['sun', 'acorn'], known, 'fonts/first.woff2');
    expect(first).toContain('unicode-range:U+10255,U+EB30}');
    expect(first).toContain('font-family:"tabler-icons-first","tabler-icons" !important');
    expect(first).toContain('.ti-sun:before{content:"\\eb30"}');
    expect(first).not.toContain('ti-home');
  });

  it('one of a group holds its face, limited to its glyphs, and their rules, without the base class', () => {
    // A group keeps the order it is given, so `home` with EAC1 stands before `acorn` with 10255 in
    // both the range and the rules.
    const group = groupStylesheet(['home', 'acorn'], known, 'fonts/icons-7.woff2');
    expect(group).toContain('font-family:"tabler-icons";');
    expect(group).toContain('src:url("fonts/icons-7.woff2") format("woff2");unicode-range:U+EAC1,U+10255}');
    expect(group).toContain('.ti-home:before{content:"\\eac1"}.ti-acorn:before{content:"\\10255"}');
    expect(group).not.toContain('ti-sun');
    expect(group).not.toContain('.ti{');
  });
});

describe('icon groups', () => {
  // Read from the installed package, so a release that changes the form of its rules shows up
  // here.
  const tabler = glyphTable(
    readFileSync(
      new URL('../node_modules/@tabler/icons-webfont/dist/tabler-icons.min.css', import.meta.url),
      'utf8',
    ),
  );
  const groups = glyphGroups(tabler);

  it('put every glyph of the package in the group the page will ask for', () => {
    // Comparing sorted lists rather than sets also catches a glyph put in two groups.
    expect(groups.flat().sort()).toEqual([...tabler.keys()].sort());
    // The index in `groups` is the group number, and it has to match what `iconGroup` gives for
    // the name alone.
    groups.forEach((names, group) => names.forEach((name) => expect(iconGroup(name)).toBe(group)));
  });

  it('come out about even, so that one glyph never costs much of the font', () => {
    // The mean group size. If it were 100, each group would need more than 60 and fewer than 140
    // glyphs.
    const even = tabler.size / iconGroupCount;
    for (const names of groups) {
      expect(names.length).toBeGreaterThan(even * 0.6);
      expect(names.length).toBeLessThan(even * 1.4);
    }
  });
});
