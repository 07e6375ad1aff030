// The April-March financial year of the books.

/** The financial year a day falls in: its first and last day and its name ("2024-25"). */
export function financialYear(day: string): { from: string; to: string; start: number; name: string } {
  const [y, m] = day.split('-').map(Number);
  const start = m >= 4 ? y : y - 1;
  return {
    from: `${start}-04-01`,
    to: `${start + 1}-03-31`,
    start,
    name: `${start}-${String(start + 1).slice(2)}`,
  };
}
