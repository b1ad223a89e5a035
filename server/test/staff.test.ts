/*
 * Drives the server's staff features end to end: role checks, the audit log, question bank import
 * and export, the command line, and curriculum edits. One app and one database serve the whole
 * run; the `before` hook starts them and signs in a student, an editor and an admin whose tokens
 * the helpers send. Requests go in through `t.app.inject`, and results are checked both in the
 * responses and directly in the tables. Order matters: the export test needs rows that the dry-run
 * test imported, and the assistant test retires a question that the new-chapter test imported.
 */
import {
  BANK_COLUMNS,
  CSV_MEDIA_TYPE,
  MAX_BANK_ROWS,
  XLSX_MEDIA_TYPE,
} from '@quiz-arena/contract/values';
import ExcelJS from 'exceljs';
import type { RouteOptions } from 'fastify';
import { sql } from 'kysely';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { deflateRawSync } from 'node:zlib';
import { bearer, signedInUser, startTestApp, tempDir, type TestApp } from './helpers.js';
import { COMMAND_LINE } from '../src/staff/audit.js';
import { setRole } from '../src/staff/roles.js';

const run = promisify(execFile);
/**
 * Resolved from the test's own folder, so the command line tests work whatever directory the
 * runner was started in.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/**
 * Assigned in `before`, so it may be read inside tests and helpers but not while the module loads.
 * The same goes for `tokens` and `emails`, which hold empty strings until then.
 */
let t: TestApp;
/**
 * Filled while the app registers its routes, so the role test covers a newly added staff route
 * without anyone listing it here.
 */
const staffRoutes: RouteOptions[] = [];
const tokens: Record<'student' | 'editor' | 'admin', string> = {
  student: '',
  editor: '',
  admin: '',
};
const emails: Record<'student' | 'editor' | 'admin', string> = {
  student: '',
  editor: '',
  admin: '',
};

before(async () => {
  // The route hook has to be passed in at start, because routes are registered during startup. The
  // write limit is set high because the role sweep and the imports send many writes from the same
  // accounts.
  t = await startTestApp({
    env: { WRITE_RATE_LIMIT: '1000' },
    onRoute: (route) => {
      if (route.url.startsWith('/api/v1/staff')) staffRoutes.push(route);
    },
  });
  for (const who of ['student', 'editor', 'admin'] as const) {
    const signed = await signedInUser(t.app);
    tokens[who] = signed.accessToken;
    emails[who] = signed.account.email;
    // The role is granted after the token was issued, and the token is kept, so these tests also
    // depend on the server honouring a role change without a new sign-in. Each grant leaves a
    // `staff.role` audit entry with the actor "command line", which the audit tests read.
    if (who !== 'student') await setRole(t.app.db, COMMAND_LINE, signed.account.email, who);
  }
});
after(() => t.close());

/**
 * Quotes a cell only when it holds a quote, comma or newline, doubling inner quotes: `a "b", c`
 * becomes `"a ""b"", c"`. A row of eleven empty strings comes out as ten commas, which is how the
 * tests produce an empty row in the middle of a file.
 */
