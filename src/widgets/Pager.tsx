type Paged = { page: number; pages: number; total: number };

/**
 * Previous / Next under a paged list; draws nothing for a single page. The buttons step from the
 * page asked for, the text tells the page of the answer shown.
 */
export function Pager(props: {
  className: string;
  page: number;
  shown: Paged;
  setPage: (page: number) => void;
}) {
  const { className, page, shown, setPage } = props;
  // An answer without paging fields is one page.
  if (!(shown.pages > 1)) return null;
  return (
    <nav className={className} aria-label="Pages">
      <button type="button" className="nx-btn" disabled={page <= 1} onClick={() => setPage(page - 1)}>
        Previous
      </button>
      <span className="nx-muted">
        Page {shown.page} of {shown.pages} ({shown.total})
      </span>
      <button
        type="button"
        className="nx-btn"
        disabled={page >= shown.pages}
        onClick={() => setPage(page + 1)}
      >
        Next
      </button>
    </nav>
  );
}
