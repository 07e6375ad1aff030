import type { Go } from '../../core/routes.ts';
import { DocForm } from './DocForm.tsx';
import { DocList } from './DocList.tsx';
import { DocView } from './DocView.tsx';

export type DocsPageProps = { kind: string; sub: string; edit: boolean; go: Go };

/** Bills, expenses, purchases, proposals, quotations and orders: list, view and form of one kind. */
export function DocsPage({ kind, sub, edit, go }: DocsPageProps) {
  if (sub === 'new') return <DocForm key={`${kind}/new`} kind={kind} go={go} />;
  if (sub && edit) return <DocForm key={`${kind}/${sub}`} kind={kind} id={sub} go={go} />;
  if (sub) return <DocView key={`${kind}/${sub}`} kind={kind} id={sub} go={go} />;
  return <DocList kind={kind} go={go} />;
}
