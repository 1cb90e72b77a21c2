import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authenticate, issueToken } from '../../src/modules/account/tokens.js';
import { nowSeconds } from '../../src/core/clock.js';
import { openSession, sessionOf } from '../../src/admin/session/sessions.js';
import { PAY_PASSWORD } from '../account/fixtures.js';
import { payingBuyer, setAccounts } from '../order/fixtures.js';
import { appWithRoutes, send, type ApiRoute, type Caller } from '../helpers/routes.js';
import { changedTables, digest, referenceTables, tableWatch, type Digest } from './digest.js';
import { generate, randomFrom, type Generated, type Hints } from './generate.js';

// FUZZ_SEED=<n> replays a run; the seed is in the test's name and in every finding.
const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const BODIES_PER_ROUTE = 50;

let app: FastifyInstance;
let routes: ApiRoute[];
let snapshot: () => Promise<Digest>;
let user: { id: number; token: string };
let hints: Hints;
let operatorToken: string;

beforeAll(async () => {
  ({ app, routes } = await appWithRoutes({ rateLimitPerMinute: 1_000_000 }));
  snapshot = await tableWatch(app.db);
  // A user with money, points, a payment password and an address, so that requests get past the first checks.
  const buyer = await payingBuyer(app);
  await setAccounts(app, buyer.id, { usem: 1_000_000, draw: 1_000 });
  user = buyer;
  hints = {
    pay_password: PAY_PASSWORD,
    address_id: String(buyer.addressId),
    address: String(buyer.addressId),
  };
  const admin = await app.db.selectFrom('operators').select('id').orderBy('id').executeTakeFirstOrThrow();
  operatorToken = (await openSession(app.db, admin.id, 1, nowSeconds())).token;
});
afterAll(() => app.close());

/** A caller whose token and session still hold: a route may sign either out. */
async function caller(): Promise<Caller> {
  if (!(await authenticate(app.db, user.token))) user.token = await issueToken(app.db, user.id);
  if (!(await sessionOf(app.db, operatorToken, nowSeconds()))) {
    const admin = await app.db.selectFrom('operators').select('id').orderBy('id').executeTakeFirstOrThrow();
    operatorToken = (await openSession(app.db, admin.id, 1, nowSeconds())).token;
  }
  return { token: user.token, operator: { authorization: `Bearer ${operatorToken}` } };
}

const isRefusal = (status: number, code: number | undefined) =>
  (status >= 400 && status < 500) || (code !== 200 && code !== 100);

describe(`every route under generated requests (FUZZ_SEED=${seed})`, () => {
  it('answers no fault, refuses what breaks its schema, and a refusal changes no data', async () => {
    const r = randomFrom(seed);
    const findings: string[] = [];
    const reference = await digest(app.db, referenceTables);
    let sent = 0;
    const run = async (route: ApiRoute, req: Generated, i: number, who: Caller) => {
      sent += 1;
      const remoteAddress = `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
      const { status, body } = await send(app, route, req, who, { shape: req.shape, remoteAddress });
      const what = `${route.method} ${route.url} #${i} ${req.shape} [${req.mutations.join('; ')}]: HTTP ${status} ${JSON.stringify(body).slice(0, 100)}`;
      if (status >= 500 || body.code === 500) findings.push(`fault: ${what}`);
      const refused = isRefusal(status, body.code);
      if (req.mustRefuse && !refused) findings.push(`accepted: ${what}`);
      return { refused, what };
    };

    for (const route of routes) {
      const who = await caller();
      const requests = Array.from({ length: BODIES_PER_ROUTE }, () => generate(r, route, hints));
      // The requests that must be refused run together and are checked as one.
      let before: Digest = await snapshot();
      const refusedOnes = requests.filter((q) => q.mustRefuse);
      for (const [i, req] of refusedOnes.entries()) await run(route, req, i, who);
      let known: Digest | null = await snapshot();
      const changed = changedTables(before, known);
      if (changed.length)
        findings.push(`refusals changed ${changed.join(', ')}: ${route.method} ${route.url}`);
      // The others may be accepted and change data; each refusal among them is checked alone.
      for (const [i, req] of requests.filter((q) => !q.mustRefuse).entries()) {
        before = known ?? (await snapshot());
        const { refused, what } = await run(route, req, i, who);
        known = refused ? await snapshot() : null;
        const after = known ? changedTables(before, known) : [];
        if (after.length) findings.push(`refusal changed ${after.join(', ')}: ${what}`);
      }
    }
    expect(changedTables(reference, await digest(app.db, referenceTables))).toEqual([]);
    expect(sent).toBe(routes.length * BODIES_PER_ROUTE);
    expect(findings.slice(0, 30), `seed ${seed}`).toEqual([]);
  }, 120_000);
});
