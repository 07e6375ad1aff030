import type { Db } from '../../db.ts';
import { addRecord, DAY_MS, isoDate, personName, recordsOf } from '../core/bigRows.ts';

// A growing staff for `npm run seed:big` and the bench: employees with a payroll profile each,
// written by SQL in one transaction.

const posts: [department: string, designation: string][] = [
  ['Sales', 'Sales executive'],
  ['Accounts', 'Accountant'],
  ['Stores', 'Store keeper'],
  ['Operations', 'Supervisor'],
  ['Sales', 'Counter staff'],
  ['Delivery', 'Driver'],
];
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A permanent account number of the right shape, different for each n. */
const panOf = (n: number) => {
  const l = (k: number) => letters[Math.floor(n / 26 ** k) % 26];
  return `AB${l(2)}P${l(1)}${String(n % 10_000).padStart(4, '0')}${l(0)}`;
};

/** Adds active employees with payroll profiles until the organization has `count` employees. */
export function fillEmployees(db: Db, orgId: number, count: number, now: number): number {
  const held = recordsOf(db, orgId, 'employees');
  const missing = Math.max(0, count - held.length);
  if (missing === 0) return 0;
  const template = held[0]?.values ?? {};
  const profile = db
    .prepare('SELECT data FROM pay_profiles WHERE org_id = ? ORDER BY employee_id LIMIT 1')
    .get(orgId) as { data: string } | undefined;
  const base = JSON.parse(profile?.data ?? '{}') as Record<string, unknown>;
  const addProfile = db.prepare(
    'INSERT OR IGNORE INTO pay_profiles (org_id, employee_id, data) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = held.length + i + 1;
      const [department, designation] = posts[n % posts.length];
      const gross = 15_000 + ((n * 1_500) % 85_000);
      const id = addRecord(
        db,
        orgId,
        'employees',
        {
          ...template,
          name: `${personName(n)} ${n}`,
          department,
          designation,
          active: 1,
          joined: isoDate(now - (30 + ((n * 17) % 3000)) * DAY_MS),
          salary: gross,
        },
        now,
      );
      if (!profile) continue;
      addProfile.run(
        orgId,
        id,
        JSON.stringify({
          ...base,
          gross_monthly: String(gross),
          uan: String(100_200_300_400 + n),
          pan: panOf(n),
          esi_enabled: gross <= 21_000,
        }),
      );
    }
  })();
  return missing;
}
