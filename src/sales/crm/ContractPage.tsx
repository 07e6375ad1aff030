import type { Go } from '../../core/routes.ts';
import { NotBuilt } from '../../widgets/NotBuilt.tsx';

export type ContractPageProps = { id: string; go: Go };

export function ContractPage(_props: ContractPageProps) {
  return <NotBuilt text="Contracts are not built yet." />;
}
