/*
 * Tests the Ask panel's logic without rendering anything: recent lines, spoken summaries, name
 * correction, batch saving, the choice of voice language and the hand-over from search. Inputs are
 * plain objects and mock functions, while the storage cases check the browser's localStorage and
 * sessionStorage directly. The hand-over case runs on fake timers, because its fallback fires only
 * after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  askDialogNotice,
  handLineToAsk,
  pickSimilarName,
  readRecent,
  recentKey,
  rememberLine,
  saveBatch,
  storeRecent,
  summaryOf,
  voiceLanguage,
  type AssistAnswer,
  type AssistBatchEntry,
} from './ask.ts';
import type { SessionProfile } from '../session.ts';

/**
 * A person with id 7; extra replaces whole top-level fields, so passing user drops the default id
 * as well.
 */
const me = (extra: Partial<SessionProfile> = {}): SessionProfile => ({
  user: { id: 7, name: 'Asha', email: 'a@x.test' },
  org: { name: 'Traders' },
  ...extra,
});

describe('recent lines', () => {
  it('keeps a repeated line once, at the top, and drops the oldest past five', () => {
    let lines: string[] = [];
    // The list goes [a], [b, a], [a, b]: the second "a" moves to the top instead of being added
    // twice.
    for (const l of ['a', 'b', 'a']) lines = rememberLine(lines, l);
    expect(lines).toEqual(['a', 'b']);
    // After c, d and e the list is [e, d, c, a, b], already full at five, so f pushes out b, the
    // oldest.
    for (const l of ['c', 'd', 'e', 'f']) lines = rememberLine(lines, l);
    expect(lines).toEqual(['f', 'e', 'd', 'c', 'a']);
  });

  it("live under the person's key, and never for a demo sign-in or a person without an id", () => {
    expect(recentKey(me())).toBe('askora-recent:7');
    expect(recentKey(me({ demo: true }))).toBeNull();
    expect(recentKey(me({ user: { id: 0, name: '', email: '' } }))).toBeNull();
    // A null key makes the store step do nothing, which the empty localStorage then shows.
    storeRecent(recentKey(me({ demo: true })), ['x']);
    expect(Object.keys(localStorage)).toEqual([]);
    storeRecent('askora-recent:7', ['x', 'y']);
    expect(readRecent('askora-recent:7')).toEqual(['x', 'y']);
  });

  it('read a damaged stored list as none', () => {
    // Valid JSON of the wrong shape: it parses, but the check for a list of strings refuses it and
    // the empty fallback is used.
    localStorage.setItem('askora-recent:7', '{"not":"a list"}');
    expect(readRecent('askora-recent:7')).toEqual([]);
  });
});

describe('summaryOf', () => {
  // Each row gives a name, an answer and the expected text. Four figures and four shown pairs are
  // supplied, yet both summaries stop after three; the number 2 is turned into text.
  it.each<[string, AssistAnswer, string]>([
    [
      'figures',
      {
        question: 1,
        answers: [
          { label: 'A', value: '1', app: 'x' },
          { label: 'B', value: 2, app: 'x' },
          { label: 'C', value: '3', app: 'x' },
          { label: 'D', value: '4', app: 'x' },
        ],
      },
      'A: 1. B: 2. C: 3',
    ],
    ['no figures', { question: true, answers: [] }, 'No figures yet.'],
    [
      'message',
      { message: { name: 'Anil', list: 'Patients', phone: '1', text: 't', whatsapp: '' } },
      'WhatsApp to Anil is ready. Tap Open WhatsApp to send.',
    ],
    [
      'batch',
      { batch: [{} as AssistBatchEntry, {} as AssistBatchEntry] },
      '2 entries are ready. Press OK to save them.',
    ],
    [
      'proposal',
      {
        proposals: [
          {
            app: 'a',
            entity: 'e',
            app_name: 'A',
            label: 'Es',
            singular: 'Expense',
            show: [
              ['Spent on', 'Tea'],
              ['Amount', '₹50'],
              ['Paid by', 'Cash'],
              ['Date', '2025-01-01'],
            ],
            values: {},
            missing: [],
          },
        ],
      },
      'Ready: Expense. Spent on Tea, Amount ₹50, Paid by Cash. Press OK to save.',
    ],
    ['hint', { proposals: [], hint: 'Try again.' }, 'Try again.'],
  ])('%s', (_name, answer, text) => {
    expect(summaryOf(answer)).toBe(text);
  });
});

