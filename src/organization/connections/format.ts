/*
 * Turns connection data into the texts, option lists and request bodies of the connections
 * screens. The functions here keep no state and send nothing: they take plain values and return
 * new ones, so callers can use them in any order. Fixed tables drive much of the work, and a kind,
 * provider or platform is looked up in them to decide which fields or words apply. Gateways take
 * the longest path, from settings through the built-in list to titled option groups.
 */
import type { BetaApplication, BusinessConnector, GatewayChoice, PaymentGatewaySettings } from './api.ts';

/**
 * Anchored only at the start, so anything after the minutes or seconds is ignored, a fraction or
 * zone mark included. The seconds are optional.
 */
const STAMP = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A server date-time read as local time: day, short month, hours and minutes in the device's style. */
export function formatStamp(value: string | null | undefined, locale?: string): string {
  const m = value ? STAMP.exec(value) : null;
  // Null, an empty text and a text of another shape all end here, so callers can print the result
  // without a check.
  if (!m) return '';
  const [, y, mo, d, h, mi, s] = m;
  // Date counts months from 0, so "03" must become 2 for March. The parts are passed as numbers so
  // that they count as local time: "2026-03-01T10:00:00.000Z" shows as 10:00 on every device,
  // whatever its zone. Missing seconds count as 0.
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  return date.toLocaleString(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

export const alertKinds: [string, string][] = [
  ['slack', 'Slack'],
  ['discord', 'Discord'],
  ['rocketchat', 'Rocket.Chat'],
  ['zulip', 'Zulip'],
  ['telegram', 'Telegram'],
  ['webhook', 'Webhook (your own system, Zapier, Make, n8n, Pabbly Connect)'],
  ['sms', 'SMS to a mobile (needs the SMS gateway below)'],
];

/**
 * Short names for the same seven kinds as in alertKinds, without the hints that belong in a
 * picker. A new kind needs an entry in both tables.
 */
export const alertKindLabels: Record<string, string> = {
  webhook: 'Webhook',
  slack: 'Slack',
  telegram: 'Telegram',
  sms: 'SMS',
  discord: 'Discord',
  rocketchat: 'Rocket.Chat',
  zulip: 'Zulip',
};

/**
 * Kinds that are reached through a url. Telegram and SMS are absent because hookBody sends a bot
 * token with chat id, or a mobile number, for them.
 */
export const URL_KINDS = ['slack', 'discord', 'rocketchat', 'zulip', 'webhook'];
export const DEFAULT_EVENTS = ['record.created', 'record.status', 'form.response', 'payment.received'];

/**
 * Holds the fields of all kinds at once, so switching the kind in a form loses no typing; hookBody
 * picks what is sent.
 */
export type HookForm = {
  kind: string;
  name: string;
  url: string;
  bot_email: string;
  api_key: string;
  stream: string;
  mobile: string;
  bot_token: string;
  chat_id: string;
  events: string[];
  apps: string[];
};

/** The "hook" body: the common fields and only those of the chosen kind. */
export function hookBody(form: HookForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    kind: form.kind,
    name: form.name,
    events: form.events,
    apps: form.apps,
  };
  if (URL_KINDS.includes(form.kind)) body.url = form.url;
  // Zulip is also in URL_KINDS, so its body carries the url and these three fields together.
  if (form.kind === 'zulip')
    Object.assign(body, { bot_email: form.bot_email, api_key: form.api_key, stream: form.stream });
  if (form.kind === 'sms') body.mobile = form.mobile;
  if (form.kind === 'telegram') Object.assign(body, { bot_token: form.bot_token, chat_id: form.chat_id });
  return body;
}

/**
 * A function, not a constant, because Razorpay's place depends on the settings. INR with country
 * IN gives "local", INR with another country gives "also", and any other currency gives "other"
 * with usable false. Stripe is usable in each case.
 */
export const builtInGateways = (p: PaymentGatewaySettings): GatewayChoice[] => [
  {
    key: 'razorpay',
    label: 'Razorpay',
    line: 'UPI, cards, net banking and wallets',
    usable: p.currency === 'INR',
    group: p.currency === 'INR' ? (p.country === 'IN' ? 'local' : 'also') : 'other',
    countries: ['IN'],
    currencies: [],
  },
  {
    key: 'stripe',
    label: 'Stripe',
    line: 'Cards, Apple Pay, Google Pay',
    usable: true,
    group: 'world',
    countries: [],
    currencies: [],
  },
];

export type GatewayGroup = { title: string; options: { key: string; text: string; disabled: boolean }[] };

/** All gateways sorted into the four option groups, empty groups left out. */
export function gatewayGroups(p: PaymentGatewaySettings): GatewayGroup[] {
  // The built-in gateways come first, and filter keeps that order, so they lead the group they
  // fall into.
  const all = [...builtInGateways(p), ...p.providers];
  // The order of these pairs is the order of the groups on screen. The first part must match a
  // group value, because a gateway whose group is not listed here appears nowhere.
  const titles: [string, string][] = [
    ['local', 'For ' + (p.country_name || 'your country')],
    ['world', 'Worldwide'],
    ['also', 'Other gateways that take ' + p.currency],
    ['other', 'Other countries (they take their own currency, not ' + p.currency + ')'],
  ];
  // An explicit group wins. Without one, a usable gateway goes to "also" and an unusable one to
  // "other", where its option is disabled.
  const groupOf = (g: GatewayChoice) => g.group || (g.usable ? 'also' : 'other');
  return titles
    .map(([key, title]) => ({
      title,
      options: all
        .filter((g) => groupOf(g) === key)
        .map((g) => ({
          key: g.key,
          disabled: !g.usable,
          text: g.usable
            ? `${g.label} - ${g.line}`
            : `${g.label} - ${g.countries.join(', ')} (${g.currencies.slice(0, 4).join(', ')})`,
        })),
    }))
    .filter((g) => g.options.length > 0);
}

/**
 * Each row is the body key, the label, a flag, and the providers that use the field. One key can
 * serve several providers: "vonage" is in the api_key and token rows, so smsBody sends both for
 * it.
 */
export const smsGatewayFields: [string, string, boolean, string[]][] = [
  ['auth_key', 'Auth key', true, ['msg91']],
  ['api_key', 'API key', true, ['fast2sms', 'textlocal', 'vonage', 'africastalking', 'clicksend']],
  ['template_id', 'DLT template / flow id', false, ['msg91', 'fast2sms']],
  [
    'sid',
    'Account SID / Auth ID / plan id / customer id / username',
    false,
    ['twilio', 'plivo', 'sinch', 'telesign', 'africastalking', 'clicksend'],
  ],
  ['token', 'Auth token / API secret / API key', true, ['twilio', 'plivo', 'vonage', 'sinch', 'telesign']],
];

/** The "sms" body: the chosen provider's fields only. */
export function smsBody(values: Record<string, string>, active: boolean): Record<string, unknown> {
  const provider = values.provider ?? '';
  const body: Record<string, unknown> = {
    provider,
    sender_id: values.sender_id ?? '',
    is_active: active ? 1 : 0,
  };
  // Starts from the table, not from the values, so what was typed for another provider is left
  // behind. For "msg91" this adds auth_key and template_id, and a field not filled in goes out as
  // an empty text.
  for (const [key, , , providers] of smsGatewayFields)
    if (providers.includes(provider)) body[key] = values[key] ?? '';
  // "http" is in no row of the table, so its fields are added here. The || makes an empty method
  // GET as well, where ?? would let the empty text through.
  if (provider === 'http') Object.assign(body, { url: values.url ?? '', method: values.method || 'GET' });
  return body;
}

/** Query texts are shown as text and kept short. */
export const capped = (text: string | null) => (text ?? '').slice(0, 300);

/** The word in a connector's header. */
export function connectorState(c: BusinessConnector, beta: BetaApplication | undefined): string {
  // The order of the tests matters. A connector that uses OAuth can be connected but not yet
  // authorized, and testing plain "connected" first would hide that a sign-in is still needed. The
  // beta words are reached only when it is not connected.
  if (c.connected && c.oauth && !c.authorized) return 'Sign-in needed';
  if (c.connected) return 'Connected';
  if (beta?.status === 'approved') return 'Beta on';
  if (beta?.status === 'applied') return 'Applied';
  return '';
}

const SUB_LABELS: Record<string, string> = {
  googleplaces: 'new leads',
  metainbox: 'messages',
  youtube: 'channel numbers',
  zatca: 'invoice QR',
  googlewallet: 'passes',
  plaid: 'bank feed',
  facebook: 'posts',
  instagram: 'posts',
};
/**
 * The connector's own key is tried first, then its kind. An empty text means there is nothing to
 * show.
 */
export const connectorSubLabel = (c: BusinessConnector) =>
  SUB_LABELS[c.key] ?? (c.kind === 'contacts' ? 'contacts' : c.kind === 'work' ? 'new records' : '');

export const storeNames: Record<string, string> = {
  shopify: 'Shopify',
  amazon: 'Amazon',
  flipkart: 'Flipkart',
};
export const storeName = (platform: string) => storeNames[platform] ?? 'WooCommerce';

/** A bank amount: "+" for money in (below 0), else "-", then the absolute value in its currency. */
export function bankAmount(amount: number, currency: string, locale?: string): string {
  // The sign is written by hand and the number formatted without one, so the formatter can't add a
  // second minus. In "en-US", -12.5 USD gives "+$12.50" and 12.5 gives "-$12.50".
  const sign = amount < 0 ? '+' : '-';
  const code = currency || 'USD';
  try {
    return (
      sign + new Intl.NumberFormat(locale, { style: 'currency', currency: code }).format(Math.abs(amount))
    );
  } catch {
    // Intl.NumberFormat throws a RangeError on a currency code that is not three letters. The code
    // is then printed as it came: 12.5 with "RUPEE" gives "-RUPEE 12.50".
    return `${sign}${code} ${Math.abs(amount).toFixed(2)}`;
  }
}
