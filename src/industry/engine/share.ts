import { browser } from '../../core/platform/browser.ts';
import { inWrapper, serverAddress } from '../../core/request.ts';
import { safeHref } from '../../core/safeHref.ts';

// A record's public link per channel, the website code, and where an action's answer may lead.

const extra: Record<string, string> = { website: '&embed=1', app: '&embed=1', kiosk: '&kiosk=1' };

/** The address shared for a channel: "link" as it is, any other with its "src" (and embed or kiosk) parameter. */
export function channelLink(url: string, channel: string): string {
  if (channel === 'link') return url;
  return `${url}${url.includes('?') ? '&' : '?'}src=${encodeURIComponent(channel)}${Object.hasOwn(extra, channel) ? extra[channel] : ''}`;
}

/** The widget script of a page ending in "/<number>": that number followed by "/widget.js", without query. */
export const widgetAddress = (url: string) => url.replace(/\/(\d+)(\?.*)?$/, '/$1/widget.js');

/** The element a website pastes in: the widget script, loaded without holding up the page. */
export const websiteCode = (url: string) =>
  `<script src="${widgetAddress(url).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" async></script>`;

function baseOrigin(): string | null {
  try {
    return new URL(inWrapper ? serverAddress() : browser.origin()).origin;
  } catch {
    return null;
  }
}

/**
 * Opens an action's answer address: payment ("pay") and public ("p") pages of our own origin, and
 * pages of other sites, in a new tab; other pages of the suite are ignored.
 */
export function openActionLink(address?: string | null) {
  if (!address || !safeHref(address)) return;
  const base = baseOrigin();
  if (!base) return;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return;
  }
  if (!/^https?:$/.test(url.protocol)) return;
  const first = url.pathname.split('/')[1] ?? '';
  if (url.origin === base && first !== 'pay' && first !== 'p') return;
  if (!browser.openTab(url.href)) browser.openAddress(url.href);
}
