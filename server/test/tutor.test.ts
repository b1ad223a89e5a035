import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestApp, type TestApp } from './helpers.js';
import { grade, LANGUAGES, TUTOR_CASES, type Language, type TutorCase } from './tutor-questions.js';
import { UNSEEN_CASES } from './tutor-unseen.js';
import { correctOptionText, loadStudyMaterial } from '../src/chat/material.js';
import { OfflineStudyAssistant } from '../src/chat/offline.js';
import { ordinalsOf, questionKinds, readQuestion } from '../src/chat/questionWords.js';
import { compoundParts, normalise, soundKey, stem, stems, words } from '../src/chat/terms.js';
import { CURRICULUM } from '../src/db/seed/curriculum.js';

// Each floor sits below what the tutor reaches (97%, 89%, 76% and 95% when these were set), so a change
// that makes it answer fewer students' questions fails here, while a small change in the bank does not.
// The questions written before tuning are the honest measure of new wording; they are short of the 85%
// we aim for there.
const FLOORS = { tuning: 0.95, heldOut: 0.85, unseen: 0.7, whole: 0.9 };

const TUNING = TUTOR_CASES.filter((c) => !c.heldOut);
const HELD_OUT = TUTOR_CASES.filter((c) => c.heldOut);

const places = new Map(
  CURRICULUM.flatMap((c) =>
    c.subjects.flatMap((s) =>
      s.chapters.map(
        (ch) => [ch.slug, { className: c.name, subject: s.name, chapter: ch.name }] as const,
      ),
    ),
  ),
);

interface Tally {
  right: number;
  asked: number;
}

const percent = ({ right, asked }: Tally) =>
  `${right}/${asked} (${((right / asked) * 100).toFixed(1)}%)`;

