import { resolve } from 'node:path';
import { configFromEnv, startServer } from './app.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_MFA_SECRET, demoPeople } from './seedInfo.ts';

const config = configFromEnv();
const server = await startServer(config);

const lines = ['', `Orvantis stand-in suite server ${config.version} at ${server.url}`];
if (config.upstream) {
  lines.push(`Forwarding /api/v1, /go and /next to ${config.upstream} (no local database).`);
} else {
  lines.push(
    `Database: ${resolve(config.dbFile)} (seeded when new; the demo password and two-step seed stay as they were when it was made)`,
    '',
    // Only the published defaults are printed; a value chosen by whoever runs the server stays private.
    `Demo sign-ins (password: ${config.demoPassword === DEFAULT_DEMO_PASSWORD ? config.demoPassword : 'the one set in ORVANTIS_DEMO_PASSWORD'}):`,
    ...Object.values(demoPeople).map((p) => `  ${p.email.padEnd(34)} ${p.name}`),
    '',
    config.mfaSecret === DEFAULT_MFA_SECRET
      ? `Two-step login for ${demoPeople.mfa.email}: the tester seed (base32, published for testing) is ${config.mfaSecret}.`
      : `Two-step login for ${demoPeople.mfa.email}: the seed set in ORVANTIS_MFA_SECRET.`,
    '  Add it to any authenticator app, or print the current code with: node --import tsx server/src/mfaCode.ts',
  );
}
lines.push('');
process.stdout.write(lines.join('\n') + '\n');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // A long import ends after the batch it is writing; the timer only covers a close that hangs.
    setTimeout(() => process.exit(1), 10_000).unref();
    void server.close().then(() => process.exit(0));
  });
}
