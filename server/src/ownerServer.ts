import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { ServerConfig } from './config.ts';
import { demoPeople } from './seedInfo.ts';
import { type TestServer, testServer } from './testing.ts';

const api = '/api/v1';

type DemoPerson = keyof typeof demoPeople;

export type OwnerServerOptions = {
  /** One server for the whole block instead of a fresh one per test: for tests that read, or build on each other. */
  once?: boolean;
  /** Settings other than the test server's own. */
  config?: Partial<ServerConfig>;
  /** Other demo people signed in beside the owner; their tokens by `token(name)`. */
  also?: DemoPerson[];
  /** The owner works in this linked business of theirs (by name), signed in there as the business switch does. */
  org?: string;
};

/**
 * For one describe block (or a whole file): a fresh server before each test with the owner signed in, and calls
 * under /api/v1 made as the owner unless another token is given.
 */
export function ownerServer(options: OwnerServerOptions = {}) {
  let server: TestServer;
  let owner: string;
  const tokens = new Map<DemoPerson, string>();
  const signInAll = async () => {
    owner = options.org
      ? server.signInAt(demoPeople.owner.email, options.org)
      : await server.signIn(demoPeople.owner.email);
    for (const who of options.also ?? []) tokens.set(who, await server.signIn(demoPeople[who].email));
  };
  (options.once ? beforeAll : beforeEach)(async () => {
    server = await testServer(options.config);
    await signInAll();
  });
  (options.once ? afterAll : afterEach)(async () => {
    await server.close();
  });
  const get = (url: string, token = owner) => server.call('GET', api + url, { token });
  return {
    get server() {
      return server;
    },
    get owner() {
      return owner;
    },
    /** The token of someone named in `also`. */
    token: (who: DemoPerson) => {
      const token = tokens.get(who);
      if (token === undefined) throw new Error(`${who} is not signed in: name them in "also".`);
      return token;
    },
    /** New sign-ins of the owner and the others, as after their sign-ins ran out. */
    signInAgain: signInAll,
    get,
    post: (url: string, body: unknown = {}, token = owner) => server.call('POST', api + url, { token, body }),
    /** The body of a GET answer, as the type the test reads it by. */
    read: async <T = Record<string, unknown>>(url: string, token = owner) =>
      (await get(url, token)).body as T,
    /** Signs the owner in afresh, once the clock has moved past the first sign-in's life. */
    renewOwner: async () => {
      owner = await server.signIn(demoPeople.owner.email);
    },
  };
}