const csv = (rows: string[][]) =>
  Buffer.from(
    rows
      .map((r) => r.map((c) => (/[",\n]/.test(c) ? `"${c.replaceAll('"', '""')}"` : c)).join(','))
      .join('\n'),
    'utf8',
  );

/**
 * Sends the raw bytes as the request body, not as a multipart form, so the content type alone
 * tells the server which format to expect. Defaults to the editor's token and CSV; the token is
 * read at call time, after `before` has filled it.
 */
function upload(
  route: 'dry-run' | 'import',
  body: Buffer,
  options: { newChapters?: boolean; type?: string; token?: string } = {},
) {
  return t.app.inject({
    method: 'POST',
    url: `/api/v1/staff/question-bank/${route}${options.newChapters ? '?newChapters=true' : ''}`,
    headers: {
      ...bearer(options.token ?? tokens.editor),
      'content-type': options.type ?? CSV_MEDIA_TYPE,
    },
    payload: body,
  });
}

/**
 * A count arrives as a number or a string depending on the database driver, so it is converted
 * before tests compare it or add to it.
 */
async function countRows(table: 'questions' | 'chapters' | 'audit_log') {
  const row = await t.app.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const HEADERS = [...BANK_COLUMNS];
// The seeded curriculum's names, as a teacher would type them.
const place = ['Class 9', 'Physics', 'Motion'];
/**
 * Builds the eleven cells in the order of `HEADERS`: id, the three names in `place`, the text,
 * four options, the correct letter and the explanation. An empty `id` is allowed; such a row is
 * then matched by its text.
 */
const question = (id: string, text: string, correct = 'B') => [
  id,
  ...place,
  text,
  'এক',
  'দুই',
  'তিন',
  'চার',
  correct,
  'কারণ',
];

describe('role checks on every staff route', () => {
  test('each route answers signed out 401, student 403, editor per its role, admin allowed', async () => {
    // Without this floor, a changed URL prefix or a hook that no longer fires would leave the loop
    // with nothing to check, and the test would pass.
    assert.ok(staffRoutes.length >= 25, `found only ${staffRoutes.length} staff routes`);
    const cases = [
      { who: 'signed out', token: undefined, expect: () => 401 },
      { who: 'student', token: tokens.student, expect: () => 403 },
      {
        who: 'editor',
        token: tokens.editor,
        // The expectation follows the role the route declares in its own config: an editor gets
        // 403 where that is `admin` and gets through elsewhere. The test therefore proves that the
        // declared role is enforced, not that the right role was declared.
        expect: (role: string) => (role === 'admin' ? 403 : 'allowed'),
      },
      { who: 'admin', token: tokens.admin, expect: () => 'allowed' },
    ] as const;
    for (const route of staffRoutes) {
      // Fastify lets a route declare one method or an array of them; `flat` turns both into a
      // list.
      for (const method of [route.method].flat() as string[]) {
        // Fastify can add HEAD routes beside GET ones, and a HEAD reply has no body, so the check
        // for a JSON message could not work on it.
        if (method === 'HEAD') continue;
        for (const c of cases) {
          // Each path parameter becomes an id that should match no row, so `/questions/:id/retire`
          // is called as `/questions/999999/retire`. Together with the empty payload, this lets an
          // allowed call get past the role check without touching real data.
          const response = await t.app.inject({
            method: method as 'GET',
            url: route.url.replaceAll(/:[a-zA-Z]+/g, '999999'),
            headers: c.token ? bearer(c.token) : {},
            ...(method === 'GET' ? {} : { payload: {} }),
          });
          const wanted = c.expect(route.config!.staffRole!);
          const label = `${method} ${route.url} as ${c.who}: ${response.statusCode} ${response.body.slice(0, 120)}`;
          if (wanted === 'allowed') {
            // Allowed means past the role check, not successful: a 400 or 404 for the made-up id
            // or empty body is fine, while 401, 403 and server errors are not.
            assert.ok(
              ![401, 403].includes(response.statusCode) && response.statusCode < 500,
              label,
            );
          } else {
            assert.equal(response.statusCode, wanted, label);
            assert.equal(typeof response.json().message, 'string', label);
          }
        }
      }
    }
  });

  test('a student upload is refused before its body is read', async () => {
    // At 11 MiB the body is over the upload limit, which the hostile files test puts at 10 MiB. A
    // 413 here would mean the size was looked at first; 403 shows that the role check comes before
    // the body.
    const huge = Buffer.alloc(11 * 1024 * 1024, 'a');
    const response = await upload('import', huge, { token: tokens.student });
    assert.equal(response.statusCode, 403);
  });

  test('a role taken away stops at once', async () => {
    const signed = await signedInUser(t.app);
    await setRole(t.app.db, COMMAND_LINE, signed.account.email, 'editor');
    // Both calls send the same access token, so the second can only turn into 403 if the role is
    // looked up on each request instead of being trusted from the token.
    const me = () =>
      t.app.inject({ method: 'GET', url: '/api/v1/staff/me', headers: bearer(signed.accessToken) });
    assert.equal((await me()).json().data.role, 'editor');
    await setRole(t.app.db, COMMAND_LINE, signed.account.email, 'student');
    assert.equal((await me()).statusCode, 403);
  });
});

describe('the audit log', () => {
  test('the database refuses to change or remove an entry', async () => {
    // There must be a row to act on, since an update or delete that matches nothing might succeed
    // and prove nothing. The grants made in `before` supply it.
    assert.ok((await countRows('audit_log')) > 0);
    // Raw SQL bypasses the application code, so the refusal has to come from the database itself.
    await assert.rejects(
      sql`update audit_log set actor = 'someone else'`.execute(t.app.db),
      /append-only/,
    );
    await assert.rejects(sql`delete from audit_log`.execute(t.app.db), /append-only/);
  });

  test('admins read it newest first, page by page, and export it', async () => {
    const first = await t.app.inject({
      method: 'GET',
      url: '/api/v1/staff/audit?limit=1&action=staff.role',
      headers: bearer(tokens.admin),
    });
    const [newest] = first.json().data;
    assert.equal(newest.action, 'staff.role');
    assert.equal(newest.actor, 'command line');
    // `before` and `after` are stored as JSON text and need parsing before a field can be read.
    assert.ok(JSON.parse(newest.after).role);
    // The id of the last entry seen is the paging cursor, and it is exclusive: the next page
    // starts at a strictly smaller id. There is no action filter this time, so the entry may be of
    // another kind.
    const next = await t.app.inject({
      method: 'GET',
      url: `/api/v1/staff/audit?limit=1&before=${newest.id}`,
      headers: bearer(tokens.admin),
    });
    assert.ok(next.json().data[0].id < newest.id);
    const exported = await t.app.inject({
      method: 'GET',
      url: '/api/v1/staff/audit/export?format=csv',
      headers: bearer(tokens.admin),
    });
    assert.equal(exported.statusCode, 200);
    assert.match(exported.headers['content-disposition'] as string, /audit-log\.csv/);
    assert.match(exported.body, /staff\.role/);
  });
});

describe('question bank import', () => {
  test('every bad row is reported at once and nothing is written', async () => {
    // Reported row numbers are those of the file, with the header as row 1, so index 2 here ("No
    // option b") is row 3. Indexes 4 to 6 have unknown names but sound cells, and are missing from
    // the first list of errors. The empty row at index 9 is reported as row 10 because data
    // follows it; the empty last row is ignored.
    const rows = [
      HEADERS,
      question('ok-1', 'A fine question'),
      ['', ...place, 'No option b', 'a', '', 'c', 'd', 'A', ''],
      ['', ...place, 'Wrong key', 'a', 'b', 'c', 'd', 'E', ''],
      ['', 'Class 99', 'Physics', 'Motion', 'Unknown class', 'a', 'b', 'c', 'd', 'A', ''],
      ['', 'Class 9', 'Astrology', 'Motion', 'Unknown subject', 'a', 'b', 'c', 'd', 'A', ''],
      ['', 'Class 9', 'Physics', 'Time travel', 'Unknown chapter', 'a', 'b', 'c', 'd', 'A', ''],
      question('ok-1', 'Duplicate id'),
      ['', ...place, 'x'.repeat(1001), 'a', 'b', 'c', 'd', 'A', ''],
      ['', '', '', '', '', '', '', '', '', '', ''],
      question('ok-2', 'After the gap'),
      ['', '', '', '', '', '', '', '', '', '', ''],
    ];
    const questions = await countRows('questions');
    const response = await upload('import', csv(rows));
    assert.equal(response.statusCode, 400);
    assert.deepEqual(
      response.json().errors.map((e: { row: number; reason: string }) => `${e.row}: ${e.reason}`),
      [
        '3: option_b is missing',
        '4: correct must be A, B, C or D (not "E")',
        '8: id "ok-1" is also on row 2',
        '9: question is longer than 1000 characters',
        '10: empty row (delete it, or fill it in)',
      ],
    );
    // Names are checked once the rows themselves are sound.
    const names = await upload('import', csv([HEADERS, question('', 'fine'), ...rows.slice(4, 7)]));
    // `slice(4, 7)` picks the rows with the unknown class, subject and chapter. Behind a header
    // and one good row they become rows 3, 4 and 5.
    assert.deepEqual(
      names.json().errors.map((e: { row: number }) => e.row),
      [3, 4, 5],
    );
    assert.match(
      names.json().errors[2].reason,
      /unknown chapter "Time travel".*allow new chapters/,
    );
    assert.equal(await countRows('questions'), questions);
  });

  test('the header row is checked: unknown, missing and repeated columns', async () => {
    // `correct` and `Correct` count as the same column, so names are compared without regard to
    // case. The errors are searched with `some`, leaving their order and any further reasons open.
    const response = await upload(
      'dry-run',
      csv([
        [
          'id',
          'class',
          'subject',
          'chapter',
          'question',
          'option_a',
          'option_b',
          'option_c',
          'correct',
          'Correct',
          'notes',
        ],
        ['x'],
      ]),
    );
    assert.equal(response.statusCode, 400);
    const reasons = response.json().errors.map((e: { reason: string }) => e.reason);
    assert.ok(reasons.some((r: string) => /appears twice/.test(r)));
    assert.ok(reasons.some((r: string) => /unknown column "notes"/.test(r)));
    assert.ok(reasons.some((r: string) => /"option_d" is missing/.test(r)));
  });

  test('dry run counts, import writes once, the same file again changes nothing', async () => {
    // The third row has no id and must still be recognised on the second import, through its text.
    // The first two rows stay in the database for the export test, which edits `motion-new-1` and
    // looks for the `=SUM` text.
    const file = csv([
      HEADERS,
      question('motion-new-1', 'নতুন প্রশ্ন এক'),
      question('motion-new-2', '=SUM(A1) is not a formula here'),
      question('', 'Keyed by its text'),
    ]);
    const questions = await countRows('questions');
    const dry = await upload('dry-run', file);
    assert.equal(dry.statusCode, 200, dry.body);
    // `items` is blanked on both sides to leave it out of the comparison; strict `deepEqual` would
    // treat a missing key and an undefined one as different.
    assert.deepEqual(
      { ...dry.json().data, items: undefined },
      { new: 3, changed: 0, unchanged: 0, newChapters: [], items: undefined },
    );
    assert.equal(await countRows('questions'), questions);

    const applied = await upload('import', file);
    assert.equal(applied.json().data.new, 3);
    assert.equal(await countRows('questions'), questions + 3);
    const stored = await t.app.db
      .selectFrom('questions')
      .selectAll()
      .where('key', '=', 'motion-new-1')
      .executeTakeFirstOrThrow();
    assert.equal(stored.question_text, 'নতুন প্রশ্ন এক');
    assert.equal(stored.correct_option, 'B');

    // Counted after the first import, so the later check shows that a file which changes nothing
    // adds no audit entry either.
    const audit = await countRows('audit_log');
    const again = await upload('import', file);
    assert.deepEqual(
      [again.json().data.new, again.json().data.changed, again.json().data.unchanged],
      [0, 0, 3],
    );
    assert.equal(await countRows('audit_log'), audit);
  });

  test('new chapters only when allowed, and found again on the next import', async () => {
    const file = csv([
      HEADERS,
      [
        '',
        'Class 9',
        'Physics',
        'Sound waves',
        'What carries sound?',
        'Air',
        'Vacuum',
        'Light',
        'Nothing',
        'A',
        '',
      ],
    ]);
    // The order of these three uploads is the point: the same file is refused while the chapter is
    // unknown, creates it once allowed, and then passes without the flag because the chapter
    // exists. The last result, `[0, 1, 0]`, also shows that no second chapter is made.
    assert.equal((await upload('import', file)).statusCode, 400);
    const applied = await upload('import', file, { newChapters: true });
    assert.deepEqual(applied.json().data.newChapters, [
      { class: 'Class 9', subject: 'Physics', chapter: 'Sound waves' },
    ]);
    const again = await upload('dry-run', file);
    assert.deepEqual(
      [again.json().data.new, again.json().data.unchanged, again.json().data.newChapters.length],
      [0, 1, 0],
    );
    // Asked for without a token: the chapter list is open to signed-out callers, and an imported
    // chapter must show up there, not just in the staff views.
    const chapters = await t.app.inject({
      method: 'GET',
      url: `/api/v1/chapters/subject/${(await t.app.db.selectFrom('chapters').select('subject_id').where('name', '=', 'Sound waves').executeTakeFirstOrThrow()).subject_id}`,
    });
    assert.ok(chapters.json().some((c: { name: string }) => c.name === 'Sound waves'));
  });

  test('export, edit in a spreadsheet, import: exactly the edits; formula-like text is escaped', async () => {
    const exported = await t.app.inject({
      method: 'GET',
      url: '/api/v1/staff/question-bank/export?format=xlsx',
      headers: bearer(tokens.editor),
    });
    assert.equal(exported.statusCode, 200);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(exported.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0]!;
    // ExcelJS numbers cells from 1 and leaves slot 0 of `values` empty, hence the `slice(1)` here
    // and below.
    assert.deepEqual((sheet.getRow(1).values as string[]).slice(1), HEADERS);
    let escaped = 0;
    let edited = '';
    sheet.eachRow((row, n) => {
      if (n === 1) return;
      // A spreadsheet may run text that starts with `=`, `+`, `-` or `@` as a formula, so no
      // exported cell may begin with one of them.
      for (const value of (row.values as unknown[]).slice(1))
        if (typeof value === 'string' && /^[=+\-@]/.test(value))
          assert.fail(`unescaped cell ${value}`);
      if (row.getCell(5).value === '=SUM(A1) is not a formula here')
        assert.fail('the formula-like text went out as is');
      // The export puts an apostrophe in front of such text. Cell 5 is the question, cell 6 is
      // `option_a` and cell 1 is the id, following `HEADERS`.
      if (row.getCell(5).value === "'=SUM(A1) is not a formula here") escaped++;
      if (row.getCell(1).value === 'motion-new-1') {
        row.getCell(6).value = 'সংশোধিত বিকল্প';
        edited = row.getCell(1).text;
      }
    });
    assert.equal(escaped, 1);
    assert.equal(edited, 'motion-new-1');
    const file = Buffer.from(await workbook.xlsx.writeBuffer());
    const dry = await upload('dry-run', file, { type: XLSX_MEDIA_TYPE });
    assert.equal(dry.statusCode, 200, dry.body);
    // Exactly one changed item proves two things: the edit was noticed, and the apostrophe is
    // taken off again on import. If it stayed, the `=SUM` question would be listed as changed too.
    assert.equal(dry.json().data.new, 0);
    assert.deepEqual(
      dry.json().data.items.map((i: { id: string; kind: string }) => `${i.kind} ${i.id}`),
      ['changed motion-new-1'],
    );

    const csvExport = await t.app.inject({
      method: 'GET',
      url: '/api/v1/staff/question-bank/export?format=csv',
      headers: bearer(tokens.editor),
    });
    assert.match(csvExport.headers['content-type'] as string, /text\/csv/);
    assert.ok(csvExport.body.includes(",'=SUM(A1) is not a formula here,"));
    // The exported bytes go back untouched. The spreadsheet edit above was sent only as a dry run,
    // so the database still matches this file and both counts are 0.
    const roundTrip = await upload('dry-run', csvExport.rawPayload);
    assert.equal(roundTrip.json().data.changed + roundTrip.json().data.new, 0);
  });

  test('formula cells are refused by row, never evaluated', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('questions');
    sheet.addRow(HEADERS);
    sheet.addRow(question('f-1', 'Two plus two?'));
    // The cell carries a cached result of 4 beside its formula. The import must refuse it instead
    // of quietly taking either one as the option text.
    sheet.getRow(2).getCell(6).value = { formula: '2+2', result: 4 };
    const response = await upload('dry-run', Buffer.from(await workbook.xlsx.writeBuffer()), {
      type: XLSX_MEDIA_TYPE,
    });
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json().errors, [
      { row: 2, reason: 'option_a holds a formula; paste the values instead' },
    ]);
  });

  test('hostile files get a clear refusal', async () => {
    // The header is not counted towards the limit, so this is one data row too many.
    const tooManyRows = csv([
      HEADERS,
      ...Array.from({ length: MAX_BANK_ROWS + 1 }, (_, i) => question(`r${i}`, `q${i}`)),
    ]);
    // Size problems answer 413 and unreadable content 400. The 101 MiB of spaces in the zip bomb
    // compress to far less than the upload limit, so only the check on unpacked size can catch it.
    // The lying zip declares 10 bytes for 1 MiB of content, so trusting the declared size would
    // let it through.
    const cases: { name: string; body: Buffer; status: number; message: RegExp }[] = [
      {
        name: 'too large',
        body: Buffer.alloc(10 * 1024 * 1024 + 1, 'a'),
        status: 413,
        message: /too large|larger/i,
      },
      { name: 'too many rows', body: tooManyRows, status: 413, message: /more than 20,000 rows/ },
      {
        name: 'not UTF-8',
        body: Buffer.from([0x69, 0x64, 0x2c, 0xe9, 0x0a]),
        status: 400,
        message: /not UTF-8/,
      },
      {
        name: 'old .xls',
        body: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0, 0, 0, 0]),
        status: 400,
        message: /\.xls/,
      },
      {
        name: 'zip bomb',
        body: zipOf('xl/sharedStrings.xml', Buffer.alloc(101 * 1024 * 1024, 0x20)),
        status: 413,
        message: /unpacks to more than 100 MB/,
      },
      {
        name: 'zip that lies about its size',
        body: zipOf('xl/workbook.xml', Buffer.alloc(1024 * 1024, 0x20), 10),
        status: 400,
        message: /damaged/,
      },
      { name: 'empty', body: Buffer.alloc(0), status: 400, message: /./ },
    ];
    const questions = await countRows('questions');
    for (const c of cases) {
      // `zipOf` writes its signature in little-endian order, so its files start with byte 0x50 and
      // are sent as XLSX. Everything else goes as CSV, including the empty body, whose first byte
      // is undefined, and the old .xls, which must be recognised by its content.
      const response = await upload('import', c.body, {
        type: c.body[0] === 0x50 ? XLSX_MEDIA_TYPE : CSV_MEDIA_TYPE,
      });
      assert.equal(response.statusCode, c.status, `${c.name}: ${response.body}`);
      assert.match(response.json().message, c.message, c.name);
    }
    // An object payload is sent as JSON, which Fastify can parse by default; this route must still
    // turn it down with 415 for its media type.
    const json = await t.app.inject({
      method: 'POST',
      url: '/api/v1/staff/question-bank/import',
      headers: bearer(tokens.editor),
      payload: { rows: [] },
    });
    assert.equal(json.statusCode, 415);
    assert.equal(await countRows('questions'), questions);
  });

  test('templates carry the headers', async () => {
    const template = await t.app.inject({
      method: 'GET',
      url: '/api/v1/staff/question-bank/template?format=csv',
      headers: bearer(tokens.editor),
    });
    // The leading byte order mark lets spreadsheet programs read the file as UTF-8, which the
    // Bengali text needs once it is filled in.
    assert.equal(template.body, `\uFEFF${HEADERS.join(',')}\n`);
    // With no `format` in the query, the template comes as XLSX.
    const xlsx = await t.app.inject({
      method: 'GET',
      url: '/api/v1/staff/question-bank/template',
      headers: bearer(tokens.editor),
    });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(xlsx.rawPayload as unknown as ArrayBuffer);
    assert.deepEqual((workbook.worksheets[0]!.getRow(1).values as string[]).slice(1), HEADERS);
  });
});

/** A one-entry zip; `declared` below the real size makes a zip that lies. */
function zipOf(name: string, content: Buffer, declared = content.length): Buffer {
  // The parts follow the standard zip order: local header, name, data, central header, name, end
  // record. Each header is a zero-filled buffer, so any field not written below stays 0.
  const data = deflateRawSync(content);
  const fileName = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(0, 14);
  local.writeUInt32LE(data.length, 18);
  // `declared` goes into both the local and the central header, so the two agree and a false size
  // shows only when the data is unpacked. The compressed size beside it is the real one.
  local.writeUInt32LE(declared, 22);
  local.writeUInt16LE(fileName.length, 26);
  // The position of the local header is left at 0, which is correct because that header opens the
  // file.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(0, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(declared, 24);
  central.writeUInt16LE(fileName.length, 28);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // The end record gives the size and start of the central directory. For `xl/workbook.xml`, 15
  // bytes long, the size is 46 + 15 = 61 and the start is 30 + 15 plus the compressed length. A
  // change to the order in `concat` must be matched here.
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(local.length + fileName.length + data.length, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

// `cli` runs the real entry script in a separate process while the app is still up, so each side
// must see what the other has written. A non-zero exit makes `run` reject; the second handler
// turns that into an ordinary result, so tests can compare exit codes without catching anything.
describe('the command lines', () => {
  // The CLI works on the test app's own database (SQLite file or Postgres schema).
  const cli = (command: string, ...args: string[]) =>
    run(process.execPath, [path.join(SERVER_DIR, 'bin', 'run.mjs'), command, ...args], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        DATA_DIR: t.config.dataDir,
        ...(t.pgSchema ? { PG_SCHEMA: t.pgSchema } : {}),
        LOG_LEVEL: 'silent',
      },
    }).then(
      (done) => ({ code: 0, stdout: done.stdout, stderr: done.stderr }),
      (failed: { code: number; stdout: string; stderr: string }) => ({
        code: failed.code,
        stdout: failed.stdout,
        stderr: failed.stderr,
      }),
    );

  test('staff: grant, list, revoke, and refusals', async () => {
    const signed = await signedInUser(t.app);
    // Granting with the address in capitals and finding the account anyway shows that letter case
    // is ignored; the list still prints the stored spelling.
    const email = signed.account.email.toUpperCase();
    assert.equal((await cli('staff', 'grant', email, 'editor')).code, 0);
    assert.match(
      (await cli('staff', 'list')).stdout,
      new RegExp(`editor\\t${signed.account.email}`),
    );
    assert.equal(
      (
        await t.app.db
          .selectFrom('users')
          .select('role')
          .where('id', '=', signed.user.id)
          .executeTakeFirstOrThrow()
      ).role,
      'editor',
    );
    assert.equal((await cli('staff', 'revoke', signed.account.email)).code, 0);
    assert.doesNotMatch((await cli('staff', 'list')).stdout, new RegExp(signed.account.email));
    // Exit code 1 means a well-formed command could not be carried out, here for an address with
    // no account. Code 2 means the command itself was wrong, such as an unknown role or action,
    // and prints the usage.
    const cases = [
      {
        args: ['grant', 'nobody@example.com', 'admin'],
        code: 1,
        stderr: /must sign in to the app once first/,
      },
      { args: ['grant', signed.account.email, 'owner'], code: 2, stderr: /Usage/ },
      { args: ['promote'], code: 2, stderr: /Usage/ },
    ];
    for (const c of cases) {
      const result = await cli('staff', ...c.args);
      assert.equal(result.code, c.code, c.args.join(' '));
      assert.match(result.stderr, c.stderr);
    }
  });

  test('content: bad rows printed as "row N: reason" with exit 1; dry run and import', async () => {
    const dir = tempDir();
    const bad = path.join(dir, 'bad.csv');
    writeFileSync(
      bad,
      csv([
        HEADERS,
        question('cli-1', 'From the shell'),
        ['', ...place, 'Broken', 'a', 'b', 'c', 'd', 'Z', ''],
      ]),
    );
    // The file also holds a sound row, `cli-1`, on row 2. It must not be written when row 3 is
    // refused, and the dry run below confirms this by counting it as new.
    const refused = await cli('content', 'import', bad);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /^row 3: correct must be A, B, C or D \(not "Z"\)$/m);

    const good = path.join(dir, 'good.csv');
    writeFileSync(good, csv([HEADERS, question('cli-1', 'From the shell')]));
    const dry = await cli('content', 'import', good, '--dry-run');
    assert.equal(dry.code, 0, dry.stderr);
    assert.match(dry.stdout, /1 new, 0 changed, 0 unchanged/);
    assert.equal(
      await t.app.db
        .selectFrom('questions')
        .select('id')
        .where('key', '=', 'cli-1')
        .executeTakeFirst(),
      undefined,
    );
    assert.equal((await cli('content', 'import', good)).code, 0);
    assert.ok(
      await t.app.db
        .selectFrom('questions')
        .select('id')
        .where('key', '=', 'cli-1')
        .executeTakeFirst(),
    );

    const out = path.join(dir, 'bank.xlsx');
    assert.equal((await cli('content', 'export', out)).code, 0);
    const again = await cli('content', 'import', out, '--dry-run');
    // The space before the 0 matters: without it, "10 new" would match as well.
    assert.match(again.stdout, / 0 new, 0 changed, \d+ unchanged/);
  });
});

