/*
 * Checks the look rules as plain functions, then the swatch by the elements it draws, then the
 * panel and editor together against a fake server. The editor tests find controls by role and
 * visible text, so a changed label can fail them even when the behaviour is the same.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { pageLookParams } from '../../core/looks.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { LooksPanel } from './LooksPanel.tsx';
import { ShellSwatch } from './ShellSwatch.tsx';
import type { LooksData } from './api.ts';
import { effectiveTheme, previewAddress, saveBody, shellSwatchBars, themeLabel } from './lookRules.ts';

/**
 * The one app here with `industry` set: it opens under /next/x/ and is the one that shows layout
 * tiles.
 */
const clinic = { key: 'docplusplexa', name: 'Doc Plus Plexa', theme: 'care', industry: true };
const crm = { key: 'crm', name: 'CRM', theme: 'pro', industry: false };
const all = { key: '*', name: 'All apps', theme: 'pro', industry: false };

describe('look rules', () => {
  it.each([
    [all, 'pro', '', {}, '/next?look=pro&lc=%7B%7D'],
    [crm, 'glow', '', { a: '#112233' }, '/next/crm?look=glow&lc=' + encodeURIComponent('{"a":"#112233"}')],
    [clinic, 'care', 'rail-dark', {}, '/next/x/docplusplexa?look=care&shell=rail-dark&lc=%7B%7D'],
    [{ key: 'hrms', name: 'HRMS' }, 'pro', '', {}, '/next/hrm?look=pro&lc=%7B%7D'],
    // Only checked colours reach the address.
    [
      all,
      'pro',
      '',
      { a: 'red', bg: '#ffffff', radius: '40' },
      '/next?look=pro&lc=' + encodeURIComponent('{"bg":"#ffffff","radius":32}'),
    ],
  ])('the preview of %j in %s/%s with %j opens %s', (app, theme, shell, colours, address) => {
    // The whole address is compared, so the order of the parameters counts too. In the last row
    // 'red' is dropped and the radius '40' becomes the number 32.
    expect(previewAddress(app, theme, shell, colours)).toBe(address);
  });

  it('reads broken "lc" JSON in an address as no colours', () => {
    expect(pageLookParams('?lc=%7Bbroken').colors).toBeNull();
    // This one decodes to [1], which is valid JSON but no object of colours.
    expect(pageLookParams('?lc=%5B1%5D').colors).toBeNull();
  });

  // The cut is at the first " (": index 3 in "Pro (the default) (old)" leaves "Pro". Without the
  // space nothing is found and the label stays whole.
  it.each([
    ['Mirror (like your phone)', 'Mirror'],
    ['Pro (the default) (old)', 'Pro'],
    ['Ledger', 'Ledger'],
    ['Care(no space)', 'Care(no space)'],
  ])('the theme label %j shows as %j', (label, shown) => expect(themeLabel(label)).toBe(shown));

  // Each row takes away the source that won in the row before: the edit, the saved "*" look, the
  // app's theme, and last the built-in 'pro'.
  it.each([
    [{ theme: 'vital' }, { '*': { theme: 'glow' } }, clinic, 'vital'],
    [{}, { '*': { theme: 'glow' } }, clinic, 'glow'],
    [{}, {}, clinic, 'care'],
    [{}, {}, undefined, 'pro'],
  ])('edited %j over %j for %j follows %s', (edited, looks, app, theme) =>
    expect(effectiveTheme(edited, looks, app)).toBe(theme),
  );

  it('saves "Auto" as nulls and the screen options only for one person', () => {
    // Screen options are passed in here as well, and must be missing from the body because the
    // scope is not 'user'.
    expect(saveBody('*', { shell: '', theme: '', colors: {} }, 'org', { density: 'compact' })).toEqual({
      app: '*',
      shell: null,
      theme: null,
      colors: {},
    });
    expect(
      saveBody('crm', { theme: 'glow', colors: { a: '#111111' } }, 'user', { density: 'compact' }),
    ).toEqual({
      app: 'crm',
      shell: null,
      theme: 'glow',
      colors: { a: '#111111' },
      ui: { density: 'compact' },
    });
  });

  it.each([
    ['side', 1, 0],
    ['rail-dark', 1, 0],
    ['glow', 0, 1],
    ['tabs-seva', 0, 1],
    ['unknown', 0, 0],
  ])('the layout %s draws %i side bar and %i top bar beside two cards', (k, sideBars, topBars) => {
    const { container } = render(<ShellSwatch k={k} c="#112233" />);
    const frame = container.firstElementChild!;
    // The column is there for every layout, so a side bar makes two children and its absence one.
    expect(frame.children).toHaveLength(1 + sideBars);
    const column = frame.querySelector('.nx-shell-swatch-col')!;
    expect(column.querySelectorAll('.nx-shell-swatch-card')).toHaveLength(2);
    // Two cards, plus the strip where the layout has one.
    expect(column.children).toHaveLength(2 + topBars);
  });

  it('has a side bar only for the side and rail layouts', () => {
    expect(
      Object.entries(shellSwatchBars)
        .filter(([, [w]]) => w > 0)
        .map(([k]) => k),
    ).toEqual(['side', 'rail-light', 'rail-dark']);
  });
});

