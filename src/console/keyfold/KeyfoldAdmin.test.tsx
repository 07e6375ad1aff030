/*
 * Checks the old-server and copy lines as plain functions, then drives the rendered page against a
 * fake server. Page tests name their routes before render, because the page reads its overview as
 * it mounts. A route answers with a fixed reply, or with a function when the reply has to change
 * or arrive late. The tests then click and type as a user would, and look both at what the page
 * shows and at what the server was asked. The three builders below supply complete answers, so a
 * test spells out just the fields it is about.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer, type Reply } from '../../test/fakeServer.ts';
import { copyMessage, oldServerLine, type KeyfoldAccount, type KeyfoldOverview } from './api.ts';
import { KeyfoldAdmin } from './KeyfoldAdmin.tsx';

// Puts browser.confirm back after each test, so a yes or no given in one test can't answer a
// question in the next.
afterEach(() => vi.restoreAllMocks());

describe('old-server line', () => {
  // An empty state and undefined read the same, as oldServerLine falls back to {}. The switched
  // row also has found set, which pins that switched wins. The last row has counts without
  // entries, and no "Copied" part may follow.
  it.each([
    [{}, 'No old Keyfold server was found on this machine - nothing to copy.'],
    [undefined, 'No old Keyfold server was found on this machine - nothing to copy.'],
    [
      { found: true, last: '2025-01-15 09:00' },
      'The old server was found and is copied every 10 minutes until the phones reach Orvantis. Last check: 2025-01-15 09:00.',
    ],
    [
      { switched: true, found: true, counts: { users: 5, counters: 7 } },
      'The phones use Orvantis now; the old server is no longer copied. Copied: 5 users, 7 counters.',
    ],
    [{ found: false, counts: {} }, 'No old Keyfold server was found on this machine - nothing to copy.'],
  ])('%o reads "%s"', (state, line) => expect(oldServerLine(state)).toBe(line));

  // The first row has a skip reason, ok and counts together: the reason wins and the counts stay
  // out. A failed copy gives an empty success line, because its error text belongs in the alert.
  it.each([
    [{ skipped: 'Nothing here.', ok: true, counts: { users: 1 } }, 'Nothing here.'],
    [{ ok: true, counts: { users: 2, taps: 3 } }, 'Copied: 2 users, 3 taps'],
    [{ ok: false, error: 'Old server down.' }, ''],
  ])('copy answer %o gives the success line "%s"', (answer, line) => expect(copyMessage(answer)).toBe(line));
});

/**
 * Overrides replace whole top-level keys, so a test passing its own settings has to give all of
 * them. The release has no mb, and mandatory is the string '1' rather than true; tests below rely
 * on both.
 */
const overview = (over: Partial<KeyfoldOverview> = {}): KeyfoldOverview => ({
  address: 'https://keyfold.example.com',
  stats: [
    ['Accounts', 2],
    ['Phones', 3],
  ],
  release: { version: '1.4.2', version_code: 142, date: '2025-01-03' },
  settings: {
    tagline: 'Codes',
    intro: 'Intro',
    company: 'Kelvx',
    contact_email: '',
    contact_phone: '',
    notice: '',
    play_url: '',
    appstore_url: '',
    min_version: '1.1.2',
    mandatory: '1',
  },
  import: { found: false },
  ...over,
});
/**
 * An account in good standing: not blocked and confirmed. The created_at value is a full
 * timestamp, while the page is expected to show its date part alone.
 */
const account = (over: Partial<KeyfoldAccount> = {}): KeyfoldAccount => ({
  id: 1,
  name: 'Aarav Mehta',
  email: 'aarav@k.test',
  blocked: false,
  verified: true,
  counters: 4,
  phones: 1,
  seen: '',
  created_at: '2024-11-01T10:00:00.000Z',
  ...over,
});
/**
 * The total is the length of the list passed in, not a sum over pages, so a two-page answer with
 * one account still says 1.
 */
const accounts = (users: KeyfoldAccount[], page = 1, pages = 1) => ({
  body: { users, total: users.length, page, pages },
});

