/*
 * Draws one fixed notice whichever app, section or record its props name, and calls none of the
 * callbacks it is given.
 */
import type { Go } from '../core/routes.ts';
import type { AppMenuState } from '../core/appMenu.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AppPageProps = {
  app: string;
  go: Go;
  onBack: () => void;
  onMenu: (state: AppMenuState | null) => void;
  startSection: string;
  startRecord: string;
};

export function AppPage(_props: AppPageProps) {
  return <NotBuilt text="Industry apps are not built yet." />;
}
