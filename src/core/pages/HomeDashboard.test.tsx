/*
 * Checks the home page from the outside: the component is rendered against a fake server and the
 * result is read from the screen by role and name. Each test first sets the server's answers and
 * then mounts the page, because the page starts its requests when it mounts. Builders supply a
 * complete profile, catalogue and dashboard, so a test states only what differs. Navigation is
 * observed through a spy in place of the go callback, and whatever outlives a mount is read from
 * localStorage.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, inTurn, type Answer } from '../../test/fakeServer.ts';
import type { DashboardData } from './dashboard.ts';
import { HomeDashboard } from './HomeDashboard.tsx';
import { browser } from '../platform/browser.ts';
import type { AppCatalogue, AppFlags, BusinessContext, SessionProfile } from '../session.ts';

// Runs even when a test fails halfway, so a frozen date can't leak into the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * The overrides replace whole top-level fields and are not merged deeper, so a test that changes
 * the user must give id, name and email together. The id 7 comes back in the storage keys of the
 * guide, such as "nx-guide-7-done".
 */
const me = (over: Partial<SessionProfile> = {}): SessionProfile => ({
  user: { id: 7, name: 'Asha Rao', email: 'owner@demo.test' },
  org: { name: 'Kelvx Demo Traders' },
  is_org_admin: false,
  ...over,
});
/**
 * Unless told otherwise, id 1 is the main business and has no link. Others get id + 10, so
 * business 2 has link 12, the number in the switch request tested further down.
 */
const business = (id: number, name: string, current: boolean, main = id === 1) => ({
  id,
  name,
  current,
  main,
  link: main ? null : id + 10,
  address: '',
});
const oneBusiness: BusinessContext = {
  businesses: [business(1, 'Traders', true)],
  branches: [],
  branch: null,
};
/**
 * Starts with no branch chosen. The branch test sets branch 5, which the business line then shows
 * as "Andheri branch".
 */
const twoBusinesses: BusinessContext = {
  businesses: [business(1, 'Traders', true), business(2, 'Foods', false)],
  branches: [
    { id: 4, name: 'Head office' },
    { id: 5, name: 'Andheri branch' },
  ],
  branch: null,
};
/**
 * The three apps stand for three ways of opening: "crm" by its own route, "docplusplexa" by an
 * "x/" route and "kelvora" by its plain link. The second waiting item has an address that must be
 * shown as text without a link.
 */
const catalogue: AppCatalogue = {
  groups: [
    {
      key: 'sales',
      label: 'Customers & sales',
      apps: [
        {
          key: 'crm',
          name: 'CRM',
          icon: 'target-arrow',
          url: '/next/crm',
          tagline: 'Leads, deals',
          industry: '',
        },
        {
          key: 'kelvora',
          name: 'KELVORA',
          icon: 'sparkles',
          url: '/next/ora',
          tagline: 'Website chat',
          industry: '',
        },
      ],
    },
    {
      key: 'industry',
      label: 'Industry apps',
      apps: [
        {
          key: 'docplusplexa',
          name: 'Doc Plus Plexa',
          icon: 'stethoscope',
          url: '/next/x/docplusplexa',
          tagline: 'Patients and visits',
          industry: 'Clinic',
        },
      ],
    },
  ],
  kelvora: false,
  todo: [
    { url: '/next/gst', title: 'File GSTR-1', what: 'GST' },
    { url: 'javascript:alert(1)', title: 'Odd item', what: 'Somewhere' },
  ],
  flat: false,
};
/**
 * Gives 14 consecutive dates, from 2025-01-02 at i = 0 to 2025-01-15 at i = 13. Only the last day
 * has a count, so the total of the period equals the argument.
 */
const days = (last: number) =>
  Array.from({ length: 14 }, (_, i) => ({
    date: `2025-01-${String(i + 2).padStart(2, '0')}`,
    count: i === 13 ? last : 0,
  }));
/**
 * Has no cards, so it leads to the classic view. Three apps are listed because the welcome block
 * must stop after two, and the second has an empty icon to bring out the fallback icon.
 */
const dashboard = (over: Partial<DashboardData> = {}): DashboardData => ({
  kpis: [{ label: 'Patients', value: '8', icon: 'users', app: 'Doc Plus Plexa', app_key: 'docplusplexa' }],
  days: days(1),
  recent: [
    { entity: 'patients', action: 'added', actor: '', app: 'Doc Plus Plexa', at: '2025-01-15 09:00:00' },
  ],
  apps: [
    { key: 'docplusplexa', name: 'Doc Plus Plexa', icon: 'stethoscope' },
    { key: 'shopplexa', name: 'Shop Plexa', icon: '' },
    { key: 'thirdplexa', name: 'Third Plexa', icon: 'x' },
  ],
  ...over,
});
/**
 * Adding cards is what moves the page from the classic view to the card view. The null change
 * stands for a week with nothing to compare to.
 */
