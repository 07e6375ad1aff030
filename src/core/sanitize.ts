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
