import { escapeHtml } from '../../../http.ts';
import { LIBRARY } from './library.ts';
import { placesOf } from './render.ts';

// The writing help of the template editor. This server has no language model: a draft starts
// from the ready-made template nearest the request's words, "improve" tidies the text's spacing,
// and the summary lists the text's headings.

const words = (text: string): string[] => text.toLowerCase().match(/[a-z0-9]+/g) ?? [];

const STOP = new Set(['a', 'an', 'the', 'for', 'of', 'and', 'in', 'to', 'with', 'on', 'my', 'our', 'with']);

// A few words people use for the kinds of the library.
const ALIASES: Record<string, string[]> = {
  nda: ['nda', 'confidential', 'confidentiality', 'secret', 'disclosure'],
  rent: ['rent', 'lease', 'shop', 'tenant', 'landlord', 'deposit', 'licence', 'license', 'receipt'],
  hr: ['offer', 'job', 'joining', 'employee', 'experience', 'relieving', 'hire', 'salary'],
  sales: ['quote', 'quotation', 'price', 'estimate', 'items', 'customer'],
};

/** The library template whose name, kind and about share most words with the request. */
export function nearestTemplate(instruction: string) {
  const asked = words(instruction).filter((w) => !STOP.has(w));
  let best = LIBRARY[0];
  let bestScore = -1;
  for (const t of LIBRARY) {
    const own = new Set([...words(`${t.name} ${t.description}`), ...(ALIASES[t.category] ?? [])]);
    const score =
      asked.filter((w) => own.has(w)).length + asked.filter((w) => words(t.name).includes(w)).length;
    if (score > bestScore) {
      best = t;
      bestScore = score;
    }
  }
  return best;
}

export function draft(instruction: string): string {
  const t = nearestTemplate(instruction);
  const asked = instruction.trim();
  const note = asked ? `<p><em>Written for: ${escapeHtml(asked.slice(0, 200))}</em></p>\n` : '';
  return `${note}${t.body}`;
}

/** The same text with its spacing tidied: runs of spaces, spaces before punctuation, blank lines. */
export function improve(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) =>
      line
        .replace(/[ \t]+/g, ' ')
        .replace(/ +([,.;:!?])/g, '$1')
        .replace(/([,;:!?])(?=[A-Za-z])/g, '$1 ')
        .replace(/(<p>|<li>|<h3>) +/g, '$1')
        .replace(/ +(<\/p>|<\/li>|<\/h3>)/g, '$1')
        .trim(),
    )
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The headings of the text as a short list, and how many places it asks for. */
export function summary(text: string): string {
  const headings = [...text.matchAll(/<h[1-4][^>]*>([\s\S]*?)<\/h[1-4]>/gi)]
    .map((m) => m[1].replace(/<[^>]*>/g, '').trim())
    .filter(Boolean);
  const asks = placesOf(text).filter((p) => !p.includes('.') && p !== 'signature');
  const parts = headings.length
    ? `<p>The document has ${headings.length} parts:</p><ul>${headings.map((h) => `<li>${escapeHtml(h)}</li>`).join('')}</ul>`
    : '<p>The document has no headings.</p>';
  const places = asks.length ? `<p>It asks for ${asks.length} answers: ${asks.join(', ')}.</p>` : '';
  const signed = /\{\{\s*signature\s*\}\}/.test(text) ? '<p>It has a signature place.</p>' : '';
  return parts + places + signed;
}

export type AiAnswer = { text: string; places?: string[] };

export function aiAnswer(mode: string, text: string, instruction: string): AiAnswer | null {
  if (mode === 'draft') {
    const out = draft(instruction);
    return { text: out, places: placesOf(out) };
  }
  if (mode === 'improve') {
    const out = improve(text);
    return { text: out, places: placesOf(out) };
  }
  if (mode === 'summary') return { text: summary(text) };
  return null;
}
