/*
 * Checks the mail screen's rules as plain functions, with no rendering and no server. Inputs go in
 * as arguments, the current time included, so the results do not depend on when the tests run. The
 * tables name each case by its first column or its values, and the expected outcome stands last.
 */
import { describe, expect, it } from 'vitest';
import type { MailListRow } from './api.ts';
import {
  advanceAfter,
  bulkToast,
  defaultPrefs,
  fileSize,
  gPairFolder,
  isTypingTarget,
  keyTargets,
  listQuery,
  type ListInputs,
  mergePrefs,
  newMailRise,
  pageSizeOf,
  pagingLine,
  quotaLine,
  snoozeChoices,
  undoSecondsOf,
} from './mailRules.ts';

/**
 * The plain starting point; the cases spread it and change only the fields they are about.
 */
const inbox: ListInputs = { folder: 'inbox', page: 1, label: null, search: '', category: 'primary' };
const row = (id: number): MailListRow => ({
  id,
  from: 'A',
  to: '',
  subject: `s${id}`,
  snippet: '',
  at: null,
  seen: true,
  starred: false,
  files: false,
  labels: [],
  folder: 'inbox',
});

describe('the list query', () => {
  it.each([
    ['defaults', inbox, {}, 'folder=inbox&page=1&per=50'],
    ['page_size "abc"', inbox, { page_size: 'abc' }, 'folder=inbox&page=1&per=50'],
    ['page_size 0', inbox, { page_size: 0 }, 'folder=inbox&page=1&per=50'],
    ['page_size "25" as text', inbox, { page_size: '25' }, 'folder=inbox&page=1&per=25'],
    ['one category: no cat', inbox, { categories: ['primary'] }, 'folder=inbox&page=1&per=50'],
    [
      'two categories',
      { ...inbox, category: 'social' },
      { categories: ['social', 'primary'] },
      'folder=inbox&page=1&per=50&cat=social',
    ],
    [
      'a category that is off falls back to primary',
      { ...inbox, category: 'forums' },
      { categories: ['social', 'primary'] },
      'folder=inbox&page=1&per=50&cat=primary',
    ],
    [
      'inbox_type with a search: order, no cat',
      { ...inbox, search: 'tax' },
      { inbox_type: 'unread', categories: ['primary', 'social'] },
      'folder=inbox&page=1&per=50&order=unread&q=tax',
    ],
    [
      'a label: neither order nor cat',
      { ...inbox, label: 7 },
      { inbox_type: 'unread', categories: ['primary', 'social'] },
      'folder=inbox&page=1&per=50&label=7',
    ],
    [
      'another folder',
      { ...inbox, folder: 'sent', page: 3 },
      { inbox_type: 'unread' },
      'folder=sent&page=3&per=50',
    ],
  ])('%s', (_name, inputs, prefs, query) => {
    // Compares the whole string, so the order of the parameters counts too: folder, page and per
    // come first and q comes after order. Going through mergePrefs lets raw server values such as
    // "abc" take the same way as real ones.
    expect(listQuery(inputs, mergePrefs(prefs))).toBe(query);
  });

  it('lays the server preferences over the defaults, keeping defaults for values of the wrong type', () => {
    // One value of the right type, two of the wrong type and one unknown key. Only snippets may
    // replace its default visibly here.
    const merged = mergePrefs({
      snippets: false,
      sound: 'yes',
      categories: 'primary',
      undo_send: '0',
      extra: 1,
    });
    expect(merged.snippets).toBe(false);
    expect(merged.sound).toBe(false);
    expect(merged.categories).toEqual(['primary']);
    // Text is read as a number, as "10" gives 10 below, but "0" ends at 5 seconds.
    expect(undoSecondsOf(merged)).toBe(5);
    expect(undoSecondsOf(mergePrefs({ undo_send: '10' }))).toBe(10);
    expect(pageSizeOf(mergePrefs(null))).toBe(50);
    // toBe asks for the very same object, not an equal one: an array yields defaultPrefs itself,
    // so changing a merged result in place could change the defaults for everyone.
    expect(mergePrefs([])).toBe(defaultPrefs);
  });
});

