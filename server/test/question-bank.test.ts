import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { startTestApp, type TestApp } from './helpers.js';
import { CURRICULUM } from '../src/db/seed/curriculum.js';
import { questionKey, seedSampleContent } from '../src/db/seed/index.js';
import { QUESTIONS } from '../src/db/seed/questions/index.js';
import { SAMPLE_BANK_FILE } from '../src/db/seed/sampleBank.js';
import type { SeedQuestion } from '../src/db/seed/types.js';
import { readSheet } from '../src/questionBank/sheet.js';
import { validateSheet } from '../src/questionBank/validate.js';

const chapterSlugs = CURRICULUM.flatMap((c) =>
  c.subjects.flatMap((s) => s.chapters.map((ch) => ch.slug)),
);
const label = (q: SeedQuestion) => `${q.chapter}: ${q.text.slice(0, 60)}`;

describe('question bank content', () => {
  test('every question is well formed and names a known chapter', () => {
    const known = new Set(chapterSlugs);
    for (const q of QUESTIONS) {
      assert.ok(known.has(q.chapter), `unknown chapter in ${label(q)}`);
      assert.ok(q.text.trim(), `blank text in ${q.chapter}`);
      assert.equal(q.options.length, 4, label(q));
      const options = q.options.map((o) => o.trim());
      assert.ok(options.every(Boolean), `blank option in ${label(q)}`);
      assert.equal(new Set(options).size, 4, `repeated option in ${label(q)}`);
      assert.ok(['A', 'B', 'C', 'D'].includes(q.correct), `bad key in ${label(q)}`);
      assert.ok(q.explanation.trim(), `no explanation in ${label(q)}`);
      if (q.marks !== undefined)
        assert.ok(Number.isInteger(q.marks) && q.marks >= 1, `bad marks in ${label(q)}`);
    }
  });

  test('no question appears twice in a chapter', () => {
    const seen = new Set<string>();
    for (const q of QUESTIONS) {
      const key = `${q.chapter}\n${q.text.trim().toLowerCase()}`;
      assert.ok(!seen.has(key), `duplicate ${label(q)}`);
      seen.add(key);
    }
  });

  test('the bank is big enough to practise every chapter', () => {
    const perChapter = new Map(chapterSlugs.map((slug) => [slug, 0]));
    for (const q of QUESTIONS) perChapter.set(q.chapter, (perChapter.get(q.chapter) ?? 0) + 1);
    assert.ok(QUESTIONS.length >= 400, `${QUESTIONS.length} questions`);
    const deep = [...perChapter.values()].filter((n) => n >= 25).length;
    assert.ok(deep >= 12, `${deep} chapters with 25 or more`);
    const thin = [...perChapter].filter(([, n]) => n < 5).map(([slug]) => slug);
    assert.deepEqual(thin, [], 'chapters with fewer than 5 questions');
  });
});

