/*
 * Checks the fill-in form from the outside: a fake server supplies the template's questions, the
 * tests type and click as a person would, and the body of the create request is compared with what
 * should have been sent. The shared setup fixes the template id at 5 and lets a test swap the
 * create reply for a refusal.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import type { FormQuestion } from './api.ts';
import { FillInForm } from './FillInForm.tsx';

/**
 * By default the create call succeeds with id 77, which is the number the route is expected to
 * carry.
 */
function setup(fields: FormQuestion[], create: { status?: number; body?: unknown } = { body: { id: 77 } }) {
  const server = fakeServer({
    'GET /documents/templates/5/form': { body: { name: 'Rent receipt', fields } },
    'POST /documents/templates/5/create': create,
  });
  const go = vi.fn();
  render(<FillInForm id="5" go={go} />);
  // Reads the latest create request when called, so it gives undefined until the form has been
  // sent.
  const sent = () =>
    server.last('POST /documents/templates/5/create')?.body as { data: Record<string, unknown> };
  return { go, sent };
}

/**
 * The label is the key in capitals, so q('paid_by', 'select') is found on the page as "PAID_BY".
 */
const q = (key: string, type: string, over: Partial<FormQuestion> = {}): FormQuestion => ({
  key,
  label: key.toUpperCase(),
  type,
  required: false,
  ...over,
});

describe('the fill-in form', () => {
  it('with no questions sends the title, the recipient and an empty answer map, then opens the document', async () => {
    const { go, sent } = setup([]);
    // The title starts as the template's name and is sent unchanged further down.
    expect(await screen.findByLabelText('Document title')).toHaveValue('Rent receipt');
    await userEvent.type(screen.getByLabelText('Sent to (name)'), 'Anil');
    await userEvent.click(screen.getByRole('button', { name: 'Make the document' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('documents/77'));
    expect(sent()).toEqual({ title: 'Rent receipt', recipient_name: 'Anil', recipient_email: '', data: {} });
  });

  it('sends only touched or ready-made answers: lines as typed, a checkbox as "0"', async () => {
    const { sent } = setup([
      q('charges', 'lines'),
      q('items', 'items'),
      q('agree', 'checkbox'),
      q('paid_by', 'select', { options: ['A', 'B'] }),
      q('note', 'text', { default: 'hello' }),
      q('due', 'date'),
    ]);
    await screen.findByLabelText('Document title');
    // The first Amount input belongs to charges, the first question in the list.
    await userEvent.type(screen.getAllByLabelText('Amount')[0], '1200');
    // Two clicks tick and untick the box: it ends up off but touched, so it is sent as "0" instead
    // of being left out.
    await userEvent.click(screen.getByLabelText('AGREE'));
    await userEvent.click(screen.getByLabelText('AGREE'));
    const select = screen.getByLabelText('PAID_BY');
    expect([...select.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['Choose...', 'A', 'B']);
    await userEvent.selectOptions(select, 'B');
    // Going back to the empty choice counts as an answer too, hence paid_by: '' in the body.
    await userEvent.selectOptions(select, '');
    await userEvent.click(screen.getByRole('button', { name: 'Make the document' }));
    await waitFor(() => expect(sent()).toBeDefined());
    // The untouched items and due have no key at all, while note is sent untouched because it has
    // a ready-made answer.
    expect(sent().data).toEqual({ charges: [{ amount: '1200' }], agree: '0', paid_by: '', note: 'hello' });
  });

  it('adds and removes lines, and keeps what was typed when the server refuses', async () => {
    const { sent } = setup([q('items', 'items')], {
      status: 422,
      body: { message: 'Rate: Enter a number.', errors: { 'data.items.0.rate': ['Rate: Enter a number.'] } },
    });
    await screen.findByLabelText('Document title');
    // A single line can't be removed, so no such button exists yet.
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    await userEvent.type(screen.getByLabelText('Rate'), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Add a line' }));
    await userEvent.type(screen.getAllByLabelText('Description')[1], 'Bolt');
    await userEvent.click(screen.getByRole('button', { name: 'Add a line' }));
    // Two additions make three lines; the empty third one is dropped before sending.
    await userEvent.click(screen.getByRole('button', { name: 'Remove line 3 of ITEMS' }));
    await userEvent.click(screen.getByRole('button', { name: 'Make the document' }));
    expect(await screen.findByText('Rate: Enter a number.')).toHaveClass('nx-error');
    // Each line carries only the cells that were typed in, and the bad rate goes out as text for
    // the server to judge.
    expect(sent().data).toEqual({ items: [{ rate: 'abc' }, { description: 'Bolt' }] });
    expect(screen.getAllByLabelText('Rate')[0]).toHaveValue('abc');
    // After a refusal the button must work again, or the person could not correct and resend.
    expect(screen.getByRole('button', { name: 'Make the document' })).toBeEnabled();
  });

  it('gives each input its type, the required flag and the id f-<key>', async () => {
    setup([
      q('about', 'textarea', { required: true }),
      q('on', 'date', { required: true }),
      q('fee', 'money'),
      q('mail', 'email'),
      q('odd', 'colour'),
      q('tick', 'checkbox', { required: true }),
    ]);
    await screen.findByLabelText('Document title');
    expect(screen.getByLabelText('ABOUT').tagName).toBe('TEXTAREA');
    expect(screen.getByLabelText('ABOUT')).toHaveAttribute('id', 'f-about');
    expect(screen.getByLabelText('ABOUT')).toBeRequired();
    expect(screen.getByLabelText('ON')).toHaveAttribute('type', 'date');
    expect(screen.getByLabelText('FEE')).toHaveAttribute('step', 'any');
    expect(screen.getByLabelText('MAIL')).toHaveAttribute('type', 'email');
    // The type 'colour' is not a known one and falls back to a plain text input.
    expect(screen.getByLabelText('ODD')).toHaveAttribute('type', 'text');
    // A required checkbox isn't marked so in the browser, which would otherwise insist on a tick
    // and rule out the answer "0".
    expect(screen.getByLabelText('TICK')).not.toBeRequired();
  });
});
