/*
 * Renders console components, or calls signInAs directly, against a fakeServer whose routes are
 * keyed by method and path. Each test declares its own routes, acts as the operator would, then
 * checks what is on screen, which requests went out, or both. Answers arrive asynchronously, so
 * the tests wait with findBy or waitFor before they assert that something is absent.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { fakeServer } from '../test/fakeServer.ts';
import type { OrgDetail } from './api.ts';
import { PartnerApiKeys } from './apikeys/PartnerApiKeys.tsx';
import { OrganisationList } from './orgs/OrganisationsArea.tsx';
import { OrganisationProfileForm } from './orgs/OrganisationProfileForm.tsx';
import { signInAs, unsafeSignInText } from './orgs/signInAs.ts';
import { ConsoleOverview } from './overview/ConsoleOverview.tsx';
import { DnsCheck } from './settings/DnsCheck.tsx';

// The signInAs tests put spies on the shared browser object; left in place, a stubbed confirm
// would carry over into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * With no recent changes the "Latest changes" heading still renders, so a test can wait for it as
 * the sign that the read has landed.
 */
const overview = { version: '1.2.3', counts: { organizations: 4, people: 9 }, recent: [] };

describe('ConsoleOverview', () => {
  it('shows each step: "done" is not repeated, a failed step says so; Close hides the card', async () => {
    fakeServer({
      'GET /admin/overview': { body: overview },
      'POST /admin/clean': {
        body: {
          steps: [
            { step: 'Sign-ins', ok: true, note: 'done' },
            { step: 'Tickets', ok: false, note: 'done' },
            { step: 'Failures', ok: true, note: '3 removed' },
          ],
        },
      },
    });
    render(<ConsoleOverview />);
    expect(await screen.findByRole('heading', { name: 'Latest changes' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clean caches' }));
    // The card exists only once the POST has been answered, hence the waiting query.
    const card = await screen.findByRole('status');
    const rows = card.querySelectorAll('.nx-console-row');
    // textContent joins neighbouring spans without a space, so "Sign-ins" and "OK" read
    // "Sign-insOK". The second row shows that the note "done" is dropped even when the step
    // failed.
    expect([...rows].map((r) => r.textContent)).toEqual([
      'Sign-insOK',
      'TicketsFailed',
      'FailuresOK - 3 removed',
    ]);
    await userEvent.click(within(card).getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(/Caches cleaned/)).toBeNull();
  });

  it('shows a failed first read alone', async () => {
    fakeServer({ 'GET /admin/overview': { status: 500, body: { message: 'Down.' } } });
    render(<ConsoleOverview />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Down.');
    // The clean button is drawn only with loaded data, so finding no button at all shows that the
    // page body was not rendered beside the error.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('signInAs', () => {
  it('sends nothing when the question is declined', async () => {
    const server = fakeServer({});
    vi.spyOn(browser, 'confirm').mockReturnValue(false);
    await signInAs(7, 'Kelvx Demo Inc.');
    // An empty call list proves that the question comes before the request, not merely before the
    // address is opened.
    expect(server.calls).toEqual([]);
  });

  // Each row holds the address the server sends and the one that must open, with null for a
  // refusal. The third row starts with a slash yet names another host, so checking for a leading
  // slash would not be enough. The last is a path on our own server and must open as a full
  // address with the page's origin in front.
  it.each([
    ['javascript:alert(1)', null],
    ['https://elsewhere.example.net/x', null],
    ['//elsewhere.example.net/x', null],
    ['/api/v1/admin/sign-in-as/abc', `${window.location.origin}/api/v1/admin/sign-in-as/abc`],
  ])('opens %j only when it is our own server', async (url, opened) => {
    fakeServer({ 'POST /admin/users/7/sign-in-as': { body: { url } } });
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    // The empty implementations keep the real openAddress and alert from running, while the calls
    // are still recorded.
    const open = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
    await signInAs(7, 'Kelvx Demo Inc.');
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else {
      expect(open).not.toHaveBeenCalled();
      expect(alert).toHaveBeenCalledWith(unsafeSignInText);
    }
  });
});

describe('OrganisationProfileForm', () => {
  // Parent 5 is also listed in parents and the relation is set, so choosing "None" and "-" in the
  // test is a real change away from filled values.
  const d: OrgDetail = {
    id: 3,
    email: 'owner@x.test',
    profile: {
      display_name: 'Kelvx Demo Inc.',
      subdomain: null,
      industry: null,
      status: 'active',
      parent_org_id: 5,
      relation: 'branch',
      white_label: false,
      region: 'west',
    },
    parents: [{ id: 5, name: 'Kelvx Demo Crafts' }],
  };

  it('sends "None" and "-" as null with every field as read, and keeps the form on a refusal', async () => {
    const server = fakeServer({
      'POST /admin/orgs/3/profile': {
        status: 422,
        body: { message: 'Taken.', errors: { login_email: ['Taken.'] } },
      },
    });
    const onSaved = vi.fn();
    render(<OrganisationProfileForm d={d} onSaved={onSaved} />);
    await userEvent.selectOptions(screen.getByLabelText('Parent company'), 'None');
    await userEvent.selectOptions(screen.getByLabelText('Relation'), '-');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Taken.');
    // toMatchObject compares only the fields named here, so the body may hold more. login_email
    // comes from the record's email, not from its profile; region and white_label were never
    // touched and must still go out, with false sent as false.
    expect(server.last('POST /admin/orgs/3/profile')?.body).toMatchObject({
      display_name: 'Kelvx Demo Inc.',
      login_email: 'owner@x.test',
      parent_org_id: null,
      relation: null,
      region: 'west',
      white_label: false,
    });
    // The 422 must not count as a save: the callback stays silent and the typed form remains.
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Business name')).toHaveValue('Kelvx Demo Inc.');
  });
});

describe('PartnerApiKeys', () => {
  it('shows the newest key alone, and cannot send an empty label', async () => {
    // Counts the POSTs, so the first answer carries ovk_key1 and the second ovk_key2, which lets
    // the test tell the keys apart.
    let n = 0;
    fakeServer({
      'GET /admin/api-keys': { body: { endpoint: '/api/partner/clients', keys: [] } },
      'POST /admin/api-keys': () => ({ body: { key: `ovk_key${++n}` } }),
    });
    render(<PartnerApiKeys />);
    const make = await screen.findByRole('button', { name: 'Make a key' });
    // The same element is clicked again for the second key, so the button has to stay mounted
    // between the two rounds.
    expect(make).toBeDisabled();
    expect(screen.getByLabelText('For whom / what')).toHaveAttribute('maxlength', '120');
    await userEvent.type(screen.getByLabelText('For whom / what'), 'One');
    await userEvent.click(make);
    expect(await screen.findByText('ovk_key1')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('For whom / what'), 'Two');
    await userEvent.click(make);
    expect(await screen.findByText('ovk_key2')).toBeInTheDocument();
    // Checked only after the second key has appeared; any earlier, the first key could still
    // rightly be on screen.
    expect(screen.queryByText('ovk_key1')).toBeNull();
  });
});

describe('DnsCheck', () => {
  it('encodes the domain and cannot check an empty one', async () => {
    // The trailing star lets the route match whatever query string follows the path.
    const server = fakeServer({
      'GET /tools/dns*': { body: [{ label: 'A record', host: 'a&b', ok: false }] },
    });
    render(<DnsCheck />);
    const check = screen.getByRole('button', { name: 'Check DNS' });
    expect(check).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Domain to check'), 'a&b');
    await userEvent.click(check);
    // Sent raw, "a&b" would split into domain=a and a separate parameter b; encoded it stays one
    // value, a%26b. Comparing the whole list also proves that exactly one request went out.
    await waitFor(() => expect(server.asked()).toEqual(['GET /tools/dns?domain=a%26b']));
    expect(await screen.findByText('not yet')).toBeInTheDocument();
  });
});

describe('OrganisationList', () => {
  it('reads with the encoded search, and with no parameter once cleared', async () => {
    const server = fakeServer({ 'GET /admin/orgs*': { body: { orgs: [] } } });
    render(<OrganisationList go={vi.fn()} />);
    expect(await screen.findByText('Nobody found.')).toBeInTheDocument();
    const box = screen.getByRole('searchbox', { name: 'Organization or e-mail' });
    // A percent sign starts an escape in a URL, so it must travel as %25.
    await userEvent.type(box, '%');
    // Looks at the last request only, so the test does not depend on how many reads came before
    // it.
    await waitFor(() => expect(server.asked().at(-1)).toBe('GET /admin/orgs?q=%25'));
    await userEvent.clear(box);
    // After clearing, the address must have no q at all, not an empty one.
    await waitFor(() => expect(server.asked().at(-1)).toBe('GET /admin/orgs'));
  });
});
