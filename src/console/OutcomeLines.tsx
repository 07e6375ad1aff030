/** A console page's last outcome: the error line of a refusal, the status line of a success. */
export function OutcomeLines({ failure, status }: { failure?: string; status?: string }) {
  return (
    <>
      {failure && (
        <p className="nx-error" role="alert">
          {failure}
        </p>
      )}
      {status && (
        <p className="nx-ok" role="status">
          {status}
        </p>
      )}
    </>
  );
}
