// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownerServer } from '../../ownerServer.ts';
import { demoPeople } from '../../seedInfo.ts';

/**
 * The last test expects no organization rules although earlier ones save some, so every test has
 * to start from fresh data.
 */
const t = ownerServer({ also: ['staff', 'plainOwner'] });

type Answer = { config: Record<string, Record<string, unknown>> };
/**
 * Without a token the call is made as an admin. The value is wrapped here, so save(null) sends a
 * body whose "config" is null.
 */
const save = (config: unknown, token?: string) => t.post('/menu-settings', { config }, token);

describe('menu settings', () => {
  it('start empty, are the admins’ alone, and are kept tidied', async () => {
    expect(await t.read('/menu-settings')).toEqual({ config: { everyone: {}, staff: {} } });
    expect((await t.get('/menu-settings', t.token('staff'))).status).toBe(403);
    expect((await save({ everyone: { crm: { label: 'Sales' } } }, t.token('staff'))).status).toBe(403);

    // Each entry shows one tidying step. The spaces round "Sales" go, order 0 stays because it is
    // a real position, and hidden false is dropped. "hrm" loses all its members and so disappears,
    // and the null rule of "gst" is skipped. "home" may be renamed and moved, though not hidden.
    const res = await save({
      everyone: {
        crm: { label: '  Sales  ', order: 0, hidden: false },
        hrm: { label: '', order: null, hidden: false },
        gst: null,
        'x/docplusplexa': { label: 'Clinic desk' },
        'x:docplusplexa:patients': { label: 'People we treat', order: 2 },
        home: { label: 'Start', order: 9 },
      },
      staff: { accounts: { hidden: true } },
    });
    expect(res.status).toBe(200);
    const tidied = {
      everyone: {
        crm: { label: 'Sales', order: 0 },
        'x/docplusplexa': { label: 'Clinic desk' },
        'x:docplusplexa:patients': { label: 'People we treat', order: 2 },
        home: { label: 'Start', order: 9 },
      },
      staff: { accounts: { hidden: true } },
    };
    expect((res.body as Answer).config).toEqual(tidied);
    // The saved text is parsed and checked again on reading, so this also shows that tidied
    // settings pass the check unchanged.
    expect(await t.read('/menu-settings')).toEqual({ config: tidied });
    // Another organization keeps its own, empty settings.
    expect(await t.read('/menu-settings', t.token('plainOwner'))).toEqual({
      config: { everyone: {}, staff: {} },
    });
  });

  it('a missing audience saves as empty and leaves nothing of the other behind', async () => {
    await save({ everyone: { crm: { label: 'Sales' } }, staff: { crm: { hidden: true } } });
    // A save replaces the whole record and merges nothing: the "everyone" rules of the first save
    // must be gone, not kept because this one leaves them out.
    const res = await save({ staff: { crm: { hidden: true } } });
    expect((res.body as Answer).config).toEqual({ everyone: {}, staff: { crm: { hidden: true } } });
  });

  // One character over the limit of 40.
  const long = 'x'.repeat(41);
  // Each row gives a title, the settings sent and the one field the refusal must name. The field
  // is the path joined with dots and the key put in as sent, so "../crm" reads
  // "config.everyone.../crm".
  it.each([
    [
      'a key that is an address',
      { everyone: { 'javascript:x': { label: 'Go' } } },
      'config.everyone.javascript:x',
    ],
    ['a key with a path step up', { everyone: { '../crm': { label: 'Go' } } }, 'config.everyone.../crm'],
    ['a 41-character name', { everyone: { crm: { label: long } } }, 'config.everyone.crm.label'],
    ['a name that is no text', { staff: { crm: { label: 7 } } }, 'config.staff.crm.label'],
    ['an order that is not whole', { everyone: { crm: { order: 1.5 } } }, 'config.everyone.crm.order'],
    ['an order as text', { everyone: { crm: { order: '3' } } }, 'config.everyone.crm.order'],
    ['hiding that is not yes or no', { everyone: { crm: { hidden: 'yes' } } }, 'config.everyone.crm.hidden'],
    ['hiding Dashboard', { everyone: { home: { hidden: true } } }, 'config.everyone.home.hidden'],
    ['hiding Account for staff', { staff: { account: { hidden: true } } }, 'config.staff.account.hidden'],
    [
      'hiding a console item',
      { everyone: { 'admin/orgs': { hidden: true } } },
      'config.everyone.admin/orgs.hidden',
    ],
    ['another audience', { managers: { crm: { hidden: true } } }, 'config.managers'],
    ['a rule that is a list', { everyone: { crm: [] } }, 'config.everyone.crm'],
    ['no settings at all', null, 'config'],
  ])('refuses %s and keeps what was saved', async (_name, config, field) => {
    // Saved first so that the last expectation has something to lose: the check throws before
    // anything is written.
    await save({ everyone: { crm: { label: 'Sales' } } });
    const res = await save(config);
    expect(res.status).toBe(422);
    // Exactly one field, because the check stops at the first fault it meets.
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
    expect(res.body.message).toEqual((res.body.errors as Record<string, string[]>)[field][0]);
    expect((await t.read<Answer>('/menu-settings')).config.everyone as object).toEqual({
      crm: { label: 'Sales' },
    });
  });

  it('takes a name of exactly 40 characters, counted in letters', async () => {
    // 39 + 1 = 40 letters, but 39 × 2 + 3 = 81 bytes in UTF-8, so a limit counted in bytes would
    // refuse it.
    const forty = 'é'.repeat(39) + '₹';
    const res = await save({ everyone: { crm: { label: forty } } });
    expect(res.status).toBe(200);
    expect((res.body as Answer).config.everyone.crm).toEqual({ label: forty });
  });
});

