import SqliteDatabase from 'better-sqlite3';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { playingRoom, type Seat } from './battle-room.js';
import { tempDir, usingPostgres } from './helpers.js';
import {
  HttpClient,
  SERVER_DIR,
  serverCommand,
  sharedDatabase,
  startServerProcess,
  type ServerProcess,
  type SharedDatabase,
} from './process.js';

const PLAYERS = 60;
const QUESTIONS = 20;

/** One server command (backup, restore) as its own process on the test's data folder. */
function runCommand(
  name: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [...serverCommand(name), ...args],
      { cwd: SERVER_DIR, env: { ...process.env, NODE_ENV: 'test', ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

describe(
  'backing up the SQLite database while the server runs, and restoring it',
  { skip: usingPostgres && 'SQLite only', timeout: 300_000 },
  () => {
    let database: SharedDatabase;
    let server: ServerProcess;
    let http: HttpClient;
    let port: number;

    before(async () => {
      database = await sharedDatabase();
      server = await startServerProcess(database, {
        env: { AUTH_RATE_LIMIT: '1000000', BATTLE_JOIN_RATE_LIMIT: '1000000' },
      });
      port = server.port;
      http = new HttpClient(server.url, 32);
    });
    after(async () => {
      http?.close();
      await server?.kill('SIGKILL');
      await database?.close();
    });

    test('a backup taken mid-burst is whole and holds every answer acknowledged before it began', async () => {
      const room = await playingRoom(http, database, 'backup', PLAYERS, QUESTIONS);
      const env = { ...database.env, PORT: String(port) };
      const out = path.join(tempDir(), 'mid-burst.sqlite');
      const acknowledged = new Set<string>();
      let backup: Promise<{ code: number; output: string }> | undefined;
      let beforeBackup = new Set<string>();
      const total = room.seats.length * room.questionIds.length;

      // Question by question, the whole room at once; the backup starts a third of the way in, and the
      // last question waits for it, so the copy is taken while answers are still coming.
      const lastQuestion = room.questionIds[room.questionIds.length - 1];
      for (const questionId of room.questionIds) {
        if (questionId === lastQuestion) await backup;
        await Promise.all(
          room.seats.map(async (seat: Seat) => {
            const reply = await room.answer(seat, questionId);
            assert.equal(reply.status, 200, JSON.stringify(reply.body));
            acknowledged.add(`${seat.seatId}/${questionId}`);
            if (!backup && acknowledged.size >= total / 3) {
              beforeBackup = new Set(acknowledged);
              backup = runCommand('backup', ['--out', out], env);
            }
          }),
        );
      }
      const result = await backup!;
      assert.equal(result.code, 0, result.output);
      assert.match(result.output, /Backed up .* to .*mid-burst\.sqlite/);

      let copied = 0;
      const copy = new SqliteDatabase(out, { readonly: true });
      try {
        assert.deepEqual(copy.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
        const rows = copy
          .prepare('select player_id, question_id from battle_answers where battle_id = ?')
          .all(room.battleId) as { player_id: number; question_id: number }[];
        const stored = new Set(rows.map((r) => `${r.player_id}/${r.question_id}`));
        assert.deepEqual(
          [...beforeBackup].filter((key) => !stored.has(key)),
          [],
          'answers acknowledged before the backup began but missing from it',
        );
        assert.ok(rows.length < total, 'the backup came before the burst ended');
        // Every seat's score agrees with its rows: no half-written answer in the copy.
        const torn = copy
          .prepare(
            `select p.id from battle_players p left join battle_answers a on a.player_id = p.id
           where p.battle_id = ? group by p.id having count(a.player_id) <> p.answered_count or coalesce(sum(a.points), 0) <> p.score`,
          )
          .all(room.battleId);
        assert.deepEqual(torn, []);
        copied = rows.length;
      } finally {
        copy.close();
      }

      // Refused while the server holds the data folder, and the live database is left alone.
      const refused = await runCommand('restore', [out], env);
      assert.equal(refused.code, 1);
      assert.match(refused.output, /refusing while a server holds/);

      await server.kill('SIGTERM');
      // Our own handle counts as holding the file too.
      await database.db.destroy();
      const restored = await runCommand('restore', [out], env);
      assert.equal(restored.code, 0, restored.output);
      assert.match(restored.output, /the previous database is kept as .*before-restore/);
      const kept = /kept as (\S+)/.exec(restored.output)![1]!;
      assert.ok(existsSync(kept));

      server = await startServerProcess(database, { port, env: { AUTH_RATE_LIMIT: '1000000' } });
      const live = new SqliteDatabase(path.join(database.env.DATA_DIR!, 'quiz-arena.sqlite'), {
        readonly: true,
      });
      try {
        const count = live
          .prepare('select count(*) as n from battle_answers where battle_id = ?')
          .get(room.battleId) as { n: number };
        assert.equal(count.n, copied);
      } finally {
        live.close();
      }
      const ready = await fetch(`${server.url}/ready`);
      assert.equal(ready.status, 200);
    });

    test('restore checks what it is given', async () => {
      const env = { ...database.env, PORT: String(port) };
      const cases: [string[], RegExp][] = [
        [[], /Usage: npm run restore/],
        [[path.join(tempDir(), 'missing.sqlite')], /does not exist/],
        [[path.join(SERVER_DIR, 'package.json')], /Restore failed: .*not a database/],
      ];
      for (const [args, message] of cases) {
        const result = await runCommand('restore', args, env);
        assert.equal(result.code, 1, result.output);
        assert.match(result.output, message);
      }
    });
  },
);
