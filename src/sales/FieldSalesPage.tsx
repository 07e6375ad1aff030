/*
 * Fills the field sales page with a fixed notice; takes no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type FieldSalesPageProps = Record<string, never>;

export function FieldSalesPage(_props: FieldSalesPageProps) {
  return <NotBuilt text="Field sales is not built yet." />;
}
