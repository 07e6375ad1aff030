/*
 * Tests the settings page against a fake server, together with the plain functions behind it:
 * address cleaning, theme swatches, the profile body and the own app rules. Most page tests go
 * through setup, which renders one tab with a full default answer that a test can override call by
 * call; the recorded calls then show what was sent. The address tests run on real timers, so their
 * waits are chosen around the 350 ms delay of the check.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, type Call } from '../../test/fakeServer.ts';
import { SettingsPage } from '../SettingsPage.tsx';
import { cleanAddress } from './address.ts';
import type { OrgSettingsData } from './api.ts';
import { profileBody, swatchOf } from './NameAndLook.tsx';
import { buildView, ownAppProblem } from './ownApp.ts';

/**
 * The spread is shallow: over replaces whole top-level keys, so a test that changes the profile
 * must give all of it.
 */
const data = (over: Partial<OrgSettingsData> = {}): OrgSettingsData => ({
  profile: {
    display_name: 'Traders',
    legal_name: '',
    industry: '',
    country: 'IN',
    us_state: '',
    brand_color: '',
    theme: '',
    subdomain: 'traders',
  },
  markets: { IN: 'India', US: 'United States' },
  us_states: { TX: 'Texas' },
  themes: { pro: 'Pro', glow: 'Glow' },
  domains: [],
  domain_apps: { crm: 'CRM' },
  senders: [],
  mail: [],
  ...over,
});

function setup(
  tab = '',
  answer: (call: Call) => { status?: number; body?: unknown; delay?: number } | undefined = () => undefined,
) {
  // The test's own answer wins. When it gives undefined, /org/settings gets the default data and
  // any other path an empty body.
  const server = fakeServer(
    (call) => answer(call) ?? (call.path === '/org/settings' ? { body: data() } : { body: {} }),
  );
  // Rendered after the fake server is in place, so that the page's first read already meets it.
  render(<SettingsPage go={vi.fn()} tab={tab} />);
  return server;
}

/**
 * Keeps the query and the order of the calls, so one comparison proves both how many checks went
 * out and for which names.
 */
const checks = (calls: Call[]) =>
  calls.filter((c) => c.path.startsWith('/org/address-check')).map((c) => c.path);

