import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { usingPostgres, type BulkPlayer } from './helpers.js';
import {
  HttpClient,
  sharedDatabase,
  signedInOver,
  startServerProcess,
  type Reply,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const SIGN_IN_LIMIT = 6;
const JOIN_LIMIT = 5;
const ENV = { AUTH_RATE_LIMIT: String(SIGN_IN_LIMIT), BATTLE_JOIN_RATE_LIMIT: String(JOIN_LIMIT) };

const statuses = (replies: Reply[]) => replies.map((reply) => reply.status);
const allowed = (replies: Reply[]) => replies.filter((reply) => reply.status !== 429).length;

describe(
  'rate limits shared by two server processes on one PostgreSQL database',
  {
    skip: !usingPostgres && 'needs PostgreSQL (DATABASE_URL): a SQLite file serves one process',
    timeout: 180_000,
  },
  () => {
    let database: SharedDatabase;
    let a: ServerProcess;
    let b: ServerProcess;
    let viaA: HttpClient;
    let viaB: HttpClient;
    let players: BulkPlayer[];

    before(async () => {
      database = await sharedDatabase();
      a = await startServerProcess(database, { env: ENV });
      b = await startServerProcess(database, { env: ENV });
      viaA = new HttpClient(a.url, 16);
      viaB = new HttpClient(b.url, 16);
      // Two of the sign-in limit's attempts from this address.
      players = await signedInOver(viaA, 2, 'shared-limits');
    });
    after(async () => {
      viaA?.close();
      viaB?.close();
      await Promise.all([a?.kill('SIGTERM'), b?.kill('SIGTERM')]);
      await database?.close();
    });

    test('joins racing through both instances get exactly the limit between them, per user', async () => {
      const [first, second] = players;
      // Unknown codes count too; all at once, alternating instances.
      const join = (player: BulkPlayer, i: number) =>
        (i % 2 === 0 ? viaA : viaB).send('POST', '/api/v1/battle/join', player.token, {
          room_code: `NOPE${i}`,
        });
      const replies = await Promise.all(
        Array.from({ length: 3 * JOIN_LIMIT }, (_, i) => join(first!, i)),
      );
      assert.equal(allowed(replies), JOIN_LIMIT, JSON.stringify(statuses(replies)));
      assert.deepEqual(new Set(statuses(replies)), new Set([404, 429]));
      const refused = replies.find((reply) => reply.status === 429)!;
      assert.match(refused.body.message ?? '', /join/i);

      // Another user's count is their own, on either instance.
      const other = await Promise.all(
        Array.from({ length: JOIN_LIMIT + 2 }, (_, i) => join(second!, i + 1)),
      );
      assert.equal(allowed(other), JOIN_LIMIT, JSON.stringify(statuses(other)));
    });

    test('sign-in attempts from one address are counted across instances', async () => {
      const attempt = (i: number) =>
        (i % 2 === 0 ? viaB : viaA).send('POST', '/api/v1/auth/firebase', undefined, {
          firebaseToken: `not-a-token-${i}`,
        });
      const replies = await Promise.all(
        Array.from({ length: 2 * SIGN_IN_LIMIT }, (_, i) => attempt(i)),
      );
      // Two went on signing in the players.
      assert.equal(allowed(replies), SIGN_IN_LIMIT - 2, JSON.stringify(statuses(replies)));
      assert.equal(
        replies
          .find((reply) => reply.status === 429)
          ?.body.message?.startsWith('Too many sign-in attempts'),
        true,
      );
      // The counters live in the database: one row for the address under this route.
      const rows = await database.db
        .selectFrom('rate_limits')
        .select(['name', 'count'])
        .where('name', '=', 'POST /api/v1/auth/firebase')
        .execute();
      assert.deepEqual(
        rows.map((row) => [row.name, row.count]),
        [['POST /api/v1/auth/firebase', 2 * SIGN_IN_LIMIT + 2]],
      );
    });
  },
);
