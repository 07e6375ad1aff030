/*
 * Shows one fixed notice in the form's place, whatever props it gets.
 */
import type { Go } from '../core/routes.ts';
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type NewProjectFormProps = { go: Go };

export function NewProjectForm(_props: NewProjectFormProps) {
  return <NotBuilt text="The new project form is not built yet." />;
}