describe('seeding the question bank', () => {
  let t: TestApp;
  const count = async (table: 'questions') =>
    Number(
      (
        await t.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const idsByKey = async () =>
    new Map(
      (await t.app.db.selectFrom('questions').select(['id', 'key']).execute()).map((r) => [
        r.key,
        r.id,
      ]),
    );

  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  test('stores every question under its chapter with options, key and explanation in place', async () => {
    assert.equal(await count('questions'), QUESTIONS.length);
    // First, middle and last: enough to catch a shifted option or a wrong chapter.
    const samples = [
      QUESTIONS[0]!,
      QUESTIONS[Math.floor(QUESTIONS.length / 2)]!,
      QUESTIONS.at(-1)!,
    ];
    for (const q of samples) {
      const row = await t.app.db
        .selectFrom('questions')
        .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
        .select([
          'chapters.slug',
          'question_text',
          'option_a_text',
          'option_b_text',
          'option_c_text',
          'option_d_text',
          'correct_option',
          'explanation_text',
          'marks',
          'question_image',
        ])
        .where('key', '=', questionKey(q.chapter, q.text))
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, {
        slug: q.chapter,
        question_text: q.text,
        option_a_text: q.options[0],
        option_b_text: q.options[1],
        option_c_text: q.options[2],
        option_d_text: q.options[3],
        correct_option: q.correct,
        explanation_text: q.explanation,
        marks: q.marks ?? 1,
        question_image: null,
      });
    }
  });

  test('seeding again keeps ids and counts and restores edited questions', async () => {
    const before = await idsByKey();
    const first = QUESTIONS[0]!;
    const id = before.get(questionKey(first.chapter, first.text))!;
    const wrong = first.correct === 'A' ? 'B' : 'A';
    await t.app.db
      .updateTable('questions')
      .set({ correct_option: wrong, option_a_text: 'tampered' })
      .where('id', '=', id)
      .execute();

    const summary = await seedSampleContent(t.app.db);
    assert.equal(summary.questions, QUESTIONS.length);
    assert.deepEqual(await idsByKey(), before);
    const restored = await t.app.db
      .selectFrom('questions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [restored.correct_option, restored.option_a_text],
      [first.correct, first.options[0]],
    );
  });

  test('questions of one chapter that share a text are kept apart, and keep their ids', async () => {
    const good = QUESTIONS[0]!;
    const twins: SeedQuestion[] = [
      { ...good, text: 'Twin question', options: ['1', '2', '3', '4'], correct: 'A' },
      { ...good, text: 'Twin question', options: ['5', '6', '7', '8'], correct: 'D' },
    ];
    const stored = () =>
      t.app.db
        .selectFrom('questions')
        .select(['id', 'option_a_text', 'correct_option'])
        .where('question_text', '=', 'Twin question')
        .orderBy('position')
        .execute();
    await seedSampleContent(t.app.db, twins);
    const first = await stored();
    assert.deepEqual(
      first.map((r) => [r.option_a_text, r.correct_option]),
      [
        ['1', 'A'],
        ['5', 'D'],
      ],
    );
    await seedSampleContent(t.app.db, twins);
    assert.deepEqual(await stored(), first);
    await t.app.db.deleteFrom('questions').where('question_text', '=', 'Twin question').execute();
  });

  test('a question naming an unknown chapter fails the whole seed and writes nothing', async () => {
    const before = await count('questions');
    // The failed run would undo this rename if any of it were kept.
    const chapter = await t.app.db
      .selectFrom('chapters')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    await t.app.db
      .updateTable('chapters')
      .set({ name: 'Renamed' })
      .where('id', '=', chapter.id)
      .execute();
    const stray: SeedQuestion = {
      ...QUESTIONS[0]!,
      text: 'Orphan question',
      chapter: 'no-such-chapter',
    };

    await assert.rejects(
      seedSampleContent(t.app.db, [QUESTIONS[0]!, stray]),
      /unknown chapter "no-such-chapter"/,
    );
    assert.equal(await count('questions'), before);
    const after = await t.app.db
      .selectFrom('chapters')
      .select('name')
      .where('id', '=', chapter.id)
      .executeTakeFirstOrThrow();
    assert.equal(after.name, 'Renamed');
    await seedSampleContent(t.app.db);
  });
});

describe('the sample bank file', () => {
  test('is a valid import whose ids are the keys the seed always gave its questions', async () => {
    const bytes = readFileSync(SAMPLE_BANK_FILE);
    // A spreadsheet opens it as UTF-8 only with the byte-order mark.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const { rows, errors } = validateSheet(await readSheet(bytes));
    assert.deepEqual(errors, []);
    assert.equal(rows.length, QUESTIONS.length);
    // Databases seeded before the file existed hold these keys: any other id would add every question twice.
    const occurrences = new Map<string, number>();
    rows.forEach((row, i) => {
      const q = QUESTIONS[i]!;
      const plain = questionKey(q.chapter, q.text);
      const occurrence = (occurrences.get(plain) ?? 0) + 1;
      occurrences.set(plain, occurrence);
      assert.equal(row.id, questionKey(q.chapter, q.text, occurrence), `row ${row.row}`);
    });
    assert.ok(
      rows.some((row) => /[\u0980-\u09FF]/.test(row.question)),
      'Bengali text read back',
    );
  });

  describe('seeded through the importer', () => {
    let t: TestApp;
    before(async () => {
      t = await startTestApp();
    });
    after(() => t.close());

    const audit = (action: string) =>
      t.app.db
        .selectFrom('audit_log')
        .select(['actor', 'target', 'after'])
        .where('action', '=', action)
        .execute();

    test('records the first seed as an import and writes nothing when seeded again', async () => {
      const imports = await audit('question-bank.import');
      assert.equal(imports.length, 1);
      assert.deepEqual(
        [imports[0]!.actor, imports[0]!.target],
        ['sample content', 'file:sample-bank.csv'],
      );
      assert.equal(JSON.parse(imports[0]!.after!).new, QUESTIONS.length);
      const rows = async () =>
        Number(
          (
            await t.app.db
              .selectFrom('audit_log')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      const before = await rows();
      await seedSampleContent(t.app.db);
      assert.equal(await rows(), before);
    });

    test('keeps working when an operator retired a sample chapter, and still restores its questions', async () => {
      const q = QUESTIONS.at(-1)!;
      const key = questionKey(q.chapter, q.text);
      await t.app.db
        .updateTable('chapters')
        .set({ retired_at: new Date().toISOString() })
        .where('slug', '=', q.chapter)
        .execute();
      await t.app.db
        .updateTable('questions')
        .set({ explanation_text: 'edited' })
        .where('key', '=', key)
        .execute();
      await seedSampleContent(t.app.db);
      const row = await t.app.db
        .selectFrom('questions')
        .select('explanation_text')
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      assert.equal(row.explanation_text, q.explanation);
      const updates = await audit('question.update');
      assert.equal(updates.at(-1)!.actor, 'sample content');
    });
  });
});
