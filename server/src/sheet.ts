import Papa from 'papaparse';

const norm = (text: string) =>
  text
    .replace(/^\uFEFF/, '')
    .replace(/\s*\*\s*$/, '')
    .trim()
    .toLowerCase();

/**
 * An uploaded CSV sheet: its title row, its lines, and the column of each field, found by the
 * field's label (a trailing "*" of the template ignored) or its name; the first such column wins.
 */
export function readSheet(text: string, fields: readonly { name: string; label: string }[]) {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const [head = [], ...lines] = parsed.data;
  const at = new Map<string, number>();
  head.forEach((title, i) => {
    const field = fields.find((f) => norm(f.label) === norm(title) || f.name === norm(title));
    if (field && !at.has(field.name)) at.set(field.name, i);
  });
  return { head, lines, at };
}
