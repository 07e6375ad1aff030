import { browser } from '../core/platform/browser.ts';
import { clipboard } from '../core/platform/clipboard.ts';
import { share } from '../core/platform/share.ts';
import { safeHref } from '../core/safeHref.ts';

/**
 * Hands a link on: to the system share sheet, else to the clipboard (with a note), else to a
 * prompt that shows it ready to copy. An address that is no web link is not handed on at all.
 */
export async function shareLink(url: string, title: string): Promise<void> {
  const link = safeHref(url);
  if (!link) return;
  if (share.available()) {
    try {
      await share.open({ url: link, title });
    } catch {
      // Cancelled or refused by the sheet: nothing to tell.
    }
    return;
  }
  if (clipboard.available() && (await clipboard.write(link))) {
    browser.alert('Link copied');
    return;
  }
  browser.prompt('Copy this link', link);
}
