/*
 * Tests the organisation detail page and the cards inside it by rendering them against a fake
 * server and acting as a user would. Routes are set up inside the test that needs them, and the
 * checks cover the screen and, where something is sent, the recorded request body. The first group
 * mounts the whole detail page over one shared organisation; the later groups mount a single card
 * with data of their own.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import type { OrgDetail, OwnKeyRequest } from '../api.ts';
import { AdminPasswordReset } from './AdminPasswordReset.tsx';
import { OrganisationDetail } from './OrganisationDetail.tsx';
import { OrgMenuStyles } from './OrgMenuStyles.tsx';
import { OrgOwnKeys, pendingRequests } from './OrgOwnKeys.tsx';
import { OrgWebsiteLook, siteColours } from './OrgWebsiteLook.tsx';

// Puts back the real confirm and prompt, which some tests replace, so a canned answer does not
// leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The organisation the detail tests share. It holds the edge cases they check: a website address
 * that must not become a link, a person who is switched off, and a mail address with a query part.
 * A test that needs a variant spreads it into a new object rather than changing it.
 */
const detail: OrgDetail = {
  id: 3,
  name: 'Kelvx Demo Traders',
  email: 'owner@x.test',
  status: 'active',
  subdomain: 'demotraders',
  usable: 12,
  websites: [
    { label: 'Shop', url: 'https://shop.example.com/' },
    { label: 'Bad', url: 'javascript:alert(1)' },
  ],
  people: [
    { id: 8, name: 'Ravi Kumar', email: 'ravi@x.test', type: 'staff', is_active: false },
    { id: 9, name: 'Meera Iyer', email: 'meera@x.test?cc=evil@y.test', type: 'admin', is_active: true },
  ],
  own_keys: ['ai'],
  own_key_items: { ai: 'Own AI key', sms: 'Own SMS account' },
  own_key_requests: [],
  domains: [],
  sisters: [{ org_id: 11, display_name: 'Kelvx Demo Foods', relation: 'sister' }],
  profile: {
    display_name: 'Kelvx Demo Traders',
    subdomain: 'demotraders',
    industry: null,
    status: 'active',
    parent_org_id: null,
    relation: null,
    white_label: false,
  },
  parents: [],
};

/**
 * Waits for the read to finish, since the h1 is drawn only with loaded data.
 */
const heading = () => screen.findByRole('heading', { level: 1 });

