import type { ReactNode } from 'react';

/**
 * The console pages' one pattern: a spinner until the first answer, the error alone when the first
 * read failed, else the page (with the error line above it after a failed reload).
 */
export function ConsoleLoad<T>({
  data,
  error,
  children,
}: {
  data: T | null;
  error: string;
  children: (data: T) => ReactNode;
}) {
  if (data === null)
    return error ? (
      <p className="nx-error" role="alert">
        {error}
      </p>
    ) : (
      <span className="nx-spinner" role="status" aria-label="Loading" />
    );
  return (
    <>
      {error && (
        <p className="nx-error" role="alert">
          {error}
        </p>
      )}
      {children(data)}
    </>
  );
}
