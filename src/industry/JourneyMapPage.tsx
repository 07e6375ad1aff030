import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type JourneyMapPageProps = { go: Go };

export function JourneyMapPage(_props: JourneyMapPageProps) {
  return <NotBuilt text="The customer journey map is not built yet." />;
}
