/*
 * Draws one fixed notice for GST returns and settings, whatever the route parts are.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type GstManagePageProps = { sub: string; sub2: string; go: Go };

export function GstManagePage(_props: GstManagePageProps) {
  return <NotBuilt text="GST returns and settings are not built yet." />;
}
