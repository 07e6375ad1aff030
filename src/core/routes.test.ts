/*
 * Checks how an address fragment becomes a route, how app keys and sections map to each other,
 * which segments are accepted and where navigate goes without a shell. The section and app cases
 * rest on the route words being registered beforehand, since parsing and app lookup read that
 * shared table.
 */
import { describe, expect, it, vi } from 'vitest';
import { browser } from './platform/browser.ts';
import { appRoute, isIdSegment, isNameSegment, navigate, parseRoute, sectionApp } from './routes.ts';
import { storeSignIn } from './request.ts';

describe('parseRoute', () => {
  // An unknown section turns into home but keeps the rest, so "#nowhere/1" has sub "1". Parts
  // after the fourth are dropped, and "constructor" finds nothing because the words sit in a Map,
  // not a plain object.
  it.each([
    ['', { section: 'home', sub: '', part: '', extra: '' }],
    ['#', { section: 'home', sub: '', part: '', extra: '' }],
    ['#/', { section: 'home', sub: '', part: '', extra: '' }],
    ['#x/docplusplexa/patients/12', { section: 'x', sub: 'docplusplexa', part: 'patients', extra: '12' }],
    ['#/x/docplusplexa/patients/12', { section: 'x', sub: 'docplusplexa', part: 'patients', extra: '12' }],
    ['#admin/a/b/c/d/e', { section: 'admin', sub: 'a', part: 'b', extra: 'c' }],
    ['#search/ravi%20kumar', { section: 'search', sub: 'ravi%20kumar', part: '', extra: '' }],
    ['#nowhere/1', { section: 'home', sub: '1', part: '', extra: '' }],
    ['#constructor', { section: 'home', sub: '', part: '', extra: '' }],
    ['#home', { section: 'home', sub: '', part: '', extra: '' }],
  ])('%j', (hash, route) => expect(parseRoute(hash)).toEqual(route));
});

describe('app routes', () => {
  // A key that no registered word names as its app falls back to "x/<key>", as the last row shows.
  it.each([
    ['hrms', 'hrm'],
    ['fileshare', 'files'],
    ['kelvora', 'ora'],
    ['docplusplexa', 'x/docplusplexa'],
  ])('%s opens %s', (key, route) => expect(appRoute(key)).toBe(route));
  it('maps sections back to keys', () => expect(sectionApp('accounts')).toBe('accounting'));
});

describe('segments', () => {
  it.each([
    ['customers', true],
    ['bank-accounts', true],
    ['leave_types', true],
    ['Customers', false],
    ['..', false],
    ['a%2Fb', false],
    ['', false],
    ['-x', false],
  ])('name %j -> %s', (s, ok) => expect(isNameSegment(s)).toBe(ok));
  // An id starts with 1 to 9 and has at most 18 digits.
  it.each([
    ['12', true],
    ['0', false],
    ['12a', false],
    ['new', false],
    ['1e3', false],
  ])('id %j -> %s', (s, ok) => expect(isIdSegment(s)).toBe(ok));
});

describe('navigate', () => {
  it('without a shell opens the server page /next/<route>', () => {
    storeSignIn('https://suite.example', 'k');
    // The stub keeps the test page from being left; the address must be stored before navigate
    // reads it.
    const open = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    navigate('crm');
    expect(open).toHaveBeenCalledWith('https://suite.example/next/crm');
  });
});