describe('pickSimilarName', () => {
  // The name appears in other letter cases, inside a longer note and in a batch entry, so values
  // that must change sit beside those that must not.
  const answer: AssistAnswer = {
    proposals: [
      {
        app: 'hrms',
        entity: 'salary_payments',
        app_name: 'HRMS',
        label: 'Salary payments',
        singular: 'Salary payment',
        show: [
          ['Paid to', 'mahesh'],
          ['Note', 'Mahesh bhai'],
          ['Amount', 1500],
        ],
        values: { employee: 'MAHESH', note: 'Mahesh bhai', amount: 1500, other: 'Mahesh' },
        missing: [],
      },
    ],
    batch: [
      {
        app: 'hrms',
        entity: 'salary_payments',
        app_name: 'HRMS',
        label: 'Salary payments',
        line: 'Mahesh 1500',
        show: [['Paid to', 'Mahesh']],
        values: { employee: 'Mahesh' },
        missing: [],
      },
    ],
    staff: { known: false, name: 'Mahesh', employees: 5, similar: ['Ramesh Verma'] },
  };

  it('replaces only whole text values equal to the name in any case, and drops the staff check', () => {
    const picked = pickSimilarName(answer, 'Ramesh Verma');
    // "MAHESH" and "Mahesh" equal the staff name once case is ignored; "Mahesh bhai" only contains
    // it, and 1500 is not text, so both stay.
    expect(picked.proposals![0].values).toEqual({
      employee: 'Ramesh Verma',
      note: 'Mahesh bhai',
      amount: 1500,
      other: 'Ramesh Verma',
    });
    expect(picked.proposals![0].show).toEqual([
      ['Paid to', 'Ramesh Verma'],
      ['Note', 'Mahesh bhai'],
      ['Amount', 1500],
    ]);
    expect(picked.staff).toBeUndefined();
    expect(picked.batch![0].values.employee).toBe('Mahesh');
  });
});

describe('saveBatch', () => {
  const entry = (line: string, missing: string[] = []): AssistBatchEntry => ({
    app: 'khataplexa',
    entity: 'expenses',
    app_name: 'Khata Plexa',
    label: 'Expenses',
    line,
    show: [],
    values: { what: line },
    missing,
  });

  it('saves in order, skips entries with missing fields, counts refusals, names the rest in batch order', async () => {
    const order: string[] = [];
    const post = vi.fn(async (_path: string, values: Record<string, unknown>) => {
      order.push(String(values.what));
      if (values.what === 'petrol 450') throw new Error('refused');
      return { id: 1 };
    });
    const text = await saveBatch([entry('chai 50'), entry('samosa', ['Amount']), entry('petrol 450')], post);
    // "samosa" is skipped before any post and "petrol 450" is refused by the post; both join one
    // list as the loop reaches them, which keeps batch order.
    expect(text).toBe('1 of 3 entries saved. Not saved: samosa, petrol 450');
    expect(order).toEqual(['chai 50', 'petrol 450']);
    expect(post.mock.calls[0][0]).toBe('/vx/khataplexa/expenses');
  });

  it('waits for each entry before the next', async () => {
    let running = 0;
    let most = 0;
    // Tracks the posts in flight; a highest value of 1 proves that none overlapped, where saving
    // all at once would reach 3.
    const post = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
    };
    expect(await saveBatch([entry('a'), entry('b'), entry('c')], post)).toBe('3 of 3 entries saved.');
    expect(most).toBe(1);
  });

  it('never posts to a path built from odd names', async () => {
    const post = vi.fn(async () => ({}));
    // The dots and slash fail the pattern for plain name segments, so no path is built and the
    // entry counts as not saved.
    const odd = { ...entry('x'), app: '../admin' };
    expect(await saveBatch([odd], post)).toBe('0 of 1 entries saved. Not saved: x');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('voiceLanguage', () => {
  // Matching ignores case and looks at the start of the tag, but the device's own spelling is
  // returned, as with "TA". English, French and an empty tag fall back to "en-IN".
  it.each([
    ['hi-IN', 'hi-IN'],
    ['TA', 'TA'],
    ['mr-in', 'mr-in'],
    ['as-IN', 'as-IN'],
    ['en-US', 'en-IN'],
    ['fr', 'en-IN'],
    ['', 'en-IN'],
  ])('%s listens in %s', (device, lang) => {
    expect(voiceLanguage(device)).toBe(lang);
  });
});

describe('handLineToAsk', () => {
  afterEach(() => vi.useRealTimers());

  it('leaves the line as typed, opens home, and asks for the dialog only when no panel took it', () => {
    vi.useFakeTimers();
    const asked = vi.fn();
    window.addEventListener(askDialogNotice, asked);
    const go = vi.fn();
    handLineToAsk(' chai 50  petrol 450 ', go);
    expect(sessionStorage.getItem('askora-line')).toBe(' chai 50  petrol 450 ');
    expect(go).toHaveBeenCalledWith('home');
    // Nothing has taken the line out of storage, so the check after 1500 ms finds it and sends the
    // notice.
    vi.advanceTimersByTime(1500);
    expect(asked).toHaveBeenCalledTimes(1);

    handLineToAsk('one two three', go);
    // Plays the panel taking the line; the next check finds nothing, so the count stays at 1.
    sessionStorage.removeItem('askora-line');
    vi.advanceTimersByTime(1500);
    expect(asked).toHaveBeenCalledTimes(1);
    window.removeEventListener(askDialogNotice, asked);
  });
});
