import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppMenuState, AppMeta } from './appMenu.ts';
import { AppShell } from './AppShell.tsx';
import type { PageLink } from './favourites.ts';
import { lazyPage } from '../lazyPage.ts';
import type { LauncherProps } from '../pages/Launcher.tsx';
import { browser } from '../platform/browser.ts';
import { storeSignIn } from '../request.ts';
import { fakeServer, type Call, type Responder } from '../../test/fakeServer.ts';
import { pageRow, routeRows, setRouteTable } from './routeTable.ts';
import { clearLooks } from './shellLooks.ts';
import { noProfileText } from './useShellState.ts';

// A stand-in for the industry app page: it hands its menu state over as the engine page does.
const engine = { section: '', setSection: (_key: string) => {} };
const meta: AppMeta = {
  name: 'Doc Plus Plexa',
  sections: [
    { key: 'patients', label: 'Patients', icon: 'users', group: 'Front desk' },
    { key: 'visits', label: 'Visits', icon: 'calendar', group: 'Front desk' },
    { key: 'bills', label: 'Bills', icon: 'receipt', group: 'Money' },
  ],
  has_reports: true,
};
type FakeAppPageProps = { app: string; onMenu: (state: AppMenuState | null) => void; startSection: string };
function FakeAppPage({ app, onMenu, startSection }: FakeAppPageProps) {
  useEffect(() => {
    const state: AppMenuState = {
      app,
      meta,
      section: engine.section || startSection || 'patients',
      setSection: (key) => engine.setSection(key),
    };
    onMenu(state);
    return () => onMenu(null);
  }, [app, onMenu, startSection]);
  return <p>Engine page of {app}</p>;
}
const appRow = pageRow({
  word: 'x',
  page: lazyPage(() => Promise.resolve(FakeAppPage)),
  props: ({ sub, part }, { onMenu }) => ({ app: sub, onMenu, startSection: part }),
});
const appTable = routeRows();
beforeAll(() => setRouteTable(appTable.map((row) => (row.word === 'x' ? appRow : row))));
afterAll(() => setRouteTable(appTable));

// The launcher and its bookkeeping belong to their own module; here they show what the shell hands them.
vi.mock('./favourites.ts', async (original) => ({
  ...(await original<typeof import('./favourites.ts')>()),
  readFavs: () => [],
  readRecent: () => [],
  toggleFavourite: (list: PageLink[], page: PageLink) => [...list, page],
  addRecent: (list: PageLink[], page: PageLink) => [page, ...list.filter((p) => p.path !== page.path)],
}));
vi.mock('../pages/Launcher.tsx', () => ({
  Launcher: ({ recent, current }: LauncherProps) => (
    <ul aria-label="Launcher">
      {current && <li>{`current ${current.path} ${current.label}`}</li>}
      {recent.map((p) => (
        <li key={p.path}>{`recent ${p.path} ${p.label}`}</li>
      ))}
    </ul>
  ),
}));

// A body by "/path" (a read) or "POST /path"; a function answers as the fake server's responders do.
type Answers = Record<string, unknown>;
const me = {
  user: { id: 7, name: 'Kiran Desai', email: 'kiran@studio.test' },
  org: { name: 'Demo Studio', theme: '', looks: {} },
  is_org_admin: true,
  menu: { 'x:docplusplexa:bills': { label: 'Billing desk' } },
};
const catalogue = {
  groups: [
    {
      key: 'finance',
      label: 'Finance',
      apps: [
        {
          key: 'accounting',
          name: 'Accounts',
          icon: 'receipt',
          url: '/next/accounts',
          tagline: '',
          industry: '',
        },
        { key: 'gst', name: 'GST', icon: 'receipt-tax', url: '/next/gst', tagline: '', industry: '' },
        { key: 'kelvora', name: 'KELVORA', icon: 'sparkles', url: '/next/ora', tagline: '', industry: '' },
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
          tagline: '',
          industry: '',
        },
      ],
    },
  ],
  kelvora: false,
  todo: [],
  flat: false,
};
const ctx = {
  businesses: [{ id: 1, name: 'Demo Studio', current: true, main: true, link: null, address: '' }],
  branches: [{ id: 4, name: 'Bandra studio' }],
  branch: 4,
};
const styles = {
  profiles: [
    { key: 'native', label: 'As designed', text: 'The order the app was designed with.' },
    { key: 'counter', label: 'Counter first', text: 'Daily entries first.' },
  ],
  current: 'native',
  base: 'native',
};

