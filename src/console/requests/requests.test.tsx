/*
 * Tests the helpers of `api.ts` with plain values and then the request pages against a fake
 * server. The page tests give the routes their answers, render a page, act as the operator would
 * and check both the body that was sent and what the screen shows afterwards. The main subject is
 * the difference between an accepted save, whose answer replaces the list, and a refused one,
 * which must keep what was typed. Builders such as `change` and `beta` supply complete items, so a
 * test names only the fields it is about.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { collectToasts } from '../../test/toasts.ts';
import {
  changeBody,
  isOpen,
  mailHref,
  platformName,
  serviceName,
  type BetaApplicationItem,
  type ChangeRequestItem,
  type ChangeRequestQueue as Queue,
  type OwnAppItem,
} from './api.ts';
import { ChangeRequestQueue } from './ChangeRequestQueue.tsx';
import { ConnectorBetaRequests } from './ConnectorBetaRequests.tsx';
import { CustomAppRequests } from './CustomAppRequests.tsx';
import { OwnAppRequests } from './OwnAppRequests.tsx';
import { ResearchRequests } from './ResearchRequests.tsx';

/**
 * The answer to a refused save. Its message is the text the tests then look for, in the alert line
 * or in the toast.
 */
const refused = (message: string) => ({ status: 422, body: { message } });

/**
 * A complete, open request with no reply and no done version. `over` is spread last, so its fields
 * win over the defaults.
 */
const change = (over: Partial<ChangeRequestItem> = {}): ChangeRequestItem => ({
  id: 1,
  number: 'CR-0001',
  title: 'Show the GST number',
  details: 'On the bill.',
  kind: 'change',
  affects: 'me',
  status: 'new',
  status_label: 'New',
  done_version: '',
  reply: '',
  created_at: '2026-05-01T10:20:30.000Z',
  files: [],
  customer: 'KX-00001',
  org: 'Kelvx Demo Traders',
  by: 'Asha Rao',
  email: 'owner@demo.test',
  site: null,
  ...over,
});
const statuses = {
  new: 'New',
  planned: 'Planned',
  needs_ok: 'Waiting for approval',
  done: 'Done',
  declined: 'Declined',
};
/**
 * The version here is the one offered when a request is set to done without a version of its own.
 */
const queue = (requests: ChangeRequestItem[]): Queue => ({ version: '7.5.0', statuses, requests });

describe('the helpers of the queues', () => {
  // Each row gives a saved request, the unsaved edit and the expected version. The typed-empty row
  // needs both operators in the helpers: `??` keeps the '' that was typed, so the field can be
  // cleared, and `||` in `changeBody` then turns it into "7.5.0". In the row that moves away from
  // done, the saved "7.4.1" is not sent, because the new status decides.
  it.each([
    ['done, nothing typed: the current version', change(), { status: 'done' }, '7.5.0'],
    ['done, the saved version first', change({ done_version: '7.4.1' }), { status: 'done' }, '7.4.1'],
    ['done, the typed version', change(), { status: 'done', done_version: '7.6.0' }, '7.6.0'],
    ['done, typed empty: the current version', change(), { status: 'done', done_version: '' }, '7.5.0'],
    ['moved away from done', change({ status: 'done', done_version: '7.4.1' }), { status: 'planned' }, null],
    ['not done', change(), {}, null],
  ])('sends the done version %s', (_case, request, edit, version) => {
    expect(changeBody(request, edit, '7.5.0').done_version).toBe(version);
  });

  // Only "done" and "declined" count as finished; "needs_ok" stands for the other statuses, which
  // stay open.
  it.each([
    ['new', true],
    ['needs_ok', true],
    ['done', false],
    ['declined', false],
  ])('a %s request is open: %s', (status, open) => expect(isOpen(change({ status }))).toBe(open));

  // A plain address becomes a mailto link, plus sign included. Script text is refused even though
  // it ends like an address, and so is the empty string, which lets the cards fall back to text.
  it.each([
    ['owner@demo.test', 'mailto:owner@demo.test'],
    ['a+b@x.co', 'mailto:a+b@x.co'],
    ['javascript:alert(1)//@x.co', null],
    ['not an address', null],
    ['', null],
  ])('the mail link of %j is %j', (email, href) => expect(mailHref(email)).toBe(href));

  // The last row has no entry in the table of names, so the key itself is shown.
  it.each([
    ['amazon', 'Amazon'],
    ['hubspot', 'HubSpot'],
    ['googlesheets', 'googlesheets'],
  ])('names the platform %s %s', (key, name) => expect(platformName(key)).toBe(name));

  // `replace` with a string pattern changes the first match only, so the second underscore stays.
  it('shows a service key with its first underscore as a blank', () =>
    expect(serviceName('market_research_plus')).toBe('market research_plus'));
});

