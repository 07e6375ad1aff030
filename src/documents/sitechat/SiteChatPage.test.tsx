/*
 * Drives the whole chat page through its tabs against a fake server, checking what a user sees and
 * what gets sent. Each test sets its own answers by method and path, usually starting from one
 * shared record, then opens the page and works with roles and visible text. Request bodies are
 * read back from the fake server afterwards.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { storeSignIn } from '../../core/request.ts';
import { fakeServer } from '../../test/fakeServer.ts';
import { SiteChatPage } from '../SiteChatPage.tsx';
import type { SiteChatRecord } from './api.ts';

beforeEach(() => storeSignIn('', 'k'));
// Puts the real confirm back after a test that replaced it, so its fixed answer cannot leak into
// the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * The overrides are merged at the top level only: passing chats replaces the whole list, and
 * passing stats would need all of its fields. There is no shop part here, which the shopping test
 * relies on.
 */
const record = (over: Partial<SiteChatRecord> = {}): SiteChatRecord => ({
  ai: false,
  bot: { name: 'Helper', color: '#112233' },
  embed: '<script src="https://s/w.js"></script>',
  today: 3,
  limit: 200,
  page_url: 'https://s/chat/abc',
  page_qr: '',
  knowledge: [],
  chats: [
    { id: 9, visitor: '', question: 'Do you sell uniforms?', answer: 'Sorry', found: false, at: '10:00' },
  ],
  stats: { questions: 1, answered: 0, top_gaps: [{ question: 'Do you sell uniforms?', times: 3 }] },
  leads_list: [],
  ...over,
});

/**
 * Waits for the heading, which appears after the first read is answered, so tests can click tabs
 * right away. A test of a failing read cannot use this and renders the page itself.
 */
const open = async () => {
  render(<SiteChatPage go={vi.fn()} />);
  await screen.findByRole('heading', { name: 'KELVORA' });
};

describe('the KELVORA page', () => {
  it('shows only the error of a failed first read', async () => {
    fakeServer(() => ({ status: 500, body: { message: 'Resting.' } }));
    render(<SiteChatPage go={vi.fn()} />);
    expect(await screen.findByText('Resting.')).toHaveClass('nx-error');
    // With no record there is nothing for the tabs to show, so not one of them may be drawn.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('keeps the shopping tab button without a catalogue, and draws no QR without its address', async () => {
    fakeServer({ 'GET /ora': { body: record() } });
    await open();
    expect(screen.queryByRole('link', { name: /Download the QR code/ })).toBeNull();
    expect(screen.queryByRole('img', { name: 'QR code of your chat page' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Shopping' }));
    // The tab button stays, while the panel is empty because ShoppingTab returns null for a record
    // without a shop.
    expect(screen.getByRole('tabpanel')).toBeEmptyDOMElement();
  });

  it('hands a gap to the knowledge form; a refused Add keeps the form and the question', async () => {
    // The 422 answer makes the Add fail on purpose, after the gap has travelled from one tab to
    // the other.
    const server = fakeServer({
      'GET /ora': { body: record() },
      'POST /ora/knowledge': { status: 422, body: { message: 'The title is too long.' } },
    });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Conversations' }));
    // The record counts 1 question and 0 answered, which gives 0 percent.
    expect(screen.getByText('0%')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Answer this' }));
    // The click has to change tab as well as carry the question over into the form.
    expect(screen.getByRole('tab', { name: 'Knowledge' })).toHaveAttribute('aria-selected', 'true');
    const question = screen.getByRole('textbox', { name: 'Question' });
    expect(question).toHaveValue('Do you sell uniforms?');
    fireEvent.change(screen.getByRole('textbox', { name: 'Answer' }), { target: { value: 'No, sorry.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('The title is too long.')).toHaveClass('nx-error');
    // The gap's question is sent as the title and the typed answer as the text.
    expect(server.last('POST /ora/knowledge')?.body).toEqual({
      title: 'Do you sell uniforms?',
      text: 'No, sorry.',
      source: 'faq',
    });
    expect(question).toHaveValue('Do you sell uniforms?');
    expect(screen.getByRole('textbox', { name: 'Answer' })).toHaveValue('No, sorry.');
    // An enabled button shows that the form is ready for another try after the refusal.
    expect(screen.getByRole('button', { name: 'Add' })).toBeEnabled();
  });

  it('deletes a chat without a visitor by its id, after the question', async () => {
    // Stands in for the user agreeing, since the deletion goes ahead only after a yes.
    vi.spyOn(browser, 'confirm').mockReturnValue(true);
    const server = fakeServer({
      'GET /ora': { body: record() },
      'POST /ora/chats/delete': { body: record({ chats: [] }) },
    });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Conversations' }));
    fireEvent.click(screen.getByRole('button', { name: /Delete this conversation/ }));
    expect(browser.confirm).toHaveBeenCalledWith('Delete this conversation? This cannot be undone.');
    expect(await screen.findByText('No questions yet.')).toBeInTheDocument();
    // The visitor field is blank in this chat, so the id 9 is what has to identify it.
    expect(server.last('POST /ora/chats/delete')?.body).toEqual({ id: 9 });
  });

  it('shows no buy button for a product whose address is not http(s)', async () => {
    // Two products that differ in what matters: the first has a script address and a discount of
    // 0, the second an https address, 10 off and no stock.
    fakeServer({
      'GET /ora': { body: record() },
      'POST /ora/test': {
        body: {
          answer: 'Here:',
          products: [
            { id: 1, name: 'Bad', buy: 'javascript:alert(1)', off: 0, price: 'Rs 10' },
            {
              id: 2,
              name: 'Good',
              buy: 'https://shop.in/b',
              off: 10,
              price: 'Rs 9',
              mrp: 'Rs 10',
              in_stock: false,
            },
          ],
        },
      },
    });
    await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Try it' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'show me' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByText('Here:');
    // The cards stand in the order of the list, so the first is the product with the bad address.
    const [bad, good] = [...document.querySelectorAll<HTMLElement>('.ora-product')];
    // A missing card cannot pass unnoticed: the value would be undefined, and toBeNull accepts
    // null alone.
    expect(bad && within(bad).queryByRole('link')).toBeNull();
    // No label is given for the product, so the link falls back to "Buy now".
    expect(good && within(good).getByRole('link', { name: 'Buy now' })).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    );
    expect(good).toHaveTextContent('10% OFF');
    expect(good).toHaveTextContent('Out of stock');
    expect(bad).not.toHaveTextContent('OFF');
    // After the answer the message box goes by another name and must be empty. The check is
    // repeated until it holds, as this may happen a little later than the answer's text.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Your next message' })).toHaveValue(''));
  });
});
