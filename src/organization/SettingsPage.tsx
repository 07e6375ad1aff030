import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type SettingsPageProps = { go: Go; tab: string };

export function SettingsPage(_props: SettingsPageProps) {
  return <NotBuilt text="Organization settings are not built yet." />;
}
