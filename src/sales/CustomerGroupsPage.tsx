/*
 * Fills the customer groups page with a fixed notice; takes no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CustomerGroupsPageProps = Record<string, never>;

export function CustomerGroupsPage(_props: CustomerGroupsPageProps) {
  return <NotBuilt text="Customer groups are not built yet." />;
}