const cardsDash = () =>
  dashboard({
    cards: [
      {
        key: 'docplusplexa',
        name: 'Doc Plus Plexa',
        icon: 'stethoscope',
        figures: [],
        line: [1],
        recent: [],
      },
    ],
    pulse: { week: 1, change: null },
  });

/**
 * The overrides are spread last, so a route named by a test replaces the default answer and the
 * other routes keep theirs. A function as value is needed when the answer must wait or differ from
 * call to call.
 */
function serve(over: Record<string, Answer | (() => Answer | Promise<Answer>)> = {}) {
  return fakeServer({
    'GET /apps': { body: catalogue },
    'GET /dashboard': { body: dashboard() },
    'GET /dashboard/today': { body: { items: [], total: 0 } },
    'GET /dashboard/group': { body: { businesses: [], total: 0, alerts: 0, branches: [] } },
    ...over,
  });
}

/**
 * The five Start here buttons expected below depend on these flags, so changing one here can
 * change that list.
 */
const has: AppFlags = { crm: true, accounting: true, pos: false, mailhub: true };

function renderHome(
  props: { ctx?: BusinessContext | null; profile?: SessionProfile; flags?: AppFlags } = {},
) {
  const go = vi.fn();
  // The context is compared with undefined and not defaulted with ??, so that a test can pass null
  // on purpose; ?? would turn that null into the single business.
  const view = render(
    <HomeDashboard
      go={go}
      has={props.flags ?? has}
      me={props.profile ?? me()}
      ctx={props.ctx === undefined ? oneBusiness : props.ctx}
    />,
  );
  return { go, ...view };
}

