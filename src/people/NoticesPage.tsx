/*
 * Shows one fixed notice whatever kind is passed in its props.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type NoticesPageProps = { kind: string; go: Go };

export function NoticesPage(_props: NoticesPageProps) {
  return <NotBuilt text="Notices are not built yet." />;
}
