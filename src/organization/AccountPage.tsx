import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AccountPageProps = { sub: string; go: Go };

export function AccountPage(_props: AccountPageProps) {
  return <NotBuilt text="Your account pages are not built yet." />;
}
