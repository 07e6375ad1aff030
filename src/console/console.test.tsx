/*
 * Tests the console's shared parts: the loading hooks, the password form and the router that picks
 * an area by tab and rights. The hook tests steer the order and outcome of answers to check which
 * one is kept. The router tests use one helper that sets up the server and renders, then look for
 * the heading or text that shows which area opened.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformRights } from '../core/session.ts';
import { fakeServer, hang, type Reply } from '../test/fakeServer.ts';
import { ConsolePasswordForm } from './ConsolePasswordForm.tsx';
import { ConsoleRouter } from './ConsoleRouter.tsx';
import { useLoad, useLoadWithDeps } from './useLoad.ts';

/**
 * The version appears in the overview's heading, which is how the router tests recognise that
 * page.
 */
const overview = { version: '9.9.9', counts: { organizations: 5, people: 8 }, recent: [] };

describe('useLoad', () => {
  it('drops the answer of a path that is no longer current', async () => {
    // Filled in when the slow route is asked, so the test can decide when that answer arrives.
    let release: (v: Reply) => void = () => {};
    fakeServer({
      'GET /slow': () => new Promise((r) => (release = r)),
      'GET /fast': { body: { which: 'fast' } },
    });
    const { result, rerender } = renderHook(({ path }) => useLoad<{ which: string }>(path), {
      initialProps: { path: '/slow' },
    });
    rerender({ path: '/fast' });
    await waitFor(() => expect(result.current.data).toEqual({ which: 'fast' }));
    // The old path now answers last. Without the hook's check it would overwrite the newer data,
    // so the same expectation is repeated after it.
    await act(async () => release({ body: { which: 'slow' } }));
    expect(result.current.data).toEqual({ which: 'fast' });
  });

  it('keeps the data when a reload fails and shows its message', async () => {
    // Read by the route at each request: the first load succeeds and the reload after the switch
    // gets the 503.
    let fail = false;
    fakeServer({
      'GET /x': () => (fail ? { status: 503, body: { message: 'Busy now.' } } : { body: { n: 1 } }),
    });
    const { result } = renderHook(() => useLoad<{ n: number }>('/x'));
    await waitFor(() => expect(result.current.data).toEqual({ n: 1 }));
    fail = true;
    await act(() => result.current.reload());
    // Data and error stand together here, so a page using the hook can show the old content beside
    // the message.
    expect(result.current).toMatchObject({ data: { n: 1 }, error: 'Busy now.' });
  });

  it('reads again with deps only when they change, on the path current then', async () => {
    const server = fakeServer({ 'GET /*': { body: {} } });
    const { rerender } = renderHook(({ path, q }) => useLoadWithDeps(path, [q]), {
      initialProps: { path: '/a', q: '' },
    });
    // The first read is awaited before any change, so the later list shows exactly what the
    // rerenders added.
    await waitFor(() => expect(server.asked()).toEqual(['GET /a']));
    // The path alone changes here and no read follows, so /b is missing from the list below. The
    // next rerender changes q and reads /c, the path of that moment.
    rerender({ path: '/b', q: '' });
    rerender({ path: '/c', q: 'x' });
    await waitFor(() => expect(server.asked()).toEqual(['GET /a', 'GET /c']));
  });
});

describe('ConsolePasswordForm', () => {
  // Enter submits the form. The field is empty right after the call, without waiting for any
  // result from onSubmit.
  it('hands the password on and empties the field at once', async () => {
    const onSubmit = vi.fn();
    render(<ConsolePasswordForm onSubmit={onSubmit} label="Open" />);
    const field = screen.getByLabelText('Your password');
    expect(field).toHaveAttribute('autocomplete', 'current-password');
    await userEvent.type(field, 'secret-1{Enter}');
    expect(onSubmit).toHaveBeenCalledWith('secret-1');
    expect(field).toHaveValue('');
  });

  it('is disabled while busy', () => {
    render(<ConsolePasswordForm onSubmit={() => {}} busy />);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  });
});

describe('ConsoleRouter', () => {
  // Builds staff rights with no extra flags; a case passes the areas and overrides just the flags
  // it needs.
  const staff = (areas: string[], flags: Partial<PlatformRights> = {}): PlatformRights => ({
    areas,
    role: 'staff',
    team: false,
    files: false,
    ...flags,
  });
  // Operator is true by default, so a case has to pass false to test a user without operator
  // links. The returned spy records where the router tries to go.
  const draw = (tab: string, platform: PlatformRights | null, operator = true) => {
    // An area's own answers are its own tests'; here it is enough that the area opens.
    fakeServer({
      'GET /*': hang,
      'GET /admin/overview': { body: overview },
      'GET /admin/orgs*': { body: { orgs: [] } },
    });
    const go = vi.fn();
    render(<ConsoleRouter tab={tab} sub="" part="" go={go} platform={platform} operator={operator} />);
    return go;
  };

  // An empty tab, an unknown one and areas the rights do not cover all end at the overview. The
  // last case has null rights but is still an operator, so it is not sent home.
  it.each([
    ['', staff(['organizations'])],
    ['bogus', staff(['organizations'])],
    ['providers', staff(['organizations', 'requests'])],
    ['demo', staff([])],
    ['demo', null],
  ])('draws the overview for "%s" with %o', async (tab, platform) => {
    draw(tab, platform);
    expect(await screen.findByRole('heading', { name: 'Orvantis by Kelvx 9.9.9' })).toBeInTheDocument();
  });

  // Built or not yet, an area the rights let through draws under its own heading.
  it.each([
    ['jotwell', staff(['owner-only']), 'Jotwell'],
    ['team', staff([], { team: true }), 'Platform team'],
    ['demo', staff([], { team: true }), 'Demo world'],
    ['ownapps', staff(['requests']), 'Own apps'],
    ['bowlara', null, 'Bowlara'],
  ])('opens "%s" for %o', async (tab, platform, heading) => {
    draw(tab, platform);
    // The area's module loads on first use, which a busy machine makes slow.
    expect(
      await screen.findByRole('heading', { level: 1, name: heading }, { timeout: 5000 }),
    ).toBeInTheDocument();
  });

  it('opens the organisations list for the organizations right', async () => {
    // The helper's organisations route returns an empty list, so the empty text proves that the
    // list opened and read its data.
    draw('orgs', staff(['organizations']));
    expect(await screen.findByText('Nobody found.')).toBeInTheDocument();
  });

  // Null rights together with operator false is what leads away; no heading may be drawn, not even
  // the overview's.
  it('is no console without operator links: home opens instead', () => {
    const go = draw('orgs', null, false);
    expect(go).toHaveBeenCalledWith('home', true);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
