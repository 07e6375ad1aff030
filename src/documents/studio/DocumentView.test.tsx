/*
 * Renders the document view against a fake server and drives it as a user would, then checks both
 * the screen and the requests that were sent. The first block covers reading, adding a signer and
 * the cancel form; the second covers the signing panel with and without a saved signature. Each
 * test starts from the record made by detail, changed where the case needs it, and setup returns
 * the server so that its log can be asked.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, type Reply } from '../../test/fakeServer.ts';
import type { DocumentDetail } from './api.ts';
import { DocumentView } from './DocumentView.tsx';

/**
 * The defaults describe a sent document with one invited signer and one who has signed, where the
 * user has to wait but may sign as themselves. The html mixes harmless markup with a script, a
 * form and an event handler for the preview test.
 */
const detail = (over: Partial<DocumentDetail> = {}): DocumentDetail => ({
  number: 'KDT/NDA/2024-25/0003',
  title: 'NDA with Orbit',
  status: 'sent',
  recipient: 'Orbit Logistics',
  void_reason: '',
  esign: false,
  dsc: false,
  signers: [
    { id: 1, name: 'Ravi Kumar', email: 'ravi@x.test', role: 'Manager', action: 'sign', status: 'Invited' },
    {
      id: 2,
      name: '',
      email: 'legal@orbit.test',
      role: '',
      action: 'cc',
      status: 'Signed',
      signed_at: '2025-01-15 10:00',
      aadhaar: 'XXXX 4821',
    },
  ],
  can: { signers: true, void: true },
  esign_ready: false,
  html: '<p>Hello <b>there</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script><form><input name="a"></form>',
  my_turn: 'wait',
  can_sign_myself: true,
  pdf: '/api/v1/documents/3/pdf?exp=1&sig=s',
  ...over,
});

/**
 * The third argument is the reply to the saved signature request; by default there is none saved.
 */
function setup(
  doc: DocumentDetail,
  writes: Record<string, Reply> = {},
  saved: Reply = { body: { saved: false } },
) {
  const server = fakeServer((call) => {
    // The two reads are answered first. Other calls are looked up in writes by path alone,
    // whatever their method, and get a plain ok when the test gave no reply.
    if (call.method === 'GET' && call.path === '/documents/3') return { body: doc };
    if (call.method === 'GET' && call.path === '/documents/settings/signature') return saved;
    return writes[call.path] ?? { body: { ok: true } };
  });
  render(<DocumentView id="3" go={vi.fn()} />);
  return server;
}

