import { afterEach, beforeEach } from 'vitest';
import type { ServerConfig } from './config.ts';
import { demoPeople } from './seedInfo.ts';
import { type TestServer, testServer } from './testing.ts';

const api = '/api/v1';

/**
 * For one describe block: a fresh server before each test with the owner signed in, and calls
 * under /api/v1 made as the owner unless another token is given. `overrides` set the server up
 * as `testServer` does (a fixed clock, say).
 */
export function ownerServer(overrides: Partial<ServerConfig> = {}) {
  let server: TestServer;
  let owner: string;
  beforeEach(async () => {
    server = await testServer(overrides);
    owner = await server.signIn(demoPeople.owner.email);
  });
  afterEach(async () => {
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