describe('content management', () => {
  // Sends requests as the editor. The payload is left out altogether for calls such as retire and
  // restore, which need no body.
  const staff = (method: 'POST' | 'PATCH' | 'PUT', url: string, payload?: object) =>
    t.app.inject({
      method,
      url: `/api/v1/staff${url}`,
      headers: bearer(tokens.editor),
      ...(payload ? { payload } : {}),
    });

  test('a chapter and its questions: created, renamed, reordered; retired ones leave practice and the catalogue at once', async () => {
    // The subject is looked up together with its class, since its name alone need not be unique.
    const physics = await t.app.db
      .selectFrom('subjects')
      .innerJoin('classes', 'classes.id', 'subjects.class_id')
      .select(['subjects.id', 'subjects.class_id'])
      .where('classes.name', '=', 'Class 9')
      .where('subjects.name', '=', 'Physics')
      .executeTakeFirstOrThrow();
    const chapter = (
      await staff('POST', '/chapters', { subjectId: physics.id, name: 'Optics' })
    ).json().data;
    const ask = { option_a: 'a', option_b: 'b', option_c: 'c', option_d: 'd', correct: 'C' };
    const kept = (
      await staff('POST', '/questions', {
        chapterId: chapter.id,
        question: 'Kept question',
        ...ask,
      })
    ).json().data;
    const dropped = (
      await staff('POST', '/questions', {
        chapterId: chapter.id,
        question: 'Retired question',
        ...ask,
      })
    ).json().data;
    // Asks for 10 questions from a chapter that holds 2, so the draw returns whatever is available
    // and not a random sample. The default `sort` compares ids as text, so the expected lists have
    // to be sorted the same way, as is done below.
    const draw = async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/practice/start',
        headers: bearer(tokens.student),
        payload: {
          class_id: physics.class_id,
          subject_id: physics.id,
          chapter_ids: [chapter.id],
          number_of_questions: 10,
        },
      });
      return (response.json().data.newQuestions as { question_id: number }[])
        .map((q) => q.question_id)
        .sort();
    };
    const chapterNames = async () =>
      (await t.app.inject({ method: 'GET', url: `/api/v1/chapters/subject/${physics.id}` }))
        .json<{ name: string }[]>()
        .map((c) => c.name);

    assert.deepEqual(await draw(), [kept.id, dropped.id].sort());
    assert.equal(
      (await staff('POST', `/questions/${dropped.id}/retire`)).json().data.retired_at !== null,
      true,
    );
    assert.deepEqual(await draw(), [kept.id]);
    await staff('POST', `/questions/${dropped.id}/restore`);
    assert.equal((await draw()).length, 2);

    const edited = await staff('PATCH', `/questions/${kept.id}`, {
      correct: 'D',
      explanation: 'Because.',
    });
    assert.deepEqual(
      [edited.json().data.correct, edited.json().data.explanation],
      ['D', 'Because.'],
    );

    await staff('PATCH', `/chapters/${chapter.id}`, { name: 'Light and Optics' });
    assert.ok((await chapterNames()).includes('Light and Optics'));
    const siblings = (
      await t.app.db
        .selectFrom('chapters')
        .select('id')
        .where('subject_id', '=', physics.id)
        .orderBy('position')
        .orderBy('id')
        .execute()
    ).map((c) => c.id);
    // A new order has to name the subject's chapters in full; a partial list is answered with 409.
    assert.equal((await staff('PUT', '/chapters/order', { ids: [chapter.id] })).statusCode, 409);
    assert.equal(
      (await staff('PUT', '/chapters/order', { ids: [...siblings].reverse() })).statusCode,
      200,
    );
    // The chapter created in this test stood last among its siblings, so reversing them puts it
    // first.
    assert.equal((await chapterNames())[0], 'Light and Optics');

    await staff('POST', `/chapters/${chapter.id}/retire`);
    assert.ok(!(await chapterNames()).includes('Light and Optics'));
    assert.deepEqual(await draw(), []);
    const tree = (
      await t.app.inject({
        method: 'GET',
        url: '/api/v1/staff/curriculum',
        headers: bearer(tokens.editor),
      })
    ).json().data;
    // Retiring hides the chapter from students but not from staff: the curriculum still lists it
    // with its retirement time. It counts 2 questions because the dropped one was restored earlier
    // and retiring the chapter removes neither.
    const listed = tree
      .flatMap(
        (c: {
          subjects: { chapters: { id: number; retired_at: string | null; questions: number }[] }[];
        }) => c.subjects.flatMap((s) => s.chapters),
      )
      .find((c: { id: number }) => c.id === chapter.id);
    assert.ok(listed.retired_at);
    assert.equal(listed.questions, 2);

    const rename = await t.app.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'chapter.update')
      .where('target', '=', `chapter:${chapter.id}`)
      .executeTakeFirstOrThrow();
    assert.equal(rename.actor, emails.editor);
    assert.deepEqual(
      [JSON.parse(rename.before!).name, JSON.parse(rename.after!).name],
      ['Optics', 'Light and Optics'],
    );
  });

  test('the study assistant stops citing a retired question on its next answer', async () => {
    // Needs the "What carries sound?" question that the new-chapter test imported. The same
    // message is sent before and after retiring it, so an answer or index kept from the first call
    // would make the second check fail.
    const chat = async () =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/chat',
          headers: bearer(tokens.student),
          payload: { message: 'What carries sound?' },
        })
      ).json().response as string;
    assert.match(await chat(), /Air/);
    const sound = await t.app.db
      .selectFrom('questions')
      .select('id')
      .where('question_text', '=', 'What carries sound?')
      .executeTakeFirstOrThrow();
    await staff('POST', `/questions/${sound.id}/retire`);
    assert.doesNotMatch(await chat(), /What carries sound|\bAir\b/);
  });
});
