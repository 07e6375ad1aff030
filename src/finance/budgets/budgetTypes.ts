/** Category id -> span label -> amount: typed text, or the number the server gave. */
export type BudgetPlan = Record<string, Record<string, string | number>>;

export type BudgetCategoryLine = {
  category: string;
  planned: number;
  actual: number;
  rows: { label: string; planned: number; actual: number }[];
};

/** The answer of "/accounts/budgets/<id>". */
export type BudgetDetail = {
  id: number;
  name: string;
  period: string;
  period_key: string;
  year: number;
  currency: string;
  income: BudgetCategoryLine[];
  expense: BudgetCategoryLine[];
  totals: { income: { planned: number; actual: number }; expense: { planned: number; actual: number } };
  can: { edit: boolean; delete: boolean };
  plan: { income: BudgetPlan; expense: BudgetPlan };
};

/** The answer of "/accounts/budgets/form". */
export type BudgetFormData = {
  year: number;
  periods: Record<string, string>;
  spans: Record<string, string[]>;
  income: { id: number; name: string }[];
  expense: { id: number; name: string }[];
};

/** The plan with one amount set, every other amount kept as it was. */
export const withAmount = (
  plan: BudgetPlan,
  category: string,
  label: string,
  amount: string,
): BudgetPlan => ({
  ...plan,
  [category]: { ...plan[category], [label]: amount },
});