describe('the menu of "/me"', () => {
  it('is the everyone rules, then the staff rules for people who are not admins, then their own', async () => {
    await save({
      everyone: { crm: { label: 'Sales', order: 3 }, 'x:docplusplexa:patients': { label: 'Patients list' } },
      staff: { crm: { hidden: true }, accounts: { label: 'Books', order: 1 } },
    });
    const staffId = (await t.read<{ user: { id: number } }>('/me', t.token('staff'))).user.id;
    // Puts the personal changes straight into the user's row, as the third layer over the two
    // saved above.
    t.server.app.db
      .prepare('UPDATE users SET menu = ? WHERE id = ?')
      .run(JSON.stringify({ accounts: { order: 5 }, gst: { order: 0 } }), staffId);

    // The owner is an admin, so the staff layer is left out: "crm" is not hidden and "accounts"
    // does not appear.
    expect((await t.read('/me')).menu).toEqual({
      crm: { label: 'Sales', order: 3 },
      'x:docplusplexa:patients': { label: 'Patients list' },
    });
    // Members merge one by one. "crm" keeps its label and order 3 from everyone and gains hidden
    // from staff; "accounts" keeps the staff label "Books", while the person's order 5 beats 1.
    expect((await t.read('/me', t.token('staff'))).menu).toEqual({
      crm: { label: 'Sales', order: 3, hidden: true },
      'x:docplusplexa:patients': { label: 'Patients list' },
      accounts: { label: 'Books', order: 5 },
      gst: { order: 0 },
    });
    // The rules are the organization's: another one's people see none of them.
    expect((await t.read('/me', t.token('plainOwner'))).menu).toEqual({});
  });

  it('still carries a person’s own changes when the organization saved none', async () => {
    const { owner } = demoPeople;
    t.server.app.db
      .prepare('UPDATE users SET menu = ? WHERE email = ?')
      .run(JSON.stringify({ gst: { order: 0 } }), owner.email);
    expect((await t.read('/me')).menu).toEqual({ gst: { order: 0 } });
  });
});
