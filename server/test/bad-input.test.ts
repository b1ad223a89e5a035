// Every route in the table gets a corpus of bad requests, generated from its schemas and picked by hand.
import * as fc from 'fast-check';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { bearer, emulatorUser, startTestApp } from './helpers.js';
import { buildWorld, routeCollector, routeKey, type RouteEntry } from './world.js';

const SEED = 20_240_611;
const GENERATED_PER_ROUTE = 100;

type Schema = {
  type?: string | string[];
  enum?: readonly unknown[];
  properties?: Record<string, Schema>;
  required?: readonly string[];
  items?: Schema;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  uniqueItems?: boolean;
  pattern?: string;
};

interface Case {
  label: string;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}

/** A literal written into the JSON text as is (numbers JSON.stringify cannot produce). */
const raw = (literal: string) => `\u0001RAW:${literal}`;
const toJson = (value: unknown) => JSON.stringify(value).replace(/"\\u0001RAW:([^"]*)"/g, '$1');

const deep = (depth: number): unknown => (depth === 0 ? 'bottom' : { a: deep(depth - 1) });

const NASTY_TEXT = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff\ud800',
  "' OR 1=1 --",
  '1; DROP TABLE users; --',
  '" OR ""="',
  '../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f',
  '%00',
  '<script>alert(1)</script>',
  'null',
  'NaN',
  '-1',
  '0',
  '1.5',
  '1e309',
  '0x1F',
  '١٢٣',
  '１２３',
  '😀',
  ' 12 ',
  '\n\r\t',
  'x'.repeat(100_000),
  'é'.repeat(30_000),
];
const NASTY_NUMBERS = [
  0,
  -1,
  -0,
  1.5,
  -2.5,
  2 ** 31,
  -(2 ** 31) - 1,
  2 ** 53 + 1,
  1e21,
  1e308,
  -1e308,
  Number.MIN_VALUE,
];
const NASTY_RAW = [raw('1e400'), raw('-1e400'), raw('123456789012345678901234567890'), raw('1.0')];
const NASTY_OTHER: unknown[] = [
  null,
  true,
  false,
  [],
  {},
  [[]],
  [null],
  { $ne: null },
  ['a'],
  Array(1000).fill(1),
  deep(100),
];
const NASTY_VALUES: unknown[] = [...NASTY_TEXT, ...NASTY_NUMBERS, ...NASTY_RAW, ...NASTY_OTHER];
// Per field, a shorter list keeps the corpus bounded.
const FIELD_VALUES: unknown[] = [
  null,
  true,
  [],
  {},
  '',
  '\u0000',
  '\ud800',
  "' OR 1=1 --",
  ';DROP TABLE users',
  '../',
  '%2e%2e%2f',
  'x'.repeat(100_000),
  -1,
  1.5,
  2 ** 53 + 1,
  raw('1e400'),
  raw(`${'['.repeat(20_000)}${']'.repeat(20_000)}`),
];

// Path segments as sent: some already encoded, some not, some not valid percent-encoding.
const PARAM_TEXT = [
  '../',
  '..%2f..%2fetc%2fpasswd',
  '%2e%2e%2f',
  '%2e%2e%2fhealth',
  '..',
  '.',
  "'%20OR%201=1%20--",
  "';DROP%20TABLE%20users;--",
  '%3BDROP%20TABLE%20battles',
  '-1',
  '0',
  '1.5',
  '-0.5',
  '1e3',
  '99999999999999999999',
  '2147483648',
  '%00',
  '%ff',
  '%',
  '%zz',
  '%c3%28',
  'x'.repeat(5000),
  '%F0%9F%98%80',
  'NaN',
  'null',
  '%20',
  '00000000-0000-0000-0000-000000000000',
  'ZZZZZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZZZZZZZZZ',
];

const QUERY_TEXT = [
  '',
  '-1',
  '0',
  '1.5',
  'abc',
  '1e400',
  '99999999999999999999',
  "'%20OR%201=1--",
  '%00',
  '%ff',
  'x'.repeat(5000),
  '%5B%5D',
];

const BAD_AUTH = [
  '',
  'Bearer',
  'Bearer ',
  'Basic Zm9vOmJhcg==',
  'Bearer a.b.c',
  `Bearer ${'x'.repeat(50_000)}`,
  "Bearer ' OR 1=1 --",
  'Bearer ../../',
];

