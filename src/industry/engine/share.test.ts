/*
 * Checks the links a record is shared through, the WhatsApp addresses per country, and which
 * action addresses are opened. The first two groups compare returned strings, while the last one
 * spies on browser, so no real tab or page is opened. Spies and the chosen market are shared
 * state, which afterEach puts back so that no test sees another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../../core/platform/browser.ts';
import { resetMarket, setMarket } from '../../core/market.ts';
import { whatsAppLink } from '../../core/whatsapp.ts';
import { channelLink, openActionLink, websiteCode, widgetAddress } from './share.ts';

afterEach(() => {
  vi.restoreAllMocks();
  resetMarket();
});

describe('channel links', () => {
  // The parameter starts with "?" or, when the address already has a query, with "&". Only
  // website, app and kiosk get a second one.
  it.each([
    ['https://x.test/s/42', 'link', 'https://x.test/s/42'],
    ['https://x.test/s/42?a=1', 'kiosk', 'https://x.test/s/42?a=1&src=kiosk&kiosk=1'],
    ['https://x.test/s/42', 'app', 'https://x.test/s/42?src=app&embed=1'],
    ['https://x.test/s/42', 'website', 'https://x.test/s/42?src=website&embed=1'],
    ['https://x.test/s/42', 'qr_poster', 'https://x.test/s/42?src=qr_poster'],
  ])('%s on %s gives %s', (url, channel, want) => {
    expect(channelLink(url, channel)).toBe(want);
  });

  // Only an address ending in a number has a widget, and its query is dropped. Any other comes
  // back unchanged.
  it.each([
    ['https://x.test/s/42', 'https://x.test/s/42/widget.js'],
    ['https://x.test/s/42?lang=hi', 'https://x.test/s/42/widget.js'],
    ['https://x.test/s/welcome', 'https://x.test/s/welcome'],
  ])('the widget of %s is %s', (url, want) => {
    expect(widgetAddress(url)).toBe(want);
  });

  it('writes the website code as an async script, its address escaped', () => {
    expect(websiteCode('https://x.test/s/42')).toBe(
      '<script src="https://x.test/s/42/widget.js" async></script>',
    );
    // The ampersand has to be escaped before the quote, or the "&" of "&quot;" would be escaped
    // again.
    expect(websiteCode('https://x.test/s/"a&b')).toBe(
      '<script src="https://x.test/s/&quot;a&amp;b" async></script>',
    );
  });
});

describe('WhatsApp links', () => {
  // A number with "+" keeps its own country code. Otherwise the market's code is put in front,
  // after dropping a leading 0 in the Indian example.
  it.each([
    ['IN', '0 98200 11001', 'https://wa.me/919820011001?text=Hi%20there'],
    ['IN', '+44 (20) 7946-0958', 'https://wa.me/442079460958?text=Hi%20there'],
    ['US', '(415) 555-0100', 'https://wa.me/14155550100?text=Hi%20there'],
    ['IN', '', 'https://wa.me/?text=Hi%20there'],
  ])('in %s, %s gives %s', (country, number, want) => {
    setMarket({ country, locale: country === 'US' ? 'en-US' : 'en-IN' });
    expect(whatsAppLink('Hi there', number)).toBe(want);
  });
});

describe('openActionLink', () => {
  const own = 'http://localhost:3000';
  // Of our own pages only those under "pay" and "p" open. The address starting with two slashes
  // would resolve to another site, so safeHref has to turn it down beforehand.
  it.each([
    ['/pay/visit-5', `${own}/pay/visit-5`],
    ['/p/menu/3', `${own}/p/menu/3`],
    ['https://pay.example.com/x', 'https://pay.example.com/x'],
    ['/x/docplusplexa', null],
    [`${own}/settings`, null],
    ['javascript:alert(1)', null],
    ['//evil.test/pay', null],
    ['', null],
  ])('%s opens %s', (address, want) => {
    vi.spyOn(browser, 'origin').mockReturnValue(own);
    // Returning true reports the tab as opened, so openAddress is not reached.
    const tab = vi.spyOn(browser, 'openTab').mockReturnValue(true);
    openActionLink(address);
    expect(tab.mock.calls.map((c) => c[0])).toEqual(want ? [want] : []);
  });

  it('goes there in this page when the tab is refused', () => {
    vi.spyOn(browser, 'origin').mockReturnValue(own);
    vi.spyOn(browser, 'openTab').mockReturnValue(false);
    const go = vi.spyOn(browser, 'openAddress').mockImplementation(() => {});
    openActionLink('https://other.test/a');
    expect(go).toHaveBeenCalledWith('https://other.test/a');
  });
});
