/** The day `days` away from `today`, both as YYYY-MM-DD. */
export const dayOffset = (today: string, days: number): string => {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};
