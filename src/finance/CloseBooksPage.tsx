/*
 * Draws a fixed notice for closing the books, without any props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type CloseBooksPageProps = Record<string, never>;

export function CloseBooksPage(_props: CloseBooksPageProps) {
  return <NotBuilt text="Closing the books is not built yet." />;
}