describe('HomeDashboard loading', () => {
  it('shows only the spinner until the catalogue is there, then draws before the dashboard arrives', async () => {
    // Takes the promise's resolve function out of its executor, so the test itself decides when
    // the dashboard answers. The executor runs at once, which the compiler can't tell, hence the
    // "!" on the declaration.
    let answerDashboard!: () => void;
    const waiting = new Promise<void>((r) => (answerDashboard = r));
    serve({ 'GET /dashboard': () => waiting.then(() => ({ body: cardsDash() })) });
    renderHome();
    // Read without waiting, so the spinner has to be there from the first render.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // The dashboard is still held back here, so the search box can only depend on the catalogue.
    expect(await screen.findByRole('searchbox', { name: 'Find an app' })).toBeInTheDocument();
    expect(screen.queryByRole('complementary', { name: 'Assistant and today' })).toBeNull();
    // Wrapped in act so that state updates set off by the answer are applied before the next look
    // at the screen.
    await act(async () => answerDashboard());
    expect(await screen.findByRole('complementary', { name: 'Assistant and today' })).toBeInTheDocument();
  });

  it('is only the error line when the catalogue read fails', async () => {
    serve({ 'GET /apps': { status: 500, body: { message: 'The catalogue is down.' } } });
    renderHome();
    expect(await screen.findByText('The catalogue is down.')).toHaveClass('nx-error');
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  // A failed dashboard read must cost only the parts fed by it. The finder and the business line
  // come from other data and stay, unlike a failed catalogue read, which leaves only the error.
  it('uses the empty dashboard when its read fails: no quick buttons, pulse or side column', async () => {
    serve({ 'GET /dashboard': { status: 500, body: { message: 'Down' } } });
    renderHome();
    await screen.findByRole('searchbox', { name: 'Find an app' });
    expect(screen.queryByRole('button', { name: /Doc Plus Plexa/ })).toBeNull();
    expect(screen.queryByRole('group', { name: /changes in 14 days/ })).toBeNull();
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(screen.getByText('Traders')).toHaveClass('nx-business-line');
  });

  it('reads the dashboard again when the branch changes, and the latest answer wins', async () => {
    // The first answer is held for 60 ms and the second comes at once, so the older one with 9
    // changes arrives after the newer one with 4 and must not replace it.
    const answers = inTurn(
      { delay: 60, body: dashboard({ days: days(9) }) },
      { body: dashboard({ days: days(4) }) },
    );
    const server = serve({ 'GET /dashboard': answers });
    const { rerender, go } = renderHome({ ctx: twoBusinesses });
    await screen.findByRole('searchbox');
    rerender(<HomeDashboard go={go} has={has} me={me()} ctx={{ ...twoBusinesses, branch: 5 }} />);
    expect(await screen.findByRole('group', { name: '4 changes in 14 days' })).toBeInTheDocument();
    // Waits 100 ms, longer than the 60 ms delay. Without this the check after it would run before
    // the late answer and prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByRole('group', { name: '4 changes in 14 days' })).toBeInTheDocument();
    // One read for the first mount and one for the new branch; a third would mean that something
    // other than the branch sets off the request.
    expect(server.asked().filter((c) => c === 'GET /dashboard')).toHaveLength(2);
    expect(screen.getByText('Traders - Andheri branch')).toBeInTheDocument();
  });
});

describe('HomeDashboard welcome block', () => {
  // The times sit on the borders: 11:59 is still morning, 12:00 is already afternoon and 17:00 is
  // already evening.
  it.each([
    [new Date(2025, 0, 15, 11, 59), 'Good morning, Asha Rao!'],
    [new Date(2025, 0, 15, 12, 0), 'Good afternoon, Asha Rao!'],
    [new Date(2025, 0, 15, 17, 0), 'Good evening, Asha Rao!'],
  ])('at %s greets "%s"', async (when, text) => {
    // Only Date is faked. The find queries poll with real timers, so faking those as well would
    // leave them waiting until the test times out.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(when);
    serve();
    renderHome();
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(text);
  });

  it('says "there" to a person without a name and names the business', async () => {
    serve();
    renderHome({ profile: me({ user: { id: 0, name: '', email: '' } }) });
    // The pattern leaves the greeting open, since this test runs at the real time of day.
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(/, there!$/);
    expect(screen.getByText('Traders')).toHaveClass('nx-business-line');
  });

  it('offers the first two dashboard apps and the pulse of 14 days', async () => {
    serve();
    const { go } = renderHome();
    // Several buttons bear this name, because the classic view lists the same app under My apps.
    // That is why the wait accepts more than one and the clicks are limited to the welcome block.
    await screen.findAllByRole('button', { name: 'Shop Plexa' });
    const welcome = within(document.querySelector<HTMLElement>('.nx-welcome')!);
    await userEvent.click(welcome.getByRole('button', { name: 'Shop Plexa' }));
    expect(go).toHaveBeenCalledWith('x/shopplexa');
    expect(welcome.getByRole('button', { name: 'Shop Plexa' }).querySelector('i')).toHaveClass('ti-apps');
    expect(welcome.queryByRole('button', { name: 'Third Plexa' })).toBeNull();
    const pulse = screen.getByRole('group', { name: '1 changes in 14 days' });
    const bars = [...pulse.querySelectorAll<HTMLElement>('.nx-pulse-bars span')].map((b) => b.style.height);
    // The thirteen days with 0 are drawn at a floor of 8% so they stay visible, and the last day,
    // being the highest, fills 100%.
    expect(bars).toEqual([...Array(13).fill('8%'), '100%']);
  });

  it('hides the pulse when every day counts 0', async () => {
    serve({ 'GET /dashboard': { body: dashboard({ days: days(0) }) } });
    renderHome();
    // This heading is drawn from the dashboard's answer, so waiting for it makes sure the missing
    // pulse isn't simply one that hasn't arrived yet.
    await screen.findByRole('heading', { name: 'My apps' });
    expect(screen.queryByRole('group', { name: /changes in 14 days/ })).toBeNull();
  });
});

describe('HomeDashboard businesses and main column', () => {
  it('with one business draws no tabs; cards give the cards view with latest changes beside it', async () => {
    serve({ 'GET /dashboard': { body: cardsDash() } });
    renderHome();
    expect(await screen.findByRole('article', { name: 'Doc Plus Plexa' })).toBeInTheDocument();
    expect(screen.queryByRole('tablist', { name: 'Your businesses' })).toBeNull();
    // The search is limited to the side column, so the card must be there and not just somewhere
    // on the page.
    const side = screen.getByRole('complementary', { name: 'Assistant and today' });
    expect(within(side).getByRole('heading', { name: 'Latest changes' })).toBeInTheDocument();
  });

  it('without cards gives the classic view and no latest-changes card', async () => {
    serve();
    renderHome();
    expect(await screen.findByRole('heading', { name: 'Recent activity' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Latest changes' })).toBeNull();
  });

  it('with several businesses opens on the group view and switches between views', async () => {
    serve({ 'GET /dashboard': { body: cardsDash() } });
    const { go } = renderHome({ ctx: twoBusinesses });
    const tabs = await screen.findByRole('tablist', { name: 'Your businesses' });
    // The number in the label counts the businesses in the context, and this view is the one
    // selected at the start.
    const all = within(tabs).getByRole('tab', { name: 'All businesses (2)' });
    expect(all).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByRole('heading', { name: 'Business wise revenue' })).toBeInTheDocument();
    // Traders is the current business, so its tab only changes the view. The article is read at
    // once afterwards, as the dashboard was loaded with the page.
    await userEvent.click(within(tabs).getByRole('tab', { name: 'Traders' }));
    expect(within(tabs).getByRole('tab', { name: 'Traders' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('article', { name: 'Doc Plus Plexa' })).toBeInTheDocument();
    await userEvent.click(all);
    expect(await screen.findByRole('heading', { name: 'Business wise revenue' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Add business' }));
    expect(go).toHaveBeenCalledWith('branches');
  });

  it('switches to another business and loads "/next"; a refusal shows in an alert', async () => {
    // Both browser calls are replaced so that the test stays on its page and opens no dialog,
    // while their arguments can still be checked.
    const open = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    // Used up from the front, one per click: the first switch is refused with 403, the second
    // succeeds with a token. A third click would find the list empty.
    const replies: Answer[] = [
      { status: 403, body: { message: 'Not linked any more.' } },
      { body: { token: 'new-key' } },
    ];
    const server = serve({ 'POST /account/links/12/switch': () => replies.shift()! });
    renderHome({ ctx: twoBusinesses });
    const foods = await screen.findByRole('tab', { name: 'Foods' });
    await userEvent.click(foods);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Not linked any more.'));
    // A refusal must leave the person where they are; only the successful second click may load a
    // new address.
    expect(open).not.toHaveBeenCalled();
    await userEvent.click(foods);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/next'));
    // Since opening the address is mocked, the stored token is the lasting trace of the switch
    // that can be checked here.
    expect(localStorage.getItem('nx-signin-key')).toBe('new-key');
    expect(server.last('POST /account/links/12/switch')?.body).toEqual({});
  });
});

describe('HomeDashboard below the columns', () => {
  it('lists waiting items, with a link only for safe addresses', async () => {
    serve();
    renderHome();
    const waiting = (await screen.findByRole('heading', { name: 'Waiting for you' })).closest('section')!;
    expect(within(waiting).getByRole('link', { name: /File GSTR-1/ })).toHaveAttribute('href', '/next/gst');
    // The item must still be listed: getByText fails if the text is missing, and only then is the
    // absence of a surrounding link tested.
    expect(within(waiting).getByText('Odd item').closest('a')).toBeNull();
  });

  it('offers Start here buttons for the apps the organization has', async () => {
    serve();
    const { go } = renderHome();
    const start = (await screen.findByRole('heading', { name: 'Start here' })).closest('section')!;
    // Compares the whole list, so the order counts and an extra button fails the test as well.
    // Trimming drops the space left by the icon in front of the text.
    expect(
      within(start)
        .getAllByRole('button')
        .map((b) => b.textContent?.trim()),
    ).toEqual(['Invoices', 'Add customer', 'Leads', 'Shop visits', 'Mail']);
    await userEvent.click(within(start).getByRole('button', { name: 'Add customer' }));
    expect(go).toHaveBeenCalledWith('r/customers');
  });

  it('draws no Start here without any of its apps', async () => {
    serve();
    // An empty object is not nullish, so the ?? in renderHome keeps it and doesn't put the default
    // flags back.
    renderHome({ flags: {} });
    await screen.findByRole('searchbox');
    expect(screen.queryByRole('heading', { name: 'Start here' })).toBeNull();
  });

  it('finds apps by name, tagline or industry and offers the global search from two letters', async () => {
    serve();
    const { go } = renderHome();
    const finder = await screen.findByRole('searchbox', { name: 'Find an app' });
    // One letter is below the threshold for the global search, yet it filters the apps, so links
    // must remain while the button is absent.
    await userEvent.type(finder, 'c');
    expect(screen.queryByRole('button', { name: /Search customers/ })).toBeNull();
    expect(screen.getAllByRole('link').length).toBeGreaterThan(0);
    await userEvent.clear(finder);
    // The word occurs only in the industry field of one app, written "Clinic", so a match proves
    // both that this field is searched and that case is ignored.
    await userEvent.type(finder, 'CLINIC');
    expect(screen.getByRole('heading', { name: 'Industry apps' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Customers & sales' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /Search customers/ }));
    expect(go).toHaveBeenCalledWith('search/CLINIC');

    await userEvent.clear(finder);
    // Three spaces count as no search: all groups return and the global search is not offered,
    // although the text is longer than two characters.
    await userEvent.type(finder, '   ');
    expect(screen.getByRole('heading', { name: 'Customers & sales' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Search customers/ })).toBeNull();

    await userEvent.clear(finder);
    // The typed text is quoted with its outer spaces, but the route gets it trimmed and encoded: "
    // a&b z " becomes "a&b z" and then "a%26b%20z". Without the encoding, characters with a
    // meaning in an address could change the route.
    await userEvent.type(finder, ' a&b z ');
    expect(screen.getByRole('button', { name: /Search customers/ }).textContent).toContain('for " a&b z "');
    expect(document.querySelector('.nx-finder p')?.textContent).toBe('No app matches " a&b z ".');
    await userEvent.click(screen.getByRole('button', { name: /Search customers/ }));
    expect(go).toHaveBeenLastCalledWith('search/a%26b%20z');
  });

  it('opens built-in and engine apps in the client, other apps by their own link', async () => {
    serve();
    const { go } = renderHome();
    await userEvent.click(await screen.findByRole('link', { name: /^CRM/ }));
    expect(go).toHaveBeenCalledWith('crm');
    await userEvent.click(screen.getByRole('link', { name: /Doc Plus Plexa Patients/ }));
    expect(go).toHaveBeenCalledWith('x/docplusplexa');
    // Only the link's address is checked here, as this app is left to the browser and doesn't go
    // through the go callback.
    expect(screen.getByRole('link', { name: /KELVORA/ })).toHaveAttribute('href', '/next/ora');
  });

  it('says there are no apps yet when the catalogue is empty, without group headings when flat', async () => {
    // Replaces the full catalogue with one that has no groups, so the text can't come from a
    // filter that matched nothing.
    serve({ 'GET /apps': { body: { groups: [], kelvora: false, todo: [], flat: true } } });
    renderHome();
    expect(await screen.findByText(/no apps here yet/)).toBeInTheDocument();
  });
});

describe('GettingStartedGuide', () => {
  it('is only for administrators', async () => {
    serve();
    renderHome();
    await screen.findByRole('searchbox');
    expect(screen.queryByRole('region', { name: 'Getting started' })).toBeNull();
  });

  it('marks an opened step done once, keeps it on the device, and hides for good', async () => {
    serve();
    const { go, unmount } = renderHome({ profile: me({ is_org_admin: true }) });
    const guide = await screen.findByRole('region', { name: 'Getting started' });
    const team = within(guide).getByRole('button', { name: /Invite your team/ });
    // Clicked twice on purpose: the step must be recorded once, so the stored list below is
    // expected to be exactly one entry long.
    await userEvent.click(team);
    await userEvent.click(team);
    expect(go).toHaveBeenCalledWith('roles');
    expect(team).toHaveClass('done');
    expect(team.querySelector('i')).toHaveClass('ti-check');
    // The key contains the person's id, which keeps progress apart when several people use one
    // device.
    expect(JSON.parse(localStorage.getItem('nx-guide-7-done')!)).toEqual(['team']);
    await userEvent.click(within(guide).getByRole('button', { name: /Connect your mail/ }));
    expect(go).toHaveBeenLastCalledWith('mail/settings/accounts');
    // Removing the first page matters twice: the second one has to read its state from the store,
    // and two guides on the screen would make the single-region query fail.
    unmount();

    renderHome({ profile: me({ is_org_admin: true }) });
    const again = await screen.findByRole('region', { name: 'Getting started' });
    expect(within(again).getByRole('button', { name: /Invite your team/ })).toHaveClass('done');
    await userEvent.click(within(again).getByRole('button', { name: 'Hide the guide' }));
    expect(screen.queryByRole('region', { name: 'Getting started' })).toBeNull();
    // Hiding uses its own key beside the list of done steps, so the two are stored independently.
    expect(localStorage.getItem('nx-guide-7')).toBe('1');
  });

  it('shows again when the device store fails, and a broken done list counts as empty', async () => {
    // This text is not valid JSON and makes JSON.parse throw. The guide must still be drawn, which
    // the wait for its region checks. It has to be written before setItem is replaced below, or
    // this line would throw itself.
    localStorage.setItem('nx-guide-7-done', '{broken');
    serve();
    // The spy goes on Storage.prototype because localStorage inherits setItem from there. From
    // here on each write throws, as it would with a full store.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    renderHome({ profile: me({ is_org_admin: true }) });
    const guide = await screen.findByRole('region', { name: 'Getting started' });
    await userEvent.click(within(guide).getByRole('button', { name: 'Hide the guide' }));
    // The guide must disappear although the write failed, so hiding can't depend on the store
    // alone and has to change the state of the mounted page too.
    expect(screen.queryByRole('region', { name: 'Getting started' })).toBeNull();
  });
});
