import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type RolesPageProps = { sub: string; go: Go };

export function RolesPage(_props: RolesPageProps) {
  return <NotBuilt text="Roles are not built yet." />;
}
