import Big from 'big.js';
import { parseDecimal } from '../../../money.ts';
import { parseFormula, runFormula, type Formula } from './formula.ts';

// Formulas are checked before an app goes live; a parsed tree is kept per text.
const parsed = new Map<string, Formula | null>();

function treeOf(formula: string): Formula | null {
  if (!parsed.has(formula)) {
    let tree: Formula | null = null;
    try {
      tree = parseFormula(formula);
    } catch {
      tree = null;
    }
    if (parsed.size > 5000) parsed.clear();
    parsed.set(formula, tree);
  }
  return parsed.get(formula) ?? null;
}

/** The stored text of a formula over a record's values, rounded half-up; empty when it has no value. */
export function formulaValue(formula: string, values: Record<string, string>, places: number): string {
  const tree = treeOf(formula);
  if (!tree) return '';
  const result = runFormula(tree, (name) => parseDecimal(values[name] ?? '') ?? new Big(0));
  if (result === null) return '';
  const text = result.round(places, Big.roundHalfUp).toFixed();
  return text === '-0' ? '0' : text;
}
