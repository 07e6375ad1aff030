/*
 * Draws a fixed notice for the GST overview; go is not called.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type GstOverviewProps = { go: Go };

export function GstOverview(_props: GstOverviewProps) {
  return <NotBuilt text="The GST overview is not built yet." />;
}
