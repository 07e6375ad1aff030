// The festivals this server ships, for India and the USA: fixed days and weekday rules for any
// year, and the moon-calendar days year by year. Operators correct a date in festival_dates.

export type Festival = {
  /**
   * Written as YYYY-MM-DD with leading zeros, so comparing two dates as plain text also compares
   * them in time; the sorts and range filters depend on it.
   */
  date: string;
  theme: string;
  name: string;
  /**
   * Two-letter country codes. A correction read in festivals.ts can also hold a single '*', which
   * stands for every country.
   */
  countries: string[];
  status: 'verified' | 'tentative';
  sensitive: boolean;
  /**
   * Lengthens the lead time: festivals.ts opens a big festival's window 7 days ahead, any other's
   * 2 days ahead.
   */
  big: boolean;
};

/**
 * A key here must match the theme used in builtInFestivals(): the routes find the emoji by it, and
 * a correction may only name a theme from this list.
 */
export const festivalThemes: { key: string; label: string; emoji: string }[] = [
  { key: 'newyear', label: 'New Year', emoji: '🎆' },
  { key: 'sankranti', label: 'Makar Sankranti / Pongal', emoji: '🪁' },
  { key: 'republic', label: 'Republic Day', emoji: '🇮🇳' },
  { key: 'valentine', label: "Valentine's Day", emoji: '💝' },
  { key: 'holi', label: 'Holi', emoji: '🎨' },
  { key: 'eid', label: 'Eid al-Fitr', emoji: '🌙' },
  { key: 'goodfriday', label: 'Good Friday', emoji: '✝️' },
  { key: 'easter', label: 'Easter', emoji: '🐣' },
  { key: 'memorial', label: 'Memorial Day', emoji: '🎖️' },
  { key: 'july4', label: 'Independence Day (USA)', emoji: '🇺🇸' },
  { key: 'independence', label: 'Independence Day (India)', emoji: '🇮🇳' },
  { key: 'rakhi', label: 'Raksha Bandhan', emoji: '🧵' },
  { key: 'ganesh', label: 'Ganesh Chaturthi', emoji: '🐘' },
  { key: 'gandhi', label: 'Gandhi Jayanti', emoji: '🕊️' },
  { key: 'halloween', label: 'Halloween', emoji: '🎃' },
  { key: 'diwali', label: 'Diwali', emoji: '🪔' },
  { key: 'thanksgiving', label: 'Thanksgiving', emoji: '🦃' },
  { key: 'christmas', label: 'Christmas', emoji: '🎄' },
];

const pad = (n: number) => String(n).padStart(2, '0');
const day = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

/** The n-th weekday (0 Sunday) of a month; n = -1 is the last. */
function nthWeekday(y: number, m: number, weekday: number, n: number): string {
  // Steps from the weekday of the 1st to the first match, then adds whole weeks. Thanksgiving 2026
  // (weekday 4, n 4): 1 November is a Sunday, 0, so 1 + 4 + 21 gives the 26th.
  if (n > 0) {
    const first = new Date(Date.UTC(y, m - 1, 1)).getUTCDay();
    return day(y, m, 1 + ((weekday - first + 7) % 7) + (n - 1) * 7);
  }
  // Months count from 0 in Date.UTC, so m already means the next month and day 0 steps back to the
  // last day of the wanted one. Memorial Day 2026: 31 May is a Sunday, back is 6, and the result
  // is the 25th.
  const lastDay = new Date(Date.UTC(y, m, 0));
  const back = (lastDay.getUTCDay() - weekday + 7) % 7;
  return day(y, m, lastDay.getUTCDate() - back);
}

/** Easter Sunday of the Gregorian calendar. */
function easter(y: number): Date {
  // Integer arithmetic throughout, and each step feeds later ones. For 2026: a = 12, b = 20, c =
  // 26, d = 5, e = 0, f = 1, g = 6, h = 12, i = 6, k = 2, l = 2 and m = 0.
  const a = y % 19;
  const b = Math.floor(y / 100);
  const c = y % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // The sum packs month and day together: for 2026 it is 128, so 128 / 31 gives month 4 and the
  // remainder 4, plus 1, gives 5 April.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  return new Date(Date.UTC(y, month - 1, ((h + l - 7 * m + 114) % 31) + 1));
}

/**
 * Counts in UTC, where a day has this fixed length, so no clock change can move the result. Good
 * Friday 2026 is 2026-04-05 shifted by -2, 2026-04-03.
 */
