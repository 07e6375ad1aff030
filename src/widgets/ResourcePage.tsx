import type { Go } from '../core/routes.ts';
import { NotBuilt } from './NotBuilt.tsx';

export type ResourcePageProps = { name: string; editId: string; go: Go; onBack: () => void };

export function ResourcePage(_props: ResourcePageProps) {
  return <NotBuilt text="Set-up lists are not built yet." />;
}
