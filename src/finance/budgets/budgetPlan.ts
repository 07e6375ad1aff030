/** Category id -> span label -> amount: typed text, or the number the server gave. */
export type BudgetPlan = Record<string, Record<string, string | number>>;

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