const shift = (date: Date, days: number) =>
  new Date(date.getTime() + days * 86_400_000).toISOString().slice(0, 10);

// Moon-calendar days as published; the later years wait for the almanacs, so they stand tentative.
const lunar: Record<string, Record<number, string>> = {
  diwali: {
    2025: '10-20',
    2026: '11-08',
    2027: '10-29',
    2028: '10-17',
    2029: '11-05',
    2030: '10-26',
    2031: '11-14',
    2032: '11-02',
  },
  holi: {
    2025: '03-14',
    2026: '03-04',
    2027: '03-22',
    2028: '03-11',
    2029: '03-01',
    2030: '03-20',
    2031: '03-09',
    2032: '03-27',
  },
  eid: {
    2025: '03-31',
    2026: '03-20',
    2027: '03-10',
    2028: '02-27',
    2029: '02-15',
    2030: '02-05',
    2031: '01-25',
    2032: '01-14',
  },
  rakhi: {
    2025: '08-09',
    2026: '08-28',
    2027: '08-17',
    2028: '08-05',
    2029: '08-23',
    2030: '08-13',
    2031: '08-02',
    2032: '08-20',
  },
  ganesh: {
    2025: '08-27',
    2026: '09-14',
    2027: '09-04',
    2028: '08-23',
    2029: '09-11',
    2030: '09-01',
    2031: '09-20',
    2032: '09-08',
  },
};
/**
 * Last year whose moon-calendar days go out as verified; 2028 and later come out tentative.
 */
const SURE_UNTIL = 2027;

/**
 * These arrays are shared by the festivals built below, so a caller must not change a festival's
 * countries in place.
 */
const IN = ['IN'];
const US = ['US'];
const BOTH = ['IN', 'US'];

/** The shipped festivals of one year. */
export function builtInFestivals(y: number): Festival[] {
  // The extras are spread last, so they override the three defaults.
  const f = (
    date: string,
    theme: string,
    name: string,
    countries: string[],
    extra: Partial<Pick<Festival, 'status' | 'sensitive' | 'big'>> = {},
  ): Festival => ({
    date,
    theme,
    name,
    countries,
    status: 'verified',
    sensitive: false,
    big: false,
    ...extra,
  });
  const out = [
    f(day(y, 1, 1), 'newyear', 'New Year', BOTH, { big: true }),
    f(day(y, 1, 14), 'sankranti', 'Makar Sankranti', IN),
    f(day(y, 1, 26), 'republic', 'Republic Day', IN, { big: true }),
    f(day(y, 2, 14), 'valentine', "Valentine's Day", US),
    f(shift(easter(y), -2), 'goodfriday', 'Good Friday', BOTH, { sensitive: true }),
    f(shift(easter(y), 0), 'easter', 'Easter', US),
    f(nthWeekday(y, 5, 1, -1), 'memorial', 'Memorial Day', US, { sensitive: true }),
    f(day(y, 7, 4), 'july4', 'Independence Day', US, { big: true }),
    f(day(y, 8, 15), 'independence', 'Independence Day', IN, { big: true }),
    f(day(y, 10, 2), 'gandhi', 'Gandhi Jayanti', IN, { sensitive: true }),
    f(day(y, 10, 31), 'halloween', 'Halloween', US),
    f(nthWeekday(y, 11, 4, 4), 'thanksgiving', 'Thanksgiving', US, { big: true }),
    f(day(y, 12, 25), 'christmas', 'Christmas', BOTH, { big: true }),
  ];
  // Theme, name, countries and big. The theme must also be a key of lunar, or the lookup below
  // throws.
  const moon: [string, string, string[], boolean][] = [
    ['diwali', 'Diwali', IN, true],
    ['holi', 'Holi', IN, true],
    ['eid', 'Eid al-Fitr', IN, true],
    ['rakhi', 'Raksha Bandhan', IN, false],
    ['ganesh', 'Ganesh Chaturthi', IN, false],
  ];
  for (const [theme, name, countries, big] of moon) {
    // A year outside the table gives undefined and the festival is left out: 2033 has the 13
    // computed days and no Diwali.
    const md = lunar[theme][y];
    if (md)
      out.push(
        f(`${y}-${md}`, theme, name, countries, { big, status: y <= SURE_UNTIL ? 'verified' : 'tentative' }),
      );
  }
  // Needed because the moon days were appended after the computed ones.
  return out.sort((a, b) => a.date.localeCompare(b.date));
}