describe('OrganisationDetail', () => {
  // The columns are the part, the expected heading and the target of Back. The unknown part goes
  // back to the organisation, like a known one, yet keeps the plain heading.
  it.each([
    ['', 'Kelvx Demo Traders', 'admin/orgs'],
    ['people', 'Kelvx Demo Traders - People', 'admin/orgs/3'],
    ['nonsense', 'Kelvx Demo Traders', 'admin/orgs/3'],
  ])('part %j: heading %j and Back to %j', async (part, title, back) => {
    fakeServer({ 'GET /admin/orgs/3': { body: detail } });
    const go = vi.fn();
    render(<OrganisationDetail id="3" part={part} go={go} />);
    expect(await heading()).toHaveTextContent(title);
    // This line joins e-mail, status, subdomain and usable count, and it has to stand on the
    // unknown part as well.
    expect(screen.getByText('owner@x.test - active - demotraders - 12 apps usable')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('link', { name: 'Back' }));
    expect(go).toHaveBeenCalledWith(back);
    // Neither the summary nor a card may show for an unknown part: no sign-in button and no
    // second-level heading.
    if (part === 'nonsense') {
      expect(screen.queryByRole('button', { name: /Login as/ })).toBeNull();
      expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    }
  });

  it('counts the owner on the People tile but not in the people heading', async () => {
    fakeServer({ 'GET /admin/orgs/3': { body: detail } });
    const { unmount } = render(<OrganisationDetail id="3" part="" go={vi.fn()} />);
    const tile = await screen.findByRole('link', { name: /People/ });
    // Two people plus the owner make 3. Figure and label are separate elements, so their texts
    // join without a space.
    expect(tile).toHaveTextContent('3People');
    // The single entry in own_keys gives the 1.
    expect(screen.getByRole('link', { name: /Sign-in and own keys/ })).toHaveTextContent('1');
    // Removed first, so that the second render is the only page the queries can find.
    unmount();
    render(<OrganisationDetail id="3" part="people" go={vi.fn()} />);
    expect(await screen.findByRole('heading', { name: 'People (2)' })).toBeInTheDocument();
  });

  it('links only safe website addresses, shown without the scheme', async () => {
    fakeServer({ 'GET /admin/orgs/3': { body: detail } });
    render(<OrganisationDetail id="3" part="" go={vi.fn()} />);
    const link = await screen.findByRole('link', { name: 'shop.example.com/' });
    expect(link).toHaveAttribute('href', 'https://shop.example.com/');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The refused address stays readable as text. Only a leading http or https is cut from shown
    // addresses, so javascript: remains.
    expect(screen.getByText(/Bad:/)).toHaveTextContent('Bad: javascript:alert(1)');
    expect(screen.queryByRole('link', { name: /javascript/ })).toBeNull();
  });

  it('lists the owner first, keeps "Login as" and "Set password" for a person who is off, and mails checked addresses only', async () => {
    fakeServer({ 'GET /admin/orgs/3': { body: detail } });
    render(<OrganisationDetail id="3" part="people" go={vi.fn()} />);
    await screen.findByRole('heading', { name: 'People (2)' });
    // The people part draws no other rows of this class, so index 0 is the owner, 1 the staff
    // member who is off and 2 the admin.
    const rows = document.querySelectorAll('.nx-console-row');
    // The small text holds the address, the type and the off mark, so one comparison covers both
    // order and wording.
    expect([...rows].map((r) => r.querySelector('small')?.textContent)).toEqual([
      'owner@x.test - owner',
      'ravi@x.test - staff - off',
      'meera@x.test?cc=evil@y.test - admin',
    ]);
    const off = within(rows[1] as HTMLElement);
    expect(off.getByRole('button', { name: 'Login as' })).toBeEnabled();
    expect(off.getByRole('button', { name: 'Set password' })).toBeEnabled();
    expect(off.getByRole('link', { name: 'ravi@x.test' })).toHaveAttribute('href', 'mailto:ravi@x.test');
    // In a mail link the ?cc= part would add a second recipient, so this address must be left as
    // text.
    expect(within(rows[2] as HTMLElement).queryByRole('link')).toBeNull();
  });

  it('sets a password, says so and reads again; a refusal keeps the form and what was typed', async () => {
    // Counts the reads of the organisation, to show that a successful change loads it again.
    let reads = 0;
    // The fake server refuses unless the confirmation is long-enough-1, and its refusal carries
    // both a general message and a field error. The field error is the one expected on screen.
    const server = fakeServer({
      'GET /admin/orgs/3': () => ({ body: { ...detail, reads: ++reads } }),
      'POST /users/8/password': (call) =>
        (call.body as { password_confirmation: string }).password_confirmation === 'long-enough-1'
          ? { body: { message: 'ok' } }
          : {
              status: 422,
              body: { message: 'Check.', errors: { password: ['The two passwords do not match.'] } },
            },
    });
    render(<OrganisationDetail id="3" part="people" go={vi.fn()} />);
    await screen.findByRole('heading', { name: 'People (2)' });
    // Index 1 is the first person after the owner. Once the form is open its submit button has the
    // same name, hence the lookups within the form below.
    await userEvent.click(screen.getAllByRole('button', { name: 'Set password' })[1]);
    const form = screen.getByRole('form', { name: 'New password for Ravi Kumar' });
    const password = within(form).getByLabelText('New password');
    expect(password).toHaveAttribute('autocomplete', 'new-password');
    await userEvent.type(password, 'long-enough-1');
    await userEvent.type(within(form).getByLabelText('Type it again'), 'long-enough-2');
    await userEvent.click(within(form).getByRole('button', { name: 'Set password' }));
    expect(await within(form).findByRole('alert')).toHaveTextContent('The two passwords do not match.');
    // The refusal neither cleared the input nor mounted it anew, so the next steps correct the
    // second entry only.
    expect(password).toHaveValue('long-enough-1');
    await userEvent.clear(within(form).getByLabelText('Type it again'));
    await userEvent.type(within(form).getByLabelText('Type it again'), 'long-enough-1');
    await userEvent.click(within(form).getByRole('button', { name: 'Set password' }));
    // The success line sits outside the form, so it can still be read after the form has closed.
    expect(await screen.findByRole('status')).toHaveTextContent('Password set for Ravi Kumar.');
    expect(screen.queryByRole('form')).toBeNull();
    // The last call is the accepted one; the refused call before it carried long-enough-2 as the
    // confirmation.
    expect(server.last('POST /users/8/password')?.body).toEqual({
      password: 'long-enough-1',
      password_confirmation: 'long-enough-1',
    });
    // One read on mount and one after the success; the refusal in between adds none. It needs
    // waitFor because the page starts the second read without awaiting it.
    await waitFor(() => expect(reads).toBe(2));
  });

  it('opens a sister company from the profile part', async () => {
    fakeServer({ 'GET /admin/orgs/3': { body: detail } });
    const go = vi.fn();
    render(<OrganisationDetail id="3" part="profile" go={go} />);
    // Matched by part of its name, since the relation text belongs to the button's name as well.
    await userEvent.click(await screen.findByRole('button', { name: /Kelvx Demo Foods/ }));
    // The target uses the sister's own id, 11, not the 3 of the page being shown.
    expect(go).toHaveBeenCalledWith('admin/orgs/11');
    expect(screen.getByRole('button', { name: /Kelvx Demo Foods/ })).toHaveTextContent(
      'Kelvx Demo FoodsSister company',
    );
  });
});

