import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { tempDir } from './helpers.js';
import { ConfigError, loadConfig } from '../src/config.js';

// Random-looking, as production needs; 32 characters, the shortest allowed.
const SECRET = 'q7Xh2LpV9mZt4RwB8nKc3YsF6dJg1TaE';
const PRODUCTION = {
  NODE_ENV: 'production',
  JWT_SECRET: SECRET,
  FIREBASE_PROJECT_ID: 'school-project',
};

describe('loadConfig', () => {
  test('defaults for local development', () => {
    const dataDir = tempDir();
    const config = loadConfig({ DATA_DIR: dataDir });
    assert.deepEqual(
      { ...config, jwtSecret: undefined },
      {
        isProduction: false,
        host: '127.0.0.1',
        port: 4000,
        dataDir,
        databaseUrl: undefined,
        pgSchema: undefined,
        sqliteFile: path.join(dataDir, 'quiz-arena.sqlite'),
        jwtSecret: undefined,
        firebaseProjectId: 'demo-quiz-arena',
        firebaseAuthEmulatorHost: undefined,
        corsOrigins: ['http://127.0.0.1:8081', 'http://localhost:8081'],
        logLevel: 'info',
        authRateLimit: 30,
        trustProxy: false,
        seedSampleContent: true,
        featuredCompetitionStartIn: 180,
        featuredCompetitionOpenFor: 172800,
        geminiApiKey: undefined,
        geminiModel: 'gemini-2.5-flash',
        geminiBaseUrl: undefined,
        geminiTimeoutMs: 20000,
        chatRateLimit: 20,
        battlePlayerCap: 5000,
        battleJoinRateLimit: 30,
        battleAnswerGraceSeconds: 60,
        competitionSubmitGraceSeconds: 60,
        battleAnswerPacing: true,
        battleOpenRoomsPerHost: 5,
        realtimeAnonKey: 'local-anon-key',
        accountCheckSeconds: 300,
        requestTimeoutMs: 30000,
        connectionTimeoutMs: 60000,
        writeRateLimit: 30,
        shutdownTimeoutMs: 20000,
        metricsPort: undefined,
        metricsHost: '127.0.0.1',
        metricsToken: undefined,
        realtimeLimits: {
          maxSockets: 40000,
          socketsPerAddress: 2000,
          connectsPerSecond: 100,
          socketsPerUser: 10,
          joinsPerSecond: 10,
          messagesPerSecond: 50,
          bytesPerSecond: 65536,
          maxFrameBytes: 16384,
          maxBufferedBytes: 262144,
          channelsPerBattle: 2,
          refusedJoinsPerSocket: 10,
          refusedJoinsPerUser: 10,
          refusedJoinsPerAddress: 50,
          joinWithinMs: 5000,
          refusalDelayMs: 1000,
        },
      },
    );
  });

  test('the default data folder is .data at the repository root', () => {
    // Only inspect the path: loading would write a secret there.
    const config = loadConfig({ JWT_SECRET: SECRET });
    assert.equal(config.dataDir, path.resolve(import.meta.dirname, '..', '..', '.data'));
  });

  test('values from the environment', () => {
    const config = loadConfig({
      DATA_DIR: tempDir(),
      HOST: '0.0.0.0',
      PORT: '0',
      DATABASE_URL: 'postgres://u@db:5432/q',
      PG_SCHEMA: 'tenant_1',
      CORS_ORIGINS: ' https://a.example , https://b.example,',
      AUTH_RATE_LIMIT: '5',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '2',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      BATTLE_PLAYER_CAP: '3',
      BATTLE_JOIN_RATE_LIMIT: '4',
      BATTLE_OPEN_ROOMS_PER_HOST: '2',
      BATTLE_ANSWER_GRACE: '0',
      REALTIME_ANON_KEY: ' project-anon-key ',
      REALTIME_SOCKETS_PER_ADDRESS: '7',
      REALTIME_JOINS_PER_SECOND: '3',
    });
    assert.equal(config.host, '0.0.0.0');
    assert.equal(config.port, 0);
    assert.equal(config.databaseUrl, 'postgres://u@db:5432/q');
    assert.equal(config.pgSchema, 'tenant_1');
    assert.deepEqual(config.corsOrigins, ['https://a.example', 'https://b.example']);
    assert.equal(config.authRateLimit, 5);
    assert.equal(config.logLevel, 'warn');
    assert.equal(config.trustProxy, 2);
    assert.equal(config.firebaseAuthEmulatorHost, '127.0.0.1:9099');
    assert.equal(config.battlePlayerCap, 3);
    assert.equal(config.battleJoinRateLimit, 4);
    assert.equal(config.battleOpenRoomsPerHost, 2);
    assert.equal(config.battleAnswerGraceSeconds, 0);
    assert.equal(config.realtimeAnonKey, 'project-anon-key');
    assert.deepEqual(
      [config.realtimeLimits.socketsPerAddress, config.realtimeLimits.joinsPerSecond],
      [7, 3],
    );
  });

  test('production starts with a long secret, a project and no emulator', () => {
    const config = loadConfig({
      NODE_ENV: 'production',
      JWT_SECRET: SECRET,
      DATA_DIR: tempDir(),
      FIREBASE_PROJECT_ID: 'school-project',
    });
    assert.equal(config.isProduction, true);
    assert.equal(config.jwtSecret, SECRET);
    // Sample content never lands in a real school's database unless asked for.
    assert.equal(config.seedSampleContent, false);
    assert.equal(
      loadConfig({ ...PRODUCTION, DATA_DIR: tempDir(), SEED_SAMPLE_CONTENT: 'true' })
        .seedSampleContent,
      true,
    );
  });

  test('production takes random secrets of the usual forms, and metrics off the loopback only behind a token', () => {
    for (const secret of [
      randomBytes(16).toString('hex'),
      randomBytes(24).toString('base64'),
      randomBytes(48).toString('base64url'),
    ]) {
      assert.equal(
        loadConfig({ ...PRODUCTION, DATA_DIR: tempDir(), JWT_SECRET: secret }).jwtSecret,
        secret,
      );
    }
    const token = 'm'.repeat(8) + randomBytes(8).toString('hex');
    const shared = loadConfig({
      ...PRODUCTION,
      DATA_DIR: tempDir(),
      METRICS_PORT: '9464',
      METRICS_HOST: '0.0.0.0',
      METRICS_TOKEN: token,
    });
    assert.deepEqual([shared.metricsHost, shared.metricsToken], ['0.0.0.0', token]);
    for (const host of ['127.0.0.1', '::1', 'localhost']) {
      assert.equal(
        loadConfig({ ...PRODUCTION, DATA_DIR: tempDir(), METRICS_PORT: '9464', METRICS_HOST: host })
          .metricsHost,
        host,
      );
    }
    // Development keeps its conveniences.
    assert.equal(
      loadConfig({ DATA_DIR: tempDir(), JWT_SECRET: 'x'.repeat(32), METRICS_HOST: '0.0.0.0' })
        .metricsHost,
      '0.0.0.0',
    );
  });

  test('proxies are trusted by hop count or by address', () => {
    const cases: [string, boolean | number | string[]][] = [
      ['1', 1],
      ['10.0.0.1, 10.0.0.0/8,fd00::/8', ['10.0.0.1', '10.0.0.0/8', 'fd00::/8']],
      ['loopback', ['loopback']],
      ['false', false],
    ];
    for (const [raw, expected] of cases)
      assert.deepEqual(
        loadConfig({ ...PRODUCTION, DATA_DIR: tempDir(), TRUST_PROXY: raw }).trustProxy,
        expected,
        raw,
      );
    assert.equal(loadConfig({ DATA_DIR: tempDir(), TRUST_PROXY: 'true' }).trustProxy, true);
  });

  describe('refuses to start', () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['production without JWT_SECRET', { NODE_ENV: 'production' }, /JWT_SECRET is required/],
      [
        'production with a short JWT_SECRET',
        { NODE_ENV: 'production', JWT_SECRET: 'short' },
        /at least 32/,
      ],
      ['a short JWT_SECRET in development too', { JWT_SECRET: 'x'.repeat(31) }, /at least 32/],
      [
        'production with the Auth emulator',
        {
          NODE_ENV: 'production',
          JWT_SECRET: SECRET,
          FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        },
        /FIREBASE_AUTH_EMULATOR_HOST/,
      ],
      ['a port out of range', { PORT: '70000' }, /PORT/],
      ['a port that is not a number', { PORT: 'http' }, /PORT/],
      ['a database address that is not Postgres', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
      ['a schema name that could inject SQL', { PG_SCHEMA: 'x; drop table users' }, /PG_SCHEMA/],
      ['an unknown log level', { LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
      ['a zero rate limit', { AUTH_RATE_LIMIT: '0' }, /AUTH_RATE_LIMIT/],
      [
        'a seed flag that is not true or false',
        { SEED_SAMPLE_CONTENT: 'yes please' },
        /SEED_SAMPLE_CONTENT/,
      ],
      ['a zero chat rate limit', { CHAT_RATE_LIMIT: '0' }, /CHAT_RATE_LIMIT/],
      ['a battle room for one player', { BATTLE_PLAYER_CAP: '1' }, /BATTLE_PLAYER_CAP/],
      ['a player cap that is not a number', { BATTLE_PLAYER_CAP: 'many' }, /BATTLE_PLAYER_CAP/],
      ['a zero join rate limit', { BATTLE_JOIN_RATE_LIMIT: '0' }, /BATTLE_JOIN_RATE_LIMIT/],
      [
        'a join rate limit that is not a whole number',
        { BATTLE_JOIN_RATE_LIMIT: '2.5' },
        /BATTLE_JOIN_RATE_LIMIT/,
      ],
      ['a negative answer grace', { BATTLE_ANSWER_GRACE: '-1' }, /BATTLE_ANSWER_GRACE/],
      [
        'hosts allowed no open room',
        { BATTLE_OPEN_ROOMS_PER_HOST: '0' },
        /BATTLE_OPEN_ROOMS_PER_HOST/,
      ],
      [
        'a negative open-room cap',
        { BATTLE_OPEN_ROOMS_PER_HOST: '-1' },
        /BATTLE_OPEN_ROOMS_PER_HOST/,
      ],
      [
        'a feed with no sockets per user',
        { REALTIME_SOCKETS_PER_USER: '0' },
        /REALTIME_SOCKETS_PER_USER/,
      ],
      [
        'a frame limit too small for a join',
        { REALTIME_MAX_FRAME_BYTES: '100' },
        /REALTIME_MAX_FRAME_BYTES/,
      ],
      [
        'a Gemini time limit that is not a number',
        { GEMINI_TIMEOUT_MS: '20s' },
        /GEMINI_TIMEOUT_MS/,
      ],
      [
        'a Gemini address that is not http',
        { GEMINI_BASE_URL: 'file:///etc/passwd' },
        /GEMINI_BASE_URL/,
      ],
      [
        'a Gemini model name that climbs out of its path',
        { GEMINI_MODEL: '../../v1/files' },
        /GEMINI_MODEL/,
      ],
      ['a NODE_ENV it does not know', { NODE_ENV: 'Production' }, /NODE_ENV must be one of/],
      ['NODE_ENV=prod', { ...PRODUCTION, NODE_ENV: 'prod' }, /NODE_ENV must be one of/],
      [
        'production allowing every origin',
        { ...PRODUCTION, CORS_ORIGINS: 'https://app.example,*' },
        /CORS_ORIGINS=\* is refused/,
      ],
      ['an origin with a path', { CORS_ORIGINS: 'https://app.example/' }, /CORS_ORIGINS entries/],
      [
        'production without a Firebase project',
        { NODE_ENV: 'production', JWT_SECRET: SECRET },
        /FIREBASE_PROJECT_ID is required/,
      ],
      [
        'production trusting every forwarded-for header',
        { ...PRODUCTION, TRUST_PROXY: 'true' },
        /TRUST_PROXY=true is refused/,
      ],
      ['a proxy address that is none', { TRUST_PROXY: '10.0.0.300' }, /TRUST_PROXY must be/],
      ['a proxy range too wide', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be/],
      [
        'production never skipping the account check',
        { ...PRODUCTION, ACCOUNT_CHECK_SECONDS: '0' },
        /ACCOUNT_CHECK_SECONDS/,
      ],
      [
        'production taking battle answers at any pace',
        { ...PRODUCTION, BATTLE_ANSWER_PACING: 'false' },
        /BATTLE_ANSWER_PACING=false is refused in production/,
      ],
      [
        'a connection time-out shorter than a Gemini answer',
        { CONNECTION_TIMEOUT_MS: '10000', GEMINI_TIMEOUT_MS: '20000' },
        /CONNECTION_TIMEOUT_MS/,
      ],
      ['a zero write rate limit', { WRITE_RATE_LIMIT: '0' }, /WRITE_RATE_LIMIT/],
      [
        'production with a secret of one repeated character',
        { ...PRODUCTION, JWT_SECRET: 's'.repeat(32) },
        /JWT_SECRET is too easy to guess/,
      ],
      [
        'production with a secret of one short run repeated',
        { ...PRODUCTION, JWT_SECRET: 'changeme-'.repeat(4) },
        /JWT_SECRET is too easy to guess/,
      ],
      [
        'production with a secret of few distinct characters',
        { ...PRODUCTION, JWT_SECRET: 'ab'.repeat(10) + 'ba'.repeat(8) },
        /JWT_SECRET is too easy to guess/,
      ],
      [
        'production serving metrics on every address without a token',
        { ...PRODUCTION, METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0' },
        /METRICS_HOST=0\.0\.0\.0 without METRICS_TOKEN is refused/,
      ],
      [
        'production serving metrics on a public address without a token',
        { ...PRODUCTION, METRICS_HOST: '10.1.2.3' },
        /without METRICS_TOKEN is refused/,
      ],
      [
        'production serving metrics on every IPv6 address without a token',
        { ...PRODUCTION, METRICS_PORT: '9464', METRICS_HOST: '::' },
        /without METRICS_TOKEN is refused/,
      ],
    ];
    for (const [label, env, message] of cases) {
      test(label, () => {
        const dataDir = tempDir();
        assert.throws(
          () => loadConfig({ DATA_DIR: dataDir, ...env }),
          (error: unknown) => {
            assert.ok(error instanceof ConfigError);
            assert.match(error.message, message);
            return true;
          },
        );
      });
    }

    test('production never writes a development secret', () => {
      const dataDir = tempDir();
      assert.throws(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir }));
      assert.equal(existsSync(path.join(dataDir, 'jwt-secret')), false);
    });
  });

  test('development generates its secret once, private to the owner, and reuses it', () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const first = loadConfig({ DATA_DIR: dataDir }).jwtSecret;
    const file = path.join(dataDir, 'jwt-secret');
    assert.ok(first.length >= 32);
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(loadConfig({ DATA_DIR: dataDir }).jwtSecret, first);
    assert.notEqual(loadConfig({ DATA_DIR: tempDir() }).jwtSecret, first);
    assert.equal(readFileSync(file, 'utf8').trim(), first);
  });

  test('a damaged secret file is reported, not silently used', () => {
    const dataDir = tempDir();
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'tiny');
    assert.throws(() => loadConfig({ DATA_DIR: dataDir }), /shorter than 32/);
  });
});
