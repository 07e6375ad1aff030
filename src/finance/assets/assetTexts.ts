import { decimal } from '../../core/decimal.ts';
import type { AssetMethod } from './api.ts';

export const methodLabels: Record<AssetMethod, string> = { slm: 'Straight line', wdv: 'Written down value' };

/** The method as the register shows it. */
export const methodText = (asset: { method: string; life_years: number; rate: number }) =>
  asset.method === 'wdv' ? `WDV ${asset.rate}%` : `straight line ${asset.life_years} years`;

/** "Sold for <price> - profit <gain>" (0 counts as profit) or "... - loss <gain without its sign>". */
export function saleText(
  asset: { sold_amount: number; gain: number },
  money: (amount: unknown) => string,
): string {
  const gain = decimal(asset.gain);
  return `Sold for ${money(asset.sold_amount)} - ${gain.lt(0) ? `loss ${money(gain.abs())}` : `profit ${money(gain)}`}`;
}

/** "Vehicles - bought 2024-05-01 for <cost> - straight line 5 years": the line under the asset's name. */
export const assetLine = (
  asset: {
    category: string;
    purchase_date: string;
    cost: number;
    method: string;
    life_years: number;
    rate: number;
  },
  money: (amount: unknown) => string,
): string =>
  `${asset.category ? `${asset.category} - ` : ''}bought ${asset.purchase_date} for ${money(asset.cost)} - ${methodText(asset)}`;
