import Big from 'big.js';

/** A purchase bill's tax split by the seller's state, in paise. */
export function purchaseTax(taxablePaise: number, rate: string, intraState: boolean) {
  const tax = new Big(taxablePaise).times(rate).div(100);
  if (!intraState) return { cgst: 0, sgst: 0, igst: Number(tax.round(0, Big.roundHalfUp).toString()) };
  const half = Number(tax.div(2).round(0, Big.roundHalfUp).toString());
  return { cgst: half, sgst: half, igst: 0 };
}
