/** The words shown for a purchase bill's input-tax-credit status. */
export const itcStatusLabels: Record<string, string> = {
  pending_review: 'To review',
  eligible: 'ITC eligible',
  partial: 'ITC partly',
  ineligible: 'No ITC',
};

/** A status outside the table shows as its key. */
export const itcStatusWord = (key: string): string =>
  Object.hasOwn(itcStatusLabels, key) ? itcStatusLabels[key] : key;
