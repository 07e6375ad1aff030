/*
 * Drives the ask panel as a person would, by typing, clicking chips or speaking, against a table
 * of canned server replies and a fake speech device. A typical test sets up the replies, renders
 * the panel, sends a line, waits for the card or message, and then checks the screen, the recorded
 * requests or the browser stores. Replies and speech device must be in place before the panel
 * renders or the line is sent. The first group covers typed lines and the cards they lead to; the
 * second covers the microphone, its error texts and the reading aloud of replies.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { AskPanel } from './AskPanel.tsx';
import type { AssistAnswer, AssistProposal } from './ask.ts';
import { fakeSpeech, type FakeSpeech } from '../platform/fakeSpeech.ts';
import { setSpeechDevice } from '../platform/speech.ts';
import type { SessionProfile } from '../session.ts';

type Call = { path: string; body: unknown };
/**
 * Both parts are optional, so a table entry can give a body alone and add a status just for a
 * refusal.
 */
type Reply = { status?: number; body?: unknown };

/** Answers each path from a table; remembers every call. */
function serve(table: Record<string, Reply | ((body: unknown) => Reply)>) {
  // The same array is handed back and keeps growing as requests arrive, so a test can hold it from
  // the start and read `calls.at(-1)` after a click.
  const calls: Call[] = [];
  fakeServer((call) => {
    // A read carries no body: it compares as its path alone.
    const { path } = call;
    // Null becomes undefined because `toEqual` ignores undefined properties but not null ones.
    const body = call.body ?? undefined;
    calls.push({ path, body });
    // A function entry sees the request body, which lets one path give different replies within a
    // test. The call is recorded before this lookup, so a path absent from the table is still in
    // the list.
    const entry = table[path];
    return typeof entry === 'function' ? entry(body) : entry;
  });
  return calls;
}

/**
 * The id 7 returns in the storage key 'askora-recent:7' that the first test reads.
 */
const me: SessionProfile = { user: { id: 7, name: 'Asha', email: 'a@x.test' }, org: { name: 'Traders' } };

/**
 * A complete proposal with nothing missing, so it can be saved as it stands. `extra` is spread
 * last and shallowly: passing `values` replaces the whole object, while `show` keeps its default
 * pairs unless it is passed too.
 */
const salary = (extra: Partial<AssistProposal> = {}): AssistProposal => ({
  app: 'hrms',
  entity: 'salary_payments',
  app_name: 'HRMS',
  label: 'Salary payments',
  singular: 'Salary payment',
  show: [
    ['Paid to', 'Mahesh'],
    ['Amount', '₹1,500'],
  ],
  values: { employee: 'Mahesh', amount: '1500' },
  missing: [],
  ...extra,
});

let speech: FakeSpeech;
// Installs a device before each test, so none depends on the speech support of the test
// environment. Voice tests put in their own device before they render.
beforeEach(() => {
  speech = fakeSpeech({}, 1);
  setSpeechDevice(speech);
});
// The device is set outside the panel and would otherwise outlast the test that installed it.
afterEach(() => setSpeechDevice(null));

/**
 * Needs a rendered panel. Typing adds to whatever the box holds, so a test that sends a second
 * line must first have an empty box. It resolves after the click, not after the reply, which is
 * why callers go on to wait with `findBy...` or `waitFor`.
 */
const ask = async (line: string) => {
  await userEvent.type(screen.getByRole('textbox', { name: 'What should KELVORA do?' }), line);
  await userEvent.click(screen.getByRole('button', { name: 'Ask' }));
};

