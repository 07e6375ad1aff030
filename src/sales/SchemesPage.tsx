/*
 * Fills the schemes page with a fixed notice; takes no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type SchemesPageProps = Record<string, never>;

export function SchemesPage(_props: SchemesPageProps) {
  return <NotBuilt text="Schemes are not built yet." />;
}
