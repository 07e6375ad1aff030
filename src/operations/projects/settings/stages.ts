/** The list with row `i` swapped with its neighbour above (-1) or below (1); unchanged at the ends. */
export function moveRow<T>(rows: T[], i: number, step: -1 | 1): T[] {
  const j = i + step;
  if (j < 0 || j >= rows.length) return rows;
  const next = [...rows];
  [next[i], next[j]] = [next[j], next[i]];
  return next;
}
