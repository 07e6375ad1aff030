/*
 * Gathers the chat page's server calls in one object and types what they send and receive. The
 * calls that change settings, knowledge, shop or chats resolve to a full SiteChatRecord, so a
 * caller can replace its copy without merging. The trial question is different: it resolves to a
 * TryItAnswer. JSON bodies go through postJson, while files go through upload as form data.
 */
import { postJson, request } from '../../core/request.ts';

// The KELVORA page's calls: every write answers the whole record.

export type SiteChatBot = {
  name: string;
  color: string;
  greeting?: string | null;
  contact?: string | null;
  domains?: string | null;
  whatsapp?: string | null;
  nudge?: string | null;
  logo_choice?: string | null;
  social?: boolean;
  leads?: boolean;
  enabled?: boolean;
  /**
   * Lets settings without a declared field travel with the bot. They are typed unknown, so code
   * must check such a value before using it.
   */
  [other: string]: unknown;
};

export type KnowledgeItem = {
  id: number;
  title: string;
  text: string;
  source: string;
  url?: string;
  size: number;
  updated: string;
};

export type ProductCard = {
  /**
   * Unlike the ids of knowledge items and chats, a product's id may be text, so compare it without
   * assuming a number.
   */
  id: number | string;
  name: string;
  image?: string;
  off?: number;
  price?: string;
  mrp?: string;
  in_stock?: boolean;
  buy?: string;
  buy_label?: string;
};

export type ShopCatalogue = {
  on: boolean;
  kind: string;
  kinds: string[];
  items: number;
  in_stock: number;
  calls_today: number;
  calls_per_day: number;
  photo: boolean;
  endpoint: string;
  guide: string;
  has_key: boolean;
  latest: ProductCard[];
};

export type SiteChatEntry = {
  id: number;
  visitor?: string | null;
  question: string;
  answer: string;
  found: boolean;
  at: string;
  rating?: number | null;
};

export type SiteChatStats = {
  questions?: number;
  answered?: number | null;
  up?: number;
  down?: number;
  leads?: number;
  top_gaps?: { question: string; times: number }[];
};

export type SiteChatLead = {
  id: number;
  name: string;
  phone?: string;
  email?: string;
  message?: string;
  page?: string;
  in_crm?: boolean;
  at: string;
};

export type SiteChatRecord = {
  ai: boolean;
  bot: SiteChatBot;
  embed: string;
  today: number;
  limit: number;
  page_url: string;
  page_qr?: string;
  inbox?: { connected?: boolean; whatsapp?: boolean; page?: boolean };
  knowledge: KnowledgeItem[];
  shop?: ShopCatalogue;
  chats: SiteChatEntry[];
  stats?: SiteChatStats;
  leads_list?: SiteChatLead[];
  message?: string;
};

/**
 * Apart from the answer text each part is optional, so a reader must handle a missing list as well
 * as an empty one.
 */
export type TryItAnswer = {
  answer: string;
  learned?: boolean;
  sources?: { title: string }[];
  products?: ProductCard[];
  chips?: string[];
  knowledge?: KnowledgeItem[];
};

export type HistoryEntry = { role: 'user' | 'assistant'; text: string };

/** The page's run step: the write, an optional status text; true once the write went through. */
export type Run = (call: () => Promise<SiteChatRecord>, text?: string) => Promise<boolean>;

/**
 * Takes strings and files alone, because those are what a form field is given here; a flag has to
 * be turned into text by the caller.
 */
const upload = (path: string, fields: Record<string, string | File>) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return request<SiteChatRecord>(path, { method: 'POST', body: form });
};
/**
 * The shared path of one knowledge item: 7 gives /ora/knowledge/7. Posting to it changes the item,
 * and approve and remove add their own ending to it.
 */
const piece = (id: number) => `/ora/knowledge/${encodeURIComponent(String(id))}`;

export const siteChatApi = {
  read: () => request<SiteChatRecord>('/ora'),
  save: (bot: Record<string, unknown>) => postJson<SiteChatRecord>('/ora', bot),
  approve: (id: number) => postJson<SiteChatRecord>(`${piece(id)}/approve`, {}),
  remove: (id: number) => postJson<SiteChatRecord>(`${piece(id)}/delete`, {}),
  addFile: (file: File) => upload('/ora/file', { file }),
  readPage: (url: string) => postJson<SiteChatRecord>('/ora/import', { url }),
  add: (body: { title: string; text: string; source: string }) =>
    postJson<SiteChatRecord>('/ora/knowledge', body),
  change: (id: number, body: { title: string; text: string; source: string }) =>
    postJson<SiteChatRecord>(piece(id), body),
  // The server gets the earlier turns with each question, so the caller decides how much of the
  // talk counts as context.
  test: (q: string, history: HistoryEntry[]) => postJson<TryItAnswer>('/ora/test', { q, history }),
  shop: (on: boolean, kind: string) => postJson<SiteChatRecord>('/ora/shop', { on, kind }),
  // Here replace becomes '1' or '0' since it is a form field; shopImport sends the same choice as
  // a JSON boolean.
  shopFile: (file: File, replace: boolean) =>
    upload('/ora/shop/file', { file, replace: replace ? '1' : '0' }),
  shopImport: (url: string, replace: boolean) =>
    postJson<SiteChatRecord>('/ora/shop/import', { url, replace }),
  // The key arrives beside the record in this reply, and SiteChatRecord itself has no field for
  // it, so a caller that needs it must take it from here.
  makeKey: () => postJson<SiteChatRecord & { key?: string }>('/ora/shop/key', {}),
  emptyShop: () => postJson<SiteChatRecord>('/ora/shop/delete', { all: true }),
  // The body names the scope of the deletion: all chats, those of one visitor, or a single entry
  // by id.
  deleteChats: (body: { all: true } | { visitor: string } | { id: number }) =>
    postJson<SiteChatRecord>('/ora/chats/delete', body),
};
