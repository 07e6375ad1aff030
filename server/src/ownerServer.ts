import { afterEach, beforeEach } from 'vitest';
import { demoPeople } from './seedInfo.ts';
import { type TestServer, testServer } from './testing.ts';

const api = '/api/v1';

/**
 * For one describe block: a fresh server before each test with the owner signed in, and calls
 * under /api/v1 made as the owner unless another token is given.
 */
export function ownerServer() {
  let server: TestServer;
  let owner: string;
  beforeEach(async () => {
    server = await testServer();
    owner = await server.signIn(demoPeople.owner.email);
  });
  afterEach(async () => {
    await server.close();
  });
  return {
    get server() {
      return server;
    },
    get owner() {
      return owner;
    },
    get: (url: string, token = owner) => server.call('GET', api + url, { token }),
    post: (url: string, body: unknown = {}, token = owner) => server.call('POST', api + url, { token, body }),
  };
}
