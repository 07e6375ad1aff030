// The help-chat log's path, answer and row texts.

export type HelpQuestion = {
  id: number;
  question: string;
  answer: string;
  product: string;
  created_at: string;
  found: boolean;
  ai: boolean;
  rating?: 1 | -1;
};
export type BusinessBot = {
  id: number;
  name: string;
  org: string;
  enabled: boolean;
  knowledge: number;
  domains: string;
  today: number;
  week: number;
  gaps_week: number;
  last: string | null;
};
export type ChatsAnswer = {
  stats: { today: number; week: number; gaps_week: number };
  products: string[];
  help: HelpQuestion[];
  bots: BusinessBot[];
};

export const chatsPath = (gaps: boolean, product: string) =>
  `/admin/chats?gaps=${gaps ? 1 : 0}&product=${encodeURIComponent(product)}`;

/** "<product> - <when> - AI / - not in our guides - 👍/👎". */
export function questionLine(q: HelpQuestion): string {
  let line = `${q.product} - ${q.created_at.slice(0, 16)}`;
  if (q.ai) line += ' - AI';
  else if (!q.found) line += ' - not in our guides';
  if (q.rating === 1) line += ' - 👍';
  if (q.rating === -1) line += ' - 👎';
  return line;
}

/** A business chat's knowledge line: "<n> pieces of knowledge - only on a, b" or "any website". */
export function botReach(b: Pick<BusinessBot, 'knowledge' | 'domains'>): string {
  const domains = b.domains.split(/\s+/).filter(Boolean);
  return `${b.knowledge} pieces of knowledge - ${domains.length ? `only on ${domains.join(', ')}` : 'any website'}`;
}

/** "today <n> - 7 days <n> (<n> unanswered) - last <when>". */
export function botCounts(b: Pick<BusinessBot, 'today' | 'week' | 'gaps_week' | 'last'>): string {
  let line = `today ${b.today} - 7 days ${b.week}`;
  if (b.gaps_week) line += ` (${b.gaps_week} unanswered)`;
  if (b.last) line += ` - last ${b.last.slice(0, 16)}`;
  return line;
}
