import type { ItemRow, KnowledgeRow } from './record.ts';

// The try-it chat without a language model: the knowledge that shares the most words with the
// message, a stated fact learned as it is, and items by their words and a price limit.

const stop = new Set(
  'a an the and or of to in on at for is are am be do does did you your yours we our us i me my it its this that these those what which who when where how why can could will would please tell about with any some there have has from hai kya ka ki ke'.split(
    ' ',
  ),
);

/** A message's words for matching: lower-case, without small words, a plural "s" dropped. */
export function wordsOf(text: string): Set<string> {
  const out = new Set<string>();
  for (const raw of text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []) {
    if (raw.length < 2 || stop.has(raw)) continue;
    out.add(raw.length > 3 && raw.endsWith('s') ? raw.slice(0, -1) : raw);
  }
  return out;
}

/** The piece of knowledge sharing most words with the question (a title word counts twice, at least 2), or null. */
export function bestPiece(question: string, pieces: KnowledgeRow[]): KnowledgeRow | null {
  const asked = wordsOf(question);
  let best: KnowledgeRow | null = null;
  // One shared word of the text alone is too weak to answer from.
  let bestScore = 1;
  for (const piece of pieces) {
    if (piece.source === 'suggested') continue;
    const title = wordsOf(piece.title);
    const text = wordsOf(piece.text);
    let score = 0;
    for (const word of asked) score += (title.has(word) ? 2 : 0) + (text.has(word) ? 1 : 0);
    if (score > bestScore) {
      best = piece;
      bestScore = score;
    }
  }
  return best;
}

const factStart =
  /^(?:(?:please\s+)?(?:remember|note|yaad rakho)\b[:,]?\s*|(?:our|my|the|we|this shop|this store)\b)/i;
const questionStart =
  /^(?:what|when|where|who|why|how|which|is|are|do|does|can|could|will|would|should|kya|kab|kahan|kitna)\b/i;

/** The fact a message states for the chat to keep ("Our delivery charge is Rs 50"), or null for a question. */
export function statedFact(message: string): string | null {
  const text = message.trim();
  if (text.endsWith('?') || questionStart.test(text) || !factStart.test(text)) return null;
  const remembered = /^(?:please\s+)?(?:remember|note|yaad rakho)\b/i.test(text);
  const fact = text.replace(/^(?:please\s+)?(?:remember|note|yaad rakho)\b[:,]?\s*/i, '').trim();
  if (remembered) return fact || null;
  const stating = /\b(?:is|are|was|has|have|open|close[sd]?|band|costs?|takes?)\b/i;
  return /\s/.test(fact) && stating.test(fact) ? fact : null;
}

const priceLimit =
  /(?:under|below|less than|up ?to|within|max(?:imum)?|budget(?: of)?)\s*(?:rs\.?|inr|₹)?\s*(\d[\d,]*)/i;
const buyWords = new Set(
  'suggest recommend show buy item product something anything gift sell option cheap good best under below less than up upto within max maximum budget rs inr'.split(
    ' ',
  ),
);

/** Items in stock that suit the message: by their words and any price limit, cheapest first; at most 6. */
export function matchingItems(message: string, items: ItemRow[]): ItemRow[] {
  const limit = priceLimit.exec(message);
  const max = limit ? Number(limit[1].replace(/,/g, '')) * 100 : null;
  const asked = wordsOf(message);
  const inStock = items.filter((i) => i.in_stock === 1 && i.price_paise !== null);
  const named = inStock.filter((i) => [...wordsOf(i.name)].some((w) => asked.has(w)));
  // Without an item named, only a plain buying question ("suggest something") gets the whole catalogue.
  const plain = asked.size > 0 && [...asked].every((w) => buyWords.has(w) || /^\d+$/.test(w));
  const pool = named.length ? named : limit || plain ? inStock : [];
  return pool
    .filter((i) => max === null || (i.price_paise ?? 0) <= max)
    .sort((a, b) => (a.price_paise ?? 0) - (b.price_paise ?? 0))
    .slice(0, 6);
}