describe('the paging line and the toast', () => {
  it.each([
    [{ page: 2, total: 70 }, 20, 50, '51-70 of 70'],
    [{ page: 1, total: 63 }, 50, 50, '1-50 of 63'],
    [{ page: 1, total: 0 }, 0, 50, ''],
  ])('%o with %i rows', (answer, shown, size, line) => {
    // Page 2 of 50 starts at (2 - 1) * 50 + 1 = 51, and 20 rows shown end it at 70. The end comes
    // from the rows shown, not from the page size, and an empty list gives no line at all.
    expect(pagingLine(answer, shown, size)).toBe(line);
  });
  it('needs an answer', () => expect(pagingLine(null, 0, 50)).toBe(''));

  it.each([
    ['archive', 1, '1 conversation archived.'],
    ['delete', 3, '3 conversations moved to Trash.'],
    ['snooze', 1, '1 conversation done.'],
    ['label', 2, '2 conversations labelled.'],
    ['inbox', 1, '1 conversation moved to Inbox.'],
  ])('%s of %i', (action, n, text) => expect(bulkToast(action, n)).toBe(text));
});

describe('auto-advance', () => {
  const rows = [row(1), row(2), row(3)];
  it.each([
    ['older opens the row below', 'archive', [2], 'older', { open: 3 }],
    ['newer opens the row above', 'delete', [2], 'newer', { open: 1 }],
    ['list closes', 'spam', [2], 'list', 'close'],
    ['the row below is a target too', 'archive', [2, 3], 'older', 'close'],
    ['read leaves the message open', 'read', [2], 'older', null],
    ['the open message is not a target', 'archive', [1], 'older', null],
  ])('%s', (_name, action, targets, how, outcome) => {
    // Message 2 is the open one in every case. The outcome is a row to open, "close" for going
    // back to the list, or null when the open message stays as it is.
    expect(advanceAfter(action, targets, 2, rows, how)).toEqual(outcome);
  });
  it('closes when there is no row to go to, or the open message is not among the rows', () => {
    // Rows run from newer to older, so 3 has nothing below it and 1 nothing above it; 9 is not in
    // the list and has no neighbours.
    expect(advanceAfter('move', [3], 3, rows, 'older')).toBe('close');
    expect(advanceAfter('inbox', [1], 1, rows, 'newer')).toBe('close');
    expect(advanceAfter('archive', [9], 9, rows, 'older')).toBe('close');
  });
});

describe('snooze choices', () => {
  // Joins the label and the stored value, so one comparison covers both.
  const texts = (d: Date) => snoozeChoices(d).map((c) => `${c.text}=${c.value}`);
  it('offers no "Later today" at 21:30', () => {
    // 7 January 2026 is a Wednesday (month 0 is January), so the next Monday is the 12th.
    expect(texts(new Date(2026, 0, 7, 21, 30))).toEqual([
      'Tomorrow morning (9:00)=2026-01-08 09:00',
      'Next Monday (9:00)=2026-01-12 09:00',
    ]);
  });
  it.each([
    [new Date(2026, 0, 7, 10, 40), 'Later today (13:00)=2026-01-07 13:00'],
    [new Date(2026, 0, 7, 6, 10), 'Later today (09:00)=2026-01-07 09:00'],
  ])('at %s', (now, later) => expect(texts(now)[0]).toBe(later));
  // On a Monday the choice means the one a week later, the 5th giving the 12th, while Saturday and
  // Sunday both lead to the coming Monday. The last case crosses month and year. The Monday choice
  // is read as the last of the list.
  it.each([
    ['Sunday', new Date(2026, 0, 4, 12), '2026-01-05 09:00'],
    ['Monday', new Date(2026, 0, 5, 12), '2026-01-12 09:00'],
    ['Saturday', new Date(2026, 0, 3, 12), '2026-01-05 09:00'],
    ['New Year', new Date(2026, 11, 31, 22), '2027-01-04 09:00'],
  ])('next Monday on a %s', (_day, now, monday) => expect(snoozeChoices(now).at(-1)!.value).toBe(monday));
});