const RAW_BODIES: [string, string | undefined, string | Buffer][] = [
  ['truncated JSON', 'application/json', '{"a":'],
  ['an unclosed array', 'application/json', '[1,'],
  ['a trailing brace', 'application/json', '{"a":1}}'],
  ['single-quoted JSON', 'application/json', "{'a':1}"],
  ['a bare word', 'application/json', 'nul'],
  [
    'invalid UTF-8 inside a string',
    'application/json',
    Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
  ],
  [
    'an overlong UTF-8 slash',
    'application/json',
    Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc0, 0xaf, 0x22, 0x7d]),
  ],
  ['UTF-16 text', 'application/json', Buffer.from('\ufeff{"a":1}', 'utf16le')],
  ['bytes that are no text', 'application/json', Buffer.from([0xff, 0xfe, 0x00, 0x01, 0x80, 0x81])],
  ['an empty JSON body', 'application/json', ''],
  ['a JSON body of spaces', 'application/json', '   \n'],
  ['no body and no type', undefined, ''],
  ['text/plain', 'text/plain', 'hello'],
  ['a form', 'application/x-www-form-urlencoded', 'a=1&b=2'],
  [
    'multipart',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
  ],
  ['XML', 'application/xml', '<a>1</a>'],
  ['a garbled content type', ';;;', '{}'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON list', 'application/json', '[]'],
  ['a JSON string', 'application/json', '"text"'],
  ['a JSON number', 'application/json', '123'],
  ['JSON true', 'application/json', 'true'],
  ['deeply nested lists', 'application/json', `${'['.repeat(20_000)}${']'.repeat(20_000)}`],
  ['a __proto__ key', 'application/json', '{"__proto__":{"admin":true}}'],
  [
    'a constructor.prototype key',
    'application/json',
    '{"constructor":{"prototype":{"admin":true}}}',
  ],
  ['a body over the size limit', 'application/json', `{"a":"${'x'.repeat(1_200_000)}"}`],
];

// One fixed sequence per route, whatever the order of the table.
const seedOf = (key: string) =>
  [...key].reduce((hash, ch) => (hash * 31 + ch.charCodeAt(0)) | 0, SEED);

const typesOf = (schema: Schema): string[] =>
  Array.isArray(schema.type) ? schema.type : schema.type ? [schema.type] : [];

/** Percent-encodes every byte but the unreserved ones; lone surrogates go out as U+FFFD. */
const encodeSegment = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9\-._~]/.test(String.fromCharCode(b))
        ? String.fromCharCode(b)
        : `%${b.toString(16).padStart(2, '0')}`,
    )
    .join('');

const bootedAt = Date.now();
const collected = routeCollector();
const t = await startTestApp({
  onRoute: collected.onRoute,
  env: { AUTH_RATE_LIMIT: '1000000', CHAT_RATE_LIMIT: '1000000' },
});
const world = await buildWorld(t.app);
const firebaseToken = (await emulatorUser()).idToken;
after(() => t.close());

/** Real values for fields and path parameters by name, so bad values sit next to good ones and reach deep into handlers. */
function hint(name: string, url: string): string | number | undefined {
  const area = url.split('/')[3];
  const byName: Record<string, string | number | undefined> = {
    class: world.place.classId,
    class_id: world.place.classId,
    classId: world.place.classId,
    subject: world.place.subjectId,
    subject_id: world.place.subjectId,
    subjectId: world.place.subjectId,
    topic: world.place.chapterId,
    chapter_id: world.place.chapterId,
    chapter_ids: world.place.chapterId,
    battle_id: world.activeRoom.id,
    player_id: world.activeRoom.ownerSeat,
    room_code: world.waitingRoom.code,
    question_id:
      area === 'battle'
        ? world.activeRoom.questionId
        : area === 'quiz'
          ? String(world.competition.questionId)
          : world.mockTest.questionId,
    competition_id: world.competition.id,
    competitionId: world.competition.id,
    participant_id: world.competition.participant,
    participantId: world.competition.participant,
    session_id: world.chatSession,
    firebaseToken,
    message: 'What is force?',
    id: url.includes('/attempts/')
      ? world.mockTest.openAttempt
      : area === 'mock-tests'
        ? world.mockTest.id
        : world.activeRoom.id,
  };
  return byName[name];
}

