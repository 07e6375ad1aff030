import DOMPurify from 'dompurify';

// The one place where HTML from people or the server is made safe to show or store.

/** Elements the rich text editor's toolbar makes; everything else is dropped, its text kept. */
const richTags = ['p', 'br', 'strong', 'b', 'em', 'i', 'h2', 'h3', 'ul', 'ol', 'li', 'a'];
const richAttributes = ['href', 'target', 'rel'];

/**
 * A link address the editor accepts: http(s) web addresses, mailto:, tel: and our own paths.
 * "//host" is refused: it leaves the site while looking like a path.
 */
export function isRichLink(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const text = address.trim();
  if (!text || /[\s\\]/.test(text)) return false;
  if (/^\/(?![/\\])/.test(text)) return true;
  if (/^(mailto|tel):./i.test(text)) return true;
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return !!new URL(text).hostname;
  } catch {
    return false;
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null;

// An instance of our own, so its hook never touches other users of the library.
function richPurifier() {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && !isRichLink(href)) node.removeAttribute('href');
    if (node.hasAttribute('target') && node.getAttribute('target') !== '_blank')
      node.removeAttribute('target');
    if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer nofollow');
    else node.removeAttribute('rel');
  });
  purifier = p;
  return p;
}

/** Rich text reduced to the editor's own elements and safe links. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return richPurifier().sanitize(html, {
    ALLOWED_TAGS: richTags,
    ALLOWED_ATTR: richAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** Elements a compose window writes: the editor's own plus underline and block quotations. */
const composeTags = [...richTags, 'u', 'blockquote'];

/**
 * HTML entering a compose window (a quoted message, a reopened draft, a writing-help answer,
 * pasted text): the compose elements and safe links only; pictures, scripts and styles are dropped,
 * so nothing loads from the internet in the app page.
 */
export function sanitizeComposeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return richPurifier().sanitize(html, {
    ALLOWED_TAGS: composeTags,
    ALLOWED_ATTR: richAttributes,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** Link addresses a mail body keeps: web addresses, mailto: and cid: (its own parts). */
const mailLink = /^(https?:\/\/|mailto:|cid:)/i;
const mailPicture = /^(data:image\/(png|jpe?g|gif|webp);|cid:)/i;
const remotePicture = /^https?:\/\//i;

let mailPurifier: ReturnType<typeof DOMPurify> | null = null;
let mailImages = false;

function mailPurifierOf() {
  if (mailPurifier) return mailPurifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node;
    if (typeof el.getAttribute !== 'function') return;
    for (const name of ['href', 'action', 'formaction', 'xlink:href']) {
      const value = el.getAttribute(name);
      if (value !== null && !(name === 'href' && mailLink.test(value.trim()))) el.removeAttribute(name);
    }
    if (el.hasAttribute('href')) {
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
    for (const name of ['src', 'background', 'poster', 'srcset']) {
      const value = el.getAttribute(name);
      if (value === null) continue;
      const v = value.trim();
      const keep = name !== 'srcset' && (mailPicture.test(v) || (mailImages && remotePicture.test(v)));
      if (!keep) el.removeAttribute(name);
    }
    const style = el.getAttribute('style');
    if (style !== null && !mailImages && /url\s*\(/i.test(style))
      el.setAttribute('style', style.replace(/url\s*\([^)]*\)/gi, 'none'));
  });
  mailPurifier = p;
  return p;
}

/**
 * A received mail's HTML as a whole document for a sandboxed frame: no scripts, forms, frames,
 * objects, base or meta refresh; links only to the web, mailto: and cid:, opening a new window;
 * no referrer; pictures only from data:, our own server and, once `images` is on, the internet.
 */
export function sanitizeMailDocument(html: unknown, options: { images: boolean; ownOrigin: string }): string {
  const source = typeof html === 'string' ? html : '';
  mailImages = options.images;
  const clean = mailPurifierOf().sanitize(source, {
    WHOLE_DOCUMENT: true,
    FORBID_TAGS: [
      'base',
      'meta',
      'link',
      'form',
      'input',
      'button',
      'select',
      'textarea',
      'object',
      'embed',
      'iframe',
      'frame',
      'frameset',
      'applet',
      'script',
      'noscript',
      'svg',
      'math',
    ],
    FORBID_ATTR: ['srcset', 'ping', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
  const own = /^https?:\/\/[^/\s"';]+$/i.test(options.ownOrigin) ? ` ${options.ownOrigin}` : '';
  const img = `data: cid:${own}${options.images ? ' https: http:' : ''}`;
  const head =
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src ${img}; style-src 'unsafe-inline'; font-src data:; form-action 'none'">` +
    '<meta name="referrer" content="no-referrer"><base target="_blank">';
  return /^<html[^>]*><head>/i.test(clean)
    ? clean.replace(/^(<html[^>]*><head>)/i, `$1${head}`)
    : `<html><head>${head}</head><body>${clean}</body></html>`;
}

/** A picture a rendered document may show: our own server's, or PNG, JPEG or WebP data. */
export function isDocumentPicture(src: unknown): boolean {
  if (typeof src !== 'string') return false;
  const text = src.trim();
  if (/^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/.test(text)) return true;
  return /^\/(?![/\\])/.test(text) && !/[\s\\]/.test(text);
}

let documentPurifier: ReturnType<typeof DOMPurify> | null = null;

function docPurifier() {
  if (documentPurifier) return documentPurifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !isDocumentPicture(node.getAttribute('src'))) node.removeAttribute('src');
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !isRichLink(href)) node.removeAttribute('href');
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
  documentPurifier = p;
  return p;
}

/**
 * A server-rendered document (letters, agreements) for showing in the page: the HTML defaults with
 * inline style and classes kept; no scripts, style sheets, forms, frames, objects or handlers.
 */
export function sanitizeDocumentHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return docPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    ADD_ATTR: ['style', 'class'],
    FORBID_TAGS: [
      'style',
      'link',
      'meta',
      'base',
      'form',
      'input',
      'button',
      'select',
      'textarea',
      'option',
      'iframe',
      'frame',
      'frameset',
      'object',
      'embed',
      'svg',
      'math',
    ],
    ALLOW_DATA_ATTR: false,
  });
}
