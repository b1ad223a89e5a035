import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loadStudyMaterial } from '../src/chat/material.js';
import { OfflineStudyAssistant } from '../src/chat/offline.js';
import { normalise, soundKey, stem, words } from '../src/chat/terms.js';
import { CURRICULUM } from '../src/db/seed/curriculum.js';
import { startTestApp, type TestApp } from './helpers.js';
import { grade, TUTOR_CASES } from './tutor-questions.js';

// Set below what the tutor reaches (97% when this was written), so a change that makes it answer
// fewer students' questions fails here, while a small change in the bank does not.
const FLOOR = 0.85;

const places = new Map(CURRICULUM.flatMap((c) => c.subjects.flatMap((s) => s.chapters.map((ch) => [ch.slug, { className: c.name, subject: s.name, chapter: ch.name }] as const))));

describe('the offline tutor on questions as students type them', () => {
  let t: TestApp;
  let tutor: OfflineStudyAssistant;
  const ask = (message: string, className: string | null) => tutor.answer({ message, history: [], student: { name: 'Rafi Ahmed', className } });

  before(async () => {
    t = await startTestApp({ env: { GEMINI_API_KEY: '' } });
    tutor = new OfflineStudyAssistant(() => loadStudyMaterial(t.app.db));
  });
  after(() => t.close());

  test(`names the right chapter with a right explanation for at least ${FLOOR * 100}% of our set`, async (ctx) => {
    assert.ok(TUTOR_CASES.length >= 50);
    const misses: string[] = [];
    let right = 0;
    for (const { ask: message, className, chapter, expect } of TUTOR_CASES) {
      const place = places.get(chapter);
      assert.ok(place, `unknown chapter ${chapter}`);
      const answer = await ask(message, className);
      const { rightExplanation } = grade(answer, place, expect);
      if (rightExplanation) right++;
      else misses.push(`${message} -> ${answer.split('\n')[0]}`);
    }
    const rate = right / TUTOR_CASES.length;
    ctx.diagnostic(`${right}/${TUTOR_CASES.length} (${(rate * 100).toFixed(1)}%) answered right`);
    for (const miss of misses) ctx.diagnostic(`missed: ${miss}`);
    assert.ok(rate >= FLOOR, `${(rate * 100).toFixed(1)}% is below ${FLOOR * 100}%:\n${misses.join('\n')}`);
  });

  // The same words are in two classes' chapters; the student's own class decides.
  const byClass: [string, string | null, string][] = [
    ['in which stage of mitosis do chromosomes line up', 'Class 9', 'Class 9 Biology chapter "Cell Division"'],
    ['in which stage of mitosis do chromosomes line up', 'HSC 1st Year', 'HSC 1st Year Biology 1st Paper chapter "Cell Division"'],
    ['which organelle is the powerhouse of the cell', 'Class 7', 'Class 7 General Science chapter "Cell Structure of Plants and Animals"'],
    ['which organelle is the powerhouse of the cell', 'Class 9', 'Class 9 Biology chapter "Cell and Tissue of Organisms"'],
  ];
  for (const [message, className, heading] of byClass) {
    test(`"${message}" from ${className} is answered from ${heading}`, async () => {
      const answer = await ask(message, className);
      assert.ok(answer.split('\n')[0]!.includes(heading), answer);
    });
  }

  const nothing = ['what is the capital of France', 'xqzvbn flurbotic momentm', 'kkk ttt ppp', 'ami valo achi', 'আমি ভালো আছি'];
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
    ];
    for (const [typed, expected] of cases) assert.equal(normalise(typed), normalise(expected), typed);
    // A number and its unit are two words; a formula stays one.
    assert.deepEqual(words('Lifting 10kg up 2m, H2O and CO₂'), ['lifting', '10', 'kg', 'up', '2', 'm', 'h2o', 'and', 'co₂']);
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
    ];
    for (const [word, expected] of cases) assert.equal(stem(normalise(word)), normalise(expected), word);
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
    ];
    for (const [bengali, typed] of same) assert.equal(soundKey(normalise(bengali)), soundKey(normalise(typed)), `${bengali} / ${typed}`);
    assert.notEqual(soundKey('কারক'), soundKey('কবিতা'));
  });
});
