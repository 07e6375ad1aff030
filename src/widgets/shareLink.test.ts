/*
 * Runs `shareLink` against a faked device and checks which of three ways the link takes: the share
 * sheet, the clipboard or the prompt. `device` replaces the platform calls with spies and returns
 * the ones the tests inspect. It has to run before `shareLink`, and the spies are restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { clipboard } from '../core/platform/clipboard.ts';
import { share } from '../core/platform/share.ts';
import { shareLink } from './shareLink.ts';

afterEach(() => vi.restoreAllMocks());

const url = 'https://shop.example/f/abc';

/**
 * With no argument the device has neither sheet nor clipboard, which leaves the prompt. `writes`
 * matters only together with `board`, and `cancels` only together with `sheet`, since those calls
 * are not reached otherwise.
 */
function device({ sheet = false, board = false, writes = true, cancels = false } = {}) {
  vi.spyOn(share, 'available').mockReturnValue(sheet);
  const open = vi
    .spyOn(share, 'open')
    .mockImplementation(() => (cancels ? Promise.reject(new Error('cancel')) : Promise.resolve()));
  vi.spyOn(clipboard, 'available').mockReturnValue(board);
  const write = vi.spyOn(clipboard, 'write').mockResolvedValue(writes);
  const alert = vi.spyOn(browser, 'alert').mockImplementation(() => {});
  const prompt = vi.spyOn(browser, 'prompt').mockReturnValue(null);
  return { open, write, alert, prompt };
}

describe('handing a link on', () => {
  it.each([
    [{ sheet: true, board: true }, 'sheet'],
    [{ sheet: true, cancels: true }, 'sheet'],
    [{ board: true }, 'clipboard'],
    [{ board: true, writes: false }, 'prompt'],
    [{}, 'prompt'],
  ])('a device with %j goes to the %s', async (given, way) => {
    const d = device(given);
    await shareLink(url, 'Feedback');
    expect(d.open).toHaveBeenCalledTimes(way === 'sheet' ? 1 : 0);
    if (way === 'sheet') expect(d.open).toHaveBeenCalledWith({ url, title: 'Feedback' });
    // The note belongs to a successful write alone: `{ board: true, writes: false }` must reach
    // the prompt without an alert.
    expect(d.alert).toHaveBeenCalledTimes(way === 'clipboard' ? 1 : 0);
    if (way === 'clipboard') {
      expect(d.write).toHaveBeenCalledWith(url);
      expect(d.alert).toHaveBeenCalledWith('Link copied');
    }
    if (way === 'prompt') expect(d.prompt).toHaveBeenCalledWith('Copy this link', url);
    else expect(d.prompt).not.toHaveBeenCalled();
  });

  it('hands on no address that is not a web link', async () => {
    const d = device({ board: true });
    await shareLink('javascript:alert(1)', 'x');
    expect(d.write).not.toHaveBeenCalled();
    expect(d.prompt).not.toHaveBeenCalled();
  });
});
