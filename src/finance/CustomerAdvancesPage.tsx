/*
 * Draws a fixed notice for customer advances and takes no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CustomerAdvancesPageProps = Record<string, never>;

export function CustomerAdvancesPage(_props: CustomerAdvancesPageProps) {
  return <NotBuilt text="Customer advances are not built yet." />;
}
