import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type PrintSettingsPageProps = { go: Go; arg: string };

export function PrintSettingsPage(_props: PrintSettingsPageProps) {
  return <NotBuilt text="Print settings are not built yet." />;
}
