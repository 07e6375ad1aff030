/*
 * Renders a fixed notice through `NotBuilt` and takes no props.
 */
import { NotBuilt } from '../widgets/NotBuilt.tsx';

export type AutomationRulesProps = Record<string, never>;

export function AutomationRules(_props: AutomationRulesProps) {
  return <NotBuilt text="Automation rules are not built yet." />;
}
