/*
 * Draws a fixed notice for purchase bills; sub and go have no effect.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type PurchaseBillsPageProps = { sub: string; go: Go };

export function PurchaseBillsPage(_props: PurchaseBillsPageProps) {
  return <NotBuilt text="Purchase bills are not built yet." />;
}