describe('KeyfoldAdmin', () => {
  it('shows the release without a size, the tiles, the account lines and no pager on one page', async () => {
    fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users*': accounts([
        account({ blocked: true, verified: false, seen: '2025-01-14 08:00' }),
        account({ id: 2, name: 'Isha' }),
      ]),
    });
    render(<KeyfoldAdmin />);
    // The pattern begins at "(code" because the version sits in its own b element, and text
    // queries match an element's own text. The same paragraph would hold the size, so this is
    // where a stray "MB" would show.
    expect(await screen.findByText(/\(code 142\) from 2025-01-03\. Phones get/)).not.toHaveTextContent('MB');
    expect(screen.getByRole('link', { name: 'https://keyfold.example.com' })).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    expect(await screen.findByRole('heading', { name: 'Accounts (2)' })).toBeInTheDocument();
    expect(screen.getByText('Blocked')).toBeInTheDocument();
    expect(screen.getByText('E-mail not confirmed')).toBeInTheDocument();
    expect(
      screen.getByText(
        'aarav@k.test - 4 counters - 1 phones - last seen 2025-01-14 08:00 - since 2024-11-01',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Unblock' })).toBeInTheDocument();
    // With pages at 1 there is nowhere to go, so the pager is absent. queryByRole is used because
    // getByRole throws when nothing matches.
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
  });

  // The search routes are written out in full, so the test also pins the encoding: "zz top" has to
  // reach the server as q=zz%20top. An empty list reads differently with and without a search
  // text.
  it('names the not-found release, and " yet" or " match" for no accounts', async () => {
    fakeServer({
      'GET /admin/keyfold': { body: overview({ release: null }) },
      'GET /admin/keyfold/users?q=&page=1': accounts([]),
      'GET /admin/keyfold/users?q=zz%20top&page=1': accounts([]),
    });
    render(<KeyfoldAdmin />);
    expect(await screen.findByText(/No release was found on GitHub yet/)).toBeInTheDocument();
    expect(await screen.findByText('No accounts yet.')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search name or e-mail' }), 'zz top');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('No accounts match.')).toBeInTheDocument();
  });

  it('unblocks at once, asks before the others, and a "no" sends nothing; the row waits for its post', async () => {
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    // Holds the resolver of the pending unblock post. The route below fills it in when the post
    // arrives, so the test decides when the server answers.
    let answer: (reply: Reply) => void = () => {};
    const server = fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users*': accounts([account({ blocked: true })]),
      'POST /admin/keyfold/users/1/unblock': () => new Promise<Reply>((r) => (answer = r)),
    });
    render(<KeyfoldAdmin />);
    // Both buttons are clicked while confirm says no, so each has to ask its own question and then
    // stop.
    for (const [button, question] of [
      ['Sign out phones', 'Sign aarav@k.test out on every phone?'],
      ['Delete', 'Delete aarav@k.test with all its counters and taps? This cannot be undone.'],
    ]) {
      await userEvent.click(await screen.findByRole('button', { name: button }));
      expect(confirm).toHaveBeenLastCalledWith(question);
    }
    // Filtering on POST leaves the page's own reads out of the comparison.
    expect(server.asked().filter((c) => c.startsWith('POST'))).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Unblock' }));
    // Still the two calls from the loop, so unblocking asked nothing.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(server.asked()).toContain('POST /admin/keyfold/users/1/unblock');
    // Checked while the post is still unanswered; after the answer the button could be enabled
    // again and the check would prove nothing.
    expect(screen.getByRole('button', { name: 'Unblock' })).toBeDisabled();
    answer({ body: { message: 'aarav@k.test is unblocked.' } });
    expect(await screen.findByRole('status')).toHaveTextContent('aarav@k.test is unblocked.');
    // The exact comparison leaves out the accounts reads, whose paths begin with the same text.
    // Two matches are the read on mount and the one after the unblock.
    await waitFor(() => expect(server.asked().filter((c) => c === 'GET /admin/keyfold')).toHaveLength(2));
  });

  it('asks before blocking and sends after a yes', async () => {
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const server = fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users*': accounts([account()]),
      'POST /admin/keyfold/users/1/block': { status: 409, body: { message: 'Already blocked.' } },
    });
    render(<KeyfoldAdmin />);
    await userEvent.click(await screen.findByRole('button', { name: 'Block' }));
    expect(confirm).toHaveBeenCalledWith('Block aarav@k.test and sign it out on every phone?');
    expect(await screen.findByRole('alert')).toHaveTextContent('Already blocked.');
    // An action is fully named by its path, so the body is an empty object. The 409 shows that the
    // server's own message reaches the alert.
    expect(server.last('POST /admin/keyfold/users/1/block')?.body).toEqual({});
  });

  // Answers arrive in the reverse order of the searches: "ab" is answered first, "a" afterwards.
  // The later search has to win, whatever order the network gives.
  it('takes only the newest accounts answer when searches follow quickly', async () => {
    let slow: (reply: Reply) => void = () => {};
    fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users?q=&page=1': accounts([account()]),
      'GET /admin/keyfold/users?q=a&page=1': () => new Promise<Reply>((r) => (slow = r)),
      'GET /admin/keyfold/users?q=ab&page=1': accounts([account({ id: 3, name: 'Newest search' })]),
    });
    render(<KeyfoldAdmin />);
    const box = await screen.findByRole('searchbox', { name: 'Search name or e-mail' });
    await userEvent.type(box, 'a{Enter}');
    // The box still holds "a", so typing "b" makes the second search "ab".
    await userEvent.type(box, 'b{Enter}');
    expect(await screen.findByText('Newest search')).toBeInTheDocument();
    slow(accounts([account({ id: 2, name: 'Older search' })]));
    // Gives the late answer time to be rendered if the page were to accept it. Without the pause
    // the next check would pass before the answer had been handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Older search')).toBeNull();
    expect(screen.getByText('Newest search')).toBeInTheDocument();
  });

  it('pages through the accounts with the pager', async () => {
    fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users?q=&page=1': accounts([account()], 1, 2),
      'GET /admin/keyfold/users?q=&page=2': accounts([account({ id: 2, name: 'Second page' })], 2, 2),
    });
    render(<KeyfoldAdmin />);
    await userEvent.click(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Second page')).toBeInTheDocument();
    // Page 2 of 2 is the last one, so the pager stays visible but can't go further.
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('shows "1" as a ticked must-have, sends true or false after a change, and the whole settings', async () => {
    const server = fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users*': accounts([]),
      'POST /admin/keyfold/settings': { body: { ok: true } },
    });
    render(<KeyfoldAdmin />);
    const tick = await screen.findByRole('checkbox', { name: 'The newest version is a must-have update' });
    expect(tick).toBeChecked();
    // From here mandatory is the boolean false in the edits, no longer the string that was loaded.
    await userEvent.click(tick);
    const form = screen.getByRole('form', { name: 'Website texts, store links, updates' });
    // The field starts with "Codes", and typing adds to what is there, so it is cleared first.
    await userEvent.clear(within(form).getByLabelText('Tagline'));
    await userEvent.type(within(form).getByLabelText('Tagline'), 'New line');
    await userEvent.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Saved.');
    // Fields nobody touched are expected too: the post carries the whole settings object, with the
    // two changes laid over the loaded values.
    expect(server.last('POST /admin/keyfold/settings')?.body).toEqual({
      ...overview().settings,
      tagline: 'New line',
      mandatory: false,
    });
  });

  it('shows a skipped copy as the success line, an import with ok false as an error, and reads both again', async () => {
    // Read by the import route at each post, so changing it later turns the next copy into a
    // failure.
    let ok = true;
    const server = fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users*': accounts([]),
      'POST /admin/keyfold/import': () =>
        ok
          ? { body: { ok: true, skipped: 'No old server here.' } }
          : { body: { ok: false, error: 'Old server refused.' } },
    });
    render(<KeyfoldAdmin />);
    await userEvent.click(await screen.findByRole('button', { name: 'Copy now' }));
    expect(await screen.findByRole('status')).toHaveTextContent('No old server here.');
    // The second accounts read comes from the copy, which may have brought in new accounts.
    await waitFor(() =>
      expect(server.asked().filter((c) => c.startsWith('GET /admin/keyfold/users'))).toHaveLength(2),
    );
    ok = false;
    await userEvent.click(screen.getByRole('button', { name: 'Copy now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Old server refused.');
    // The earlier success line has to go when the error appears, since a new message replaces
    // both.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('leaves the page as it was when a later overview read fails', async () => {
    let failing = false;
    fakeServer({
      'GET /admin/keyfold': () =>
        failing ? { status: 503, body: { message: 'Busy.' } } : { body: overview() },
      'GET /admin/keyfold/users*': accounts([]),
      'POST /admin/keyfold/import': { body: { ok: true, skipped: 'Nothing to copy.' } },
    });
    render(<KeyfoldAdmin />);
    const copy = await screen.findByRole('button', { name: 'Copy now' });
    // Changed after the first overview has been shown, so just the read that follows the copy
    // fails.
    failing = true;
    await userEvent.click(copy);
    expect(await screen.findByRole('status')).toHaveTextContent('Nothing to copy.');
    // The button is enabled again once the copy has finished waiting for that read. Checking for
    // an alert earlier could pass too soon.
    await waitFor(() => expect(copy).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Android app')).toBeInTheDocument();
  });

  it('shows the first read\u2019s failure alone, and a failed accounts read inside its card', async () => {
    fakeServer({
      'GET /admin/keyfold': { status: 403, body: { message: 'No right.' } },
    });
    const { unmount } = render(<KeyfoldAdmin />);
    expect(await screen.findByRole('alert')).toHaveTextContent('No right.');
    expect(screen.queryByText('Android app')).toBeNull();
    // Takes the first page out of the document, so the queries below can't find its alert.
    unmount();
    fakeServer({
      'GET /admin/keyfold': { body: overview() },
      'GET /admin/keyfold/users*': { status: 503, body: { message: 'Accounts are busy.' } },
    });
    render(<KeyfoldAdmin />);
    // The heading has no number because no accounts answer came to count. Searching inside its
    // parent proves that the alert sits in the accounts card and not at the top of the page.
    const heading = await screen.findByRole('heading', { name: 'Accounts' });
    expect(await within(heading.parentElement!).findByRole('alert')).toHaveTextContent('Accounts are busy.');
  });
});