describe('the document view', () => {
  it('shows the status line, the signers, a sanitised preview, the waiting text beside "Sign as me"', async () => {
    setup(detail());
    // Waits for the document to load; the checks after it can then read the page at once.
    expect(
      await screen.findByRole('heading', { name: 'KDT/NDA/2024-25/0003 NDA with Orbit' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Sent for signing - for Orbit Logistics')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem');
    // Text content joins neighbouring elements without a space, which is why the role runs into
    // the address and "sign" into "Invited".
    expect(rows[0]).toHaveTextContent('Ravi Kumar - Managerravi@x.test - signInvited');
    // This signer has no name, so the address has to identify the row.
    expect(rows[1]).toHaveTextContent('legal@orbit.test');
    expect(rows[1]).toHaveTextContent('Aadhaar eSign: XXXX 4821');
    expect(rows[1]).toHaveTextContent('Signed 2025-01-15 10:00');
    const preview = document.querySelector('.ds-preview')!;
    expect(preview.innerHTML).toContain('<b>there</b>');
    // One selector list covers script, form, input and any element with an onerror attribute, so
    // null means that none of them is left. The bold text checked before it shows that the preview
    // was not simply emptied.
    expect(preview.querySelector('script, form, input, [onerror]')).toBeNull();
    expect(screen.getByText('Waiting for the person before you to sign.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign as me' })).toBeInTheDocument();
    // With my_turn at 'wait' the normal signing button must be absent, though "Sign as me" is
    // offered through can_sign_myself.
    expect(screen.queryByRole('button', { name: 'Sign this document' })).toBeNull();
    expect(screen.getByRole('link', { name: 'PDF' })).toHaveAttribute('target', '_blank');
  });

  // The line is built from status, recipient and reason, and an empty part leaves no stray dash. A
  // status without a known wording is shown as it is.
  it.each([
    [{ status: 'void', recipient: 'Anil', void_reason: 'Sent twice' }, 'Cancelled - for Anil - Sent twice'],
    [{ status: 'void', recipient: '', void_reason: 'Sent twice' }, 'Cancelled - Sent twice'],
    [{ status: 'odd', recipient: '' }, 'odd'],
  ])('reads %j as %j', async (over, line) => {
    setup(detail(over));
    expect(await screen.findByText(line)).toHaveClass('ds-statusline');
  });

  it('adds one signer, in any order, without eSign when it is not ready', async () => {
    const server = setup(detail());
    await userEvent.click(await screen.findByRole('button', { name: 'Add a signer' }));
    const form = screen.getByRole('form', { name: 'Add a signer' });
    // esign_ready is false in the default record, so the form must not offer that choice, and the
    // body below carries esign as false.
    expect(within(form).queryByLabelText(/Aadhaar eSign/)).toBeNull();
    await userEvent.type(within(form).getByLabelText('Name'), 'Meera');
    await userEvent.type(within(form).getByLabelText('E-mail'), 'meera@x.test');
    await userEvent.selectOptions(within(form).getByLabelText('Does'), 'Approves');
    await userEvent.click(within(form).getByRole('button', { name: 'Add and send' }));
    // The form disappears once the server has accepted the signer, so the request can be read
    // after this wait.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Add a signer' })).toBeNull());
    // The label "Approves" is sent as 'approve', and the role left blank goes out as an empty
    // string.
    expect(server.last('POST /documents/3/signers')?.body).toEqual({
      signers: [{ name: 'Meera', email: 'meera@x.test', role: '', action: 'approve' }],
      order: 'any',
      esign: false,
    });
    // One read for the first load and a second after the write, which is how the new signer gets
    // onto the page.
    expect(server.asked().filter((a) => a === 'GET /documents/3')).toHaveLength(2);
  });

  it('keeps the cancel form open with the refusal, and closes it once cancelled', async () => {
    // A 422 stands for the server's refusal; its message must appear in the form as given.
    setup(detail(), {
      '/documents/3/void': { status: 422, body: { message: 'Say why it is cancelled.' } },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel this document' }));
    // A single space is typed, so the reason is not empty in the browser and the decision falls to
    // the server.
    await userEvent.type(screen.getByLabelText('Why is it cancelled?'), ' ');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel the document' }));
    expect(await screen.findByText('Say why it is cancelled.')).toHaveClass('nx-error');
    // What was typed must survive the refusal, so that it can be corrected.
    expect(screen.getByLabelText('Why is it cancelled?')).toHaveValue(' ');
    await userEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(screen.queryByLabelText('Why is it cancelled?')).toBeNull();
  });
});

describe('the signing panel', () => {
  it('offers only typing and drawing without a saved signature, and sends an empty typed name once agreed', async () => {
    // The saved signature request fails here with a 500, and the panel must still work, without
    // showing that tab.
    const server = setup(detail({ my_turn: 'sign' }), {}, { status: 500, body: { message: 'down' } });
    await userEvent.click(await screen.findByRole('button', { name: 'Sign this document' }));
    expect(screen.getByRole('heading', { name: 'Your signature' })).toBeInTheDocument();
    // The missing tab means something only after the request has gone out; checked earlier, it
    // would be absent in any case.
    await waitFor(() => expect(server.asked()).toContain('GET /documents/settings/signature'));
    expect(screen.getAllByRole('tab').map((b) => b.textContent)).toEqual(['Type my name', 'Draw']);
    expect(screen.queryByText('Use my saved signature')).toBeNull();
    // The role field belongs to signing as oneself, so it is absent when it is the user's turn.
    expect(screen.queryByLabelText('Role (optional)')).toBeNull();
    const sign = screen.getByRole('button', { name: 'Sign' });
    // Consent is what unlocks the button: it is disabled before the box is ticked, even though no
    // name is required.
    expect(sign).toBeDisabled();
    await userEvent.click(screen.getByLabelText('I agree that this is my legal signature on this document.'));
    await userEvent.click(sign);
    // The name is sent as an empty string, not left out.
    await waitFor(() =>
      expect(server.last('POST /documents/3/sign-mine')?.body).toEqual({
        consent: true,
        signature_type: 'typed',
        save_signature: false,
        typed_name: '',
      }),
    );
    // Success closes the panel, in contrast to the refusal in the next test.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Your signature' })).toBeNull());
  });

  it('signs as me with the saved signature and a role, and keeps the panel open on a refusal', async () => {
    const server = setup(
      detail(),
      { '/documents/3/sign-myself': { status: 403, body: { message: 'You cannot sign this document.' } } },
      { body: { saved: true, typed: 'Asha Rao' } },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Sign as me' }));
    // The tab appears after the saved signature has been read, so it has to be waited for.
    await userEvent.click(await screen.findByRole('tab', { name: 'Use my saved signature' }));
    expect(screen.getByText('Asha Rao')).toHaveClass('ds-cursive');
    // A signature that is already saved needs no offer to keep it, and save_signature is sent as
    // false.
    expect(screen.queryByLabelText('Keep it for next time')).toBeNull();
    await userEvent.type(screen.getByLabelText('Role (optional)'), 'Director');
    await userEvent.click(screen.getByLabelText('I agree that this is my legal signature on this document.'));
    await userEvent.click(screen.getByRole('button', { name: 'Sign' }));
    expect(await screen.findByText('You cannot sign this document.')).toHaveClass('nx-error');
    expect(screen.getByRole('heading', { name: 'Sign this document' })).toBeInTheDocument();
    // With the saved type no typed_name is sent, and toEqual would fail on an extra one. The role
    // is included because this is the sign-as-me route.
    expect(server.last('POST /documents/3/sign-myself')?.body).toEqual({
      consent: true,
      signature_type: 'saved',
      save_signature: false,
      role: 'Director',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('heading', { name: 'Sign this document' })).toBeNull();
    // One POST in total: the refused signing was not repeated, and Cancel closed the panel without
    // sending anything.
    expect(server.asked().filter((a) => a.startsWith('POST'))).toHaveLength(1);
  });
});
