/*
 * Turns a letterhead's field values and picture data into one self-contained HTML page. The
 * template string escapes nothing by itself, so choices pass through pick, free text through text
 * and pictures through picture on the way in. The exported lists also decide what may be saved, so
 * a new font, size or paper key needs its entry in FACE, POINTS or PAPER_WIDTH too.
 */
import { escapeHtml } from '../../../http.ts';

// The letterhead preview page, drawn from the values being edited (the query) and the pictures
// saved with the letterhead. Every value is escaped; colours and choices outside their lists fall
// back to the defaults.

export const THEMES: Record<string, string> = {
  classic: 'Classic',
  band: 'Coloured band',
  minimal: 'Minimal',
  formal: 'Formal border',
};
export const FONTS: Record<string, string> = { sans: 'Sans serif', serif: 'Serif', mono: 'Typewriter' };
export const SIZES: Record<string, string> = {
  small: 'Small (10 pt)',
  normal: 'Normal (11 pt)',
  large: 'Large (12 pt)',
};
export const PAPERS: Record<string, string> = { a4: 'A4', letter: 'Letter', legal: 'Legal' };
export const ORIENTATIONS = ['portrait', 'landscape'];
export const DEFAULT_ACCENT = '#1f6feb';
/**
 * Anchored at both ends because a matching value is put into the style sheet as it stands. Short
 * forms such as #fff do not match.
 */
export const COLOUR = /^#[0-9a-fA-F]{6}$/;

const FACE: Record<string, string> = {
  sans: "'Noto Sans', Arial, sans-serif",
  serif: "Georgia, 'Times New Roman', serif",
  mono: "'Courier New', monospace",
};
const POINTS: Record<string, string> = { small: '10pt', normal: '11pt', large: '12pt' };
/**
 * Width and height in millimetres for upright paper.
 */
const PAPER_WIDTH: Record<string, [number, number]> = {
  a4: [210, 297],
  letter: [216, 279],
  legal: [216, 356],
};

/**
 * Each is a data URL, or an empty string when there is no picture.
 */
export type Pictures = { logo: string; signature: string; stamp: string };

/**
 * Object.hasOwn keeps inherited names such as "constructor" from passing as a choice, so the
 * result is safe to use as a key in the tables above, provided the fallback is one too.
 */
const pick = (value: string | undefined, list: Record<string, string>, fallback: string) =>
  value !== undefined && Object.hasOwn(list, value) ? value : fallback;
/**
 * The order matters: cutting first cannot split an escape sequence, and adding the line breaks
 * last keeps their tags from being escaped.
 */
const text = (value: string | undefined) => escapeHtml((value ?? '').slice(0, 500)).replace(/\n/g, '<br>');
const on = (value: string | undefined) => value === '1';
/** Only our own checked picture data, never an address from the query. */
const picture = (data: string | undefined, alt: string, cls: string) =>
  data && /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/.test(data)
    ? `<img class="${cls}" src="${data}" alt="${alt}">`
    : '';

export function letterheadHtml(q: Record<string, string | undefined>, pics: Pictures): string {
  const theme = pick(q.theme, THEMES, 'classic');
  const accent = COLOUR.test(q.accent_color ?? '') ? q.accent_color : DEFAULT_ACCENT;
  const [w, h] = PAPER_WIDTH[pick(q.paper, PAPERS, 'a4')];
  // Landscape swaps the two sides; any other value, or none, means portrait.
  const [pw, ph] = q.orientation === 'landscape' ? [h, w] : [w, h];
  // Empty parts are dropped before joining, so a phone and a website without an e-mail give one
  // dot between them, not two.
  const contact = [q.phone, q.email, q.website]
    .filter((v) => v)
    .map((v) => text(v))
    .join(' &middot; ');
  // Safe to place in the style sheet because accent is either a full match of COLOUR or the
  // default.
  const band = theme === 'band' ? `background:${accent};color:#fff;padding:16px;border-radius:6px;` : '';
  // The page is drawn at 3 pixels to the millimetre: upright A4 becomes 630 by 891, landscape
  // Letter 837 by 648. The height is a minimum, so long text stretches the page.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Letterhead preview</title><style>
body{margin:0;background:#eef0f3;font-family:${FACE[pick(q.font, FONTS, 'sans')]};font-size:${POINTS[pick(q.size, SIZES, 'normal')]};color:#222}
.page{background:#fff;margin:16px auto;width:${pw * 3}px;min-height:${ph * 3}px;padding:36px;box-sizing:border-box;position:relative;${theme === 'formal' ? `outline:3px double ${accent};outline-offset:-14px;` : ''}}
header{display:flex;gap:16px;align-items:center;border-bottom:${theme === 'minimal' ? '1px solid #ddd' : `3px solid ${accent}`};padding-bottom:12px;${band}}
h1{margin:0;font-size:1.8em;color:${theme === 'band' ? '#fff' : accent}}
.lines{margin:4px 0 0}.contact{font-size:.85em;margin-top:4px}.logo{max-height:64px;max-width:160px}
.body{margin:28px 0;color:#555}.sign{margin-top:48px;display:flex;gap:24px;align-items:flex-end}
.sig{max-height:60px;max-width:200px}.stamp{max-height:90px;max-width:90px;opacity:.85}
footer{position:absolute;left:36px;right:36px;bottom:24px;border-top:1px solid #ddd;padding-top:6px;font-size:.8em;color:#555;display:flex;justify-content:space-between}
</style></head><body><div class="page">
<header>${on(q.show_logo) ? picture(pics.logo, 'Logo', 'logo') : ''}<div><h1>${text(q.title)}</h1>
<p class="lines">${text(q.lines)}</p><p class="contact">${contact}</p><p class="contact">${text(q.address)}</p></div></header>
<div class="body"><p>Dear Sir or Madam,</p><p>This is how the text of your documents sits on this letterhead.</p></div>
<div class="sign">${on(q.show_signature) ? picture(pics.signature, 'Signature', 'sig') : ''}${on(q.show_stamp) ? picture(pics.stamp, 'Stamp', 'stamp') : ''}
<div><strong>${text(q.signatory_name)}</strong><br>${text(q.signatory_title)}</div></div>
<footer><span>${text(q.footer)}</span>${on(q.page_numbers) ? '<span>Page 1 of 1</span>' : ''}</footer>
</div></body></html>`;
}

/** The header every preview page is sent with: no scripts, no forms, no outside loads. */
export const PREVIEW_CSP = "sandbox; default-src 'none'; style-src 'unsafe-inline'; img-src data:";
