import type { Go } from '../core/routes.ts';
import type { PlatformRights } from '../core/session.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type ConsoleRouterProps = {
  tab: string;
  sub: string;
  part: string;
  go: Go;
  platform: PlatformRights | null;
};

export function ConsoleRouter(_props: ConsoleRouterProps) {
  return <NotBuilt text="The operator console is not built yet." />;
}
