import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type HelpdeskPageProps = { sub: string; go: Go };

export function HelpdeskPage(_props: HelpdeskPageProps) {
  return <NotBuilt text="Helpdesk is not built yet." />;
}