describe('the offline tutor on questions as students type them', () => {
  let t: TestApp;
  let tutor: OfflineStudyAssistant;
  const ask = (message: string, className: string | null) =>
    tutor.answer({ message, history: [], student: { name: 'Rafi Ahmed', className } });

  before(async () => {
    t = await startTestApp({ env: { GEMINI_API_KEY: '' } });
    tutor = new OfflineStudyAssistant(() => loadStudyMaterial(t.app.db));
  });
  after(() => t.close());

  async function measure(cases: TutorCase[]) {
    const all: Tally = { right: 0, asked: 0 };
    const byLanguage = new Map<Language, Tally>();
    const misses: string[] = [];
    for (const { ask: message, className, chapter, expect, lang } of cases) {
      const place = places.get(chapter);
      assert.ok(place, `unknown chapter ${chapter}`);
      const answer = await ask(message, className);
      const right = grade(answer, place, expect).rightExplanation;
      const tally = byLanguage.get(lang) ?? { right: 0, asked: 0 };
      byLanguage.set(lang, tally);
      for (const count of [all, tally]) {
        count.asked++;
        if (right) count.right++;
      }
      if (!right) misses.push(`${message} -> ${answer.split('\n')[0]}`);
    }
    const report = [
      `${percent(all)} answered right`,
      ...[...byLanguage].map(([lang, tally]) => `  ${LANGUAGES[lang]}: ${percent(tally)}`),
    ];
    return { rate: all.right / all.asked, report, misses };
  }

  // Misses are listed for the tuning split only: the held-out ones are read as figures, so that
  // no one tunes the reading to them.
  const splits: [string, TutorCase[], number, boolean][] = [
    ['the tuning split of our set', TUNING, FLOORS.tuning, true],
    ['the held-out split of our set', HELD_OUT, FLOORS.heldOut, false],
    ['the questions written before tuning and never tuned on', UNSEEN_CASES, FLOORS.unseen, false],
    ['our whole set', TUTOR_CASES, FLOORS.whole, false],
  ];
  for (const [name, cases, floor, listMisses] of splits) {
    test(`names the right chapter with a right explanation for at least ${floor * 100}% of ${name}`, async (ctx) => {
      assert.ok(cases.length >= 50);
      const { rate, report, misses } = await measure(cases);
      for (const line of report) ctx.diagnostic(line);
      if (listMisses) for (const miss of misses) ctx.diagnostic(`missed: ${miss}`);
      assert.ok(
        rate >= floor,
        `${(rate * 100).toFixed(1)}% is below ${floor * 100}%${listMisses ? `:\n${misses.join('\n')}` : ''}`,
      );
    });
  }

  test('every fourth question of each language, from the second, is held out', () => {
    const seen = new Map<Language, number>();
    for (const { ask: message, lang, heldOut } of TUTOR_CASES) {
      const n = (seen.get(lang) ?? 0) + 1;
      seen.set(lang, n);
      assert.equal(Boolean(heldOut), n % 4 === 2, `${message} (${LANGUAGES[lang]} no. ${n})`);
    }
  });

  test('every question of each set can be answered from the chapter it names', async () => {
    const material = await loadStudyMaterial(t.app.db);
    for (const { ask: message, chapter, expect } of [...TUTOR_CASES, ...UNSEEN_CASES]) {
      const place = places.get(chapter)!;
      const answerable = material.some(
        (item) =>
          item.chapter === place.chapter &&
          item.className === place.className &&
          expect.test(
            [`Q: ${item.question}`, correctOptionText(item), item.explanation].join('\n'),
          ),
      );
      assert.ok(answerable, `${message}: nothing in ${chapter} matches ${expect}`);
    }
  });

  // The same words are in two classes' chapters; the student's own class decides.
  const byClass: [string, string | null, string][] = [
    [
      'in which stage of mitosis do chromosomes line up',
      'Class 9',
      'Class 9 Biology chapter "Cell Division"',
    ],
    [
      'in which stage of mitosis do chromosomes line up',
      'HSC 1st Year',
      'HSC 1st Year Biology 1st Paper chapter "Cell Division"',
    ],
    [
      'which organelle is the powerhouse of the cell',
      'Class 7',
      'Class 7 General Science chapter "Cell Structure of Plants and Animals"',
    ],
    [
      'which organelle is the powerhouse of the cell',
      'Class 9',
      'Class 9 Biology chapter "Cell and Tissue of Organisms"',
    ],
  ];
  for (const [message, className, heading] of byClass) {
    test(`"${message}" from ${className} is answered from ${heading}`, async () => {
      const answer = await ask(message, className);
      assert.ok(answer.split('\n')[0]!.includes(heading), answer);
    });
  }

  const nothing = [
    'what is the capital of France',
    'xqzvbn flurbotic momentm',
    'kkk ttt ppp',
    'ami valo achi',
    'আমি ভালো আছি',
    'তোমার নাম কী',
    'tumi kemon acho',
    'who is the best cricketer in the world',
    'who will win the world cup',
  ];
  for (const message of nothing) {
    test(`"${message}" finds nothing rather than a question that shares a word or a sound`, async () => {
      assert.doesNotMatch(await ask(message, 'Class 9'), /\nQ: /);
    });
  }
});

