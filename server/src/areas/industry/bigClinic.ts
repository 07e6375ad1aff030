import type { Db } from '../../db.ts';
import { DEMO_INDUSTRY_APP } from '../../seedInfo.ts';

// Many patients in the demo clinic, for measuring the server at scale (`npm run seed:big`, the bench).

const first = ['Anil', 'Sunita', 'Farhan', 'Lakshmi', 'Priya', 'Joseph', 'Kavita', 'Rohan', 'Deepa', 'Imran'];
const last = ['Mehta', 'Desai', 'Qureshi', 'Narayan', 'Menon', 'Dsouza', 'Singh', 'Gupta', 'Iyer', 'Bose'];
const statuses = ['active', 'active', 'active', 'follow_up', 'inactive'];
const DAY_MS = 86_400_000;

/**
 * Adds patients to the clinic of an organization until it holds `count`, made over the three years
 * before `now`; answers how many were added. One transaction and one prepared insert keep it fast.
 */
export function fillPatients(db: Db, orgId: number, count: number, now: number): number {
  const scope = [orgId, DEMO_INDUSTRY_APP, 'patients'] as const;
  const held = (
    db
      .prepare('SELECT COUNT(*) AS n FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?')
      .get(...scope) as { n: number }
  ).n;
  const missing = Math.max(0, count - held);
  if (missing === 0) return 0;
  const numbers = db
    .prepare(
      `SELECT json_extract(data, '$.patient_no') AS no FROM vx_records WHERE org_id = ? AND app = ? AND entity = ?`,
    )
    .all(...scope) as { no: string | number | null }[];
  let top = 0;
  for (const { no } of numbers) {
    const n = /^P-(\d+)$/.exec(String(no ?? ''))?.[1];
    if (n) top = Math.max(top, Number(n));
  }
  const add = db.prepare(
    'INSERT INTO vx_records (app, entity, org_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const span = 3 * 365 * DAY_MS;
  db.transaction(() => {
    for (let i = 0; i < missing; i += 1) {
      const n = top + i + 1;
      const given = first[n % first.length];
      const family = last[Math.floor(n / first.length) % last.length];
      const age = n % 90;
      const made = now - Math.round(((missing - i) / missing) * span);
      const dob = new Date(made - (age * 365.25 + (n % 300)) * DAY_MS).toISOString().slice(0, 10);
      const data = {
        patient_no: `P-${String(n).padStart(4, '0')}`,
        name: `${given} ${family} ${n}`,
        phone: `+91 9${String(n).padStart(9, '0')}`,
        email: n % 3 === 0 ? `patient${n}@example.com` : '',
        dob,
        age: String(age),
        gender: n % 2 ? 'male' : 'female',
        status: statuses[n % statuses.length],
        sms_ok: '1',
      };
      add.run(DEMO_INDUSTRY_APP, 'patients', orgId, JSON.stringify(data), made, made);
    }
  })();
  return missing;
}
