import type { Go } from '../core/routes.ts';
import { RoleEditor } from './roles/RoleEditor.tsx';
import { RoleList } from './roles/RoleList.tsx';
import './security/security.css';

export type RolesPageProps = { sub: string; go: Go };

/** "roles": the list; "roles/new" a new role; "roles/<id>" that role. */
export function RolesPage({ sub, go }: RolesPageProps) {
  if (!sub) return <RoleList go={go} />;
  return <RoleEditor key={sub} id={sub === 'new' ? null : sub} go={go} />;
}
