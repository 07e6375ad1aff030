/*
 * Pins the settings rules with plain data, without rendering a screen or calling a server. Small
 * records and tables of cases go into the functions, and the results are compared as whole values,
 * so a changed order, an extra key or a different separator fails a test. The address patterns are
 * compiled here the way a browser compiles an input's pattern.
 */
import { describe, expect, it } from 'vitest';
import type { CompanyMailInfo, MailFilter, MailSettingsRecord } from './api.ts';
import {
  accountBody,
  ADDRESS_PATTERN,
  blockedOf,
  checkLine,
  emptyAccountForm,
  filterText,
  MEET_PATTERN,
  phoneUser,
  shownGroups,
  tickList,
  tilesFor,
} from './settingsRules.ts';

/**
 * The cast lets a case give just the company keys it needs; the others are undefined at run time,
 * so a tile rule that reads another key would need it added to the cases.
 */
const record = (company: Partial<CompanyMailInfo> | null): MailSettingsRecord => ({
  accounts: [],
  presets: [],
  settings: {},
  filters: [],
  labels: [],
  company: company as CompanyMailInfo | null,
});

describe('the settings rules', () => {
  it('offers nine, ten or eleven tiles by the company block', () => {
    // Columns are the company block, the tile count, and whether the company and sending tiles
    // show. The second row separates having a company from being its admin.
    const cases: [Partial<CompanyMailInfo> | null, number, boolean, boolean][] = [
      [null, 9, false, false],
      [{ is_admin: false }, 10, true, false],
      [{ is_admin: true }, 11, true, true],
    ];
    for (const [company, count, hasCompany, hasSending] of cases) {
      const keys = tilesFor(record(company)).map((t) => t.key);
      expect(keys.length).toBe(count);
      expect(keys.includes('company')).toBe(hasCompany);
      expect(keys.includes('sending')).toBe(hasSending);
    }
    // Compares the whole order, since the filter in tilesFor keeps the order of mailSettingsTabs
    // and moving an entry there moves its tile.
    expect(tilesFor(record({ is_admin: true })).map((t) => t.key)).toEqual([
      'general',
      'accounts',
      'phone',
      'company',
      'preferences',
      'filters',
      'labels',
      'blocked',
      'import',
      'share',
      'sending',
    ]);
  });

  it('appends a ticked list value at the end and removes an unticked one', () => {
    expect(tickList(['social'], 'primary', true)).toEqual(['social', 'primary']);
    expect(tickList(['social', 'primary'], 'social', false)).toEqual(['primary']);
    // A preference that was never stored is undefined and counts as an empty list.
    expect(tickList(undefined, 'primary', true)).toEqual(['primary']);
    // Ticking a value that is already listed must not add it twice.
    expect(tickList(['a'], 'a', true)).toEqual(['a']);
  });

  it('shows only the groups some field names, in the server order', () => {
    const groups = { general: 'General', inbox: 'Inbox', look: 'Look' };
    // The schema names look before inbox, yet the result follows the order of groups; general
    // drops out because no field names it.
    expect(shownGroups(groups, [{ group: 'look' }, { group: 'inbox' }]).map(([k]) => k)).toEqual([
      'inbox',
      'look',
    ]);
  });

  it('sends the mailbox fields that are filled, never a user name', () => {
    const form = { ...emptyAccountForm([]), email: 'a@b.test', password: 'p' };
    // With no presets the provider falls back to this key.
    expect(form.provider).toBe('gmail');
    expect(accountBody(form)).toEqual({ provider: 'gmail', email: 'a@b.test', password: 'p' });
    const typed = { ...form, imap_host: 'imap.b.test', display_name: 'A' };
    expect(accountBody(typed)).toEqual({
      provider: 'gmail',
      email: 'a@b.test',
      password: 'p',
      imap_host: 'imap.b.test',
      display_name: 'A',
    });
    // The cast gets an extra key past the type check, to show that accountBody copies named keys
    // and does not spread the form.
    expect(Object.keys(accountBody({ ...typed, username: 'x' } as typeof typed))).not.toContain('username');
  });

  it('writes filter rows and finds the blocked senders among them', () => {
    // Only row 1 meets all three conditions of a block. Row 3 fails on the field, row 4 on the
    // action, and row 2 on field, action and value.
    const filters: MailFilter[] = [
      { id: 1, field: 'from', contains: 'x@y.test', action: 'folder', value: 'spam' },
      { id: 2, field: 'subject', contains: 'offer', action: 'star', value: '' },
      { id: 3, field: 'to', contains: 'me', action: 'folder', value: 'spam' },
      { id: 4, field: 'from', contains: 'z@y.test', action: 'label', value: 'spam' },
    ];
    expect(filterText(filters[0])).toBe('If from has "x@y.test" then folder spam');
    expect(filterText(filters[1])).toBe('If subject has "offer" then star');
    expect(blockedOf(filters).map((f) => f.id)).toEqual([1]);
  });

  it('lets the address patterns take 2-40 and 3-30 characters of the allowed kind', () => {
    // An input's pattern must match the whole value and is compiled with the v flag, where a bare
    // hyphen at the end of a character class is a syntax error. The escaped hyphen in both
    // patterns is what lets them compile here.
    const whole = (pattern: string) => new RegExp(`^(?:${pattern})$`, 'v');
    const cases: [string, string, boolean][] = [
      [ADDRESS_PATTERN, 'a', false],
      [ADDRESS_PATTERN, 'ab', true],
      [ADDRESS_PATTERN, 'a b', false],
      [ADDRESS_PATTERN, 'first.last_1-x', true],
      [ADDRESS_PATTERN, 'x'.repeat(41), false],
      [MEET_PATTERN, 'ab', false],
      [MEET_PATTERN, 'abc', true],
      [MEET_PATTERN, 'x'.repeat(30), true],
      [MEET_PATTERN, 'x'.repeat(31), false],
      [MEET_PATTERN, 'a@b', false],
    ];
    // The text is passed as the message, so a failure names the case that broke.
    for (const [pattern, text, ok] of cases) expect(whole(pattern).test(text), text).toBe(ok);
  });

  it('writes the last check and the phone user line', () => {
    const domain = { id: 1, domain: 'a.test', status_label: 'x', records: [] };
    expect(checkLine(domain)).toBe('');
    expect(
      checkLine({
        ...domain,
        last_check: { checked_at: '2026-01-01 10:00', txt: true, mx: false, spf: false },
      }),
    ).toBe('Last check 2026-01-01 10:00: TXT OK, MX -, SPF -');
    // With no address the line still needs a name to show, so a general wording takes its place.
    expect(phoneUser([])).toEqual({ main: 'your mail address', others: '' });
    expect(phoneUser(['a@x', 'b@x', 'c@x'])).toEqual({ main: 'a@x', others: ' (or b@x, c@x)' });
  });
});
