/*
 * Pins down the pure helpers behind the connection cards: time stamps, the grouped gateway list,
 * request bodies, shortened texts, bank amounts and connector states. Most cases are tables of
 * input and expected result, fed by small builders that fill in the fields a case does not care
 * about.
 */
import { describe, expect, it } from 'vitest';
import type { BusinessConnector, PaymentGatewaySettings } from './api.ts';
import {
  bankAmount,
  capped,
  connectorState,
  formatStamp,
  gatewayGroups,
  hookBody,
  smsBody,
  type HookForm,
} from './format.ts';

describe('formatStamp', () => {
  // Missing and unreadable stamps must give '' instead of throwing or showing an invalid date.
  it.each([
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%j gives empty text', (value, text) => {
    expect(formatStamp(value)).toBe(text);
  });
  // The stamps carry no zone, so the expected hour is the same wherever the tests run. Both a
  // space and a 'T' work as separator, and seconds are dropped.
  it('reads the time as local time in the given style', () => {
    expect(formatStamp('2027-01-05 14:30', 'en-GB')).toBe('5 Jan, 14:30');
    expect(formatStamp('2027-01-05T14:30:59', 'en-US')).toBe('Jan 5, 02:30 PM');
  });
});

/**
 * PayPal is usable only with USD here. It lists five currencies so that the cases can show the
 * text stopping after four.
 */
const payment = (currency: string, country: string, country_name = ''): PaymentGatewaySettings => ({
  allowed: true,
  provider: null,
  key_id: '',
  active: false,
  extra: {},
  saved: false,
  webhook_saved: false,
  providers: [
    {
      key: 'paypal',
      label: 'PayPal',
      line: 'Cards',
      usable: currency === 'USD',
      countries: ['US'],
      currencies: ['USD', 'EUR', 'GBP', 'AUD', 'CAD'],
    },
  ],
  currency,
  country,
  country_name,
  razorpay_url: '',
  stripe_url: '',
});

describe('gatewayGroups', () => {
  // With INR outside India, Razorpay moves from 'For India' to the gateways that take INR, while
  // PayPal lands among the other countries because it is not usable.
  it.each([
    [
      'USD',
      'US',
      [
        ['Worldwide', 'Stripe - Cards, Apple Pay, Google Pay'],
        ['Other gateways that take USD', 'PayPal - Cards'],
        ['Other countries (they take their own currency, not USD)', 'Razorpay - IN ()'],
      ],
    ],
    [
      'INR',
      'IN',
      [
        ['For India', 'Razorpay - UPI, cards, net banking and wallets'],
        ['Worldwide', 'Stripe - Cards, Apple Pay, Google Pay'],
        ['Other countries (they take their own currency, not INR)', 'PayPal - US (USD, EUR, GBP, AUD)'],
      ],
    ],
    [
      'INR',
      'AE',
      [
        ['Worldwide', 'Stripe - Cards, Apple Pay, Google Pay'],
        ['Other gateways that take INR', 'Razorpay - UPI, cards, net banking and wallets'],
        ['Other countries (they take their own currency, not INR)', 'PayPal - US (USD, EUR, GBP, AUD)'],
      ],
    ],
  ])('%s in %s', (currency, country, groups) => {
    const made = gatewayGroups(payment(currency, country, country === 'IN' ? 'India' : ''));
    expect(made.map((g) => [g.title, g.options.map((o) => o.text).join('|')])).toEqual(groups);
    // The currency alone decides this: Razorpay stays selectable for INR in 'AE' and is disabled
    // for USD.
    expect(made.flatMap((g) => g.options).find((o) => o.key === 'razorpay')?.disabled).toBe(
      currency !== 'INR',
    );
  });
});

/**
 * Every text field is filled, so a field that does not belong to the kind under test would show up
 * in the body.
 */
const form: HookForm = {
  kind: 'slack',
  name: 'N',
  url: 'https://x.example',
  bot_email: 'bot@x',
  api_key: 'k',
  stream: 's',
  mobile: '+91',
  bot_token: 't',
  chat_id: '-1',
  events: [],
  apps: [],
};

it.each([
  ['slack', ['url']],
  ['webhook', ['url']],
  ['zulip', ['url', 'bot_email', 'api_key', 'stream']],
  ['sms', ['mobile']],
  ['telegram', ['bot_token', 'chat_id']],
])('the hook body for %s carries only its own fields', (kind, own) => {
  // Comparing the key list also fixes the order: the four shared keys first, then those of the
  // kind.
  expect(Object.keys(hookBody({ ...form, kind }))).toEqual(['kind', 'name', 'events', 'apps', ...own]);
});

it.each([
  ['http', { url: 'https://s/?to={to}&m={message}', method: 'POST' }],
  ['twilio', { sid: 'S', token: '' }],
  ['msg91', { auth_key: 'A', template_id: '' }],
])('the SMS body for %s', (provider, own) => {
  // Mixes fields of several providers and leaves out token and template_id. Foreign fields must be
  // dropped, and missing own ones must be sent as ''.
  const values = {
    provider,
    sender_id: 'KX',
    sid: 'S',
    auth_key: 'A',
    url: 'https://s/?to={to}&m={message}',
    method: 'POST',
  };
  expect(smsBody(values, true)).toEqual({ provider, sender_id: 'KX', is_active: 1, ...own });
});

it('cuts report texts at 300 characters', () => {
  expect(capped('x'.repeat(10_000))).toHaveLength(300);
  expect(capped(null)).toBe('');
});

// The sign is turned round: -12.5 reads '+$12.50' and 5 reads '-$5.00'. An empty currency is shown
// in dollars, and 'XYZ1', which is no valid three-letter code, is put before the plain number.
it.each([
  [-12.5, 'USD', '+$12.50'],
  [5, 'USD', '-$5.00'],
  [5, '', '-$5.00'],
  [-3, 'XYZ1', '+XYZ1 3.00'],
])('the bank amount %s %s reads %s', (amount, currency, text) => {
  expect(bankAmount(amount, currency, 'en-US')).toBe(text);
});

/**
 * The patch is spread last, so a case names only the fields it changes.
 */
const connector = (patch: Partial<BusinessConnector>): BusinessConnector => ({
  key: 'k',
  label: 'K',
  icon: 'plug',
  kind: 'work',
  help: '',
  fields: [],
  source: '',
  connected: false,
  oauth: '',
  authorized: false,
  last: '',
  ...patch,
});
// A connector with a sign-in service needs `authorized` as well as `connected`. One that is not
// connected shows its beta status, where 'rejected' gives no text. The `as const` keeps the
// statuses as literals, as the beta type requires.
it.each([
  [{ connected: true, oauth: 'Google' }, undefined, 'Sign-in needed'],
  [{ connected: true, oauth: 'Google', authorized: true }, undefined, 'Connected'],
  [{ connected: true }, undefined, 'Connected'],
  [{}, 'approved', 'Beta on'],
  [{}, 'applied', 'Applied'],
  [{}, 'rejected', ''],
  [{}, undefined, ''],
] as const)('connector %j with beta %s shows %j', (patch, status, word) => {
  const beta = status ? { platform: 'k', status, reply: '', note: '' } : undefined;
  expect(connectorState(connector(patch), beta)).toBe(word);
});
