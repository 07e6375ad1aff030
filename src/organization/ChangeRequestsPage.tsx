import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ChangeRequestsPageProps = Record<string, never>;

export function ChangeRequestsPage(_props: ChangeRequestsPageProps) {
  return <NotBuilt text="Change requests are not built yet." />;
}
