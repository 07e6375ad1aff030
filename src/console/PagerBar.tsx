/** A list answer that comes a page at a time. */
export type PagedData<Row> = { data: Row[]; current_page: number; last_page: number; total: number };

export type PagerBarProps = {
  paged: PagedData<unknown> | null | undefined;
  onPage: (page: number) => void;
};

/** "Back", "Page n of m (total)", "Next"; nothing while everything fits on one page. */
export function PagerBar({ paged, onPage }: PagerBarProps) {
  if (!paged || paged.last_page <= 1) return null;
  const { current_page: current, last_page: last, total } = paged;
  return (
    <nav className="nx-row nx-pager" aria-label="Pages">
      <button type="button" className="nx-btn" disabled={current <= 1} onClick={() => onPage(current - 1)}>
        Back
      </button>
      <span className="nx-muted">
        Page {current} of {last} ({total})
      </span>
      <button type="button" className="nx-btn" disabled={current >= last} onClick={() => onPage(current + 1)}>
        Next
      </button>
    </nav>
  );
}