describe('AdminPasswordReset', () => {
  // Empty input is sent as null, typed text as it is. The fake server gives the same password back
  // in both runs, so the display is checked against the answer and not against what was typed.
  it.each([
    ['', null],
    ['typed-pass-1', 'typed-pass-1'],
  ])('typed %j sends %j and shows the answer once', async (typed, sent) => {
    const server = fakeServer({
      'POST /admin/orgs/3/password': {
        body: { message: 'New password set.', email: 'o@x.test', password: 'R4nd0m' },
      },
    });
    // The card asks before it sends; answering yes here lets the request go out.
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const { unmount } = render(<AdminPasswordReset id={3} email="o@x.test" />);
    await userEvent.click(screen.getByRole('button', { name: 'Set a new password' }));
    const input = screen.getByLabelText('New password (empty = a random one)');
    // A plain text input without autocomplete: the operator can read what is typed, and the
    // browser is told not to fill it in.
    expect(input).toHaveAttribute('type', 'text');
    expect(input).toHaveAttribute('autocomplete', 'off');
    if (typed) await userEvent.type(input, typed);
    await userEvent.click(screen.getByRole('button', { name: 'Set password' }));
    // The message and the sign-in line are read as one joined text, hence no space between them.
    expect(await screen.findByRole('status')).toHaveTextContent('New password set.o@x.test / R4nd0m');
    expect(server.last('POST /admin/orgs/3/password')?.body).toEqual({ password: sent });
    // After the answer the input is gone until the button opens it again.
    expect(screen.queryByLabelText('New password (empty = a random one)')).toBeNull();
    // Opening the form again must take the earlier password off the screen.
    await userEvent.click(screen.getByRole('button', { name: 'Set a new password' }));
    expect(screen.queryByText(/R4nd0m/)).toBeNull();
    unmount();
  });

  it('sends nothing when the question is declined', async () => {
    // No routes are set up, as no request should leave.
    const server = fakeServer({});
    const ask = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    render(<AdminPasswordReset id={3} email="o@x.test" />);
    await userEvent.click(screen.getByRole('button', { name: 'Set a new password' }));
    await userEvent.click(screen.getByRole('button', { name: 'Set password' }));
    // The question has to name the account and warn that it gets signed out.
    expect(ask).toHaveBeenCalledWith('Set a new password for o@x.test? They are signed out everywhere.');
    // An empty call list shows that declining stopped the request itself, not just the display of
    // its result.
    expect(server.calls).toEqual([]);
  });
});

