/*
 * Starts the real app for a test and gives the test handles to drive it. Requests go through call,
 * which injects them into the app without a network port; signIn uses the login route, while
 * signInAt writes a token straight to the database. Both kinds of token, the two-step codes and
 * the default server configuration share one clock, which moves only through advance. The test
 * must call close at the end to remove the temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { OutgoingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { issueToken } from './auth.ts';
import { defaultConfig, type ServerConfig } from './config.ts';
import { demoPeople } from './seedInfo.ts';
import { totp } from './totp.ts';

export type Answer = {
  status: number;
  body: Record<string, unknown>;
  text: string;
  headers: OutgoingHttpHeaders;
};

export type TestServer = {
  app: FastifyInstance;
  config: ServerConfig;
  /** Moves the server's clock on. */
  advance: (ms: number) => void;
  now: () => number;
  call: (
    method: string,
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ) => Promise<Answer>;
  signIn: (email: string, password?: string) => Promise<string>;
  /** A sign-in of the person in another business they are linked to, as the business switch makes one. */
  signInAt: (email: string, orgName: string) => string;
  close: () => Promise<void>;
};

/** A server on a fresh temporary database with a clock the test moves by hand. */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orvantis-server-test-'));
  let clock = Date.UTC(2025, 0, 15, 9, 0, 0);
  const config: ServerConfig = {
    ...defaultConfig,
    dbFile: join(dir, 'test.db'),
    staticDir: join(dir, 'no-client'),
    logger: false,
    streamDelayMs: 0,
    // A function rather than a value, so the server sees each advance. Overrides are spread
    // afterwards: a test that passes its own now cuts the server off from advance.
    now: () => clock,
    ...overrides,
  };
  const app = await buildServer(config);

  const call: TestServer['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(options.body !== undefined ? { payload: options.body as object } : {}),
    });
    // Stays an empty object when the answer is not JSON, so tests can read fields without a null
    // check.
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(res.body) as Record<string, unknown>;
    } catch {
      // Not JSON (an event stream or a page): the test reads `text`.
    }
    return { status: res.statusCode, body, text: res.body, headers: res.headers };
  };

  const signIn: TestServer['signIn'] = async (email, password = config.demoPassword) => {
    // Only the two-step person needs a code. It is computed from the test clock, since the real
    // time would give a code for another step.
    const code = email === demoPeople.mfa.email ? totp(config.mfaSecret, clock) : undefined;
    const res = await call('POST', '/api/v1/auth/login', {
      body: { email, password, code, device: 'Desktop app' },
    });
    if (res.status !== 200 || typeof res.body.token !== 'string')
      throw new Error(`Sign-in of ${email} failed: ${res.status} ${res.text}`);
    return res.body.token;
  };

  // Takes no password and checks no link between person and business; it fails only when either
  // one is not found.
  const signInAt: TestServer['signInAt'] = (email, orgName) => {
    const { db } = app;
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    const org = db.prepare('SELECT id FROM orgs WHERE name = ?').get(orgName) as { id: number } | undefined;
    if (!user || !org) throw new Error(`No sign-in of ${email} at ${orgName}`);
    return issueToken(db, {
      userId: user.id,
      orgId: org.id,
      device: 'test',
      now: clock,
      hours: config.tokenHours,
    });
  };

  return {
    app,
    config,
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    call,
    signIn,
    signInAt,
    // The app closes first, so that it is done with the database file before the directory is
    // deleted.
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
