import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { LetterheadEditor } from './LetterheadEditor.tsx';
import { NumberingPage } from './NumberingPage.tsx';

describe('NumberingPage', () => {
  it('keeps a prefix as typed up to 12 characters, leaves an emptied one out, and shows the new example', async () => {
    const answer = (preview: string) => ({
      body: {
        code: 'KDT',
        pattern: '{CODE}/{PREFIX}/{SEQ}',
        digits: 4,
        preview,
        templates: [
          { id: 1, name: 'Internship letter', category: 'hr', prefix: 'INT' },
          { id: 2, name: 'Quotation', category: 'sales', prefix: 'QT' },
        ],
      },
    });
    let reads = 0;
    const server = fakeServer({
      'GET /documents/settings/numbering': () =>
        answer(++reads === 1 ? 'KDT/INT/0001' : 'KDT/intern-long/0001'),
      'POST /documents/settings/numbering': { body: { message: 'Numbering saved.' } },
    });
    render(<NumberingPage go={vi.fn()} />);
    const intern = await screen.findByLabelText('Prefix of Internship letter');
    await userEvent.clear(intern);
    await userEvent.type(intern, 'intern-long-prefix');
    expect(intern).toHaveValue('intern-long-');
    await userEvent.clear(screen.getByLabelText('Prefix of Quotation'));
    await userEvent.clear(screen.getByLabelText('Digits'));
    await userEvent.type(screen.getByLabelText('Digits'), '8');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByText('KDT/intern-long/0001')).toBeInTheDocument());
    expect(server.last('POST /documents/settings/numbering')?.body).toEqual({
      code: 'KDT',
      pattern: '{CODE}/{PREFIX}/{SEQ}',
      digits: 8,
      prefixes: { '1': 'intern-long-' },
    });
    expect(screen.getByRole('status')).toHaveTextContent('Numbering saved.');
  });

  it('cannot be saved with 9 digits', async () => {
    const server = fakeServer({
      'GET /documents/settings/numbering': {
        body: { code: 'K', pattern: '{SEQ}', digits: 4, preview: '0001', templates: [] },
      },
    });
    render(<NumberingPage go={vi.fn()} />);
    const digits = await screen.findByLabelText('Digits');
    await userEvent.clear(digits);
    await userEvent.type(digits, '9');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(server.asked()).not.toContain('POST /documents/settings/numbering');
  });
});

describe('LetterheadEditor', () => {
  it('drops " (one is saved)" when the saved logo is marked for removal and sends remove_logo', async () => {
    const server = fakeServer({
      'GET /documents/settings/letterheads/4': {
        body: {
          id: 4,
          name: 'Main',
          theme: 'classic',
          accent_color: '#112233',
          themes: { classic: 'Classic' },
          fonts: { sans: 'Sans' },
          sizes: { normal: 'Normal' },
          papers: { a4: 'A4' },
          orientation: 'portrait',
          has_logo: true,
          show_logo: true,
          preview: '/api/v1/documents/settings/letterheads/4/preview?sig=x',
        },
      },
      'POST /documents/settings/letterheads/4': { body: { id: 4, message: 'Saved.' } },
    });
    render(<LetterheadEditor id="4" go={vi.fn()} />);
    expect(await screen.findByLabelText('Logo (one is saved)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: 'remove the saved one' }));
    expect(screen.getByLabelText('Logo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save letterhead' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved.'));
    const body = server.last('POST /documents/settings/letterheads/4')?.body as FormData;
    expect(body.get('remove_logo')).toBe('1');
    expect(body.get('show_logo')).toBe('1');
    expect(body.has('show_stamp')).toBe(false);
  });
});
