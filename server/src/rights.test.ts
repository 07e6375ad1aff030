// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { forbiddenText, requireEveryRight, type Right, routeRights, watchRights } from './rights.ts';
import { demoPeople } from './seedInfo.ts';
import { type TestServer, testServer } from './testing.ts';

// Walks every route of the interface with four sign-ins and holds each answer to the route's
// right, so a new path cannot be added without deciding who may call it.

type Who = 'nobody' | 'staff' | 'owner' | 'otherOrg' | 'operator';
const emails: Record<Exclude<Who, 'nobody'>, string> = {
  staff: demoPeople.staff.email,
  owner: demoPeople.owner.email,
  otherOrg: demoPeople.plainOwner.email,
  operator: demoPeople.operator.email,
};

/** Whether the rights layer lets this person through (the handler may still refuse). */
const passes: Record<Right, Record<Who, boolean>> = {
  public: { nobody: true, staff: true, owner: true, otherOrg: true, operator: true },
  member: { nobody: false, staff: true, owner: true, otherOrg: true, operator: true },
  self: { nobody: false, staff: true, owner: true, otherOrg: true, operator: true },
  admin: { nobody: false, staff: false, owner: true, otherOrg: true, operator: false },
  operator: { nobody: false, staff: false, owner: false, otherOrg: false, operator: true },
};

// Routes that end the caller's sign-in or change a password: walked, but last.
const ending = /\/(logout|sign-?out|password|sessions)/;
const sample = (path: string) => path.replace(/:[A-Za-z_]+/g, '1');

let server: TestServer;
const tokens = new Map<Who, string>();

async function tokenOf(who: Who): Promise<string | undefined> {
  if (who === 'nobody') return undefined;
  if (!tokens.has(who)) tokens.set(who, await server.signIn(emails[who]));
  return tokens.get(who);
}

async function call(who: Who, method: string, path: string) {
  let answer = await server.call(method, `/api/v1${sample(path)}`, { token: await tokenOf(who), body: {} });
  if (answer.status === 401 && who !== 'nobody') {
    // An earlier walk may have ended this sign-in: sign in again once.
    tokens.delete(who);
    answer = await server.call(method, `/api/v1${sample(path)}`, { token: await tokenOf(who), body: {} });
  }
  return answer;
}

beforeAll(async () => {
  server = await testServer();
});
afterAll(async () => {
  await server.close();
});

describe('the rights table', () => {
  it('names a right for every route of the interface', () => {
    const routes = routeRights(server.app);
    expect(routes.length).toBeGreaterThan(100);
    expect(routes.filter((r) => !r.right).map((r) => r.route)).toEqual([]);
  });

  it('lets through whom each route names, and refuses the rest before the body is read', async () => {
    const routes = routeRights(server.app).sort(
      (a, b) => Number(ending.test(a.route)) - Number(ending.test(b.route)),
    );
    const wrong: string[] = [];
    for (const { route, right } of routes) {
      if (!right) continue;
      const [method, path] = route.split(' ');
      // Reads for everyone; writes only for those the table refuses, so the walk changes nothing.
      for (const who of ['nobody', 'staff', 'owner', 'otherOrg', 'operator'] as Who[]) {
        const allowed = passes[right][who];
        if (method !== 'GET' && allowed) continue;
        const answer = await call(who, method, path);
        // Fastify answers HEAD by the GET handler: it must be refused alike.
        if (method === 'GET' && !allowed) {
          const head = await call(who, 'HEAD', path);
          if (head.status !== answer.status)
            wrong.push(`HEAD ${path} (${right}) answered ${who} ${head.status}`);
        }
        const refusedBySignIn = answer.status === 401;
        const refusedByRight = answer.status === 403 && answer.body.message === forbiddenText;
        if (allowed && (refusedByRight || (right !== 'public' && refusedBySignIn))) {
          wrong.push(`${route} (${right}) refused ${who}: ${answer.status}`);
        }
        if (!allowed && !(who === 'nobody' ? refusedBySignIn : refusedByRight)) {
          wrong.push(`${route} (${right}) let ${who} through: ${answer.status} ${answer.text.slice(0, 80)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('a route without a right', () => {
  it('stops the server at start', async () => {
    const app = Fastify();
    watchRights(app);
    await app.register(
      (scope, _options, done) => {
        scope.get('/forgotten', () => ({}));
        done();
      },
      { prefix: '/api/v1' },
    );
    expect(() => requireEveryRight(app)).toThrow('Routes without a right: GET /forgotten');
    await app.close();
  });
});
