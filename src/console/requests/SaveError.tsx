/** The line a refused save leaves above the queue. */
export function SaveError({ text }: { text: string }) {
  return text ? (
    <p className="nx-error" role="alert">
      {text}
    </p>
  ) : null;
}
