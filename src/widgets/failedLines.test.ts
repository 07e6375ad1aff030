/*
 * Fixes the text format of the file of refused import lines: single cells first, then the joined
 * sheet, the file name and finally the download itself. The first three are plain functions tested
 * by tables of input and output; the download is followed to a spy on browser.saveFile, whose blob
 * is read back byte by byte.
 */
import { describe, expect, it, vi } from 'vitest';
import { browser } from '../core/platform/browser.ts';
import { csvCell, downloadFailedLines, failedLinesCsv, failedLinesFileName } from './failedLines.ts';

describe('the file of refused lines', () => {
  // The apostrophe is added before quoting is decided. So "\r=1" first becomes '\r=1 and is then
  // quoted for its carriage return, with the apostrophe inside. A negative number is treated by
  // its text, so -250 gets an apostrophe too.
  it.each([
    ['a plain word', 'Asha', 'Asha'],
    ['a negative amount', -250, "'-250"],
    ['a name after "@"', '@asha', "'@asha"],
    ['a formula', '=SUM(A1:A3)', "'=SUM(A1:A3)"],
    ['a plus sign', '+91 98200', "'+91 98200"],
    ['a leading tab', '\tcmd', "'\tcmd"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a comma inside', 'Rao, Asha', '"Rao, Asha"'],
    ['a double quote', 'say "hi"', '"say ""hi"""'],
    ['a formula with a comma: the apostrophe inside the quotes', '=A1,B1', `"'=A1,B1"`],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return inside, which would split the line elsewhere', 'one\rtwo', '"one\rtwo"'],
    ['nothing', null, ''],
    ['a number', 12.5, '12.5'],
    ['a minus inside a word', 'co-op', 'co-op'],
  ])('writes %s', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('joins cells by commas and lines by CRLF, without a line end after the last, keeping short rows short', () => {
    expect(
      failedLinesCsv({
        header: ['Name', 'E-mail', 'Problem'],
        rows: [['Asha', '', 'E-mail: needed'], ['Ravi'], [null, undefined, 'x']],
      }),
    ).toBe('Name,E-mail,Problem\r\nAsha,,E-mail: needed\r\nRavi\r\n,,x');
  });

  // Each run of other characters becomes one hyphen, also at the end: "Items (old)" turns into
  // "items-old-", and the suffix adds its own hyphen.
  it.each([
    ['Customers', 'customers-not-saved.csv'],
    ['Parts & Tools', 'parts-tools-not-saved.csv'],
    ['Items (old)', 'items-old--not-saved.csv'],
    ['', 'import-not-saved.csv'],
    [undefined, 'import-not-saved.csv'],
    ['Leave types 2025', 'leave-types-2025-not-saved.csv'],
  ])('names the file of %j %s', (label, name) => {
    expect(failedLinesFileName(label)).toBe(name);
  });

  it('offers the file at once, with a byte-order mark, as CSV; without failed lines nothing', async () => {
    // Replaced by an empty function, so no file is really offered during the test.
    const save = vi.spyOn(browser, 'saveFile').mockImplementation(() => {});
    downloadFailedLines({ label: 'Customers', created: 1, skipped: 0, errors: [] });
    expect(save).not.toHaveBeenCalled();
    downloadFailedLines({
      label: 'Customers',
      created: 0,
      skipped: 1,
      errors: ['Line 2: Name is needed.'],
      failed: { header: ['Name', 'Problem'], rows: [['-5', 'Name: bad']] },
    });
    expect(save).toHaveBeenCalledOnce();
    const [name, blob] = save.mock.calls[0];
    expect(name).toBe('customers-not-saved.csv');
    expect(blob.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Compared as bytes because TextDecoder drops a leading byte-order mark by default, which
    // would hide whether it was there.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe("Name,Problem\r\n'-5,Name: bad");
  });
});
