/*
 * Runs BusinessesPage against fakeServer, whose routes are keyed by method and path, with spies
 * standing in for the browser dialogs, navigation and the clipboard. A test renders the page with
 * a starting context, waits for a heading or field that exists only after the first read, and then
 * acts on one row at a time. The checks cover both sides of a change: what was posted, and how the
 * answer, taken as the new context, alters the screen. Refusals are checked as well, since the
 * page has to stay usable after them.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, type Answer, type Call } from '../../test/fakeServer.ts';
import { BusinessesPage } from './BusinessesPage.tsx';
import { browser } from '../platform/browser.ts';
import { clipboard } from '../platform/clipboard.ts';
import type { BusinessContext } from '../session.ts';

/**
 * The main business and also the current one, so its row offers neither Open nor Merge. Its link
 * is null, which rules out a merge by itself too.
 */
const traders = {
  id: 1,
  name: 'Traders',
  current: true,
  main: true,
  link: null,
  address: 'https://traders.demo.test',
};
/**
 * Not current, not main and linked through 12, so both Open and Merge appear while Traders is
 * current. The link, not the id 2, is the number in the switch and merge paths. The script address
 * is there to show that such a value never becomes a link.
 */
const foods = { id: 2, name: 'Foods', current: false, main: false, link: 12, address: 'javascript:alert(1)' };
const head = { id: 4, name: 'Head office' };
const andheri = { id: 5, name: 'Andheri branch' };
/**
 * No branch is picked by default. The overrides replace whole lists and are not merged into them,
 * so a test that changes one branch passes the complete list.
 */
const context = (over: Partial<BusinessContext> = {}): BusinessContext => ({
  businesses: [traders, foods],
  branches: [head, andheri],
  branch: null,
  ...over,
});

type Handler = Answer | ((call: Call) => Answer);
/**
 * The given routes are spread last, so a test can also replace the first read of the context. The
 * spies and the server are returned for checks on what the page reported and posted.
 */
function renderPage(routes: Record<string, Handler> = {}, ctx = context()) {
  const server = fakeServer({ 'GET /context': { body: ctx }, ...routes });
  const go = vi.fn();
  const onChanged = vi.fn();
  render(<BusinessesPage go={go} onChanged={onChanged} />);
  return { server, go, onChanged };
}
/**
 * Looks for the name in bold text only, because the same words can appear elsewhere on the page,
 * and climbs to the list item so that a button is searched for within one row. A row being renamed
 * shows an input and has no bold name, so this cannot find it.
 */
const row = (name: string) => screen.getByText(name, { selector: 'b' }).closest('li')!;