/** The hint in the form the schema takes (a catalogue id is text in one place, a number in another). */
function fitted(value: string | number, schema: Schema): unknown {
  const types = typesOf(schema);
  if (types.length === 0 || types.includes(typeof value === 'number' ? 'integer' : 'string'))
    return value;
  if (types.includes('string')) return String(value);
  if (types.includes('integer') || types.includes('number')) return Number(value);
  return value;
}

/** A value the schema accepts, the same every time. */
async function example(schema: Schema, name: string, url: string): Promise<unknown> {
  const hinted = hint(name, url);
  if (schema.type === 'array') return [await example(schema.items ?? {}, name, url)];
  if (hinted !== undefined) return fitted(hinted, schema);
  if (schema.enum) return schema.enum[0];
  const type = typesOf(schema)[0];
  if (type === 'object') {
    return Object.fromEntries(
      await Promise.all(
        Object.entries(schema.properties ?? {}).map(async ([key, inner]) => [
          key,
          await example(inner, key, url),
        ]),
      ),
    );
  }
  if (type === 'string')
    return schema.pattern
      ? (
          await fc.sample(fc.stringMatching(new RegExp(schema.pattern)), { seed: SEED, numRuns: 1 })
        )[0]
      : 'sample';
  if (type === 'integer' || type === 'number') return schema.minimum ?? 1;
  if (type === 'boolean') return false;
  if (type === 'null') return null;
  return 'sample';
}

const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...NASTY_VALUES) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Values the schema accepts, real ids preferred. */
function valid(schema: Schema, name: string, url: string): fc.Arbitrary<unknown> {
  const hinted = hint(name, url);
  const own = validByType(schema, name, url);
  if (hinted === undefined || schema.type === 'array') return own;
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(fitted(hinted, schema)) },
    { weight: 1, arbitrary: own },
  );
}

function validByType(schema: Schema, name: string, url: string): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const types = typesOf(schema);
  if (types.length === 0) return fc.jsonValue({ maxDepth: 1 });
  return fc.oneof(
    ...types.map((type): fc.Arbitrary<unknown> => {
      switch (type) {
        case 'string':
          return schema.pattern
            ? fc.stringMatching(new RegExp(schema.pattern))
            : fc.string({
                minLength: schema.minLength ?? 0,
                maxLength: Math.min(schema.maxLength ?? 40, 40),
              });
        case 'integer':
          return fc.integer({
            min: schema.minimum ?? -(2 ** 31),
            max: schema.maximum ?? 2 ** 31 - 1,
          });
        case 'number':
          return fc.double({ noNaN: true, noDefaultInfinity: true });
        case 'boolean':
          return fc.boolean();
        case 'null':
          return fc.constant(null);
        case 'array': {
          const items = valid(schema.items ?? {}, name, url);
          const size = {
            minLength: schema.minItems ?? 0,
            maxLength: Math.min(schema.maxItems ?? 5, 5),
          };
          return schema.uniqueItems
            ? fc.uniqueArray(items, { ...size, selector: (v) => JSON.stringify(v) })
            : fc.array(items, size);
        }
        case 'object': {
          const properties = schema.properties ?? {};
          const model = Object.fromEntries(
            Object.entries(properties).map(([key, inner]) => [key, valid(inner, key, url)]),
          );
          return fc.record(model, {
            requiredKeys: (schema.required ?? []).filter((key) => key in properties),
          });
        }
        default:
          return fc.jsonValue({ maxDepth: 1 });
      }
    }),
  );
}