describe('the address', () => {
  // Capitals are lowered before the filter, so the A and C of 'Ab-C 1!' survive. Letters with
  // accents are dropped, not turned into plain ones: of 'ünï.cødé_9' only n, c, d and 9 remain.
  it.each([
    ['Ab-C 1!', 'abc1'],
    ['MY SHOP', 'myshop'],
    ['ünï.cødé_9', 'ncd9'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => expect(cleanAddress(typed)).toBe(kept));

  it('is checked once, 350 ms after the last change, and never for the loaded value', async () => {
    const { calls } = setup('', (call) =>
      call.path.startsWith('/org/address-check')
        ? { body: { available: false, message: 'abc is taken.', suggestion: 'abc2' } }
        : undefined,
    );
    const input = await screen.findByLabelText(/Your Kelvx address/);
    await userEvent.clear(input);
    // Typed key by key, so the value passes through a and ab, and each newer value cancels the
    // timer of the one before. Only abc lives long enough to be checked.
    await userEvent.type(input, 'A-b c');
    expect(input).toHaveValue('abc');
    // Looked at right after typing, while the 350 ms are still running; this is what proves that
    // the check waits.
    expect(checks(calls)).toEqual([]);
    expect(await screen.findByText(/abc is taken\. - abc2 is free\./)).toHaveTextContent(
      '✕ abc is taken. - abc2 is free.',
    );
    expect(checks(calls)).toEqual(['/org/address-check?name=abc']);
    await userEvent.clear(input);
    await userEvent.type(input, 'traders');
    // The loaded address is traders, so the hook gives null for it at once, without waiting for a
    // timer.
    expect(screen.queryByText(/is taken/)).toBeNull();
    // 450 ms outlast the 350 ms delay, so a check wrongly started for traders would be in the list
    // by now.
    await new Promise((r) => setTimeout(r, 450));
    expect(checks(calls)).toEqual(['/org/address-check?name=abc']);
  });

  it('shows only the newest answer when an older one comes late', async () => {
    // The answer for slow takes 900 ms and the one for slowx comes at once, so the older answer
    // arrives last.
    setup('', (call) => {
      if (call.path === '/org/address-check?name=slow')
        return { body: { available: true, message: 'slow is free.', suggestion: '' }, delay: 900 };
      if (call.path === '/org/address-check?name=slowx')
        return { body: { available: true, message: 'slowx is free.', suggestion: '' } };
      return undefined;
    });
    const input = await screen.findByLabelText(/Your Kelvx address/);
    await userEvent.clear(input);
    await userEvent.type(input, 'slow');
    // 420 ms let the 350 ms timer run out, so the check of slow is already under way when the x is
    // typed. With a shorter wait it would just be cancelled and no late answer would exist.
    await new Promise((r) => setTimeout(r, 420));
    await userEvent.type(input, 'x');
    expect(await screen.findByText(/slowx is free\./)).toHaveTextContent('✓ slowx is free.');
    // Counted from the end of typing slow, its check starts near 350 ms and answers near 1250 ms,
    // while slowx is checked near 770 ms. Another 700 ms therefore end after the late answer has
    // come in.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.queryByText(/^✓ slow is free/)).toBeNull();
    expect(screen.getByText(/slowx is free/)).toBeInTheDocument();
  });
});

describe('the settings page', () => {
  // An empty or unknown theme gets the default pair. The name constructor is tried because plain
  // objects inherit it, so a bare lookup would find a function instead of colours.
  it.each([
    ['seva', ['#c2410c', '#fbf7f2']],
    ['', ['#4f46e5', '#f4f6fb']],
    ['mirror', ['#4f46e5', '#f4f6fb']],
    ['constructor', ['#4f46e5', '#f4f6fb']],
  ])('the theme tile of %j is drawn in %j', (theme, colours) => expect(swatchOf(theme)).toEqual(colours));

  // The state is kept for the US and emptied for IN. An empty country is sent as IN, so its
  // leftover TX goes too.
  it.each([
    [
      { country: 'US', us_state: 'TX' },
      { country: 'US', us_state: 'TX' },
    ],
    [
      { country: 'IN', us_state: 'TX' },
      { country: 'IN', us_state: '' },
    ],
    [
      { country: '', us_state: 'TX' },
      { country: 'IN', us_state: '' },
    ],
  ])('saves %j as %j', (over, sent) => {
    // toMatchObject compares just the listed fields, so the rest of the profile may change without
    // touching these rows.
    expect(profileBody({ ...data().profile, ...over })).toMatchObject({
      ...sent,
      theme: '',
      brand_color: '',
    });
  });

  it('shows the state only for the US and posts the profile with the fixed status', async () => {
    const { calls } = setup();
    await userEvent.selectOptions(await screen.findByLabelText('Country'), 'US');
    await userEvent.selectOptions(screen.getByLabelText('State (for sales tax)'), 'TX');
    // Going back to IN after TX was chosen takes the state field away; the posted body below then
    // proves that the earlier choice is not sent along.
    await userEvent.selectOptions(screen.getByLabelText('Country'), 'IN');
    expect(screen.queryByLabelText('State (for sales tax)')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waiting for this text makes sure the write has been answered before the calls are searched
    // for it.
    await screen.findByText('Settings saved. Reload the page to see the new currency.');
    expect(calls.find((c) => c.method === 'POST')?.body).toMatchObject({ country: 'IN', us_state: '' });
  });

  it('keeps a refused domain in the input and empties it after an add', async () => {
    // The method is tested first, so the body is only read as a domain on a POST. The second
    // domain falls through to the empty default body.
    setup('domains', (call) =>
      call.method === 'POST' && (call.body as { domain: string }).domain === 'bad'
        ? { status: 422, body: { message: 'Give a domain name only.' } }
        : undefined,
    );
    const input = await screen.findByLabelText('New domain');
    await userEvent.type(input, 'bad');
    await userEvent.click(screen.getByRole('button', { name: 'Add domain' }));
    await screen.findByText('Give a domain name only.');
    expect(input).toHaveValue('bad');
    await userEvent.clear(input);
    await userEvent.type(input, 'shop.example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Add domain' }));
    // The fake answer to this add has no message, so the text comes from the page itself.
    await screen.findByText('Domain added. Create the DNS records, then press Check now.');
    expect(input).toHaveValue('');
  });

  it('shows an unknown tab as "Organization settings" with Back and no body', async () => {
    setup('nope');
    expect(await screen.findByRole('heading', { name: 'Organization settings' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Back' })).toHaveAttribute('href', '#account');
    expect(document.querySelector('.nx-card')).toBeNull();
  });

  it('shows only the error when the first read is refused', async () => {
    // Refuses whatever the page asks for, the first read included, so there is no profile to draw
    // a tab from.
    setup('', () => ({ status: 403, body: { message: "You don't have the right to do this." } }));
    expect(await screen.findByText("You don't have the right to do this.")).toHaveClass('nx-error');
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('the own app rules', () => {
  // The name may have 2 to 30 characters: T has one and the row of x has 31. The colour needs both
  // the # and all six digits, so the short form #fff fails like 4f46e5 does.
  it.each([
    ['Traders', '#4f46e5', ''],
    ['T', '#4f46e5', 'The app name takes 2 to 30 characters.'],
    ['x'.repeat(31), '#4f46e5', 'The app name takes 2 to 30 characters.'],
    ['Traders', '#fff', 'Give the colour as # and six hex digits, like #4f46e5.'],
    ['Traders', '4f46e5', 'Give the colour as # and six hex digits, like #4f46e5.'],
  ])('%j in %j: %j', (name, colour, problem) => expect(ownAppProblem(name, colour)).toBe(problem));

  const own = { name: '', color: '', address: '', guide: '', has_icon: true, package: '' };
  // The status decides before the paths do: a building app keeps its apk hidden although the path
  // is there. Any status besides ready and building, such as requested, gets the Asked pill.
  it.each([
    [
      { status: 'ready', name: 'A', color: '#000000', apk: '/a.apk' },
      { apk: '/a.apk', aab: '', pill: '' },
    ],
    [
      { status: 'ready', name: 'A', color: '#000000', apk: '/a.apk', aab: '/a.aab' },
      { apk: '/a.apk', aab: '/a.aab', pill: '' },
    ],
    [
      { status: 'building', name: 'A', color: '#000000', apk: '/a.apk' },
      { apk: '', aab: '', pill: 'We are building your app.' },
    ],
    [
      { status: 'requested', name: 'A', color: '#000000' },
      { apk: '', aab: '', pill: 'Asked - we are building your app.' },
    ],
  ])('a build %j shows %j', (app, view) => expect(buildView({ ...own, app })).toEqual(view));

  it('keeps the ask button off and warns while no icon is stored, and refuses a bad colour before sending', async () => {
    const { calls } = fakeServer((call) => {
      if (call.path === '/me') return { body: { brand: {} } };
      if (call.path === '/org/own-app')
        return {
          body: {
            ...own,
            app: null,
            has_icon: call.method === 'POST' || !!iconStored,
            name: 'Traders',
            color: '#4f46e5',
          },
        };
      if (call.path === '/org/settings') return { body: data() };
      return { body: {} };
    });
    // The handler above reads this at each call, not when it is made, so it may be declared after
    // it as long as no request goes out before the render. Flipping it changes what the next read
    // answers.
    let iconStored = false;
    const view = render(<SettingsPage go={vi.fn()} tab="brand" />);
    expect(await screen.findByText('Upload your app icon (or logo) above first.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ask for my own app' })).toBeDisabled();
    iconStored = true;
    // Unmounted first, so that the queries find a single page and the new one starts with a fresh
    // read that meets the flipped flag.
    view.unmount();
    render(<SettingsPage go={vi.fn()} tab="brand" />);
    const ask = await screen.findByRole('button', { name: 'Ask for my own app' });
    // The button can be on screen before it is enabled, so its state is waited for, not looked at
    // once.
    await waitFor(() => expect(ask).toBeEnabled());
    await userEvent.clear(screen.getByLabelText('Colour behind the icon'));
    await userEvent.type(screen.getByLabelText('Colour behind the icon'), '#fff');
    await userEvent.click(ask);
    expect(await screen.findByText(/six hex digits/)).toBeInTheDocument();
    // The server is set up once for both renders, so this covers every call of the test: the bad
    // colour was stopped in the form.
    expect(calls.some((c) => c.method === 'POST')).toBe(false);
  });
});
