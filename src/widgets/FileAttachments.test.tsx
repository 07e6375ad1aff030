/*
 * Checks the files card against a fake server that records requests: links, the two rights,
 * uploads and removals. `files` holds one address that passes the link guard and one that does
 * not, and `card` renders with both rights granted and hands back the `reload` mock. Tests that
 * send something set up `fakeServer` before they render and then wait for the outcome, because a
 * request ends some time after the click.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { FileAttachments, type AttachedFile } from './FileAttachments.tsx';
import { fakeServer } from '../test/fakeServer.ts';

const files: AttachedFile[] = [
  { id: 3, name: 'pan card.pdf', url: '/api/v1/files/3/pan%20card.pdf?exp=1&sig=s' },
  { id: 4, name: 'sneaky.html', url: 'javascript:alert(1)' },
];

/**
 * `props` is spread last, so a test overrides just what it is about. A `reload` passed that way
 * would replace the returned mock, which would then see no calls.
 */
function card(props: Partial<Parameters<typeof FileAttachments>[0]> = {}) {
  const reload = vi.fn();
  render(<FileAttachments base="/crm/leads/7" files={files} canAdd canDelete reload={reload} {...props} />);
  return reload;
}

describe('FileAttachments', () => {
  it('links each file in a new tab through the guard; an unsafe address gives no link', () => {
    card();
    const link = screen.getByRole('link', { name: 'pan card.pdf' });
    expect(link).toHaveAttribute('href', '/api/v1/files/3/pan%20card.pdf?exp=1&sig=s');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // The name is still on the page, as plain text with no link around it.
    expect(screen.getByText('sneaky.html').closest('a')).toBeNull();
  });

  it('with neither right lists the files and offers no picker and no Remove', () => {
    card({ canAdd: false, canDelete: false });
    expect(screen.getByRole('link', { name: 'pan card.pdf' })).toBeInTheDocument();
    expect(screen.queryByText('Add a file')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
  });

  it('says "No files yet." for an empty list', () => {
    card({ files: [] });
    expect(screen.getByText('No files yet.')).toBeInTheDocument();
  });

  it('uploads the same file twice in a row as two uploads, reloading after each', async () => {
    const { calls } = fakeServer(() => ({ body: { ok: true } }));
    const reload = card();
    const file = new File(['hello'], 'note.txt', { type: 'text/plain' });
    const chooser = screen.getByLabelText('Add a file');
    await userEvent.upload(chooser, file);
    // The first upload must be over before the second starts: the input is disabled while one
    // runs, and it is emptied after a success, which lets the same file count as a new choice.
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    await userEvent.upload(chooser, file);
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /crm/leads/7/files',
      'POST /crm/leads/7/files',
    ]);
    // The file travels as the form part named "file".
    expect((calls[0].body as FormData).get('file')).toBeInstanceOf(File);
  });

  it('shows a refused upload in its error line and keeps the list', async () => {
    fakeServer(() => ({ status: 422, body: { message: 'The file is larger than 5 MB.' } }));
    const reload = card();
    await userEvent.upload(screen.getByLabelText('Add a file'), new File(['x'], 'big.bin'));
    // The line shows the message from the body of the 422 answer.
    expect(await screen.findByText('The file is larger than 5 MB.')).toHaveClass('nx-error');
    expect(reload).not.toHaveBeenCalled();
    // The label has changed back from "Uploading...", so another file can be chosen.
    expect(screen.getByText('Add a file')).toBeInTheDocument();
  });

  it('asks before removing; declining sends nothing, confirming removes and reloads', async () => {
    const { calls } = fakeServer(() => ({ body: { ok: true } }));
    // Two queued answers: the first click is declined, the second accepted.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const reload = card();
    // Each file has its own Remove button; the first belongs to id 3, hence files/3 in the path at
    // the end.
    const [remove] = screen.getAllByRole('button', { name: 'Remove' });
    await userEvent.click(remove);
    expect(confirm).toHaveBeenCalledWith('Remove this file?');
    // Needs no waiting: after a declined question the handler returns before it makes a request.
    expect(calls).toEqual([]);
    await userEvent.click(remove);
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // A removal is a POST with an empty object to a path ending in /delete, not a DELETE request.
    expect(calls[0]).toMatchObject({ method: 'POST', path: '/crm/leads/7/files/3/delete', body: {} });
  });
});
