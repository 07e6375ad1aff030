import type { ReactNode } from 'react';
import type { Go } from '../../core/routes.ts';

type LedgerHeadProps = {
  title: ReactNode;
  /** Where Back goes. */
  back: string;
  go: Go;
  /** The page's own buttons, in a row before Back; without any, Back stands alone. */
  children?: ReactNode;
};

/** The heading of a books page (journal, budgets...): its title, its buttons and Back. */
export function LedgerHead({ title, back, go, children }: LedgerHeadProps) {
  const backButton = (
    <button type="button" className="nx-btn" onClick={() => go(back)}>
      Back
    </button>
  );
  return (
    <div className="lg-head">
      <h1>{title}</h1>
      {children === undefined ? (
        backButton
      ) : (
        <div className="nx-actions">
          {children}
          {backButton}
        </div>
      )}
    </div>
  );
}