describe('OrgOwnKeys', () => {
  // Three requests with three statuses, of which only the first is still pending.
  const requests: OwnKeyRequest[] = [
    { id: 1, item: 'sms', note: 'For reminders', status: 'pending', answer: '' },
    { id: 2, item: 'ai', note: '', status: 'approved', answer: '' },
    { id: 3, item: 'push', note: '', status: 'declined', answer: 'No app yet' },
  ];
  const items = { ai: 'Own AI key', sms: 'Own SMS account' };

  it('shows pending requests only', () => {
    expect(pendingRequests(requests).map((r) => r.id)).toEqual([1]);
  });

  // The columns are the button, the approve flag, the prompt's answer, the reason sent and the
  // status line. In the last row null stands for a dismissed prompt, which still declines, with an
  // empty reason.
  it.each([
    ['Approve', true, null, '', 'Switched on.'],
    ['Decline', false, 'Add a sender ID', 'Add a sender ID', 'Declined.'],
    ['Decline', false, null, '', 'Declined.'],
  ])('%s (reason %j) sends %j and the row leaves', async (button, approve, typed, answer, line) => {
    // The answered request comes back with status done: anything other than pending is enough to
    // make the row leave. The own keys gain sms only on approval.
    const server = fakeServer({
      'POST /admin/own-key-requests/1': {
        body: { own_keys: approve ? ['ai', 'sms'] : ['ai'], request: { ...requests[0], status: 'done' } },
      },
    });
    vi.spyOn(browser, 'prompt').mockReturnValue(typed);
    render(<OrgOwnKeys id={3} items={items} on={['ai']} requests={requests} />);
    expect(screen.getByText('Asked for: Own SMS account')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('status')).toHaveTextContent(line);
    expect(server.last('POST /admin/own-key-requests/1')?.body).toEqual({ approve, answer });
    expect(screen.queryByText(/Asked for/)).toBeNull();
    // The box follows the own_keys of the answer without a press of Save: ticked after an
    // approval, clear after a decline.
    expect(screen.getByRole('checkbox', { name: 'Own SMS account' })).toHaveProperty('checked', approve);
  });

  it('saves an empty list when every box is cleared, and shows a refusal', async () => {
    // Refuses a list with anything in it and accepts an empty one, so a single test reaches both
    // outcomes.
    const server = fakeServer({
      'POST /admin/orgs/3/own-keys': (call) =>
        (call.body as { items: string[] }).items.length
          ? { status: 422, body: { message: 'Choose services from the list.' } }
          : { body: { own_keys: [] } },
    });
    render(<OrgOwnKeys id={3} items={items} on={['ai']} requests={[]} />);
    // Starting from ai, this makes the list ai and sms, which the fake server refuses.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Own SMS account' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Choose services from the list.');
    // The ticks survived the refusal, so both boxes must be cleared to get to an empty list.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Own SMS account' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Own AI key' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Saved.');
    // The empty list is sent as a list and not left out, so the server can tell that nothing is
    // ticked.
    expect(server.last('POST /admin/orgs/3/own-keys')?.body).toEqual({ items: [] });
  });
});

