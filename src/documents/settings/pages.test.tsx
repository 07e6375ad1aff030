/*
 * Renders the settings pages against `fakeServer`, which answers by method and path and keeps the
 * requests sent to it. The tests act through labels and roles, then check the page's text or the
 * recorded request, so a page and the bodies it sends are tested together. The pages read their
 * data after mounting, so each test first awaits an element that comes with the loaded page. Where
 * a save changes the page, the test waits again before it looks at the request.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { DigitalSigningPage } from './DigitalSigningPage.tsx';
import { LetterheadEditor } from './LetterheadEditor.tsx';
import { NumberingPage } from './NumberingPage.tsx';

describe('NumberingPage', () => {
  it('keeps a prefix as typed up to 12 characters, leaves an emptied one out, and shows the new example', async () => {
    // Only the example text differs between the answers, so a changed example on the page can come
    // only from a second read.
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
    // Counts the reads: the first is the load on mount, and a later one gets the new example,
    // which proves that the page reads again after saving. The text is fixed and not worked out
    // from the saved values, so it still ends in 0001 although 8 digits are sent.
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
    // Of the 18 characters typed, the input's maxLength keeps 12: 'intern-long' is 11 and the
    // hyphen after it the twelfth. user-event respects maxLength as a browser does for typing; a
    // value set by code would not be cut.
    expect(intern).toHaveValue('intern-long-');
    // Emptied on purpose: the body below must have no key '2' at all, rather than a '2' with an
    // empty text.
    await userEvent.clear(screen.getByLabelText('Prefix of Quotation'));
    await userEvent.clear(screen.getByLabelText('Digits'));
    await userEvent.type(screen.getByLabelText('Digits'), '8');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByText('KDT/intern-long/0001')).toBeInTheDocument());
    // The digits were typed as text but must arrive as the number 8, and the prefix is keyed by
    // the template's id as a string.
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
    // The input's max is 8, so 9 fails the form's built-in validation and the submit handler does
    // not run. The check is therefore that no request went out, not that an error came back.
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
    // The suffix comes from `has_logo`. The fixture stores no other picture, which leaves a single
    // "remove the saved one" box for `getByRole`, since that query throws on several matches.
    expect(await screen.findByLabelText('Logo (one is saved)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: 'remove the saved one' }));
    // A string label must match the whole text, so 'Logo' does not find 'Logo (one is saved)'.
    // This line passes only once the suffix is gone.
    expect(screen.getByLabelText('Logo')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Save letterhead' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved.'));
    const body = server.last('POST /documents/settings/letterheads/4')?.body as FormData;
    // Removing and showing are independent: the logo is marked for removal while `show_logo` is
    // still sent as on. A flag that is off has no key, which is why the stamp is checked with
    // `has` and not against '0'.
    expect(body.get('remove_logo')).toBe('1');
    expect(body.get('show_logo')).toBe('1');
    expect(body.has('show_stamp')).toBe(false);
  });
});

describe('DigitalSigningPage', () => {
  // Supplies the fields that the cases do not care about. `dsc` is spread last, so a case can
  // override the defaults.
  const digital = (dsc: Record<string, unknown>) => ({
    body: {
      dsc: { reason: '', location: '', ...dsc },
      esign: { enabled: false, has_asp: false, has_esp_cert: false },
      response_url: 'http://127.0.0.1/api/v1/documents/esign/response',
    },
  });
  // Lists the buttons in page order and puts the test PDF after them, because it is a link and has
  // another role. Its last place in the expected lists says nothing about where it stands on the
  // page.
  const buttons = () => [
    ...screen.queryAllByRole('button').map((b) => b.textContent?.trim()),
    ...screen.queryAllByRole('link', { name: /Test PDF/ }).map(() => 'Test PDF'),
  ];

  // Each list holds one more 'Save' after the seal's own buttons, whatever the seal's state. An
  // expired certificate changes the word but not the buttons: the first and third rows expect the
  // same list.
  it.each([
    [
      { has_file: true, enabled: true, expired: false, subject: 'Kelvx' },
      ['Save', 'Switch off', 'Remove', 'Save', 'Test PDF'],
      'On',
    ],
    [
      { has_file: true, enabled: false, expired: false, subject: 'Kelvx' },
      ['Save and switch on', 'Remove', 'Save', 'Test PDF'],
      'Off',
    ],
    [
      { has_file: true, enabled: true, expired: true, subject: 'Kelvx' },
      ['Save', 'Switch off', 'Remove', 'Save', 'Test PDF'],
      'Expired',
    ],
    [{ has_file: false, enabled: false, expired: false }, ['Save and switch on', 'Save'], null],
  ])('with %o shows %o', async (dsc, shown, state) => {
    fakeServer({ 'GET /documents/settings/digital': digital(dsc) });
    render(<DigitalSigningPage go={vi.fn()} />);
    await screen.findByRole('heading', { name: 'Digital signing' });
    expect(buttons()).toEqual(shown);
    // The row without a stored file has null here, so no state word is looked for.
    if (state) expect(document.querySelector('.st-cert .nx-pill')).toHaveTextContent(state);
    // The 'new-password' hint tells the browser not to fill in a password it has saved for the
    // site.
    expect(screen.getByLabelText('Certificate password')).toHaveAttribute('autocomplete', 'new-password');
  });

  it('sends "Switch off" with a newly chosen certificate file', async () => {
    const server = fakeServer({
      'GET /documents/settings/digital': digital({
        has_file: true,
        enabled: true,
        expired: false,
        subject: 'Kelvx',
      }),
      'POST /documents/settings/digital/dsc': { body: { message: 'The seal is off.' } },
    });
    render(<DigitalSigningPage go={vi.fn()} />);
    // The file has three bytes of content because `dscBody` drops a file of size 0, and the check
    // on its name would then fail.
    await userEvent.upload(
      await screen.findByLabelText('Replace the certificate (.pfx / .p12)'),
      new File(['pfx'], 'new.pfx'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Switch off' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('The seal is off.'));
    const body = server.last('POST /documents/settings/digital/dsc')?.body as FormData;
    // Switching off is sent as an explicit '0', unlike the letterhead flags, where off means that
    // the field is absent.
    expect(body.get('enabled')).toBe('0');
    expect((body.get('file') as File).name).toBe('new.pfx');
  });
});