describe('BusinessesPage', () => {
  it('shows the spinner, then the error line when the first read fails', async () => {
    fakeServer({ 'GET /context': { status: 500, body: { message: 'Down for a moment.' } } });
    render(<BusinessesPage go={vi.fn()} onChanged={vi.fn()} />);
    // Checked before anything is awaited, while the read is still open.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText('Down for a moment.')).toHaveClass('nx-error');
  });

  it('lists businesses with their own address, copies it, and offers Open and Merge where they apply', async () => {
    vi.spyOn(clipboard, 'available').mockReturnValue(true);
    const write = vi.spyOn(clipboard, 'write').mockResolvedValue(true);
    const { go } = renderPage();
    await screen.findByRole('heading', { name: 'Businesses and branches' });
    const main = row('Traders');
    expect(within(main).getByText('working here')).toBeInTheDocument();
    // The link shows the address without its https scheme, while the href and the copied text keep
    // it.
    const link = within(main).getByRole('link', { name: 'traders.demo.test' });
    expect(link).toHaveAttribute('href', 'https://traders.demo.test');
    expect(link).toHaveAttribute('target', '_blank');
    await userEvent.click(within(main).getByRole('button', { name: 'Copy' }));
    expect(write).toHaveBeenCalledWith('https://traders.demo.test');
    // Open is missing because this business is current, and Merge because it is the main one.
    expect(within(main).queryByRole('button', { name: 'Open' })).toBeNull();
    expect(within(main).queryByRole('button', { name: 'Merge as a branch' })).toBeNull();

    const other = row('Foods');
    // The address with the javascript scheme is dropped, and the whole address line goes with it.
    expect(within(other).queryByRole('link')).toBeNull();
    expect(within(other).getByRole('button', { name: 'Merge as a branch' })).toHaveAttribute(
      'title',
      'Make this business a branch of the main one',
    );
    await userEvent.click(screen.getByRole('button', { name: /Link another business/ }));
    expect(go).toHaveBeenCalledWith('account');
  });

  it('never offers the merge while another business than the main one is current', async () => {
    // Foods still has its link and is not the main business, so the only thing that removes Merge
    // here is that Traders is no longer current.
    renderPage(
      {},
      context({
        businesses: [
          { ...traders, current: false },
          { ...foods, current: true },
        ],
        branches: [],
      }),
    );
    await screen.findByRole('heading', { name: 'Businesses and branches' });
    expect(screen.queryByRole('button', { name: 'Merge as a branch' })).toBeNull();
    expect(within(row('Traders')).getByRole('button', { name: 'Open' })).toBeInTheDocument();
    expect(
      screen.getByText('No branches yet. A single-location business does not need any.'),
    ).toBeInTheDocument();
  });

  it('opens another business through its linked login and loads "/next"; a refusal shows in the error line', async () => {
    const open = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    // Each call takes the next reply: the first click gets the 404, the second gets the token.
    const replies: Answer[] = [
      { status: 404, body: { message: 'That linked business was not found.' } },
      { body: { token: 'k' } },
    ];
    renderPage({ 'POST /account/links/12/switch': () => replies.shift()! });
    await screen.findByRole('heading', { name: 'Businesses and branches' });
    await userEvent.click(within(row('Foods')).getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('That linked business was not found.')).toHaveClass('nx-error');
    // The second click works only if the failed attempt released the buttons again.
    await userEvent.click(within(row('Foods')).getByRole('button', { name: 'Open' }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('/next'));
  });

  describe('merge', () => {
    // The preview is read before any prompt, so every merge test needs a reply for this route.
    const preview = { 'GET /context/merge/12': { body: { name: 'Foods', records: 3 } } };

    it('asks for the branch name, then MERGE, posts and reports how many records moved', async () => {
      // The first return value answers the prompt for the branch name, the second the one for the
      // confirmation.
      const prompt = vi
        .spyOn(browser, 'prompt')
        .mockReturnValueOnce('Foods outlet')
        .mockReturnValueOnce('MERGE');
      const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
      // The answer is a context with the count beside it: Foods is gone from the businesses and
      // comes back as branch 9.
      const merged = {
        ...context({ businesses: [traders], branches: [head, andheri, { id: 9, name: 'Foods outlet' }] }),
        records: 3,
      };
      const { server, onChanged } = renderPage({ ...preview, 'POST /context/merge/12': { body: merged } });
      await screen.findByRole('heading', { name: 'Businesses and branches' });
      await userEvent.click(screen.getByRole('button', { name: 'Merge as a branch' }));
      await vi.waitFor(() =>
        expect(alert).toHaveBeenCalledWith('3 records moved into the branch "Foods outlet".'),
      );
      // The prompt text carries the name and the count from the preview, and its second argument
      // offers that name as the default.
      expect(prompt.mock.calls[0]).toEqual([
        'Merge "Foods" into this business as a branch.\n3 records of its Plexa apps move here; it keeps its own name as the branch name. This cannot be undone.\n\nBranch name:',
        'Foods',
      ]);
      expect(prompt.mock.calls[1][0]).toBe('Type MERGE to confirm');
      // The name sent is the one typed into the prompt, not the default "Foods".
      expect(server.last('POST /context/merge/12')?.body).toEqual({
        branch_name: 'Foods outlet',
        confirm: 'MERGE',
      });
      // The page passes on the entire answer, including the records count.
      expect(onChanged).toHaveBeenCalledWith(merged);
      expect(screen.getByText('Foods outlet')).toBeInTheDocument();
    });

    // The answers are given to the prompts in turn. One answer means the flow has to stop at the
    // name, two that it stops at the confirmation, which accepts nothing but capital letters.
    it.each([
      ['the name prompt is cancelled', [null]],
      ['the name is blank', ['  ']],
      ['the confirmation is in lower case', ['Foods', 'merge']],
      ['the confirmation is cancelled', ['Foods', null]],
    ])('ends without a call when %s', async (_case, answers) => {
      const prompt = vi.spyOn(browser, 'prompt');
      for (const a of answers) prompt.mockReturnValueOnce(a);
      const { server } = renderPage(preview);
      await screen.findByRole('heading', { name: 'Businesses and branches' });
      await userEvent.click(screen.getByRole('button', { name: 'Merge as a branch' }));
      // The number of prompts equals the number of answers, which shows at which step the merge
      // ended.
      await vi.waitFor(() => expect(prompt).toHaveBeenCalledTimes(answers.length));
      expect(server.asked()).not.toContain('POST /context/merge/12');
      // Leaving early must release the buttons just as a finished merge does.
      expect(screen.getByRole('button', { name: 'Merge as a branch' })).toBeEnabled();
    });

    it('shows a failed preview in the error line', async () => {
      const prompt = vi.spyOn(browser, 'prompt');
      renderPage({
        'GET /context/merge/12': { status: 403, body: { message: 'Switch to your main business first.' } },
      });
      await screen.findByRole('heading', { name: 'Businesses and branches' });
      await userEvent.click(screen.getByRole('button', { name: 'Merge as a branch' }));
      expect(await screen.findByText('Switch to your main business first.')).toHaveClass('nx-error');
      // A refused preview ends the merge before the person is asked anything.
      expect(prompt).not.toHaveBeenCalled();
    });
  });

  describe('branches', () => {
    it('picks a branch or shows all, taking the answer as the context', async () => {
      const picked = context({ branch: 5 });
      // The reply depends on the posted id: 5 gives the context with that branch picked, and
      // anything else, such as null, gives the one showing all.
      const { server, onChanged } = renderPage({
        'POST /context/branch': (call) => ({
          body: (call.body as { branch_id: number | null }).branch_id === 5 ? picked : context(),
        }),
      });
      await screen.findByRole('heading', { name: 'Branches of this business' });
      await userEvent.click(
        within(row('Andheri branch')).getByRole('button', { name: 'Work in this branch' }),
      );
      expect(await within(row('Andheri branch')).findByText('picked')).toBeInTheDocument();
      expect(onChanged).toHaveBeenCalledWith(picked);
      expect(server.last('POST /context/branch')?.body).toEqual({ branch_id: 5 });
      // The picked row offers Show all in place of Work in this branch, and null is what clears
      // the choice.
      await userEvent.click(within(row('Andheri branch')).getByRole('button', { name: 'Show all' }));
      await vi.waitFor(() => expect(server.last('POST /context/branch')?.body).toEqual({ branch_id: null }));
    });

    it('adds a branch with its name as typed, not a blank one, and keeps the name when refused', async () => {
      const replies: Answer[] = [
        { status: 422, body: { message: 'This business already has a branch of that name.' } },
        { body: context({ branches: [head, andheri, { id: 6, name: 'Powai' }] }) },
      ];
      const { server } = renderPage({ 'POST /context/branches': () => replies.shift()! });
      const input = await screen.findByRole('textbox', { name: 'New branch' });
      expect(input).toHaveAttribute('placeholder', 'Andheri branch');
      // Three spaces satisfy the input's required attribute, so it is the page's own check for a
      // blank name that stops this call.
      await userEvent.type(input, '   ');
      await userEvent.click(screen.getByRole('button', { name: 'Add branch' }));
      expect(server.asked()).not.toContain('POST /context/branches');

      await userEvent.clear(input);
      await userEvent.type(input, ' Powai ');
      await userEvent.click(screen.getByRole('button', { name: 'Add branch' }));
      expect(await screen.findByText('This business already has a branch of that name.')).toHaveClass(
        'nx-error',
      );
      // The refused name stays as typed, spaces included, so the next click sends it again without
      // retyping.
      expect(input).toHaveValue(' Powai ');
      await userEvent.click(screen.getByRole('button', { name: 'Add branch' }));
      expect(await screen.findByText('Powai')).toBeInTheDocument();
      // The spaces are sent too: trimming serves only to detect a blank name.
      expect(server.last('POST /context/branches')?.body).toEqual({ name: ' Powai ' });
      expect(input).toHaveValue('');
      // Starting the second attempt clears the message of the first.
      expect(screen.queryByText('This business already has a branch of that name.')).toBeNull();
    });

    it('renames in place; an empty name is sent, a refusal keeps the form with the typed name', async () => {
      const replies: Answer[] = [
        { status: 422, body: { message: 'Give the branch a name.' } },
        { body: context({ branches: [head, { id: 5, name: 'Andheri West' }] }) },
      ];
      const { server } = renderPage({ 'POST /context/branches/5': () => replies.shift()! });
      await screen.findByRole('heading', { name: 'Branches of this business' });
      await userEvent.click(within(row('Head office')).getByRole('button', { name: 'Rename' }));
      // starting another rename replaces the first
      await userEvent.click(within(row('Andheri branch')).getByRole('button', { name: 'Rename' }));
      // Only one rename is open at a time, so the form of Head office gives way to that of Andheri
      // branch.
      expect(screen.queryByRole('textbox', { name: 'New name for Head office' })).toBeNull();
      const input = screen.getByRole('textbox', { name: 'New name for Andheri branch' });
      expect(input).toHaveFocus();
      await userEvent.clear(input);
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Give the branch a name.')).toHaveClass('nx-error');
      // Unlike adding a branch, renaming has no check for a blank name in the page; the empty name
      // is posted and the server's refusal is shown.
      expect(server.last('POST /context/branches/5')?.body).toEqual({ name: '' });
      expect(input).toHaveValue('');
      // The same input element is typed into again, which works because the refusal left the form
      // in place.
      await userEvent.type(input, 'Andheri West');
      await userEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Andheri West')).toBeInTheDocument();
      expect(screen.queryByRole('textbox', { name: /New name/ })).toBeNull();
    });

    it('deletes a branch only after the confirmation', async () => {
      // The first confirmation is declined and the second accepted, so the same button is clicked
      // twice.
      const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
      const { server } = renderPage({
        'POST /context/branches/4/delete': { body: context({ branches: [andheri] }) },
      });
      await screen.findByRole('heading', { name: 'Branches of this business' });
      await userEvent.click(within(row('Head office')).getByRole('button', { name: 'Delete' }));
      expect(confirm).toHaveBeenCalledWith('Delete branch Head office?');
      expect(server.asked()).not.toContain('POST /context/branches/4/delete');
      await userEvent.click(within(row('Head office')).getByRole('button', { name: 'Delete' }));
      // The row disappears because the answer lists only Andheri branch; the page does not remove
      // it by itself.
      await vi.waitFor(() => expect(screen.queryByText('Head office')).toBeNull());
    });
  });
});