let calls: Call[] = [];
function serve(overrides: Answers = {}) {
  const answers: Answers = {
    '/me': me,
    '/context': ctx,
    '/apps': catalogue,
    '/notifications': { unread: 3, items: [] },
    '/experience/accounts': styles,
    ...overrides,
  };
  const routes = Object.entries(answers).map(([key, answer]): [string, Responder] => [
    key.startsWith('/') ? `GET ${key}` : key,
    typeof answer === 'function' ? (answer as Responder) : { body: answer },
  ]);
  calls = fakeServer(Object.fromEntries(routes)).calls;
}
const reads = (path: string) => calls.filter((c) => c.path === path && c.method === 'GET').length;
const side = () => screen.getByRole('navigation', { name: 'Sections' });
const crumbs = () => screen.getByRole('navigation', { name: 'Breadcrumb' });

async function open(hash: string, overrides: Answers = {}) {
  window.history.replaceState(null, '', '/' + hash);
  serve(overrides);
  render(<AppShell />);
  await screen.findByRole('navigation', { name: 'Sections' });
}

beforeEach(() => {
  storeSignIn('', 'tok');
  engine.section = '';
  engine.setSection = () => {};
});
afterEach(() => {
  vi.restoreAllMocks();
  clearLooks();
  document.documentElement.removeAttribute('data-scheme');
  window.history.replaceState(null, '', '/');
});

