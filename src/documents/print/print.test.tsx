/*
 * Checks the print helpers on plain values, then the form as a user works it, against a fake
 * server. The form test follows one path: pick a colour, see the preview move, untick the QR code,
 * save, and read back the body that was posted. Both parts build their document with kind and
 * flatten form data with fields.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import type { PrintDocKind } from './api.ts';
import { currentKind, printBody, printPreviewHref } from './print.ts';
import { PrintKindForm } from './PrintKindForm.tsx';

/**
 * A complete kind with a QR code; a test overrides only the keys it is about.
 */
const kind = (over: Partial<PrintDocKind> = {}): PrintDocKind => ({
  key: 'invoice',
  label: 'Invoices',
  template: 'classic',
  color: '1f6feb',
  qr: true,
  has_qr: true,
  preview: '/api/v1/print-settings/invoice/preview?t=__T__&c=__C__&sig=a',
  ...over,
});
/**
 * Turns form data into a plain object for comparing, with any file reduced to the word 'file'.
 */
const fields = (f: FormData) =>
  Object.fromEntries([...f.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']));

describe('print settings helpers', () => {
  it('fills the first "__T__" and "__C__" of the preview, encoded', () => {
    // The second __T__ stays as it is, since one replacement is made per placeholder, and the
    // space becomes %20.
    expect(printPreviewHref('/p?t=__T__&c=__C__&x=__T__', 'a b', 'ff0000')).toBe(
      '/p?t=a%20b&c=ff0000&x=__T__',
    );
  });

  it.each([
    [{}, { template: 'bold', color: 'b91c1c', qr: '0' }],
    [{ has_qr: false }, { template: 'bold', color: 'b91c1c' }],
  ])('sends qr only for kinds that carry one (%o)', (over, body) => {
    // An unticked QR code is sent as '0', not left out; the key is missing only when the kind has
    // none. A null logo adds no field.
    expect(fields(printBody(kind(over), 'bold', 'b91c1c', false, null))).toEqual(body);
  });

  it('takes the kind of the route, else the first', () => {
    const docs = [kind(), kind({ key: 'bill' })];
    expect(currentKind(docs, 'bill')?.key).toBe('bill');
    // An unknown key and an empty one both fall back to the first kind.
    expect(currentKind(docs, 'nothing')?.key).toBe('invoice');
    expect(currentKind(docs, '')?.key).toBe('invoice');
  });
});

describe('PrintKindForm', () => {
  it('moves the preview at once with the colour and shows "Saved." for an answer without a message', async () => {
    const server = fakeServer({ 'POST /print-settings/invoice': { body: {} } });
    const onSaved = vi.fn(() => Promise.resolve());
    render(
      <PrintKindForm
        doc={kind()}
        templates={{ classic: 'Classic', bold: 'Bold' }}
        colors={['1f6feb', 'b91c1c']}
        onSaved={onSaved}
      />,
    );
    await userEvent.click(screen.getByRole('radio', { name: '#b91c1c' }));
    // Read before Save is pressed, so the new address can come only from the form's state.
    expect(screen.getByTitle('Invoices preview').getAttribute('src')).toContain('t=classic&c=b91c1c');
    await userEvent.click(screen.getByLabelText('Show a QR code'));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waits because the status text appears after the post and onSaved have resolved.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved.'));
    expect(fields(server.last('POST /print-settings/invoice')?.body as FormData)).toEqual({
      template: 'classic',
      color: 'b91c1c',
      qr: '0',
    });
    expect(onSaved).toHaveBeenCalled();
  });
});