describe('how the tutor reads words', () => {
  test('one normal form for what students type', () => {
    const cases: [string, string][] = [
      ['ছ\u09df দফা', 'ছ\u09af\u09bc দফা'], // য় as one code point or two
      ['সোনালি আঁশ', 'সোনালি আশ'], // candrabindu left out
      ['sin ৩০°', 'sin 30°'],
      ['Newton\u2019s LAW', "newton's law"],
      ['বাং\u200cলা', 'বাংলা'],
      ['শহীদ', 'শহিদ'], // long and short i
      ['মূল', 'মুল'],
      ['CH₄', 'ch4'],
    ];
    for (const [typed, expected] of cases)
      assert.equal(normalise(typed), normalise(expected), typed);
    // A number and its unit are two words; a formula stays one.
    assert.deepEqual(words('Lifting 10kg up 2m, H2O and CO₂'), [
      'lifting',
      '10',
      'kg',
      'up',
      '2',
      'm',
      'h2o',
      'and',
      'co2',
    ]);
    // Signs are read as the words students type for them.
    assert.deepEqual(words('∫ x² dx'), ['integral', 'x', 'square', 'dx']);
    assert.deepEqual(words('(x − 3)^2'), ['x', 'minus', '3', 'square']);
  });

  test('case endings and plurals come off', () => {
    const cases: [string, string][] = [
      ['বাংলাদেশের', 'বাংলাদেশ'],
      ['সূত্রটি', 'সূত্র'],
      ['বর্ণমালায়', 'বর্ণমালা'],
      ['ছাত্রদের', 'ছাত্র'],
      ['chromosomes', 'chromosome'],
      ['batteries', 'battery'],
      ['gas', 'gas'],
      ['mitosis', 'mitosis'],
      // A vowel sign is no letter of the stem: "ঝোঁক" + "ে", not "ঝো" + "কে".
      ['ঝোঁকে', 'ঝোঁক'],
    ];
    for (const [word, expected] of cases)
      assert.equal(stem(normalise(word)), normalise(expected), word);
    // Where two endings fit, both cuts are tried: "উদ্ভিদ" + "ের" as well as "উদ্ভি" + "দের".
    assert.ok(stems(normalise('উদ্ভিদের')).includes(normalise('উদ্ভিদ')));
  });

  test('a compound grammar term meets its head', () => {
    const cases: [string, string[]][] = [
      ['স্বরসন্ধি', ['স্বর', 'সন্ধি']],
      ['কর্তৃবাচ্যের', ['কর্তৃ', 'বাচ্য']],
      ['ব্যঞ্জনধ্বনি', ['ব্যঞ্জন', 'ধ্বনি']],
      ['অক্ষরেখা', ['অক্ষ', 'রেখা']],
      ['সন্ধি', []],
      ['বাংলাদেশ', []],
    ];
    for (const [word, parts] of cases)
      assert.deepEqual(compoundParts(normalise(word)), parts.map(normalise), word);
  });

  test('ordinals are read in English, Bengali and romanised, and a time is not one', () => {
    const cases: [string, number[]][] = [
      ['নিউটনের গতির দ্বিতীয় সূত্র কী?', [2]],
      ['newton er ditio sutro ki', [2]],
      ["Newton's 2nd law", [2]],
      ['the first and the third law', [1, 3]],
      ['lalsalu te majid er ditiyo bou', [2]],
      ['its velocity after 2 seconds', []],
      ['Newton er sutro', []],
    ];
    for (const [text, ordinals] of cases)
      assert.deepEqual([...ordinalsOf(text)].sort(), ordinals, text);
  });

  test('what kind of answer a question wants', () => {
    const cases: [string, string[]][] = [
      ['কারক কত প্রকার?', ['count']],
      ['how many types of karak', ['count']],
      ['karok koto prokar', ['count']],
      ["'একুশের গল্প' রচনাটির লেখক কে?", ['person']],
      ['পলাশীর যুদ্ধ কত সালে হয়েছিল', ['time']],
      ['glycolysis kothay hoy', ['place']],
      ['Passengers lurch forward when the bus stops. This is due to', ['reason']],
      ['বাস থামলে যাত্রীরা সামনে পড়ে কেন', ['reason']],
      ['What is the SI unit of momentum?', []],
    ];
    for (const [text, kinds] of cases)
      assert.deepEqual([...questionKinds(text)].sort(), kinds, text);
  });

  test('English letters spelt by their Bengali names are read as the letters', () => {
    const [bt, brinjal] = readQuestion('বিটি বেগুন', (word) => word === 'bt');
    assert.ok(bt!.text.has('bt'));
    assert.ok(!brinjal!.text.has('bgn'));
    // Only what the bank writes in Latin letters: "আরও" spells "ro", which it does not.
    assert.ok(![...readQuestion('আরও', () => false)[0]!.text.keys()].includes('ro'));
  });

  test('romanised and misspelt Bengali sound like the Bengali word', () => {
    const same: [string, string][] = [
      ['স্বরবর্ণ', 'shorborno'],
      ['পলাশী', 'polashi'],
      ['জাতিসংঘ', 'jatisongho'],
      ['ভরবেগ', 'vorbeg'],
      ['কপোতাক্ষ', 'kopotakkho'],
      ['প্রতিষ্ঠিত', 'protishthito'],
      ['ব্যঞ্জনবর্ণ', 'ব্যাঞ্জনবর্ণ'],
      ['সূর্যোদয়', 'surjodoy'], // য after র is sounded
    ];
    for (const [bengali, typed] of same)
      assert.equal(
        soundKey(normalise(bengali)),
        soundKey(normalise(typed)),
        `${bengali} / ${typed}`,
      );
    assert.notEqual(soundKey('কারক'), soundKey('কবিতা'));
  });
});
