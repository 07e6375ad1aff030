/*
 * Checks the text the help-chat page builds from its data, then the page itself against a fake
 * server. The line builders are called directly with small objects, so their optional parts can be
 * tried without rendering. The page tests share one answer object and compare the visible texts
 * and, in the first, the paths asked of the server.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../test/fakeServer.ts';
import { botCounts, botReach, questionLine, type ChatsAnswer, type HelpQuestion } from './api.ts';
import { HelpChatLog } from './HelpChatLog.tsx';

/**
 * The base question has no rating and was answered from the guides; the cases below spread it and
 * change just the flags they are about.
 */
const q: HelpQuestion = {
  id: 1,
  question: 'How do I file GSTR-1?',
  answer: 'Open GST.',
  product: 'Orvantis',
  created_at: '2027-01-01 02:03:04',
  found: true,
  ai: false,
};

describe('chat lines', () => {
  // The time is cut to 16 characters, which drops the seconds: '2027-01-01 02:03:04' becomes
  // '2027-01-01 02:03'. The AI mark wins over the guides note, so found matters when ai is false.
  it.each([
    [q, 'Orvantis - 2027-01-01 02:03'],
    [{ ...q, ai: true, rating: 1 as const }, 'Orvantis - 2027-01-01 02:03 - AI - 👍'],
    [{ ...q, found: false, rating: -1 as const }, 'Orvantis - 2027-01-01 02:03 - not in our guides - 👎'],
  ])('question line %#', (question, line) => expect(questionLine(question)).toBe(line));

  // The domains come as one string split on whitespace. Outer and doubled spaces leave no empty
  // names, and an empty string means any website.
  it.each([
    [{ knowledge: 7, domains: '' }, '7 pieces of knowledge - any website'],
    [{ knowledge: 2, domains: ' a.in  b.com ' }, '2 pieces of knowledge - only on a.in, b.com'],
  ])('reach %#', (bot, line) => expect(botReach(bot)).toBe(line));

  // A zero gap count and a null last time leave their parts out altogether instead of printing 0
  // or null.
  it.each([
    [{ today: 1, week: 4, gaps_week: 0, last: null }, 'today 1 - 7 days 4'],
    [
      { today: 0, week: 4, gaps_week: 2, last: '2027-01-01 02:03:04' },
      'today 0 - 7 days 4 (2 unanswered) - last 2027-01-01 02:03',
    ],
  ])('counts %#', (bot, line) => expect(botCounts(bot)).toBe(line));
});

/**
 * The question holds markup so the test can tell text from HTML: were it rendered as HTML, no
 * element would have this string as its text.
 */
const answer: ChatsAnswer = {
  stats: { today: 2, week: 5, gaps_week: 1 },
  products: ['Keyfold', 'Orvantis'],
  help: [{ ...q, question: '<img src=x onerror=alert(1)>' }],
  bots: [
    {
      id: 4,
      name: 'Traders bot',
      org: 'Kelvx Demo Traders',
      enabled: false,
      knowledge: 7,
      domains: '',
      today: 0,
      week: 3,
      gaps_week: 1,
      last: null,
    },
  ],
};

describe('HelpChatLog', () => {
  it('re-reads for the product and the unanswered tick, and shows questions as text', async () => {
    const server = fakeServer({ 'GET /admin/chats?*': { body: answer } });
    render(<HelpChatLog />);
    expect(
      await screen.findByText(
        'Today 2 questions - last 7 days 5, 1 without an answer in our guides. Settings: Providers > Help chatbot. Kept 90 days.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'KELVORA chats of businesses (1)' })).toBeInTheDocument();
    expect(screen.getByText('- Kelvx Demo Traders - switched off', { exact: false })).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Product' }), 'Keyfold');
    await userEvent.click(screen.getByRole('checkbox', { name: /Only questions it could not answer/ }));
    await screen.findByText('Traders bot');
    // One read per filter change, in order, with the product kept when the tick is added. The
    // empty product stands for "All".
    expect(server.calls.map((c) => c.path)).toEqual([
      '/admin/chats?gaps=0&product=',
      '/admin/chats?gaps=0&product=Keyfold',
      '/admin/chats?gaps=1&product=Keyfold',
    ]);
  });

  it('says when nobody asked and no business has a chat', async () => {
    // Just the two lists are emptied; stats and products stay, so the empty texts depend on the
    // lists and not on the counts.
    fakeServer({ 'GET /admin/chats?*': { body: { ...answer, help: [], bots: [] } } });
    render(<HelpChatLog />);
    expect(await screen.findByText('No questions yet.')).toBeInTheDocument();
    expect(screen.getByText('No business has set up its KELVORA chat yet.')).toBeInTheDocument();
  });
});
