/*
 * Draws a fixed notice in place of the banking page.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type BankingPageProps = Record<string, never>;

export function BankingPage(_props: BankingPageProps) {
  return <NotBuilt text="Banking is not built yet." />;
}
