import { decimal, toNumber } from '../../core/decimal.ts';
import { playTones } from '../../core/platform/tone.ts';

// The kitchen display's rules, the new-order sound, and the cash count of the day's closing.

export type KitchenOrder = {
  id: number;
  number: string;
  token?: number | null;
  table: string;
  type: string;
  minutes: number;
  status: string;
  want_at?: string;
  lines: { quantity: number; dish: string; note: string }[];
  note?: string;
};

export const kitchenSteps: Record<string, { next: string; button: string }> = {
  new: { next: 'preparing', button: 'Start cooking' },
  preparing: { next: 'ready', button: 'Ready' },
  ready: { next: 'served', button: 'Served / sent' },
};

const typeLabels: Record<string, string> = {
  dinein: 'Dine-in',
  takeaway: 'Takeaway',
  delivery: 'Delivery',
  online: 'Delivery app',
};
export const typeLabel = (type: string) => (Object.hasOwn(typeLabels, type) ? typeLabels[type] : type);

/** The ring of a waiting card: amber from 15 minutes, red from 25. */
export const ringOf = (minutes: number) => (minutes >= 25 ? 'red' : minutes >= 15 ? 'amber' : '');

/** The age on a card, left out from 600 minutes on. */
export const cardMinutes = (minutes: number) => (minutes < 600 ? `${minutes} min` : '');

/** Whether a read beeps: a previous list is known, the sound is on, and an id is new. */
export const bringsNew = (before: Set<number> | null, now: number[], soundOn: boolean) =>
  before !== null && soundOn && now.some((id) => !before.has(id));

/** Three short 880 Hz tones. */
export const kitchenBeep = () =>
  playTones([0, 0.25, 0.5].map((at) => ({ at, frequency: 880, volume: 0.25, fall: 0.2, length: 0.22 })));

export const DENOMINATIONS = [500, 200, 100, 50, 20, 10, 5, 2, 1];

/** The drawer's count: denomination × count, an empty count being 0. */
export const countedCash = (counts: Record<string, string>) =>
  DENOMINATIONS.reduce((s, d) => s.plus(decimal(counts[d] ?? '').times(d)), decimal(0));

/** The difference to the cash bills: its text ("+" when above 0) and whether it is within a rupee. */
export function cashDifference(counted: ReturnType<typeof decimal>, expected: number) {
  const diff = counted.minus(decimal(expected));
  return { value: toNumber(diff), plus: diff.gt(0), close: diff.abs().lt(1) };
}
