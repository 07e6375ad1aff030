/*
 * Describes the data of the connection tools and wraps each server call in a typed function. The
 * wrappers only build the path and body; waiting, errors and messages are left to the panels that
 * call them. The generic types are promises to the compiler, and nothing here checks an answer at
 * run time.
 */
import { postJson, request } from '../../../core/request.ts';

export type PlaceRow = {
  id: string;
  name: string;
  type: string;
  address: string;
  phone: string;
  website: string;
  rating: string;
};
export type InboxMessage = { dir: 'in' | 'out'; text: string; at: string };
/**
 * The sender identifies a thread: it is the list key, the "seen" value and part of the reply path.
 */
export type InboxThread = {
  sender: string;
  name: string;
  channel: string;
  unread: number;
  messages: InboxMessage[];
};
/**
 * The channel totals can be null, which the panel prints as "hidden".
 */
export type ChannelNumbers = {
  title: string;
  subscribers: number | null;
  views: number | null;
  videos: number | null;
  latest: {
    id: string;
    thumb: string;
    title: string;
    published: string;
    views: number;
    likes: number;
    comments: number;
  }[];
};
export type WalletPassRequest = {
  kind: string;
  title: string;
  name: string;
  code: string;
  details: string;
  color: string;
};
/**
 * An amount below 0 is money coming in, as bankAmount shows it with a plus.
 */
export type BankFeedRow = {
  name: string;
  pending: boolean;
  date: string;
  account_name: string;
  category: string;
  amount: number;
  currency: string;
};
export type BankFeed = { linked: boolean; rows: BankFeedRow[] };

const base = '/org/connections/';
/**
 * The message is optional, so callers bring their own fallback text such as "Saved."
 */
type Message = { message?: string };

export const findPlaces = (q: string) => postJson<{ rows: PlaceRow[] }>(base + 'places', { q });
export const importPlaces = (rows: PlaceRow[]) => postJson<Message>(base + 'places/import', { rows });
/**
 * The query is added only for a non-empty sender. The sender is encoded so that a character like
 * "&" can't split the query.
 */
export const readInbox = (seen?: string) =>
  request<{ threads: InboxThread[] }>(base + 'inbox' + (seen ? `?seen=${encodeURIComponent(seen)}` : ''));
/**
 * Here the sender is a path segment, so a "/" in it must be encoded or the address would change.
 */
export const replyInbox = (sender: string, text: string) =>
  postJson<Message>(`${base}inbox/${encodeURIComponent(sender)}/reply`, { text });
export const readChannel = () => request<ChannelNumbers>(base + 'youtube');
export const makePass = (pass: WalletPassRequest) => postJson<{ url: string }>(base + 'wallet', pass);
export const readBankFeed = () => request<BankFeed>(base + 'plaid');
export const bankLinkToken = () => postJson<{ link_token: string }>(base + 'plaid/link');
/**
 * The server expects the name public_token, so the argument is renamed in the body.
 */
export const exchangeBankToken = (publicToken: string) =>
  postJson<Message>(base + 'plaid/exchange', { public_token: publicToken });
export const syncBank = () => postJson<Message>(base + 'plaid/sync');