describe('ChangeRequestQueue', () => {
  // Finds a card by its `aria-label`. It does not wait and throws when there is no match, so the
  // list must already be on the screen.
  const cardOf = (name: string) => screen.getByRole('region', { name });

  // One request of each kind: open, done and declined. The first two checks run under the filter
  // the page starts with, the later ones after the switch to "All".
  it('hides finished requests under "Open", shows them under "All", and says "Nothing open." when none pass', async () => {
    fakeServer({
      'GET /tools/change-requests': {
        body: queue([
          change({ id: 1, number: 'CR-1', title: 'Open one', affects: 'others' }),
          change({ id: 2, number: 'CR-2', title: 'Shipped', status: 'done', done_version: '7.0.0' }),
          change({ id: 3, number: 'CR-3', title: 'Refused', status: 'declined', affects: 'unsure' }),
        ]),
      },
    });
    render(<ChangeRequestQueue />);
    // `findByRole` waits for the first load; after it the other queries can read the screen
    // directly.
    expect(await screen.findByRole('region', { name: 'CR-1 - Open one' })).toBeInTheDocument();
    expect(within(cardOf('CR-1 - Open one')).getByText('For every business')).toBeInTheDocument();
    expect(screen.queryByText('CR-2 - Shipped')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(within(cardOf('CR-3 - Refused')).getByText('Maybe every business')).toBeInTheDocument();
    // The version field is there because the status is done, and it shows the saved "7.0.0", not
    // the current "7.5.0".
    expect(within(cardOf('CR-2 - Shipped')).getByLabelText('Done in version')).toHaveValue('7.0.0');
  });

  // With no requests at all, both filters must lead to the same line, so it is checked again after
  // the click.
  it.each(['Open', 'All'])('"%s" with an empty queue shows "Nothing open."', async (filter) => {
    fakeServer({ 'GET /tools/change-requests': { body: queue([]) } });
    render(<ChangeRequestQueue />);
    await screen.findByText('Nothing open.');
    await userEvent.click(screen.getByRole('button', { name: filter }));
    expect(screen.getByText('Nothing open.')).toBeInTheDocument();
  });

  // Follows two forms side by side, to show that edits are held by request and that one save
  // touches one request.
  it('keeps edits per request: done fills the version, away hides it and sends null', async () => {
    // The answer to the save holds the first request alone. That the second card then disappears
    // proves that the page took over the answered list and did not just patch one item.
    const server = fakeServer({
      'GET /tools/change-requests': {
        body: queue([
          change({ id: 1, number: 'CR-1', title: 'First' }),
          change({ id: 2, number: 'CR-2', title: 'Second' }),
        ]),
      },
      'POST /tools/change-requests/*': {
        body: queue([change({ id: 1, number: 'CR-1', title: 'First', status: 'planned' })]),
      },
    });
    render(<ChangeRequestQueue />);
    const first = await screen.findByRole('region', { name: 'CR-1 - First' });
    const second = cardOf('CR-2 - Second');
    await userEvent.selectOptions(within(first).getByLabelText('Status'), 'done');
    // The saved version is '' and nothing was typed, so the `||` in `editedValues` falls through
    // to the queue's version.
    expect(within(first).getByLabelText('Done in version')).toHaveValue('7.5.0');
    await userEvent.type(
      within(first).getByLabelText('Reply the business sees'),
      'Shipped in the next release',
    );
    // The other request's form is its own.
    expect(within(second).getByLabelText('Reply the business sees')).toHaveValue('');
    expect(within(second).queryByLabelText('Done in version')).toBeNull();
    // Gives the second request an unsaved edit of its own, so the body check below also shows that
    // "Later" does not end up in the first one's save.
    await userEvent.type(within(second).getByLabelText('Reply the business sees'), 'Later');

    await userEvent.selectOptions(within(first).getByLabelText('Status'), 'planned');
    expect(within(first).queryByLabelText('Done in version')).toBeNull();
    await userEvent.click(within(first).getByRole('button', { name: 'Save' }));
    // The reply typed while the status was done is kept, but the version is sent as null because
    // the status is now "planned".
    expect(server.last('POST /tools/change-requests/1')?.body).toEqual({
      status: 'planned',
      reply: 'Shipped in the next release',
      done_version: null,
    });
    // The answer replaces the page, and the saved request's edits are dropped.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'CR-2 - Second' })).toBeNull());
    // The answer carries an empty reply. Had the edit been kept, it would still cover that with
    // the typed text.
    expect(within(cardOf('CR-1 - First')).getByLabelText('Reply the business sees')).toHaveValue('');
    expect(within(cardOf('CR-1 - First')).getByLabelText('Status')).toHaveValue('planned');
  });

  // Unlike the other pages' saves, `answerChange` is not sent with `quiet`, so the refusal is
  // expected as a toast and not as an alert on the page.
  it('keeps the edits of a refused save, told by the toast alone', async () => {
    // Started before the save, so that the toast is not missed, and stopped once its text has been
    // checked.
    const toasts = collectToasts();
    fakeServer({
      'GET /tools/change-requests': { body: queue([change()]) },
      'POST /tools/change-requests/1': refused('The version is three numbers with dots, as 7.5.0.'),
    });
    render(<ChangeRequestQueue />);
    const card = await screen.findByRole('region', { name: 'CR-0001 - Show the GST number' });
    await userEvent.selectOptions(within(card).getByLabelText('Status'), 'done');
    const version = within(card).getByLabelText('Done in version');
    // The field starts with "7.5.0", and typing adds to what is there. Clearing it works because
    // an edit of '' counts as typed and is not replaced by the version.
    await userEvent.clear(version);
    await userEvent.type(version, 'abc');
    await userEvent.click(within(card).getByRole('button', { name: 'Save' }));
    // The toast comes after the server's answer, so the list is read again until it holds the
    // message.
    await expect.poll(() => toasts.texts).toEqual(['The version is three numbers with dots, as 7.5.0.']);
    toasts.stop();
    // The rejected text stays for correction, and the button can be pressed again.
    expect(within(card).getByLabelText('Done in version')).toHaveValue('abc');
    expect(within(card).getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/**
 * An application not yet answered, with 3 runs of which 2 were OK. Tests override the id, platform
 * or status where they need to.
 */
const beta = (over: Partial<BetaApplicationItem>): BetaApplicationItem => ({
  id: 1,
  platform: 'amazon',
  status: 'applied',
  reply: '',
  note: 'About 40 a day',
  org: 'Traders',
  org_email: 'owner@traders.test',
  created_at: '2026-05-01T10:00:00.000Z',
  runs: 3,
  ok_runs: 2,
  orders: 19,
  ...over,
});

describe('ConnectorBetaRequests', () => {
  // Two applications, so that the note of one can be compared with the other's before and after
  // typing.
  it('shows each application with its runs, a plain sync-log link, and a note per application', async () => {
    const server = fakeServer({
      'GET /tools/marketplace-beta': {
        body: {
          items: [beta({ id: 1 }), beta({ id: 2, platform: 'jira', org: 'Inc', reply: 'Saved note' })],
        },
      },
      'POST /tools/marketplace-beta/1': {
        body: { items: [beta({ id: 1, status: 'approved', reply: 'On' })] },
      },
    });
    render(<ConnectorBetaRequests />);
    const amazon = await screen.findByRole('region', { name: 'Traders - Amazon' });
    const jira = screen.getByRole('region', { name: 'Inc - Jira' });
    expect(screen.getByRole('link', { name: 'Download all sync runs (CSV)' })).toHaveAttribute(
      'href',
      '/api/v1/tools/store-sync-log',
    );
    // Anchored at both ends to fix the whole line. The date is the first ten characters of the
    // time stamp, as `day` cuts it.
    expect(amazon.querySelector('.rq-line')).toHaveTextContent(
      /^owner@traders\.test - applied 2026-05-01 - last 30 days: 3 runs, 2 OK, 19 orders$/,
    );
    expect(within(amazon).getByRole('link', { name: 'owner@traders.test' })).toHaveAttribute(
      'href',
      'mailto:owner@traders.test',
    );
    // The field starts with the saved reply; the same check after typing in the other card shows
    // that the notes are separate.
    expect(within(jira).getByLabelText('Note to the business (optional)')).toHaveValue('Saved note');
    await userEvent.type(within(amazon).getByLabelText('Note to the business (optional)'), 'On');
    expect(within(jira).getByLabelText('Note to the business (optional)')).toHaveValue('Saved note');
    await userEvent.click(within(amazon).getByRole('button', { name: 'Switch on' }));
    // "Switch on" stands for the status "approved", and the note goes with it in the same body.
    expect(server.last('POST /tools/marketplace-beta/1')?.body).toEqual({ status: 'approved', reply: 'On' });
    // The pill is drawn from the item, so this text can only come from the answered list, which no
    // longer has the second application.
    expect(await screen.findByText('approved')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Inc - Jira' })).toBeNull();
  });

  // After the refusal the card found before the save is still in use, so its note and its buttons
  // can be checked on the same element.
  it('keeps the page and the typed note after a refused save, with the error line', async () => {
    fakeServer({
      'GET /tools/marketplace-beta': { body: { items: [beta({})] } },
      'POST /tools/marketplace-beta/1': refused('There is no such request.'),
    });
    render(<ConnectorBetaRequests />);
    const card = await screen.findByRole('region', { name: 'Traders - Amazon' });
    await userEvent.type(within(card).getByLabelText('Note to the business (optional)'), 'Too few orders');
    await userEvent.click(within(card).getByRole('button', { name: 'Not now' }));
    // Waiting for the alert makes sure the refusal has arrived before the note and the button are
    // checked.
    expect(await screen.findByRole('alert')).toHaveTextContent('There is no such request.');
    expect(within(card).getByLabelText('Note to the business (optional)')).toHaveValue('Too few orders');
    expect(within(card).getByRole('button', { name: 'Not now' })).toBeEnabled();
  });

  // The two ends of a first read: an empty list has its own line, and a failed read shows the
  // server's message.
  it.each([
    [{ body: { items: [] } }, 'No application yet.'],
    [{ status: 500, body: { message: 'Server trouble' } }, 'Server trouble'],
  ])('a first read of %j shows %j', async (answer, text) => {
    fakeServer({ 'GET /tools/marketplace-beta': answer });
    render(<ConnectorBetaRequests />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('CustomAppRequests and ResearchRequests', () => {
  // Contact and address are empty, so both must drop out of the card's line together with their
  // dashes, leaving "Traders - 2026-05-02".
  const build = {
    id: 4,
    title: 'Repair jobs',
    status: 'new',
    reply: '',
    details: 'A card\nper job',
    contact: '',
    org: 'Traders',
    org_email: '',
    created_at: '2026-05-02T00:00:00.000Z',
  };

  // Goes through both ways to save on one card, first accepted and then refused. The reply is
  // typed before the status is chosen, since choosing it sends the two at once.
  it('sends a new status with the reply as typed, "Save reply" the current status; a refusal keeps both', async () => {
    const server = fakeServer({
      'GET /tools/custom-requests': { body: { requests: [build] } },
      'POST /tools/custom-requests/4': {
        body: { requests: [{ ...build, status: 'quoted', reply: 'Two weeks' }] },
      },
    });
    render(<CustomAppRequests />);
    const card = await screen.findByRole('region', { name: 'Repair jobs' });
    expect(within(card).getByText('Traders - 2026-05-02')).toBeInTheDocument();
    await userEvent.type(within(card).getByLabelText('Reply to the business'), 'Two weeks');
    await userEvent.selectOptions(within(card).getByLabelText('Status of Repair jobs'), 'quoted');
    expect(server.last('POST /tools/custom-requests/4')?.body).toEqual({
      status: 'quoted',
      reply: 'Two weeks',
    });

    // Changes the answer of the same route between two saves, without rendering the page again.
    server.on('POST', '/tools/custom-requests/4', refused('Choose a status.'));
    // Typing continues after "Two weeks", which the card still holds from before the accepted
    // save.
    await userEvent.type(within(card).getByLabelText('Reply to the business'), ', from Monday');
    await userEvent.click(within(card).getByRole('button', { name: 'Save reply' }));
    expect(server.last('POST /tools/custom-requests/4')?.body).toEqual({
      status: 'quoted',
      reply: 'Two weeks, from Monday',
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Choose a status.');
    expect(within(card).getByLabelText('Reply to the business')).toHaveValue('Two weeks, from Monday');
    // The button sent the status already shown, so the way back after the refusal also leads to
    // "quoted".
    expect(within(card).getByLabelText('Status of Repair jobs')).toHaveValue('quoted');
  });

  // The refused choice is checked twice: "won" must have gone out, and "new" must be back on the
  // screen.
  it('posts a research status at once, and shows the saved one again when it is refused', async () => {
    // The empty timeline is there to bring out "no date", and the service key to show its
    // underscore as a blank.
    const enquiry = {
      id: 7,
      name: 'Anil',
      company: 'Menon Spices',
      service: 'market_research',
      timeline: '',
      email: 'anil@x.test',
      phone: '',
      need: 'Cities',
      status: 'new',
      created_at: '2026-05-03T00:00:00.000Z',
    };
    const server = fakeServer({
      'GET /tools/research': { body: { requests: [enquiry] } },
      'POST /tools/research/7': refused('Not now.'),
    });
    render(<ResearchRequests />);
    const card = await screen.findByRole('region', { name: 'Anil, Menon Spices' });
    expect(within(card).getByText(/^market research - no date - /)).toBeInTheDocument();
    await userEvent.selectOptions(within(card).getByLabelText('Status of Anil, Menon Spices'), 'won');
    expect(server.last('POST /tools/research/7')?.body).toEqual({ status: 'won' });
    // The select shows "won" until the server answers, so the test waits for the alert before it
    // looks for "new".
    expect(await screen.findByRole('alert')).toHaveTextContent('Not now.');
    expect(within(card).getByLabelText('Status of Anil, Menon Spices')).toHaveValue('new');
  });
});

describe('OwnAppRequests', () => {
  // The icon has a path on the page's own server and becomes a link; the `firebase` value is a
  // script address and must not.
  const app: OwnAppItem = {
    id: 3,
    org: 'Traders',
    name: 'Rao Shop',
    color: '#4f46e5',
    status: 'requested',
    version: '',
    icon: '/api/v1/own-app/3/icon?exp=1&sig=a',
    apk: '',
    aab: '',
    firebase: 'javascript:alert(1)',
    address: 'https://traders.kelvx.test',
    command: "./build-own-app.sh --name 'Rao Shop'",
  };

  // Saves twice with one form. The first save is refused and must leave the fields alone; the
  // second succeeds and must bring a fresh form.
  it('keeps the chosen file and version after a refused upload, and starts afresh after "Saved."', async () => {
    const server = fakeServer({
      'GET /tools/own-apps': { body: { apps: [app] } },
      'POST /tools/own-apps/3': refused('That file is no APK: choose the .apk the build made.'),
    });
    render(<OwnAppRequests />);
    const card = await screen.findByRole('region', { name: 'Traders - Rao Shop' });
    expect(within(card).getByRole('img', { name: 'Icon (download)' })).toBeInTheDocument();
    // An address that is no web or server address is no link.
    expect(within(card).queryByText(/google-services/)).toBeNull();
    // The content does not decide the outcome, as the fake server refuses with its fixed answer.
    // The object is kept to compare it later.
    const file = new File(['%PDF-'], 'app.apk');
    await userEvent.upload(within(card).getByLabelText('APK'), file);
    await userEvent.type(within(card).getByLabelText('Version'), '1.4.0');
    await userEvent.selectOptions(within(card).getByLabelText('State'), 'ready');
    await userEvent.click(within(card).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('That file is no APK');
    // The body went out as form data, so its fields are read with `get`.
    const sent = server.last('POST /tools/own-apps/3')?.body as FormData;
    // The last value is the size of the AAB field: no file was chosen, and an empty one of 0 bytes
    // is sent in its place.
    expect([
      sent.get('version'),
      sent.get('status'),
      (sent.get('apk') as File).name,
      (sent.get('aab') as File).size,
    ]).toEqual(['1.4.0', 'ready', 'app.apk', 0]);
    // `toBe` asks for the same `File` object, which shows that the input was not replaced after
    // the refusal.
    expect(within(card).getByLabelText<HTMLInputElement>('APK').files?.[0]).toBe(file);
    expect(within(card).getByLabelText('Version')).toHaveValue('1.4.0');

    // The answered app carries the new status and version, from which the next form takes its
    // first values.
    server.on('POST', '/tools/own-apps/3', {
      body: { apps: [{ ...app, status: 'ready', version: '1.4.0' }], message: 'Saved.' },
    });
    await userEvent.click(within(card).getByRole('button', { name: 'Save' }));
    expect(await within(card).findByRole('status')).toHaveTextContent('Saved.');
    // The line of the earlier refusal must go once a save succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    // Nothing in the code empties the input; it is a new one, mounted under the changed key.
    expect(within(card).getByLabelText<HTMLInputElement>('APK').files).toHaveLength(0);
    // Comes from the answered app, as the operator's own choice went away with the old form.
    expect(within(card).getByLabelText('State')).toHaveValue('ready');
    expect(within(card).getByText('version 1.4.0', { exact: false })).toBeInTheDocument();
  });
});
