/*
 * Tests the shared files twice over: first the plain functions that make texts, check the form and
 * build the body, then the two pages against a fake server. The page tests click and type as a
 * user would and check both what is drawn and which requests were sent. Because the pages load
 * before they show anything, the first look in each page test has to wait with a findBy query.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { emptyShare, fileLine, kilobytes, shareBody, shareProblem, type SharedFileRow } from './api.ts';
import { SharedFileDetail } from './SharedFileDetail.tsx';
import { SharedFileList } from './SharedFileList.tsx';

// Puts the real browser.confirm back, so the spy of one test does not answer for another.
afterEach(() => vi.restoreAllMocks());

const file = () => new File(['hello'], 'a.pdf', { type: 'application/pdf' });
/**
 * A complete row whose fields a test can override, so each case names only what it is about.
 */
const row = (over: Partial<SharedFileRow> = {}): SharedFileRow => ({
  id: 4,
  title: 'Quote',
  name: 'quote.pdf',
  size: 1536,
  downloads: 3,
  max: 10,
  active: true,
  link: 'https://x.example/s/abc',
  ...over,
});

describe('shared file texts and bodies', () => {
  // 1536 bytes are 1.5 KB and read 2; 512 are exactly a half and read 1; 500 fall just short of a
  // half and read 0.
  it.each([
    [1536, '2 KB'],
    [500, '0 KB'],
    [512, '1 KB'],
    [0, '0 KB'],
  ])('%d bytes read %s', (bytes, text) => expect(kilobytes(bytes)).toBe(text));

  // A max of 0 counts as no limit in the text, so the "/10" part disappears instead of becoming
  // "/0".
  it.each([
    [{}, 'quote.pdf - 2 KB - 3/10 downloads'],
    [{ max: 0 }, 'quote.pdf - 2 KB - 3 downloads'],
    [{ to: 'a@b.example', active: false }, 'quote.pdf - 2 KB - 3/10 downloads - a@b.example - link off'],
  ])('a row %j reads %s', (over, text) => expect(fileLine(row(over))).toBe(text));

  it('sends only the file and the values that hold something', () => {
    const only = shareBody(file(), emptyShare);
    expect([...only.keys()]).toEqual(['file']);
    const some = shareBody(file(), { ...emptyShare, password: 'open-sesame', max_downloads: '3' });
    // The order is fixed: the file is appended first, then the values in the order emptyShare
    // lists them. The file entry is replaced by a word so that the pairs can be compared as plain
    // text.
    expect([...some.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'FILE'])).toEqual([
      ['file', 'FILE'],
      ['password', 'open-sesame'],
      ['max_downloads', '3'],
    ]);
  });

  // The limits are tested just outside (0, 366, 1001) and in the last row exactly on them (365,
  // 1000). "1.5" fails because only digits are accepted. An empty password passes, since the
  // length rule applies only to a filled one.
  it.each([
    [{ password: 'abc' }, 'The password needs at least 4 characters.'],
    [{ expires_days: '0' }, 'The link works for 1 to 365 days.'],
    [{ expires_days: '366' }, 'The link works for 1 to 365 days.'],
    [{ expires_days: '1.5' }, 'The link works for 1 to 365 days.'],
    [{ max_downloads: '0' }, 'Allow 1 to 1,000 downloads.'],
    [{ max_downloads: '1001' }, 'Allow 1 to 1,000 downloads.'],
    [{ recipient_email: 'nobody' }, 'Enter a valid e-mail address.'],
    [{ password: '', expires_days: '365', max_downloads: '1000' }, ''],
  ])('the form with %j says %j', (over, text) =>
    expect(shareProblem(file(), { ...emptyShare, ...over })).toBe(text),
  );
});

describe('the shared files pages', () => {
  it('keeps the share form and its values when the server refuses', async () => {
    const server = fakeServer({
      'GET /files': { body: { files: [row()] } },
      'POST /files/share': { status: 422, body: { message: 'The file is larger than 50 MB.' } },
    });
    render(<SharedFileList go={vi.fn()} />);
    // The button appears only once the list has been read, so this waits for it.
    fireEvent.click(await screen.findByRole('button', { name: 'Share a file' }));
    fireEvent.change(screen.getByLabelText(/^File \(up to 50 MB/), { target: { files: [file()] } });
    fireEvent.change(screen.getByLabelText('Title (optional)'), { target: { value: 'Big one' } });
    // The browser's own checks are left out here: the page's check and the server's answer are what is tested.
    fireEvent.submit(screen.getByRole('button', { name: 'Make the link' }).closest('form')!);
    // The message comes from the 422 answer and not from the page's own check, which passes
    // because a file was chosen.
    expect(await screen.findByRole('alert')).toHaveTextContent('The file is larger than 50 MB.');
    // The field is still there with its text, so the form was neither closed nor reset by the
    // refusal.
    expect(screen.getByLabelText('Title (optional)')).toHaveValue('Big one');
    expect(server.last('POST /files/share')?.body).toBeInstanceOf(FormData);
  });

  it('asks before switching a link off, and switches it on without a question', async () => {
    // The first answer is no, so the first click must end without a request.
    const confirm = vi.spyOn(browser, 'confirm').mockReturnValue(false);
    // Stands for the server's state: the two POST answers change it and GET reads it at each
    // request. A fixed GET body would keep saying false, and the button would not change after a
    // switch.
    let revoked = false;
    const server = fakeServer({
      'GET /files/4': () => ({
        body: {
          title: 'Quote',
          name: 'q.pdf',
          size: 1536,
          downloads: 3,
          max: 10,
          has_password: true,
          link: 'https://x.example/s/a',
          revoked,
          log: [],
        },
      }),
      'POST /files/4/revoke': () => ((revoked = true), { body: {} }),
      'POST /files/4/restore': () => ((revoked = false), { body: {} }),
    });
    render(<SharedFileDetail id="4" go={vi.fn()} />);
    expect(await screen.findByText('3 of 10')).toBeInTheDocument();
    expect(screen.getByText('Not downloaded yet.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Switch the link off' }));
    expect(confirm).toHaveBeenCalledWith('Switch the link off?');
    // Can be checked straight after the click, because handleSwitch returns before its first
    // request when the answer is no.
    expect(server.asked()).not.toContain('POST /files/4/revoke');
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Switch the link off' }));
    // Waiting for the new button text also shows that the record was read again, since the page
    // takes revoked only from the server's answer.
    fireEvent.click(await screen.findByRole('button', { name: 'Switch the link on' }));
    await waitFor(() => expect(server.asked()).toContain('POST /files/4/restore'));
    // Both questions belong to the two clicks on switching off; a third call would mean that
    // switching on had asked as well.
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
