/*
 * Draws a fixed notice for fixed assets and takes no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type FixedAssetsPageProps = Record<string, never>;

export function FixedAssetsPage(_props: FixedAssetsPageProps) {
  return <NotBuilt text="Fixed assets are not built yet." />;
}