describe('AppShell', () => {
  it('draws the industry app sections handed over by its page, relabelled and grouped, and withdraws them', async () => {
    const picked: string[] = [];
    engine.setSection = (key) => picked.push(key);
    await open('#x/docplusplexa');
    const menu = side();
    expect(await within(menu).findByRole('button', { name: 'Patients' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(within(menu).getByRole('button', { name: 'Billing desk' })).toBeInTheDocument();
    expect(within(menu).getByRole('button', { name: 'Front desk' })).toHaveAttribute('aria-expanded', 'true');
    expect(within(menu).getByRole('button', { name: 'Website of this app' })).toBeInTheDocument();
    expect(within(menu).getByRole('button', { name: 'Doc Plus Plexa' })).toHaveClass('nx-open');
    await userEvent.click(within(menu).getByRole('button', { name: 'Reports' }));
    expect(picked).toEqual(['__reports']);
    // The breadcrumb: business, branch, the app (its link goes to the overview), the section.
    expect(
      within(crumbs())
        .getAllByText(/./)
        .map((e) => e.textContent),
    ).toEqual(['Demo Studio', 'Bandra studio', 'Doc Plus Plexa', 'Patients']);
    await userEvent.click(within(crumbs()).getByRole('link', { name: 'Doc Plus Plexa' }));
    expect(picked).toEqual(['__reports', '__overview']);

    await userEvent.click(within(menu).getByRole('button', { name: 'Dashboard' }));
    await vi.waitFor(() => expect(screen.queryByText('Engine page of docplusplexa')).toBeNull());
    expect(within(side()).queryByRole('button', { name: 'Patients' })).toBeNull();
  });

  it('reads the breadcrumb of the reports section as business, app and "Reports"', async () => {
    engine.section = '__reports';
    await open('#x/docplusplexa');
    await within(side()).findByRole('button', { name: 'Reports' });
    const here = within(crumbs()).getByText('Reports');
    expect(here).toHaveAttribute('aria-current', 'page');
  });

  it('folds a group of sections and keeps the fold on the device', async () => {
    await open('#x/docplusplexa');
    const fold = await within(side()).findByRole('button', { name: 'Front desk' });
    await userEvent.click(fold);
    expect(fold).toHaveAttribute('aria-expanded', 'false');
    expect(fold).toHaveAttribute('title', 'Show this group');
    expect(JSON.parse(localStorage.getItem('nx-nav-folded')!)).toEqual(['docplusplexa:Front desk']);
    expect(within(side()).getByRole('button', { name: 'Patients' })).toHaveClass('nx-folded');
  });

  it('finds menu items by label or group title and opens folded groups while typing', async () => {
    localStorage.setItem('nx-nav-folded', JSON.stringify(['Finance & compliance']));
    await open('#calendar');
    const menu = side();
    expect(within(menu).getByRole('button', { name: 'GST' }).parentElement).toHaveClass('nx-folded');
    await userEvent.type(within(menu).getByRole('searchbox', { name: 'Find in menu' }), ' gs');
    expect(within(menu).getByRole('button', { name: 'GST' }).parentElement).not.toHaveClass('nx-folded');
    expect(within(menu).queryByRole('button', { name: 'Accounts' })).toBeNull();
    expect(within(menu).queryByRole('button', { name: 'Calendar' })).toBeNull();
    await userEvent.clear(within(menu).getByRole('searchbox'));
    await userEvent.type(within(menu).getByRole('searchbox'), 'FINANCE');
    expect(within(menu).getByRole('button', { name: 'Accounts' })).toBeInTheDocument();
    expect(within(menu).getByRole('button', { name: 'GST' })).toBeInTheDocument();
  });

  it('counts an unreadable fold list as no folded groups', async () => {
    localStorage.setItem('nx-nav-folded', '{not json');
    await open('#calendar');
    expect(within(side()).getByRole('button', { name: 'GST' }).parentElement).not.toHaveClass('nx-folded');
  });

  it('reads the menu style once per scope, orders by the choice, and keeps a refused choice', async () => {
    await open('#accounts', {
      'POST /experience/accounts': { ...styles, current: 'counter', base: 'counter' },
    });
    const select = await within(side()).findByRole('combobox', { name: 'Menu style' });
    const subs = () =>
      within(side())
        .getAllByRole('button')
        .filter((b) => b.classList.contains('nx-sub'))
        .map((b) => b.textContent);
    expect(subs().slice(0, 3)).toEqual(['Invoices', 'Collections', 'Customer advances']);
    await userEvent.selectOptions(select, 'counter');
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ profile: 'counter', scope: 'me' });
    await vi.waitFor(() => expect(select).toHaveValue('counter'));
    expect(subs().slice(0, 3)).toEqual(['Invoices', 'Bills to pay', 'Payments made']);

    await userEvent.click(within(side()).getByRole('button', { name: 'Dashboard' }));
    expect(within(side()).queryByRole('combobox')).toBeNull();
    await userEvent.click(within(side()).getByRole('button', { name: 'Accounts' }));
    await within(side()).findByRole('combobox', { name: 'Menu style' });
    expect(reads('/experience/accounts')).toBe(1);
  });

  it('shows no menu style control when its read fails, and the rows in their plain order', async () => {
    await open('#accounts', { '/experience/accounts': () => ({ status: 500, body: {} }) });
    await within(side()).findByRole('button', { name: 'Invoices' });
    await act(async () => {});
    expect(within(side()).queryByRole('combobox')).toBeNull();
  });

  it('focuses the search on Ctrl+K or Cmd+K and opens the search page with the encoded text', async () => {
    await open('#calendar');
    const search = screen.getByRole('searchbox', { name: 'Search' });
    await userEvent.keyboard('{Control>}K{/Control}');
    expect(search).toHaveFocus();
    search.blur();
    await userEvent.keyboard('{Meta>}k{/Meta}');
    expect(search).toHaveFocus();
    await userEvent.type(search, 'INV 42/B{Enter}');
    expect(window.location.hash).toBe('#search/INV%2042%2FB');
  });

  it('names the unread alerts, opens Ask KELVORA in a dialog and closes it on its backdrop', async () => {
    await open('#calendar', { '/notifications': { unread: 120 } });
    const alerts = await screen.findByRole('button', { name: 'Alerts, 120 new' });
    expect(alerts).toHaveTextContent('99+');
    expect(within(side()).getByRole('button', { name: /Alerts/ })).toHaveTextContent('99+');
    await userEvent.click(screen.getByRole('button', { name: 'Ask KELVORA' }));
    const dialog = screen.getByRole('dialog', { name: 'Ask KELVORA' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Ask KELVORA' }));
    await userEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("reads a page's answer once a visit, started with the route, however the route is moved to", async () => {
    await open('#calendar');
    expect(reads('/notifications')).toBe(1); // the shell's count
    await userEvent.click(within(side()).getByRole('button', { name: /Alerts/ }));
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(reads('/notifications')).toBe(2);
    // Back and forward raise two events each; each move starts the page's read once.
    await act(async () => {
      window.history.back();
      await new Promise((moved) => setTimeout(moved, 50));
    });
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Notifications' })).toBeNull());
    await act(async () => {
      window.history.forward();
      await new Promise((moved) => setTimeout(moved, 50));
    });
    expect(await screen.findByRole('heading', { name: 'Notifications' })).toBeInTheDocument();
    expect(reads('/notifications')).toBe(3);
  });

  it('has no Ask button while the assistant is off', async () => {
    await open('#calendar', { '/apps': { groups: [], kelvora: false } });
    await screen.findByRole('button', { name: 'Alerts, 3 new' });
    expect(screen.queryByRole('button', { name: 'Ask KELVORA' })).toBeNull();
  });

  it.each([
    [1024, true],
    [900, false],
  ])('with the folded menu, a screen %i px wide starts slim: %s', async (width, slim) => {
    vi.spyOn(browser, 'width').mockReturnValue(width);
    await open('#calendar', { '/me': { ...me, ui: { menu: 'folded' } } });
    expect(screen.getByRole('button', { name: 'Show or hide the menu' })).toHaveAttribute(
      'aria-pressed',
      String(slim),
    );
    expect(side().classList.contains('collapsed')).toBe(slim);
  });

  it('remembers each page once, hands the launcher the current page, never among the recent ones', async () => {
    await open('#gst/returns');
    const launcher = () => screen.getByRole('list', { name: 'Launcher' });
    expect(within(launcher()).getByText('current gst/returns GST')).toBeInTheDocument();
    await userEvent.click(within(side()).getByRole('button', { name: 'Accounts' }));
    expect(within(crumbs()).getByText('Accounts')).toHaveAttribute('aria-current', 'page');
    expect(
      within(launcher())
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['current accounts Accounts', 'recent gst/returns GST']);
    await userEvent.click(within(side()).getByRole('button', { name: 'Dashboard' }));
    await vi.waitFor(() =>
      expect(
        within(launcher())
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual(['recent accounts Accounts', 'recent gst/returns GST']),
    );
  });

  it.each([
    ['fails', () => ({ status: 503, body: { message: 'The suite is resting.' } }), 'The suite is resting.'],
    ['answers with an empty body', () => ({ body: '' }), "The server's answer could not be read."],
    ['answers without a person', () => ({ body: { org: { name: 'Demo' } } }), noProfileText],
  ])('shows only the error and "Try again" when "/me" %s', async (_case, answer, text) => {
    serve({ '/me': answer });
    render(<AppShell />);
    expect(await screen.findByText(text)).toHaveClass('nx-error');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

describe('the impersonation banner', () => {
  const impersonated = { ...me, impersonating: true };

  it.each([
    ['a path of our own server', { url: '/next/admin/orgs' }, 'http://localhost:3000/next/admin/orgs', null],
    ['another site', { url: 'https://evil.example/admin' }, null, /cannot be opened/],
    ['a script address', { url: 'javascript:alert(1)' }, null, /cannot be opened/],
  ])('follows %s only when it is ours', async (_case, answer, opened, alerted) => {
    const openAddress = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    await open('#calendar', { '/me': impersonated, 'POST /impersonate/leave': answer });
    expect(
      screen.getByText(
        (_t, el) =>
          el?.tagName === 'SPAN' &&
          el.textContent ===
            ' You are signed in as Kiran Desai (kiran@studio.test) - everything you do is done as them.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back to super admin' }));
    await vi.waitFor(() => expect(openAddress.mock.calls.length + alert.mock.calls.length).toBe(1));
    if (opened) expect(openAddress).toHaveBeenCalledWith(opened);
    else expect(alert.mock.calls[0][0]).toMatch(alerted!);
  });

  it('keeps the person signed in as the other one and says why when leaving fails', async () => {
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    await open('#calendar', {
      '/me': impersonated,
      'POST /impersonate/leave': () => ({ status: 409, body: { message: 'The console is closed.' } }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Back to super admin' }));
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('The console is closed.'));
    expect(screen.getByRole('button', { name: 'Back to super admin' })).toBeEnabled();
  });

  it('the phone menu sheet takes the focus into its find box, makes the page inert and gives the focus back', async () => {
    await open('#notifications');
    const menuButton = within(screen.getByRole('navigation', { name: 'Quick navigation' })).getByRole(
      'button',
      { name: 'Menu' },
    );
    const page = document.querySelector('main')!;
    const top = document.querySelector('header')!;
    await userEvent.click(menuButton);
    expect(within(side()).getByRole('searchbox', { name: 'Find in menu' })).toHaveFocus();
    expect([page.hasAttribute('inert'), top.hasAttribute('inert')]).toEqual([true, true]);
    await userEvent.keyboard('{Escape}');
    expect(side()).not.toHaveClass('open');
    expect(menuButton).toHaveFocus();
    expect([page.hasAttribute('inert'), top.hasAttribute('inert')]).toEqual([false, false]);

    // A page opened by any means closes the sheet: no new page under it.
    await userEvent.click(menuButton);
    expect(side()).toHaveClass('open');
    act(() => {
      window.history.replaceState(null, '', '/#calendar');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(side()).not.toHaveClass('open');
  });

  it('starts with the skip link, which leads to the page heading', async () => {
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    await open('#notifications');
    const heading = await screen.findByRole('heading', { name: 'Notifications', level: 1 });
    const skip = screen.getByRole('button', { name: 'Skip to content' });
    expect(document.querySelector('button, a[href], input')).toBe(skip);
    screen.getByRole('button', { name: 'Show or hide the menu' }).focus();
    await userEvent.click(skip);
    expect(heading).toHaveFocus();
  });
});
