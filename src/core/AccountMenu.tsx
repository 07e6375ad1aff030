/*
 * Shows a fixed "not built yet" text; the props are typed for callers but unused.
 */
import type { Go } from './routes.ts';
import type { SessionProfile } from './session.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AccountMenuProps = { me: SessionProfile; go: Go };

export function AccountMenu(_props: AccountMenuProps) {
  return <NotBuilt text="The account menu is not built yet." />;
}
