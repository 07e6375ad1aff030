import type { Go } from './routes.ts';
import type { BusinessContext } from './session.ts';

export type ContextBarProps = {
  ctx: BusinessContext | null;
  go: Go;
  onBranch: (branchId: number | null) => void;
};

/** The business and branch of the top bar (a plain branch choice until the drop-downs are built). */
export function ContextBar({ ctx, onBranch }: ContextBarProps) {
  if (!ctx?.branches?.length) return null;
  return (
    <label className="nx-branch">
      <span className="nx-sr-only">Branch</span>
      <select
        value={ctx.branch ?? ''}
        onChange={(e) => onBranch(e.target.value ? Number(e.target.value) : null)}
      >
        <option value="">All branches</option>
        {ctx.branches.map((b) => (
          <option key={b.id} value={b.id}>
            {b.name}
          </option>
        ))}
      </select>
    </label>
  );
}