/** Values that are wrong somewhere: at the top, in one field, in one list item, or in what is present. */
function mutant(schema: Schema, name: string, url: string): fc.Arbitrary<unknown> {
  const types = typesOf(schema);
  const properties = Object.keys(schema.properties ?? {});
  if (types.includes('object') && properties.length > 0) {
    const whole = valid(schema, name, url) as fc.Arbitrary<Record<string, unknown>>;
    const options: fc.Arbitrary<unknown>[] = [
      hostile,
      fc
        .tuple(whole, fc.constantFrom(...properties))
        .chain(([value, key]) =>
          mutant(schema.properties![key]!, key, url).map((bad) => ({ ...value, [key]: bad })),
        ),
      fc
        .tuple(whole, fc.string({ maxLength: 20 }), hostile)
        .map(([value, key, bad]) => ({ ...value, [key]: bad })),
    ];
    if ((schema.required ?? []).length > 0) {
      options.push(
        fc.tuple(whole, fc.constantFrom(...schema.required!)).map(([value, key]) => {
          const { [key]: _dropped, ...rest } = value;
          return rest;
        }),
      );
    }
    return fc.oneof(...options);
  }
  if (types.includes('array')) {
    const item = schema.items ?? {};
    const tooMany = (schema.maxItems ?? 1000) + 1;
    return fc.oneof(
      hostile,
      fc.array(fc.oneof(valid(item, name, url), mutant(item, name, url)), {
        minLength: 1,
        maxLength: 5,
      }),
      valid(item, name, url).map((one) => Array(tooMany).fill(one)),
    );
  }
  return hostile;
}

function pathWith(route: RouteEntry, values: Record<string, string>): string {
  return route.url.replace(
    /:([A-Za-z_]+)/g,
    (_all, name: string) => values[name] ?? encodeSegment(String(hint(name, route.url) ?? 'x')),
  );
}

const paramNames = (route: RouteEntry) =>
  [...route.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]!);

