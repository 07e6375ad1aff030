/*
 * Draws a fixed notice; neither `groups` nor `keep` has an effect on it.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type MenuBuilderPageProps = { go: Go; groups: unknown[]; keep: string[] };

export function MenuBuilderPage(_props: MenuBuilderPageProps) {
  return <NotBuilt text="The menu builder is not built yet." />;
}
