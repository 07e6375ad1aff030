/**
 * Draws a placeholder in two modes: while `searching` is set, a fixed icon, title and advice
 * replace the caller's own and the button is left out; otherwise the given texts show. The button
 * needs both `action` and `onAction`, so a label without a handler draws nothing.
 */
type Props = {
  icon?: string;
  title: string;
  hint?: string;
  action?: string;
  onAction?: () => void;
  searching?: boolean;
};

/** An empty list, or a search that found nothing. */
export function EmptyState({ icon = 'inbox', title, hint, action, onAction, searching }: Props) {
  return (
    <div className="nx-empty" role="status">
      <i className={`ti ti-${searching ? 'search-off' : icon}`} aria-hidden="true" />
      <strong>{searching ? 'No match for your search' : title}</strong>
      {searching ? (
        <p className="nx-muted">Try fewer letters or clear the search.</p>
      ) : (
        hint && <p className="nx-muted">{hint}</p>
      )}
      {!searching && action && onAction && (
        <button type="button" className="nx-btn" onClick={onAction}>
          <i className="ti ti-plus" aria-hidden="true" /> {action}
        </button>
      )}
    </div>
  );
}