function queryText(value: unknown): string {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return value === undefined ? '' : `?q=${encodeSegment(toJson(value))}`;
  const parts = Object.entries(value).flatMap(([key, inner]) =>
    (Array.isArray(inner) ? inner : [inner]).map(
      (one) =>
        `${encodeSegment(key)}=${encodeSegment(typeof one === 'string' ? one : toJson(one))}`,
    ),
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

const schemaOf = (route: RouteEntry, part: 'body' | 'querystring' | 'params') =>
  (route.schema as Record<string, Schema | undefined> | undefined)?.[part];

const sendsBody = (route: RouteEntry) => route.method !== 'GET';

function jsonCase(label: string, url: string, body: unknown, auth: string | undefined): Case {
  return {
    label,
    url,
    headers: {
      ...(auth ? { authorization: auth } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { payload: toJson(body) }),
  };
}

async function handPicked(route: RouteEntry): Promise<Case[]> {
  const owner = `Bearer ${world.owner.token}`;
  const bodySchema = schemaOf(route, 'body');
  const base = bodySchema ? await example(bodySchema, '', route.url) : undefined;
  const url = pathWith(route, {});
  const cases: Case[] = [];

  for (const auth of BAD_AUTH)
    cases.push(jsonCase(`authorization "${auth.slice(0, 20)}"`, url, base, auth || undefined));
  cases.push(jsonCase('the usual request without a token', url, base, undefined));
  cases.push(jsonCase('the usual request', url, base, owner));

  const rawBodies = sendsBody(route)
    ? RAW_BODIES
    : RAW_BODIES.filter(([label]) => ['truncated JSON', 'JSON null'].includes(label));
  for (const [label, type, payload] of rawBodies) {
    cases.push({
      label: `body: ${label}`,
      url,
      headers: { authorization: owner, ...(type ? { 'content-type': type } : {}) },
      payload,
    });
  }

  if (bodySchema?.properties && base && typeof base === 'object') {
    const record = base as Record<string, unknown>;
    for (const [key, inner] of Object.entries(bodySchema.properties)) {
      for (const value of FIELD_VALUES)
        cases.push(
          jsonCase(
            `${key} = ${toJson(value).slice(0, 24)}`,
            url,
            { ...record, [key]: value },
            owner,
          ),
        );
      if (inner.type === 'array') {
        const item = await example(inner.items ?? {}, key, route.url);
        cases.push(
          jsonCase(
            `${key} with too many items`,
            url,
            { ...record, [key]: Array((inner.maxItems ?? 1000) + 1).fill(item) },
            owner,
          ),
        );
        cases.push(
          jsonCase(`${key} with a repeated item`, url, { ...record, [key]: [item, item] }, owner),
        );
        for (const value of FIELD_VALUES.slice(0, 6))
          cases.push(
            jsonCase(
              `${key} item = ${toJson(value).slice(0, 24)}`,
              url,
              { ...record, [key]: [value] },
              owner,
            ),
          );
        for (const field of Object.keys(inner.items?.properties ?? {})) {
          for (const value of [
            null,
            '',
            -1,
            1.5,
            '\u0000',
            "' OR 1=1 --",
            'x'.repeat(10_000),
            raw(`${'['.repeat(20_000)}${']'.repeat(20_000)}`),
          ]) {
            const broken = { ...(item as Record<string, unknown>), [field]: value };
            cases.push(
              jsonCase(
                `${key}[0].${field} = ${toJson(value).slice(0, 24)}`,
                url,
                { ...record, [key]: [broken] },
                owner,
              ),
            );
          }
        }
      }
    }
    for (const key of bodySchema.required ?? []) {
      const { [key]: _dropped, ...rest } = record;
      cases.push(jsonCase(`without ${key}`, url, rest, owner));
    }
    cases.push(jsonCase('an extra field', url, { ...record, is_admin: true }, owner));
    cases.push(jsonCase('only an extra field', url, { correct_answer: 'A' }, owner));
  }

  for (const name of paramNames(route)) {
    for (const text of PARAM_TEXT)
      cases.push(
        jsonCase(`:${name} = ${text.slice(0, 24)}`, pathWith(route, { [name]: text }), base, owner),
      );
  }

  const query = schemaOf(route, 'querystring');
  for (const key of Object.keys(query?.properties ?? {})) {
    for (const text of QUERY_TEXT)
      cases.push(jsonCase(`?${key}=${text.slice(0, 24)}`, `${url}?${key}=${text}`, base, owner));
    cases.push(jsonCase(`?${key} twice`, `${url}?${key}=1&${key}=2`, base, owner));
    cases.push(jsonCase(`?${key}[]`, `${url}?${key}[]=1`, base, owner));
  }
  for (const junk of [
    '?a=1&a=2&__proto__[x]=1',
    '?%ff=%ff',
    '?constructor[prototype][x]=1',
    `?${'k'.repeat(3000)}=1`,
  ]) {
    cases.push(jsonCase(`query ${junk.slice(0, 24)}`, `${url}${junk}`, base, owner));
  }
  return cases;
}

async function generated(route: RouteEntry): Promise<Case[]> {
  const owner = `Bearer ${world.owner.token}`;
  const bodySchema = schemaOf(route, 'body');
  const querySchema = schemaOf(route, 'querystring');
  const params = Object.fromEntries(
    paramNames(route).map((name) => [
      name,
      fc.oneof(
        { weight: 2, arbitrary: fc.constant(encodeSegment(String(hint(name, route.url) ?? 'x'))) },
        { weight: 2, arbitrary: fc.constantFrom(...PARAM_TEXT) },
        {
          weight: 2,
          arbitrary: hostile.map((v) => encodeSegment(typeof v === 'string' ? v : toJson(v))),
        },
      ),
    ]),
  );
  const arbitrary = fc.record({
    params: fc.record(params),
    query: querySchema
      ? fc.oneof(valid(querySchema, '', route.url), mutant(querySchema, '', route.url))
      : fc.constant(undefined),
    body: bodySchema
      ? fc.oneof(
          { weight: 1, arbitrary: valid(bodySchema, '', route.url) },
          { weight: 4, arbitrary: mutant(bodySchema, '', route.url) },
        )
      : sendsBody(route)
        ? fc.option(hostile, { nil: undefined })
        : fc.constant(undefined),
    auth: fc.oneof(
      { weight: 8, arbitrary: fc.constant(owner) },
      { weight: 1, arbitrary: fc.constant(undefined) },
      {
        weight: 1,
        arbitrary: fc
          .string({ unit: 'grapheme-ascii', maxLength: 60 })
          .map((s) => `Bearer ${s.replace(/[^\x21-\x7e]/g, 'x')}`),
      },
    ),
  });
  return (
    await fc.sample(arbitrary, { seed: seedOf(routeKey(route)), numRuns: GENERATED_PER_ROUTE })
  ).map((c, i) =>
    jsonCase(
      `generated #${i}: ${(c.body === undefined ? '' : toJson(c.body)).slice(0, 60)}`,
      pathWith(route, c.params) + queryText(c.query),
      c.body,
      c.auth,
    ),
  );
}

/** What is wrong with a reply, if anything. */
function fault(response: LightMyRequestResponse): string | undefined {
  if (response.statusCode >= 500) return `${response.statusCode} ${response.body.slice(0, 200)}`;
  if (response.statusCode < 400) return undefined;
  if (!String(response.headers['content-type'] ?? '').includes('application/json'))
    return `${response.statusCode} without a JSON body`;
  try {
    const message = response.json<{ message?: unknown }>().message;
    return typeof message === 'string' && message !== ''
      ? undefined
      : `${response.statusCode} without a message`;
  } catch {
    return `${response.statusCode} with a body that is not JSON`;
  }
}

interface Tally {
  sent: number;
  /** Replies under 400: the corpus also reaches past validation. */
  accepted: number;
  serverErrors: number;
  crashes: number;
  withoutMessage: number;
  problems: string[];
}

const tallies = new Map<string, Tally>();

async function stillAnswers(): Promise<boolean> {
  try {
    const [health, me] = await Promise.all([
      t.app.inject({ url: '/health' }),
      t.app.inject({ url: '/api/v1/users/me', headers: bearer(world.owner.token) }),
    ]);
    return health.statusCode === 200 && me.statusCode === 200;
  } catch {
    return false;
  }
}

describe('bad input on every route', () => {
  test('the route table covers every area of the API', () => {
    const areas = new Set(collected.routes.map((r) => r.url.split('/')[3] ?? r.url));
    for (const area of [
      'auth',
      'users',
      'classes',
      'subjects',
      'chapters',
      'practice',
      'mock-tests',
      'battle',
      'quiz',
      'chat',
    ]) {
      assert.ok(areas.has(area), `no ${area} route in the table`);
    }
    assert.ok(collected.routes.length >= 26, `only ${collected.routes.length} routes`);
  });

  for (const route of collected.routes) {
    test(`${routeKey(route)}: no 5xx, no crash, every refusal a JSON message`, async () => {
      const tally: Tally = {
        sent: 0,
        accepted: 0,
        serverErrors: 0,
        crashes: 0,
        withoutMessage: 0,
        problems: [],
      };
      tallies.set(routeKey(route), tally);
      for (const c of [...(await handPicked(route)), ...(await generated(route))]) {
        tally.sent += 1;
        let problem: string | undefined;
        try {
          // A logout uses its token up: each case gets a fresh one of the owner's.
          const headers =
            routeKey(route) === 'POST /api/v1/auth/logout' &&
            c.headers.authorization === `Bearer ${world.owner.token}`
              ? {
                  ...c.headers,
                  authorization: `Bearer ${await t.app.accessTokens.sign(world.owner.id)}`,
                }
              : c.headers;
          const response = await t.app.inject({
            method: route.method as InjectOptions['method'],
            url: c.url,
            headers,
            payload: c.payload,
          });
          if (response.statusCode < 400) tally.accepted += 1;
          problem = fault(response);
        } catch (error) {
          tally.crashes += 1;
          problem = `no answer: ${(error as Error).message}`;
        }
        if (problem?.startsWith('5')) tally.serverErrors += 1;
        else if (problem && !problem.startsWith('no answer')) tally.withoutMessage += 1;
        if (problem) tally.problems.push(`${c.label} -> ${problem}`);
      }
      if (!(await stillAnswers())) {
        tally.crashes += 1;
        tally.problems.push('the server stopped answering afterwards');
      }
      assert.deepEqual(tally.problems.slice(0, 10), [], `${tally.problems.length} bad replies`);
    });
  }

  test('figures', (ctx) => {
    const rows = [...tallies.entries()];
    const sum = (field: keyof Omit<Tally, 'problems'>) =>
      rows.reduce((n, [, tally]) => n + tally[field], 0);
    const counts = rows.map(([, tally]) => tally.sent);
    const lines = [
      ...rows.map(
        ([key, tally]) =>
          `  ${key}: ${tally.sent} requests (${tally.accepted} accepted), ${tally.serverErrors} 5xx, ${tally.withoutMessage} 4xx without message`,
      ),
      `bad input: ${rows.length} endpoints, ${Math.min(...counts)}-${Math.max(...counts)} requests each (${sum('sent')} in all, ` +
        `${Math.round((Date.now() - bootedAt) / 1000)} s); 5xx ${sum('serverErrors')} (goal 0), crashes ${sum('crashes')} (goal 0), ` +
        `4xx without JSON message ${sum('withoutMessage')} (goal 0)`,
    ];
    for (const line of lines) ctx.diagnostic(line);
    assert.equal(rows.length, collected.routes.length);
  });
});
