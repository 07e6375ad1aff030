/** A page still loading, or the error that stopped it. */
export function LoadState({ error }: { error: string }) {
  return (
    <div className="nx-page">
      {error ? (
        <p className="nx-error">{error}</p>
      ) : (
        <span className="nx-spinner" role="status" aria-label="Loading" />
      )}
    </div>
  );
}