/**
 * Overrides replace whole top-level keys; nothing is merged inside them.
 */
const looksData = (over: Partial<LooksData> = {}): LooksData => ({
  apps: [all, crm, clinic],
  looks: { crm: { theme: 'care', colors: { a: '#0f766e' } } },
  scope: 'org',
  shells: { side: 'Side menu', 'rail-dark': 'Dark rail' },
  themes: { pro: 'Pro (the default)', glow: 'Glow', care: 'Care (calm)' },
  ...over,
});

describe('the looks editor', () => {
  it('drops unsaved edits on an app switch, shows layouts for industry apps, and saves "Auto" as null', async () => {
    // The answers are fixed: the POST sends back the same looks and CRM's message whichever app is
    // saved. The test therefore judges the save by the recorded request body.
    const { calls } = fakeServer({
      'GET /org/looks': { body: looksData() },
      'POST /org/looks': { body: { ...looksData(), message: 'Saved the look of CRM.' } },
      'GET /org/people': { body: { people: [{ id: 4, name: 'Ravi Kumar', email: 'ravi@x.test' }] } },
      'GET /org/users/4/looks': {
        body: looksData({
          scope: 'user',
          user: { name: 'Ravi Kumar' },
          ui: {},
          ui_options: { density: { compact: 'Compact' } },
        }),
      },
    });
    render(<LooksPanel path="/org/looks" people="/org/people" userPath={(id) => `/org/users/${id}/looks`} />);
    const app = await screen.findByRole('combobox', { name: /^App/ });
    expect(within(app).getByRole('option', { name: 'CRM (own look)' })).toBeInTheDocument();
    // The label arrives as "Care (calm)" and is shown without its note.
    expect(screen.getByText('Care')).toBeInTheDocument();
    // The editor opens on "*", which is no industry app, so there are no layout tiles yet.
    expect(screen.queryByText('Layout of the screens')).toBeNull();
    await userEvent.selectOptions(app, 'docplusplexa');
    expect(screen.getByText('Layout of the screens')).toBeInTheDocument();
    // This pick is never saved; the two app switches that follow must lose it.
    await userEvent.click(screen.getByText('Glow'));
    await userEvent.selectOptions(app, 'crm');
    // CRM's saved theme is 'care', so its own draft is loaded and not the Glow picked a moment
    // ago.
    expect(screen.getByRole('radio', { name: /Care/ })).toBeChecked();
    await userEvent.selectOptions(app, 'docplusplexa');
    // Both groups, layout and theme, are back on "Auto", since this app has no saved look.
    expect(screen.getAllByRole('radio', { name: /Auto/ }).every((r) => (r as HTMLInputElement).checked)).toBe(
      true,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save look of Doc Plus Plexa' }));
    await screen.findByText('Saved the look of CRM.');
    // Nulls here also prove that the dropped Glow did not reach the request.
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({
      app: 'docplusplexa',
      shell: null,
      theme: null,
      colors: {},
    });

    // Choosing a person changes the editor's path and with it its key, so a new editor mounts and
    // reads that person's looks.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: /^For/ }), '4');
    expect(await screen.findByRole('heading', { name: 'Look for Ravi Kumar' })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: /Spacing/ })).toBeInTheDocument();
  });

  // No people path is given, so the panel shows the editor alone and the error card is the
  // editor's own.
  it('shows the read failure in a card', async () => {
    fakeServer({ 'GET /me/looks': { status: 500, body: { message: 'Down.' } } });
    render(<LooksPanel path="/me/looks" />);
    expect(await screen.findByText('Down.')).toHaveClass('nx-error');
  });
});
