/*
 * Turns the business context into one or two drop-downs, and keeps no state of its own. Picking a
 * branch is handed to the caller through onBranch, while picking a business is carried out here:
 * the switch is made first and the page is opened again once it succeeds. The rule for showing
 * branches also decides whether the business menu offers to add one, so that entry and the branch
 * drop-down never appear together.
 */
import { DropDown } from '../../widgets/DropDown.tsx';
import { browser } from '../platform/browser.ts';
import type { Go } from '../routes.ts';
import type { BusinessContext } from '../session.ts';
import { switchBusiness, type Business } from '../switchBusiness.ts';
import './home.css';

/**
 * A null ctx means the context has not arrived yet. onBranch gets null for all branches and an id
 * for a single one.
 */
export type ContextBarProps = {
  ctx: BusinessContext | null;
  go: Go;
  onBranch: (branchId: number | null) => void;
};

/** Whether the bar shows a branch drop-down: several branches, or one that is picked. */
export const showsBranches = (ctx: BusinessContext) => (ctx.branches ?? []).length > 1 || ctx.branch != null;

/** The business and branch drop-downs of the top bar. */
export function ContextBar({ ctx, go, onBranch }: ContextBarProps) {
  if (!ctx) return null;
  const businesses = ctx.businesses ?? [];
  const branches = ctx.branches ?? [];
  // Falls back to the first business when none is marked current. With an empty list this is
  // undefined, and the label becomes "My business".
  const shown = businesses.find((b) => b.current) ?? businesses[0];
  const withBranches = showsBranches(ctx);
  // With no branch picked nothing matches, and the label falls back to "All branches".
  const picked = branches.find((b) => b.id === ctx.branch);

  // The address is opened only after the switch has succeeded, and from the path alone, so a query
  // or hash from the old business is not carried over. On failure the message is shown and the
  // page stays as it is. The current business has no click handler, so this runs for the others
  // only.
  const open = (b: Business) => {
    switchBusiness(b).then(
      () => browser.openAddress(browser.pathname()),
      (e: Error) => browser.alert(e.message),
    );
  };

  return (
    <div className={'nx-ctxbar' + (withBranches ? '' : ' one')}>
      <DropDown
        icon="ti-building-store"
        label={shown?.name || 'My business'}
        sub={businesses.length > 1 ? 'Business' : 'Your business'}
      >
        {businesses.map((b) =>
          b.current ? (
            <button key={b.id} type="button" role="menuitemradio" aria-checked="true" className="on">
              <i className="ti ti-check" aria-hidden="true" /> {b.name}
            </button>
          ) : (
            <button
              key={b.id}
              type="button"
              role="menuitemradio"
              aria-checked="false"
              onClick={() => open(b)}
            >
              <i className="ti ti-building" aria-hidden="true" /> {b.name}
            </button>
          ),
        )}
        <button type="button" role="menuitem" onClick={() => go('branches')}>
          <i className="ti ti-plus" aria-hidden="true" /> Add or link a business
        </button>
        {!withBranches && (
          <button type="button" role="menuitem" onClick={() => go('branches')}>
            <i className="ti ti-map-pin" aria-hidden="true" /> Add a branch
          </button>
        )}
      </DropDown>
      {withBranches && (
        <DropDown icon="ti-map-pin" label={picked?.name ?? 'All branches'} sub="Branch">
          <button
            type="button"
            role="menuitemradio"
            aria-checked={ctx.branch == null}
            className={ctx.branch == null ? 'on' : ''}
            onClick={() => onBranch(null)}
          >
            <i className="ti ti-building-community" aria-hidden="true" /> All branches
          </button>
          {branches.map((b) => (
            <button
              key={b.id}
              type="button"
              role="menuitemradio"
              aria-checked={b.id === ctx.branch}
              className={b.id === ctx.branch ? 'on' : ''}
              onClick={() => onBranch(b.id)}
            >
              <i className="ti ti-map-pin" aria-hidden="true" /> {b.name}
            </button>
          ))}
          <button type="button" role="menuitem" onClick={() => go('branches')}>
            <i className="ti ti-settings" aria-hidden="true" /> Manage branches
          </button>
        </DropDown>
      )}
    </div>
  );
}
