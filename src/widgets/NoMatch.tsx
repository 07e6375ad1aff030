/** The line under a filtered list that lost all its rows. */
export function NoMatch({ show }: { show: boolean }) {
  if (!show) return null;
  return (
    <p className="nx-muted" role="status">
      No match for your search. Try fewer letters.
    </p>
  );
}
