/*
 * Checks which reads `loadAppRoute` starts for an address, when it starts them, and that the
 * mounted page draws from them. `start` puts an address in place and begins the load, `answers`
 * serves the clinic app and records what was asked, and `page` mounts the app page for the same
 * app. Route reads and the fake clock outlive a single test, so both are reset after each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { storeSignIn } from '../../core/request.ts';
import { beginRouteReads, dropRouteReads } from '../../core/routeReads.ts';
import { readRoute } from '../../core/routes.ts';
import { fakeServer, type Answer } from '../../test/fakeServer.ts';
import { AppPage } from './AppPage.tsx';
import { loadAppRoute } from './appLoad.ts';

const clinic = {
  name: 'Clinic',
  has_reports: true,
  sections: [
    { key: 'patients', label: 'Patients', icon: 'users' },
    { key: 'visits', label: 'Visits', icon: 'calendar' },
  ],
};
const list = (name: string) => ({
  entity: { label: 'Patients', singular: 'Patient', title: 'name' },
  columns: [{ name: 'name', type: 'text' }],
  rows: [{ id: 1, title: name, status: '', values: { name } }],
  page: 1,
  pages: 1,
  total: 1,
});

/**
 * `extra` is spread last, so a test can replace a default answer by giving the same key, as the
 * failing list read does.
 */
const answers = (extra: Record<string, Answer> = {}) =>
  fakeServer({
    'GET /vx/clinic': { body: clinic },
    'GET /vx/clinic/patients?page=1': { body: list('Anil') },
    'GET /vx/clinic/visits?page=1': { body: list('Visit of Anil') },
    ...extra,
  });

/** The address is the route, and its load starts as the shell starts it. */
function start(hash: string, since = Date.now()) {
  window.location.hash = hash;
  const route = readRoute();
  loadAppRoute(route, beginRouteReads(route), since);
  return route;
}

const page = (startSection = '') => (
  <AppPage
    app="clinic"
    go={() => {}}
    onBack={() => {}}
    onMenu={() => {}}
    startSection={startSection}
    startRecord=""
  />
);

beforeEach(() => storeSignIn('', 'k'));
afterEach(() => {
  dropRouteReads();
  vi.useRealTimers();
});

describe('the route load of an industry app', () => {
  it.each([
    ['the first section for the bare app', '#x/clinic', ['GET /vx/clinic', 'GET /vx/clinic/patients?page=1']],
    ['the section the route names', '#x/clinic/visits', ['GET /vx/clinic', 'GET /vx/clinic/visits?page=1']],
    [
      'the first section for an entity the app lacks',
      '#x/clinic/nosuch',
      ['GET /vx/clinic', 'GET /vx/clinic/patients?page=1'],
    ],
    ['no list for a built-in section', '#x/clinic/reports', ['GET /vx/clinic']],
  ])('reads %s', async (_case, hash, expected) => {
    const server = answers();
    // With `since` 200 ms back, the remaining wait is `Math.max(0, since + 200 - now)`, which is
    // 0, so the list read follows the description without a delay.
    start(hash, Date.now() - 200);
    await waitFor(() => expect(server.asked()).toEqual(expected));
    // The first check can pass before a surplus request goes out: for "reports" it holds as soon
    // as the description is asked. This pause gives a late read time to show up.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(server.asked()).toEqual(expected);
  });

  it("keeps the list's wait of 200 ms, counted from when the route was known", async () => {
    // The load works out its delay from `Date.now()` and waits with `setTimeout`, so both clocks
    // must be faked together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const server = answers();
    start('#x/clinic');
    await vi.advanceTimersByTimeAsync(199);
    expect(server.asked()).toEqual(['GET /vx/clinic']);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.asked()).toEqual(['GET /vx/clinic', 'GET /vx/clinic/patients?page=1']);
  });

  it('is what the page draws, once: a page mounted afresh reads again', async () => {
    const server = answers();
    start('#x/clinic/visits', Date.now() - 200);
    const first = render(page('visits'));
    expect(await screen.findByText('Visit of Anil')).toBeInTheDocument();
    // Past the list's own wait: it read nothing of its own.
    await new Promise((settled) => setTimeout(settled, 250));
    expect(server.asked()).toEqual(['GET /vx/clinic', 'GET /vx/clinic/visits?page=1']);
    first.unmount();
    render(page('visits'));
    expect(await screen.findByText('Visit of Anil')).toBeInTheDocument();
    // Two requests from the route load and two more from the second mount: the first page's
    // answers are not reused.
    await waitFor(() => expect(server.asked()).toHaveLength(4));
  });

  it("shows a failed first read of the route's list as the list's error line", async () => {
    answers({ 'GET /vx/clinic/patients?page=1': { status: 500, body: { message: 'The list is down.' } } });
    start('#x/clinic', Date.now() - 200);
    render(page());
    expect(await screen.findByText('The list is down.')).toHaveClass('nx-error');
  });
});