describe('AskPanel', () => {
  it("shows the example lines, then the recent lines, kept under the person's key", async () => {
    serve({ '/assist/parse': { body: { proposals: [], hint: 'Not sure.' } } });
    const { unmount } = render(<AskPanel me={me} go={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'aaj ka quick look' })).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toHaveAttribute(
      'placeholder',
      'e.g. "Ramesh ko 2000 salary cash diya"',
    );
    // A click on an example sends it straight away; the Ask button is not used here.
    await userEvent.click(screen.getByRole('button', { name: 'chai 50, petrol 450 UPI se' }));
    await screen.findByText('Not sure.');
    expect(JSON.parse(localStorage.getItem('askora-recent:7')!)).toEqual(['chai 50, petrol 450 UPI se']);
    // A fresh mount has to take its recent lines from `localStorage`, which proves they were
    // stored and not just held in memory.
    unmount();
    render(<AskPanel me={me} go={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'chai 50, petrol 450 UPI se' })).toBeInTheDocument();
    // Once there is a recent line, the examples give way to it.
    expect(screen.queryByRole('button', { name: 'aaj ka quick look' })).toBeNull();
  });

  it('never stores the lines of a demo sign-in', async () => {
    serve({ '/assist/parse': { body: { proposals: [], hint: 'Not sure.' } } });
    render(<AskPanel me={{ ...me, demo: true }} go={vi.fn()} />);
    await ask('rent 15000');
    // Waiting for the reply first means the check for absence runs after the line has been
    // handled, not before.
    await screen.findByText('Not sure.');
    // Searches by prefix and not for one exact key, so a list stored under any other suffix would
    // fail the test too.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('askora-recent'))).toEqual([]);
  });

  // Follows the id through the whole round: the save replies with 31, and Undo must post to the
  // delete path built from that 31.
  it('saves a new record on "OK, save", and Undo removes it', async () => {
    const calls = serve({
      '/assist/parse': {
        body: { proposals: [salary({ values: { employee: 'Ramesh Verma', amount: '2000' } })] },
      },
      '/vx/hrms/salary_payments': { body: { id: 31, message: 'Saved.' } },
      '/vx/hrms/salary_payments/31/delete': { body: { message: 'Deleted.' } },
    });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('Ramesh ko 2000 salary');
    const card = await screen.findByRole('group', { name: 'Entry to confirm' });
    expect(card).toHaveTextContent('Add salary payment');
    expect(card).toHaveTextContent('in HRMS > Salary payments');
    await userEvent.click(screen.getByRole('button', { name: 'OK, save' }));
    await screen.findByText('Saved in HRMS > Salary payments.');
    // The body is the proposal's `values` alone; labels and shown pairs are not sent.
    expect(calls.at(-1)).toEqual({
      path: '/vx/hrms/salary_payments',
      body: { employee: 'Ramesh Verma', amount: '2000' },
    });
    // A successful save empties the box, ready for the next line.
    expect(screen.getByRole('textbox')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await screen.findByText('Undone - the entry was removed.');
    expect(calls.at(-1)!.path).toBe('/vx/hrms/salary_payments/31/delete');
    // Undo can be used once; it is gone after the entry is removed.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  // With `update` true and id 12 the save goes to ".../enquiries/12" and not to the list path.
  it('updates an existing record at its own path and offers no Undo', async () => {
    const calls = serve({
      '/assist/parse': {
        body: {
          proposals: [
            salary({
              update: true,
              id: 12,
              singular: 'Enquiry',
              label: 'Enquiries',
              entity: 'enquiries',
              app: 'khataplexa',
              app_name: 'Khata Plexa',
            }),
          ],
        },
      },
      '/vx/khataplexa/enquiries/12': { body: { id: 12 } },
    });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('Neha ka number update');
    expect(await screen.findByRole('group', { name: 'Entry to confirm' })).toHaveTextContent(
      'Update enquiry',
    );
    await userEvent.click(screen.getByRole('button', { name: 'OK, save' }));
    await screen.findByText('Updated in Khata Plexa > Enquiries.');
    expect(calls.at(-1)!.path).toBe('/vx/khataplexa/enquiries/12');
    // The reply carries an id here as well, so it is the update that rules out Undo and not a lack
    // of data.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  // Both field names must appear, joined by a comma. The way to the list stays open because it
  // does not depend on the missing fields.
  it('offers no "OK, save" while fields are missing, but still opens the list', async () => {
    serve({ '/assist/parse': { body: { proposals: [salary({ missing: ['Amount', 'Paid to'] })] } } });
    const go = vi.fn();
    render(<AskPanel me={me} go={go} />);
    await ask('salary diya');
    await screen.findByText('Still needed: Amount, Paid to - open the full form to add them.');
    expect(screen.queryByRole('button', { name: 'OK, save' })).toBeNull();
    // The button text is the proposal's label in lower case: 'Salary payments' gives "Open salary
    // payments".
    await userEvent.click(screen.getByRole('button', { name: 'Open salary payments' }));
    expect(go).toHaveBeenCalledWith('x/hrms/salary_payments');
  });

  it('asks who was paid, and saves to the similar name that was picked', async () => {
    const calls = serve({
      '/assist/parse': {
        body: {
          proposals: [salary()],
          staff: { known: false, name: 'Mahesh', employees: 5, similar: ['Ramesh Verma'] },
        },
      },
      '/vx/hrms/salary_payments': { body: { id: 40 } },
    });
    const go = vi.fn();
    render(<AskPanel me={me} go={go} />);
    await ask('Mahesh ko 1500 salary');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Mahesh is not one of your employees. Who was paid?',
    );
    // Nothing is missing from this proposal, so the unanswered staff question alone holds back the
    // save button.
    expect(screen.queryByRole('button', { name: 'OK, save' })).toBeNull();
    // `go` is a mock and does not leave the page, so the card is still there for the next step.
    await userEvent.click(screen.getByRole('button', { name: 'Add Mahesh as an employee' }));
    expect(go).toHaveBeenCalledWith('x/hrms');
    // Picking a name changes the proposal itself: the alert goes, and the card shows the new name.
    await userEvent.click(screen.getByRole('button', { name: 'Ramesh Verma' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('group', { name: 'Entry to confirm' })).toHaveTextContent('Ramesh Verma');
    await userEvent.click(screen.getByRole('button', { name: 'OK, save' }));
    await screen.findByText('Saved in HRMS > Salary payments.');
    // Just the employee has changed; the amount of 1500 from the original proposal is kept.
    expect(calls.at(-1)!.body).toEqual({ employee: 'Ramesh Verma', amount: '1500' });
  });

  // `employees: 0` adds the part in brackets to the question, and the empty `similar` list leaves
  // no names to pick, so the waiver is the way on.
  it('says when no employees are added yet, and "Save anyway" keeps the typed name', async () => {
    serve({
      '/assist/parse': {
        body: { proposals: [salary()], staff: { known: false, name: 'Mahesh', employees: 0, similar: [] } },
      },
    });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('Mahesh ko 1500 salary');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Mahesh is not one of your employees (no employees are added yet). Who was paid?',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save anyway to Mahesh' }));
    expect(screen.getByRole('button', { name: 'OK, save' })).toBeEnabled();
  });

  // The two field messages are joined with a space in the order they arrive. `findByText` matches
  // the full text of an element by default, so the general message must not stand in the same
  // line.
  it('shows every field message of a refused save and keeps the card', async () => {
    serve({
      '/assist/parse': { body: { proposals: [salary()] } },
      '/vx/hrms/salary_payments': {
        status: 422,
        body: {
          message: 'Please check the marked fields.',
          errors: { amount: ['Enter a number.'], date: ['Enter a date.'] },
        },
      },
    });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('salary 1500');
    await userEvent.click(await screen.findByRole('button', { name: 'OK, save' }));
    await screen.findByText('Enter a number. Enter a date.');
    // Keeping the card lets the person try again without entering the line a second time.
    expect(screen.getByRole('group', { name: 'Entry to confirm' })).toBeInTheDocument();
  });

  it('switches between proposals with their chips', async () => {
    serve({
      '/assist/parse': {
        body: {
          proposals: [
            salary({
              app: 'khataplexa',
              entity: 'enquiries',
              app_name: 'Khata Plexa',
              label: 'Enquiries',
              singular: 'Enquiry',
            }),
            salary({
              app: 'docplusplexa',
              entity: 'patients',
              app_name: 'Doc Plus Plexa',
              label: 'Patients',
              singular: 'Patient',
            }),
          ],
        },
      },
    });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('Kavya 9822099999');
    // The first proposal starts as the chosen one. Chips are keyed by position, so this element
    // stays the same button after the click and can be checked again.
    const second = await screen.findByRole('button', { name: 'Doc Plus Plexa: Patients' });
    expect(screen.getByRole('button', { name: 'Khata Plexa: Enquiries' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await userEvent.click(second);
    expect(second).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('group', { name: 'Entry to confirm' })).toHaveTextContent('Add patient');
  });

  // Three entries meet three fates: the first is saved, the second is skipped for its missing
  // amount, and the third is refused with 422. That makes 1 of 3, with the other two named in
  // their original order.
  it('saves a batch one by one and reports what was not saved', async () => {
    // The line is also stored in `values.what`, which is how the reply function tells the entries
    // apart. It would accept 'samosa' if that were sent, so finding it among the unsaved shows
    // that it was skipped.
    const entry = (line: string, missing: string[] = []) => ({
      app: 'khataplexa',
      entity: 'expenses',
      app_name: 'Khata Plexa',
      label: 'Expenses',
      line,
      show: [['Spent on', line]],
      values: { what: line },
      missing,
    });
    serve({
      '/assist/parse': {
        body: { batch: [entry('chai 50'), entry('samosa', ['Amount']), entry('petrol 450')] },
      },
      '/vx/khataplexa/expenses': (body) =>
        (body as { what: string }).what === 'petrol 450'
          ? { status: 422, body: { message: 'No.' } }
          : { body: { id: 1 } },
    });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('chai 50, samosa, petrol 450');
    const card = await screen.findByRole('group', { name: 'Entries to confirm' });
    expect(card).toHaveTextContent('3 entries from one line');
    expect(card).toHaveTextContent('Khata Plexa > Expenses: "samosa"');
    expect(card).toHaveTextContent('Still needed: Amount - this one is skipped.');
    await userEvent.click(screen.getByRole('button', { name: 'OK, save all' }));
    await screen.findByText('1 of 3 entries saved. Not saved: samosa, petrol 450');
  });

  it('shows figures and a WhatsApp message whose link opens apart and clears the card', async () => {
    // Keyed by the exact line typed, so the one parse path can give figures, a good message and a
    // message with an unusable link in turn.
    const answers: Record<string, AssistAnswer> = {
      'aaj ka quick look': {
        question: true,
        answers: [{ label: 'Spent today', value: '₹120', app: 'Khata Plexa' }],
      },
      'Anil ko message': {
        message: {
          name: 'Anil Mehta',
          list: 'Patients',
          phone: '+91 98200 11001',
          text: 'Namaste Anil,\nKal aana',
          whatsapp: 'https://wa.me/919820011001?text=x',
        },
      },
      'bad link': {
        message: {
          name: 'Anil Mehta',
          list: 'Patients',
          phone: '1',
          text: 't',
          whatsapp: 'javascript:alert(1)',
        },
      },
    };
    serve({ '/assist/parse': (body) => ({ body: answers[(body as { text: string }).text] }) });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('aaj ka quick look');
    expect(await screen.findByRole('group', { name: 'Your figures' })).toHaveTextContent(
      'Spent today (Khata Plexa)₹120',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Typing would otherwise add to the first line, and the joined text would match no key in the
    // table.
    await userEvent.clear(screen.getByRole('textbox'));
    await ask('Anil ko message');
    const card = await screen.findByRole('group', { name: 'Message to send' });
    expect(card).toHaveTextContent('WhatsApp to Anil Mehta (Patients, +91 98200 11001)');
    const link = screen.getByRole('link', { name: 'Open WhatsApp' });
    expect(link).toHaveAttribute('href', 'https://wa.me/919820011001?text=x');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // Cancels the link's own default action so the test does not try to open a page. The panel's
    // click handler still runs, and that is what clears the card.
    link.addEventListener('click', (e) => e.preventDefault());
    await userEvent.click(link);
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Message to send' })).toBeNull());
    // Opening the message also empties the box, so the next line needs no clearing first.
    expect(screen.getByRole('textbox')).toHaveValue('');
    await ask('bad link');
    await screen.findByRole('group', { name: 'Message to send' });
    // The link with the `javascript:` scheme is not drawn, while the card with its text still is.
    expect(screen.queryByRole('link', { name: 'Open WhatsApp' })).toBeNull();
  });

  it('hands a line it cannot read to the assistant', async () => {
    serve({ '/assist/parse': { body: { proposals: [], hint: 'I could not read that.' } } });
    const go = vi.fn();
    render(<AskPanel me={me} go={go} />);
    // The outer spaces are typed on purpose: the stored line must come out trimmed. It is left in
    // `sessionStorage` before the route changes, for the assistant page to pick up.
    await ask('  how do I file GST?  ');
    await userEvent.click(await screen.findByRole('button', { name: 'Ask the Assistant instead' }));
    expect(sessionStorage.getItem('assistant-line')).toBe('how do I file GST?');
    expect(go).toHaveBeenCalledWith('assistant');
  });

  it('sends a line handed over by search once, when it opens, and takes it out of the store', async () => {
    // Must be set before the render, because the panel looks for a handed-over line when it opens.
    // The double space inside the line has to arrive unchanged.
    sessionStorage.setItem('askora-line', 'chai 50  petrol 450');
    const calls = serve({ '/assist/parse': { body: { proposals: [], hint: 'ok' } } });
    render(<AskPanel me={me} go={vi.fn()} />);
    await screen.findByText('ok');
    // Comparing the whole list, not just its last entry, is what proves the line was sent once.
    expect(calls).toEqual([{ path: '/assist/parse', body: { text: 'chai 50  petrol 450' } }]);
    expect(sessionStorage.getItem('askora-line')).toBeNull();
  });

  // A refusal of the parse itself shows the server's message as it is, without any card.
  it('shows a refused parse in the error line', async () => {
    serve({ '/assist/parse': { status: 422, body: { message: 'Type a line first.' } } });
    render(<AskPanel me={me} go={vi.fn()} />);
    await ask('x');
    await screen.findByText('Type a line first.');
  });
});

describe('AskPanel voice', () => {
  // The hint text doubles as the summary read aloud, so these tests can look for the same words on
  // screen and in `spoken`.
  const hint = { body: { proposals: [], hint: 'Heard you.' } };

  it('sends a final result once, and reads its summary aloud once; a typed line is not read', async () => {
    // Replaces the device from `beforeEach`, and has to do so before the panel renders.
    speech = fakeSpeech({ transcript: 'chai pachas rupaye' }, 1);
    setSpeechDevice(speech);
    const calls = serve({ '/assist/parse': hint });
    render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    await screen.findByText('Heard you.');
    // The button returns to unpressed when the run is over. Counting requests after that point
    // would also catch a second send at the end of the run.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Speak' })).toHaveAttribute('aria-pressed', 'false'),
    );
    expect(calls.filter((c) => c.path === '/assist/parse')).toHaveLength(1);
    expect(screen.getByRole('textbox')).toHaveValue('chai pachas rupaye');
    // A reply in Latin letters is read with the language tag 'en-IN'.
    expect(speech.spoken).toEqual([{ text: 'Heard you.', lang: 'en-IN' }]);
    await userEvent.clear(screen.getByRole('textbox'));
    await ask('rent 15000');
    await waitFor(() => expect(calls).toHaveLength(2));
    // The second request came from a typed line, and its reply adds nothing to what was spoken.
    expect(speech.spoken).toHaveLength(1);
  });

  // The heard line is in Latin letters and the reply in Devanagari, so the 'hi-IN' tag must come
  // from the reply and not from what was said.
  it('speaks a Devanagari summary in Hindi', async () => {
    speech = fakeSpeech({ transcript: 'aaj ka hisaab' }, 1);
    setSpeechDevice(speech);
    serve({ '/assist/parse': { body: { proposals: [], hint: 'समझ नहीं आया' } } });
    render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    await waitFor(() => expect(speech.spoken).toEqual([{ text: 'समझ नहीं आया', lang: 'hi-IN' }]));
  });

  it('sends what was heard when the run ends without a final result', async () => {
    // `final: false` means the run ends with interim text alone, and that text must still be sent,
    // once.
    speech = fakeSpeech({ transcript: 'petrol 450', final: false }, 1);
    setSpeechDevice(speech);
    const calls = serve({ '/assist/parse': hint });
    render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    await screen.findByText('Heard you.');
    expect(calls).toEqual([{ path: '/assist/parse', body: { text: 'petrol 450' } }]);
  });

  // Each row pairs an error code with the text shown for it; the two "not allowed" codes share one
  // text. No request may follow, since nothing was heard.
  it.each([
    ['no-speech', 'I did not hear anything - tap the mic and speak a little louder.'],
    [
      'not-allowed',
      'Microphone is blocked - allow it from the lock icon in the address bar, then tap the mic again.',
    ],
    [
      'service-not-allowed',
      'Microphone is blocked - allow it from the lock icon in the address bar, then tap the mic again.',
    ],
    ['audio-capture', 'No microphone found - connect one or type the line.'],
    ['network', 'Voice typing needs internet and Chrome, Edge or Safari - please type the line.'],
  ])('a run that ends with "%s" says so', async (code, text) => {
    setSpeechDevice(fakeSpeech({ error: code }, 1));
    const calls = serve({});
    render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    await screen.findByText(text);
    expect(calls).toEqual([]);
  });

  // An aborted run is not reported. The check goes by class because there is no text to look for.
  it('shows nothing for another error code', async () => {
    setSpeechDevice(fakeSpeech({ error: 'aborted' }, 1));
    render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Speak' })).toHaveAttribute('aria-pressed', 'false'),
    );
    expect(document.querySelector('.nx-error')).toBeNull();
  });

  // The `as const` keeps the answers as literal types, so they fit the fake's `microphone` option.
  // Zero starts shows that the permission question is settled before any listening begins.
  it.each([
    ['no-microphone', 'No microphone found - connect one or type the line.'],
    [
      'refused',
      'Microphone is blocked - allow it from the lock icon in the address bar, then tap the mic again.',
    ],
  ] as const)('a microphone question answered "%s" says so and starts nothing', async (answer, text) => {
    const fake = fakeSpeech({ transcript: 'x', microphone: answer }, 1);
    setSpeechDevice(fake);
    render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    await screen.findByText(text);
    expect(fake.starts).toBe(0);
  });

  it('says so when listening cannot start, and a tap while listening only stops', async () => {
    const broken = fakeSpeech({}, 1);
    // Throws at the call itself, unlike the runs above that start and then end with an error. The
    // thrown 'busy' is not shown; the person sees a fixed text.
    broken.recognise = () => {
      throw new Error('busy');
    };
    setSpeechDevice(broken);
    const { unmount } = render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    await screen.findByText('Voice typing could not start - please type the line.');
    // Without this the second render would put two Speak buttons on the page, and `getByRole`
    // would fail on the double match.
    unmount();

    // This run must still be going when the stop button is found, so that the tap interrupts it.
    const slow = fakeSpeech({ transcript: 'one two three four five six' }, 200);
    setSpeechDevice(slow);
    const calls = serve({ '/assist/parse': hint });
    render(<AskPanel me={me} go={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Speak' }));
    const stop = await screen.findByRole('button', { name: 'Stop listening' });
    expect(stop).toHaveAttribute('aria-pressed', 'true');
    await act(async () => {
      await userEvent.click(stop);
    });
    expect(screen.getByRole('button', { name: 'Speak' })).toBeInTheDocument();
    // The tap while listening did not begin a second run.
    expect(slow.starts).toBe(1);
    // A run that ends by itself sends what it heard, but one stopped by a tap has sent nothing at
    // this point.
    expect(calls).toEqual([]);
  });

  it('has no microphone button without speech recognition', () => {
    // The rest of the fake still works; a false `canRecognise` is enough to hide the button.
    setSpeechDevice({ ...fakeSpeech({}), canRecognise: () => false });
    render(<AskPanel me={me} go={vi.fn()} />);
    expect(screen.queryByRole('button', { name: 'Speak' })).toBeNull();
  });
});
