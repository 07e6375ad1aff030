import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { ChangeRequestsPage } from '../ChangeRequestsPage.tsx';
import { pillStyle, pillText, requestBody, type ChangeRequest } from './api.ts';

const values = { kind: 'bug', title: 'Bill total', details: 'It is wrong.', affects: 'me' };
const files = (n: number) =>
  Array.from({ length: n }, (_v, i) => new File(['x'], `f${i + 1}.png`, { type: 'image/png' }));
const request = (over: Partial<ChangeRequest> = {}): ChangeRequest => ({
  id: 1,
  number: 'CR-0001',
  title: 'GST on the bill',
  details: 'Line one\nLine two',
  kind: 'change',
  affects: 'me',
  status: 'new',
  status_label: 'New',
  created_at: '2026-01-01T10:00:00.000Z',
  ...over,
});

describe('the request body', () => {
  it('takes the first five of seven files', () => {
    const names = requestBody(values, '', files(7))
      .getAll('files[]')
      .map((f) => (f as File).name);
    expect(names).toEqual(['f1.png', 'f2.png', 'f3.png', 'f4.png', 'f5.png']);
  });
  it.each([
    ['https://partner.example/page', 'https://partner.example/page'],
    ['http://a.example/', 'http://a.example/'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
  ])('sends the page %j as %j', (page, sent) => expect(requestBody(values, page, []).get('page')).toBe(sent));
});

describe('the status pill', () => {
  it.each([
    ['new', 'info'],
    ['reviewing', 'info'],
    ['planned', 'info'],
    ['needs_ok', 'warn'],
    ['done', 'good'],
    ['declined', 'bad'],
    ['odd', 'info'],
  ])('%s looks %s', (status, look) => expect(pillStyle(status)).toBe(look));

  it.each([
    [{ status: 'done', status_label: 'Done', done_version: '4.2.0' }, 'Done in 4.2.0'],
    [{ status: 'done', status_label: 'Done', done_version: '' }, 'Done'],
    [{ status: 'planned', status_label: 'Planned', done_version: '4.3.0' }, 'Planned'],
  ])('%j reads %s', (over, text) => expect(pillText(request(over))).toBe(text));
});

describe('the change requests page', () => {
  it('opens the form when there are none, sends it and reads the list again', async () => {
    let sent = false;
    const server = fakeServer({
      'GET /change-requests': () => ({
        body: { customer: 'KX-00003', kinds: { change: 'A change' }, requests: sent ? [request()] : [] },
      }),
      'POST /change-requests': () => ((sent = true), { body: { request: { number: 'CR-0001' } } }),
    });
    render(<ChangeRequestsPage />);
    expect(await screen.findByText('KX-00003')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Short title'), { target: { value: 'GST on the bill' } });
    fireEvent.change(screen.getByLabelText('Details'), { target: { value: 'Line one\nLine two' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Thank you - your request CR-0001 is saved.');
    expect(await screen.findByText('CR-0001 - GST on the bill')).toBeInTheDocument();
    expect(screen.queryByLabelText('Short title')).toBeNull();
    const body = server.last('POST /change-requests')?.body as FormData;
    expect(Object.fromEntries([...body.entries()])).toMatchObject({
      kind: 'change',
      affects: 'me',
      page: '',
    });
  });

  it('keeps the form as filled when the send is refused', async () => {
    const server = fakeServer({
      'GET /change-requests': { body: { customer: 'KX-1', kinds: { change: 'A change' }, requests: [] } },
      'POST /change-requests': { status: 422, body: { message: 'The title is 3 to 160 characters.' } },
    });
    render(<ChangeRequestsPage />);
    fireEvent.change(await screen.findByLabelText('Short title'), { target: { value: 'Abc' } });
    fireEvent.change(screen.getByLabelText('Details'), { target: { value: 'Details here' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send request' }));
    await waitFor(() => expect(server.asked()).toContain('POST /change-requests'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send request' })).toBeEnabled());
    expect(screen.getByLabelText('Short title')).toHaveValue('Abc');
  });
});
