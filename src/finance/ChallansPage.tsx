/*
 * Shows just a fixed notice for delivery challans and needs no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ChallansPageProps = Record<string, never>;

export function ChallansPage(_props: ChallansPageProps) {
  return <NotBuilt text="Delivery challans are not built yet." />;
}
