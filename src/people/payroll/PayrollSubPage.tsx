import type { Go } from '../../core/routes.ts';
import { Form16Page } from './Form16Page.tsx';
import { PayrollProfiles } from './PayrollProfiles.tsx';
import { PayrollRunPage } from './PayrollRunPage.tsx';
import { W2Summary } from './W2Summary.tsx';

export type PayrollSubPageProps = { sub: string; sub2: string; go: Go };

/** The payroll routes below "payroll"; an unknown word, or "run" without an id, draws nothing. */
export function PayrollSubPage({ sub, sub2, go }: PayrollSubPageProps) {
  if (sub === 'profiles') return <PayrollProfiles go={go} />;
  if (sub === 'run' && sub2 !== '') return <PayrollRunPage key={sub2} id={sub2} go={go} />;
  if (sub === 'w2') return <W2Summary go={go} />;
  if (sub === 'form16') return <Form16Page go={go} />;
  return null;
}