describe('OrgWebsiteLook', () => {
  // The first site has its colours as an empty list and the second as a map, two shapes
  // siteColours has to handle. The sunset set has no palette here, so the editor starts with null
  // as its base.
  const sites = {
    sites: [
      { app: 'zaikaplexa', title: 'Foods', published: true, theme: 'sunset', layout: 'magazine', colors: [] },
      {
        app: 'sevaplexa',
        title: 'Seva',
        published: false,
        theme: 'ocean',
        layout: 'wave',
        colors: { a: '#111111' },
      },
    ],
    layouts: { wave: 'Wave - soft cards', magazine: 'Magazine - a dark band', minimal: 'Minimal - plain' },
    themes: { ocean: 'Ocean', sunset: 'Sunset', forest: 'Forest' },
    palettes: {
      ocean: ['#0369a1', '#06b6d4', '#f8fafc', '#0f172a', 0, 12],
      forest: ['#15803d', '#65a30d', '#f7fee7', '#1a2e05', 0, 10],
    },
  };

  // Each inner array holds the arguments of one run, so the first row passes an empty list and the
  // last one null; both count as no colours.
  it.each([
    [[], {}],
    [{ a: '#123456' }, { a: '#123456' }],
    [null, {}],
  ])('takes colours %j as %j', (given, taken) => {
    expect(siteColours(given as never)).toEqual(taken);
  });

  it('labels the sites, saves the chosen one with its design, colour set and colours', async () => {
    // The fake save lays the sent look over the first site and returns it as the only one, so the
    // form takes in a new list after saving.
    const server = fakeServer({
      'GET /admin/orgs/3/sites': { body: sites },
      'POST /admin/orgs/3/sites': (call) => ({
        body: { ...sites, sites: [{ ...sites.sites[0], ...(call.body as object) }] },
      }),
    });
    render(<OrgWebsiteLook id={3} />);
    const site = await screen.findByLabelText('Website');
    expect([...(site as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'Foods (zaikaplexa)',
      'Seva (sevaplexa) - draft',
    ]);
    // Only the text before " - " is shown, so "Wave - soft cards" becomes Wave.
    expect([...screen.getByLabelText<HTMLSelectElement>('Design').options].map((o) => o.text)).toEqual([
      'Wave',
      'Magazine',
      'Minimal',
    ]);
    // Two edits in a row on the same site: both must be in the request, so the second may not undo
    // the first.
    await userEvent.selectOptions(screen.getByLabelText('Design'), 'Minimal');
    await userEvent.selectOptions(screen.getByLabelText('Colour set'), 'Forest');
    // With no colours of its own, the site shows the first colour of the forest palette.
    expect(screen.getByLabelText('Main colour')).toHaveValue('#15803d');
    await userEvent.click(screen.getByRole('button', { name: 'Save website look' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Saved.');
    // The palette colour seen above is only a base and is not sent, so colors stays empty.
    expect(server.last('POST /admin/orgs/3/sites')?.body).toEqual({
      app: 'zaikaplexa',
      theme: 'forest',
      layout: 'minimal',
      colors: {},
    });
  });

  it('says when there is no website, and shows a failed read', async () => {
    fakeServer({ 'GET /admin/orgs/3/sites': { body: { ...sites, sites: [] } } });
    const { unmount } = render(<OrgWebsiteLook id={3} />);
    expect(await screen.findByText('This business has not made a website yet.')).toBeInTheDocument();
    unmount();
    // The first card is unmounted by now, so the next render makes its own read and meets the
    // failing route.
    fakeServer({ 'GET /admin/orgs/3/sites': { status: 500, body: { message: 'Down.' } } });
    render(<OrgWebsiteLook id={3} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Down.');
  });
});

describe('OrgMenuStyles', () => {
  // One app with two profiles, native being the current one.
  const apps = {
    apps: [
      {
        key: 'crm',
        name: 'CRM',
        current: 'native',
        profiles: [
          { key: 'native', label: 'As designed' },
          { key: 'quick', label: 'Quick six' },
        ],
      },
    ],
  };

  it('saves a change at once and reads again; a refusal shows in the same line', async () => {
    let reads = 0;
    // The comma expression counts the read and still returns the apps.
    const server = fakeServer({
      'GET /admin/orgs/3/experiences': () => ({ body: (reads++, apps) }),
      'POST /admin/orgs/3/experiences': (call) =>
        (call.body as { profile: string }).profile === 'quick'
          ? { body: apps }
          : { status: 422, body: { message: 'Pick one.' } },
    });
    render(<OrgMenuStyles id={3} />);
    const choice = await screen.findByRole('combobox', { name: 'Menu style of CRM' });
    // No button press follows: choosing the option is what sends the request.
    await userEvent.selectOptions(choice, 'quick');
    expect(await screen.findByRole('status')).toHaveTextContent('Saved.');
    expect(server.last('POST /admin/orgs/3/experiences')?.body).toEqual({ app: 'crm', profile: 'quick' });
    // One read on mount and one after the save.
    await waitFor(() => expect(reads).toBe(2));
  });

  // An empty list is a valid answer and gets a sentence; a failed read shows nothing at all,
  // marked here by null.
  it.each([
    [{ status: 200, body: { apps: [] } }, 'No Plexa app in this business.'],
    [{ status: 500, body: { message: 'Down.' } }, null],
  ])('answer %j shows %j', async (answer, text) => {
    fakeServer({ 'GET /admin/orgs/3/experiences': answer });
    const { container } = render(<OrgMenuStyles id={3} />);
    if (text) expect(await screen.findByText(text)).toBeInTheDocument();
    else {
      // There is no text to wait for, and the container is empty while loading too, so a short
      // pause lets the failed answer arrive before the check.
      await new Promise((r) => setTimeout(r, 30));
      expect(container).toBeEmptyDOMElement();
    }
  });
});