describe('sizes', () => {
  // 1536 bytes are 1.5 KB and round up to 2; an empty file still shows 1 KB.
  it.each([
    [0, '1 KB'],
    [1536, '2 KB'],
    [1024 * 300, '300 KB'],
  ])('%i bytes', (bytes, text) => expect(fileSize(bytes)).toBe(text));
  it('shows the quota only with a total', () => {
    // 3 MB of 2 MB would fill the bar to 1.5, so fill stops at 1 while the text keeps the real
    // numbers.
    expect(quotaLine({ used: 3 * 1048576, total: 2 * 1048576 })).toEqual({
      text: '3 MB of 2 MB used',
      fill: 1,
    });
    // With a total of 0 there is nothing to divide by, so there is no line.
    expect(quotaLine({ used: 1, total: 0 })).toBeNull();
    expect(quotaLine(undefined)).toBeNull();
  });
});

describe('keys', () => {
  it('aims bulk keys at the selection, else the open message, else the cursor row', () => {
    // All three sources are given here and only the selection counts; the next cases take them
    // away one by one until nothing is left to aim at.
    expect(keyTargets(new Set([4, 5]), 2, row(1))).toEqual([4, 5]);
    expect(keyTargets(new Set(), 2, row(1))).toEqual([2]);
    expect(keyTargets(new Set(), null, row(1))).toEqual([1]);
    expect(keyTargets(new Set(), null, undefined)).toEqual([]);
  });
  it.each([
    ['i', 1000, 2199, 'inbox'],
    ['t', 1000, 1500, 'sent'],
    ['d', 1000, 1100, 'drafts'],
    ['a', 1000, 1100, 'archive'],
    ['i', 1000, 2300, null],
    ['i', null, 1100, null],
    ['x', 1000, 1100, null],
  ])('%s pressed at %i after g at %i', (key, g, now, folder) => {
    // The second key counts only shortly after g: 2199 - 1000 = 1199 ms is in time, 2300 - 1000 =
    // 1300 ms is too late. Without an earlier g, or with a letter that has no folder, the answer
    // is null.
    expect(gPairFolder(key, g, now)).toBe(folder);
  });
  it('types in fields but not in tick boxes', () => {
    const el = (html: string) => {
      // Replaces the whole page body and returns a bare object with a target, the one part of a
      // key event given to the rule here.
      document.body.innerHTML = html;
      return { target: document.body.firstElementChild };
    };
    expect(isTypingTarget(el('<input type="search">'))).toBe(true);
    expect(isTypingTarget(el('<textarea></textarea>'))).toBe(true);
    expect(isTypingTarget(el('<select></select>'))).toBe(true);
    expect(isTypingTarget(el('<div contenteditable="true"><p>x</p></div>'))).toBe(true);
    expect(isTypingTarget(el('<input type="checkbox">'))).toBe(false);
    expect(isTypingTarget(el('<button>x</button>'))).toBe(false);
  });
});

describe('the new-mail count', () => {
  it('announces only rises, and never the first count', () => {
    const seen: number[] = [];
    let last: number | null = null;
    // Traced: null to 3 gives 0, 3 to 5 gives 2, 5 to 4 gives 0, 4 to 6 gives 2, 6 to 6 gives 0.
    // The comparison is with the count just before, not with the highest so far, which would make
    // the second rise 1.
    for (const count of [3, 5, 4, 6, 6]) {
      seen.push(newMailRise(last, count));
      last = count;
    }
    expect(seen).toEqual([0, 2, 0, 2, 0]);
  });
});
