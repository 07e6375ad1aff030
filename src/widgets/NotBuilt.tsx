/** The plain line of a page whose screen is not built yet. */
export function NotBuilt({ text }: { text: string }) {
  return <p className="nx-muted nx-not-built">{text}</p>;
}
