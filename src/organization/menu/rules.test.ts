/*
 * Pins the pure rule functions behind the menu builder, without rendering a page. The first block
 * covers how a change is merged into an item's rule and into the settings; the second covers
 * reading the order box, choosing the icon class and telling which items may not be hidden.
 */
import { describe, expect, it } from 'vitest';
import type { MenuSettings } from '../../contracts/menuSettings.ts';
import { editRule, iconClass, isKept, mergeRule, orderOf } from './rules.ts';

describe('an edit of an item’s rule', () => {
  // Each row holds a title, the rule before, the change and the expected rule, where null stands
  // for "no rule left". The order 0 matters: a plain truthiness test in mergeRule would drop it as
  // if it were empty.
  it.each([
    ['a name', undefined, { label: 'Sales' }, { label: 'Sales' }],
    ['an order of 0, kept', undefined, { order: 0 }, { order: 0 }],
    ['a cleared name, dropped', { label: 'Sales', order: 2 }, { label: '' }, { order: 2 }],
    ['a cleared order, dropped', { label: 'Sales', order: 2 }, { order: null }, { label: 'Sales' }],
    ['an unticked Hide, dropped', { hidden: true, order: 1 }, { hidden: false }, { order: 1 }],
    ['the last member cleared: no rule', { hidden: true }, { hidden: false }, null],
    [
      'everything cleared: no rule',
      { label: 'A', order: 3, hidden: true },
      { label: '', order: null, hidden: false },
      null,
    ],
  ])('%s', (_name, rule, change, merged) => expect(mergeRule(rule, change)).toEqual(merged));

  it('removes an emptied rule from its audience and leaves the other audience as it was', () => {
    const settings: MenuSettings = {
      everyone: { crm: { label: 'Sales' }, hrm: { order: 2 } },
      staff: { crm: { hidden: true } },
    };
    // The label is the only member of this rule, so clearing it removes the key "crm" altogether
    // rather than leaving an empty object behind.
    const edited = editRule(settings, 'everyone', 'crm', { label: '' });
    expect(edited).toEqual({ everyone: { hrm: { order: 2 } }, staff: { crm: { hidden: true } } });
    // The settings handed in are left unchanged.
    expect(settings.everyone?.crm).toEqual({ label: 'Sales' });
  });

  it('starts a missing audience, and keeps a key it offers no row for', () => {
    const settings: MenuSettings = { everyone: { 'x/docplusplexa': { label: 'Clinic desk' } } };
    // With no staff rules to begin with, the edit starts from an empty object.
    expect(editRule(settings, 'staff', 'x:docplusplexa:patients', { order: 0 })).toEqual({
      everyone: { 'x/docplusplexa': { label: 'Clinic desk' } },
      staff: { 'x:docplusplexa:patients': { order: 0 } },
    });
  });
});

describe('the row’s helpers', () => {
  // The box of two spaces needs the trim in orderOf: Number('  ') is 0, which would otherwise be
  // stored as a real order.
  it.each([
    ['', null],
    ['  ', null],
    ['0', 0],
    ['-2', -2],
    ['12', 12],
    ['abc', null],
  ])('the order box %j reads %j', (text, order) => expect(orderOf(text)).toBe(order));

  // A name with anything but letters, digits and hyphens falls back to the point glyph, and a
  // prefix already there is not added twice.
  it.each([
    ['ti-users', 'ti ti-users'],
    ['stethoscope', 'ti ti-stethoscope'],
    ['', 'ti ti-point'],
    [undefined, 'ti ti-point'],
    ['x" onmouseover="y', 'ti ti-point'],
  ])('the icon %j is drawn as %j', (icon, cls) => expect(iconClass(icon)).toBe(cls));

  const keep = ['home', 'account', 'admin', 'menu'];
  // Whole path parts are compared, not beginnings of words: "admin/orgs" is kept through its first
  // part "admin", while "accounts" is not kept by "account".
  it.each([
    ['home', true],
    ['account', true],
    ['admin/orgs', true],
    ['menu', true],
    ['crm', false],
    ['accounts', false],
    ['x:docplusplexa:patients', false],
  ])('%s is kept in the menu: %s', (route, kept) => expect(isKept(route, keep)).toBe(kept));
});
