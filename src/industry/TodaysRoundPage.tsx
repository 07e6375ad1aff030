import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type TodaysRoundPageProps = { go: Go };

export function TodaysRoundPage(_props: TodaysRoundPageProps) {
  return <NotBuilt text={"Today's round is not built yet."} />;
}
