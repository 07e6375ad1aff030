/*
 * Checks the designer panel with a fake server, a fake browser tab and stubbed browser calls, so
 * nothing really opens or navigates. The cases follow the press from the blank tab through the
 * server's answer to the address being opened, including a blocked pop-up and answers that cannot
 * be used. The last case covers moving a domain, where a confirmation stands before the request.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { DesignerLink } from './DesignerLink.tsx';

/**
 * With no site the panel offers to make one and quotes the counts. The other answer has a site
 * without a domain of its own, which brings up the edit button and the domain list.
 */
const empty = { site: null, domains: ['shop.test'], counts: { pages: 3, posts: 1 } };
const made = {
  site: { url: '/api/v1/designer/site/2', domain: null },
  domains: ['a.test', 'b.test'],
  counts: { pages: 3, posts: 1 },
};

/** A blank tab as window.open gives it, whose later address is kept. */
function fakeTab() {
  // The opener starts as an object so that a later null proves the code cleared it. The address
  // starts blank and changes only when the tab is sent somewhere.
  const tab = { opener: {} as unknown, location: { href: '' }, close: vi.fn() };
  const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
  return { tab, open };
}

// Spies are restored between cases, so a blocked window.open or a refused confirm does not leak
// into the next one.
beforeEach(() => {
  storeSignIn('', 'k');
  vi.restoreAllMocks();
});

describe('the designer link', () => {
  it('opens the tab in the press, before the answer, and sends it to the editor', async () => {
    const user = userEvent.setup();
    const { tab, open } = fakeTab();
    let openedFirst = false;
    fakeServer({
      'GET /designer': { body: empty },
      'POST /designer/create': () => {
        // Measured inside the server's handler, while the answer is still pending. Counting the
        // calls after the answer could not tell a tab opened early from one opened late.
        openedFirst = open.mock.calls.length === 1;
        return { body: { edit: '/api/v1/designer/editor/2?sig=x', site: made.site } };
      },
    });
    render(<DesignerLink />);
    expect(
      await screen.findByText(/Your 3 published pages and 1 blog posts are copied in/),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Make my drag and drop website' }));
    await waitFor(() => expect(tab.location.href).toBe('/api/v1/designer/editor/2?sig=x'));
    expect(openedFirst).toBe(true);
    expect(tab.opener).toBeNull();
    // The fake read still answers with no site, so this link can only come from the site in the
    // create answer.
    expect(await screen.findByRole('link', { name: 'View website' })).toHaveAttribute(
      'href',
      '/api/v1/designer/site/2',
    );
  });

  it('goes there in this window when the pop-up is blocked', async () => {
    const user = userEvent.setup();
    // Null is what window.open returns when the browser blocks the pop-up.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const go = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    fakeServer({
      'GET /designer': { body: made },
      'POST /designer/edit': { body: { url: 'https://editor.test/x' } },
    });
    render(<DesignerLink />);
    await user.click(await screen.findByRole('button', { name: 'Design with drag and drop' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('https://editor.test/x'));
  });

  // The first reply fails as a request. The second succeeds, but its address has a scheme that is
  // not accepted, so the error arises after the answer. Both must end with the tab closed.
  it.each([
    ['a refused open', { status: 500, body: { message: 'Designer down' } }, 'Designer down'],
    ['an unsafe address', { body: { edit: 'javascript:alert(1)' } }, 'The designer gave no address to open.'],
  ])('closes the blank tab after %s', async (_, reply, text) => {
    const user = userEvent.setup();
    const { tab } = fakeTab();
    fakeServer({ 'GET /designer': { body: made }, 'POST /designer/edit': reply });
    render(<DesignerLink />);
    await user.click(await screen.findByRole('button', { name: 'Design with drag and drop' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(tab.close).toHaveBeenCalled();
    // The tab was closed without first being sent anywhere.
    expect(tab.location.href).toBe('');
  });

  it('asks before moving the domain; a refusal sends nothing, a yes shows the fixed text', async () => {
    const user = userEvent.setup();
    const server = fakeServer({ 'GET /designer': { body: made }, 'POST /designer/domain': { body: {} } });
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    render(<DesignerLink />);
    // The first domain, a.test, is the default, so choosing the second shows that the choice
    // reaches both the question and the request.
    await user.selectOptions(await screen.findByLabelText('Domain'), 'b.test');
    await user.click(screen.getByRole('button', { name: 'Use this domain' }));
    expect(confirm).toHaveBeenCalledWith(
      'Show this drag and drop site on b.test instead of the current website there?',
    );
    expect(server.asked()).not.toContain('POST /designer/domain');
    confirm.mockReturnValue(true);
    await user.click(screen.getByRole('button', { name: 'Use this domain' }));
    // The reply is empty, so this text comes from the panel itself.
    expect(await screen.findByRole('status')).toHaveTextContent('The site now answers on b.test.');
    expect(server.last('POST /designer/domain')?.body).toEqual({ domain: 'b.test' });
  });
});
