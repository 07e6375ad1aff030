/*
 * Checks the handover of a page's first reads, from the route load that starts them to the page
 * that takes them. A case sets the address, begins that route's reads and then takes by path, and
 * the order matters because a take compares the address of that moment with the route last begun.
 */
import { beginRouteReads, dropRouteReads, takeRouteRead } from './routeReads.ts';
import { readRoute } from './routes.ts';

const at = (hash: string) => {
  window.location.hash = hash;
  return readRoute();
};

afterEach(() => dropRouteReads());

describe('route reads', () => {
  it('hands a read to the page once, so a page mounted afresh reads again', async () => {
    const reads = beginRouteReads(at('#x/clinic/patients'));
    const started = reads.read('/vx/clinic', async () => 'meta');
    expect(started).not.toBeNull();
    expect(takeRouteRead('/vx/clinic')).toBe(started);
    await expect(started).resolves.toBe('meta');
    // The first take left null under the path, so routeRequest would now send a request of its
    // own.
    expect(takeRouteRead('/vx/clinic')).toBeNull();
  });

  it('does not start a path the page has already read itself', () => {
    const reads = beginRouteReads(at('#notifications'));
    // Asking before anything was started still records null for the path, and read refuses a path
    // the map has, whatever its value.
    expect(takeRouteRead('/notifications')).toBeNull();
    const work = vi.fn(async () => 'late');
    expect(reads.read('/notifications', work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
  });

  it('drops the reads of a route left, and starts none for it afterwards', () => {
    const first = beginRouteReads(at('#x/clinic'));
    void first.read('/vx/clinic', async () => 'clinic');
    beginRouteReads(at('#notifications'));
    expect(takeRouteRead('/vx/clinic')).toBeNull();
    const work = vi.fn(async () => 'late list');
    // The handle keeps its own map; beginning another route replaced the shared one, so the two no
    // longer match.
    expect(first.read('/vx/clinic/patients?page=1', work)).toBeNull();
    expect(work).not.toHaveBeenCalled();
  });

  it.each([
    ['another route is in the address', () => at('#calendar')],
    ['the reads were dropped at sign-out', () => dropRouteReads()],
  ])('gives nothing when %s', (_case, change) => {
    // The address case needs both words registered as sections: unregistered ones both parse to
    // home and would share a key.
    const reads = beginRouteReads(at('#notifications'));
    void reads.read('/notifications', async () => ({ unread: 1 }));
    change();
    expect(takeRouteRead('/notifications')).toBeNull();
  });

  it('lets a failed read that nobody takes go without an unhandled rejection', async () => {
    const reads = beginRouteReads(at('#notifications'));
    expect(reads.read('/notifications', () => Promise.reject(new Error('offline')))).not.toBeNull();
    beginRouteReads(at('#calendar'));
    // One timer turn lets a rejection without a handler surface while this test still runs.
    await new Promise((settled) => setTimeout(settled, 0));
  });
});
