/** A bar filled to a whole percent, read as a progress bar from 0 to 100. */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  const v = Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
  return (
    <div
      className="nx-pj-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={v}
    >
      <span style={{ width: `${v}%` }} />
    </div>
  );
}
