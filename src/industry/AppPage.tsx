import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AppPageProps = {
  app: string;
  go: Go;
  onBack: () => void;
  onMenu: (state: unknown) => void;
  startSection: string;
  startRecord: string;
};

export function AppPage(_props: AppPageProps) {
  return <NotBuilt text="Industry apps are not built yet." />;
}
