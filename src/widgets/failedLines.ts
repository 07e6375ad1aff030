import { browser } from '../core/platform/browser.ts';
import { valueText } from './resources.ts';

/** The refused lines of an import in sheet form: the template's columns plus "Problem". */
export type FailedLines = { header: string[]; rows: unknown[][] };

/** The answer of an upload to "/import/<key>". */
export type ImportResult = {
  label?: string;
  created: number;
  skipped: number;
  errors: unknown[];
  failed?: FailedLines | null;
};

// A spreadsheet runs a cell starting with one of these as a formula (tab and carriage return too).
const formulaStart = /^[=+\-@\t\r]/;

/** One cell: its text, an apostrophe before a formula start, quoted when it holds " , LF or CR. */
export function csvCell(value: unknown): string {
  let text = valueText(value);
  if (formulaStart.test(text)) text = `'${text}`;
  // A bare carriage return would split the line in most spreadsheets, so it is quoted as well.
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The sheet's text: lines joined by CRLF, no line end after the last. */
export function failedLinesCsv(failed: FailedLines): string {
  return [failed.header, ...failed.rows].map((line) => (line ?? []).map(csvCell).join(',')).join('\r\n');
}

/** "<label>-not-saved.csv": the label in lower case, each run of other characters one hyphen. */
export function failedLinesFileName(label: string | undefined): string {
  return `${(label || 'import').toLowerCase().replace(/[^a-z0-9]+/g, '-')}-not-saved.csv`;
}

/** Offers the refused lines of an import as a CSV file; nothing goes to the server. */
export function downloadFailedLines(result: ImportResult): void {
  if (!result.failed) return;
  const blob = new Blob(['\uFEFF' + failedLinesCsv(result.failed)], { type: 'text/csv;charset=utf-8' });
  browser.saveFile(failedLinesFileName(result.label), blob);
}
