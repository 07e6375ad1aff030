import { formatRupees } from '../../core/market.ts';

// The jeweller's market-rate answer and the lines drawn from it.

export type MarketRates = {
  rates: {
    ok: boolean;
    error?: string;
    stale?: boolean;
    gold24?: number | null;
    gold22?: number | null;
    gold18?: number | null;
    silver?: number | null;
    source?: string;
    city_premium?: number | null;
    at?: string;
  };
  settings: { city: string; premium_gold: number | string; premium_silver: number | string; auto: boolean };
  today: {
    gold24?: number | null;
    gold22?: number | null;
    gold18?: number | null;
    silver?: number | null;
  } | null;
  can_edit: boolean;
  all_cities: string[];
  cities: { city: string; gold24?: number | null; gold22?: number | null; silver?: number | null }[];
};

export const rateKinds = [
  ['gold24', '24K gold'],
  ['gold22', '22K gold'],
  ['gold18', '18K gold'],
  ['silver', 'Silver'],
] as const;

const given = (v: unknown): v is number | string => v !== null && v !== undefined && v !== '';

/** Rupees with Indian grouping, or "-" when there is no figure. */
export const rateText = (v: unknown) => (given(v) && Number.isFinite(Number(v)) ? formatRupees(v) : '-');

const nonZero = (v: unknown) => given(v) && Number.isFinite(Number(v)) && Number(v) !== 0;

/** Where the rate comes from, what is added to it, when it was had, and whether the card fills itself. */
export function sourceLine(data: Pick<MarketRates, 'rates' | 'settings'>): string {
  const { rates, settings } = data;
  let line = rates.source ?? '';
  if (nonZero(rates.city_premium)) line += ` + city premium ${formatRupees(rates.city_premium)}`;
  if (nonZero(settings.premium_gold)) line += ` + your premium ${formatRupees(settings.premium_gold)}`;
  if (rates.at) {
    const at = new Date(rates.at);
    if (!Number.isNaN(at.getTime())) line += ` - ${at.toLocaleString('en-IN')}`;
  }
  return (
    line +
    '. ' +
    (settings.auto
      ? 'Your rate card is filled from it every morning (a rate you type stays).'
      : 'Filling the rate card by itself is off.')
  );
}
