import type { Go } from '../core/routes.ts';
import { FormEditor } from './forms/FormEditor.tsx';
import { FormList } from './forms/FormList.tsx';
import './forms/forms.css';

export type FormsPageProps = { sub: string; go: Go };

/** The organization's forms; a route's second part opens one in the editor ("new" for a new one). */
export function FormsPage({ sub, go }: FormsPageProps) {
  return sub ? <FormEditor key={sub} id={sub} go={go} /> : <FormList go={go} />;
}
