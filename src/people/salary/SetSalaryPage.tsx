import type { Go } from '../../core/routes.ts';
import { EmployeeSalary } from './EmployeeSalary.tsx';
import { SalaryList } from './SalaryList.tsx';
import '../money/hrMoney.css';

export type SetSalaryPageProps = { sub: string; go: Go };

/** "salary" lists the employees; "salary/<id>" sets one employee's salary and pay lines. */
export function SetSalaryPage({ sub, go }: SetSalaryPageProps) {
  return sub ? <EmployeeSalary key={sub} id={sub} go={go} /> : <SalaryList go={go} />;
}
