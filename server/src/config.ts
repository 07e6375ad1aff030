import { DEFAULT_DEMO_PASSWORD, DEFAULT_MFA_SECRET, DEFAULT_SECRET_KEY } from './seedInfo.ts';
import { isBase32 } from './totp.ts';

export const SERVER_VERSION = '0.1.0';

export type ServerConfig = {
  port: number;
  host: string;
  /** SQLite file; a new file is created and seeded on first start. */
  dbFile: string;
  /** Folder of the built client, served at "/". */
  staticDir: string;
  demoPassword: string;
  tokenHours: number;
  /** Base32 seed of the two-step demo person's authenticator, used when the database is seeded. */
  mfaSecret: string;
  /** Key that seals stored secrets (`secrets.ts`); set ORVANTIS_SECRET_KEY outside development. */
  secretKey: string;
  /** When set, the server only forwards the suite's paths to this address and keeps no database. */
  upstream: string | null;
  version: string;
  logger: boolean;
  /** Clock in milliseconds; tests replace it to move time on. */
  now: () => number;
  /** Pause between the pieces of a streamed answer. */
  streamDelayMs: number;
};

export const defaultConfig: ServerConfig = {
  port: 5180,
  host: '127.0.0.1',
  dbFile: 'data/orvantis.db',
  staticDir: 'dist',
  demoPassword: DEFAULT_DEMO_PASSWORD,
  tokenHours: 12,
  mfaSecret: DEFAULT_MFA_SECRET,
  secretKey: DEFAULT_SECRET_KEY,
  upstream: null,
  version: SERVER_VERSION,
  logger: true,
  now: () => Date.now(),
  streamDelayMs: 40,
};

function positiveNumber(name: string, raw: string | undefined, fallback: number, integer: boolean): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a ${integer ? 'whole ' : ''}number, not "${raw}"`);
  }
  return value;
}

function text(raw: string | undefined, fallback: string): string {
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/** Settings from ORVANTIS_* environment variables, each with its documented default. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = positiveNumber('ORVANTIS_PORT', env.ORVANTIS_PORT, defaultConfig.port, true);
  if (port > 65535) throw new Error('ORVANTIS_PORT must be at most 65535');
  const tokenHours = positiveNumber(
    'ORVANTIS_TOKEN_HOURS',
    env.ORVANTIS_TOKEN_HOURS,
    defaultConfig.tokenHours,
    false,
  );
  if (tokenHours <= 0) throw new Error('ORVANTIS_TOKEN_HOURS must be above 0');
  const mfaSecret = text(env.ORVANTIS_MFA_SECRET, defaultConfig.mfaSecret).replace(/\s+/g, '').toUpperCase();
  if (!isBase32(mfaSecret))
    throw new Error('ORVANTIS_MFA_SECRET must be base32 (A-Z, 2-7), at least 16 characters');
  const demoPassword = env.ORVANTIS_DEMO_PASSWORD ?? defaultConfig.demoPassword;
  if (demoPassword.length < 8) throw new Error('ORVANTIS_DEMO_PASSWORD must have at least 8 characters');
  let upstream: string | null = null;
  if (env.ORVANTIS_UPSTREAM && env.ORVANTIS_UPSTREAM.trim() !== '') {
    const url = new URL(env.ORVANTIS_UPSTREAM.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error('ORVANTIS_UPSTREAM must be an http or https address');
    upstream = url.origin + url.pathname.replace(/\/+$/, '');
  }
  return {
    ...defaultConfig,
    port,
    host: text(env.ORVANTIS_HOST, defaultConfig.host),
    dbFile: text(env.ORVANTIS_DB, defaultConfig.dbFile),
    staticDir: text(env.ORVANTIS_STATIC, defaultConfig.staticDir),
    demoPassword,
    tokenHours,
    mfaSecret,
    secretKey: text(env.ORVANTIS_SECRET_KEY, defaultConfig.secretKey),
    upstream,
  };
}
