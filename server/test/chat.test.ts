import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { bearer, signedInUser, startTestApp, type TestApp } from './helpers.js';

const CATEGORIES = ['general', 'math', 'science', 'english'];
const NOTHING_FOUND = /couldn't find anything about that in the study material/;
const NOTHING_FOUND_BN = /কিছু খুঁজে পাইনি/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// No key, so the offline assistant answers whatever the machine's environment holds.
const OFFLINE = { GEMINI_API_KEY: '', CHAT_RATE_LIMIT: '1000' };

function sender(t: TestApp, token: string | undefined) {
  return (payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/chat',
      headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
      payload: JSON.stringify(payload),
    });
}

describe('GET /api/v1/chat/suggest-questions', () => {
  let t: TestApp;
  let token: string;
  const suggest = (query = '') =>
    t.app.inject({ method: 'GET', url: `/api/v1/chat/suggest-questions${query}` });

  before(async () => {
    t = await startTestApp({ env: OFFLINE });
    ({ accessToken: token } = await signedInUser(t.app));
  });
  after(() => t.close());

  test('needs no token and gives a few distinct questions in each of the four lists', async () => {
    for (const query of ['', '?category=all']) {
      const response = await suggest(query);
      assert.equal(response.statusCode, 200, response.body);
      const reply = response.json();
      assert.equal(reply.success, true);
      assert.deepEqual(Object.keys(reply.suggestions).sort(), [...CATEGORIES].sort());
      for (const category of CATEGORIES) {
        const list = reply.suggestions[category] as string[];
        assert.ok(list.length >= 3 && list.length <= 6, `${category} holds ${list.length}`);
        assert.ok(list.every((q) => typeof q === 'string' && q.trim() !== ''));
        assert.equal(new Set(list).size, list.length);
      }
    }
  });

  test('a category gives only its own list, the others empty', async () => {
    const all = (await suggest()).json().suggestions;
    for (const category of CATEGORIES) {
      const response = await suggest(`?category=${category}`);
      assert.equal(response.statusCode, 200, response.body);
      const expected = Object.fromEntries(CATEGORIES.map((c) => [c, c === category ? all[c] : []]));
      assert.deepEqual(response.json().suggestions, expected);
    }
  });

  for (const category of ['Math', 'sports', '', 'all,math']) {
    test(`category "${category}" is refused`, async () => {
      const response = await suggest(`?category=${encodeURIComponent(category)}`);
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(response.json().success, false);
      assert.match(response.json().message, /category must be one of/);
    });
  }

  // A suggestion the study material cannot answer would greet the student with "nothing found".
  test('every suggestion is answered from the question bank', async () => {
    const all = (await suggest()).json().suggestions as Record<string, string[]>;
    const send = sender(t, token);
    for (const question of Object.values(all).flat()) {
      const response = await send({ message: question });
      assert.equal(response.statusCode, 200, response.body);
      const answer = response.json().response as string;
      assert.doesNotMatch(answer, NOTHING_FOUND, question);
      assert.doesNotMatch(answer, NOTHING_FOUND_BN, question);
      assert.match(answer, /\nQ: /, question);
    }
  });
});

describe('POST /api/v1/chat', () => {
  let t: TestApp;
  let token: string;
  let userId: string;
  let otherToken: string;
  let send: ReturnType<typeof sender>;

  before(async () => {
    t = await startTestApp({ env: OFFLINE });
    ({
      accessToken: token,
      user: { id: userId },
    } = await signedInUser(t.app));
    ({ accessToken: otherToken } = await signedInUser(t.app));
    send = sender(t, token);
  });
  after(() => t.close());

  const turns = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ sender: i % 2 ? 'ai' : 'user', text: `turn ${i}` }));

  describe('bodies', () => {
    const cases: [string, unknown, number, RegExp?][] = [
      ['a plain message', { message: 'What is momentum?' }, 200],
      ['exactly 1000 characters', { message: 'x'.repeat(1000) }, 200],
      [
        '1000 characters once the spaces around are trimmed',
        { message: `  ${'x'.repeat(1000)}\n ` },
        200,
      ],
      // Each emoji is two UTF-16 units, as the app counts them.
      ['500 emoji, 1000 units', { message: '😀'.repeat(500) }, 200],
      [
        '501 emoji, 1002 units',
        { message: '😀'.repeat(501) },
        400,
        /message must be at most 1000 characters/,
      ],
      [
        '1001 characters',
        { message: 'x'.repeat(1001) },
        400,
        /message must be at most 1000 characters/,
      ],
      ['an empty message', { message: '' }, 400, /message must not be empty/],
      ['only whitespace', { message: ' \n\t\u00a0 ' }, 400, /message must not be empty/],
      ['no message', { conversation_history: [] }, 400, /message is required/],
      ['a number for a message', { message: 42 }, 400, /message must be string/],
      ['a list for a message', { message: ['hi'] }, 400, /message must be string/],
      ['a null message', { message: null }, 400, /message must be string/],
      ['ten turns of history', { message: 'hi', conversation_history: turns(10) }, 200],
      [
        'eleven turns of history',
        { message: 'hi', conversation_history: turns(11) },
        400,
        /conversation_history/,
      ],
      [
        'history that is not a list',
        { message: 'hi', conversation_history: 'earlier' },
        400,
        /conversation_history must be array/,
      ],
      [
        'a turn from an unknown sender',
        { message: 'hi', conversation_history: [{ sender: 'bot', text: 'x' }] },
        400,
        /conversation_history.0.sender must be one of user, ai/,
      ],
      [
        'a turn without a sender',
        { message: 'hi', conversation_history: [{ text: 'x' }] },
        400,
        /conversation_history.0.sender is required/,
      ],
      [
        'a turn with a number for text',
        { message: 'hi', conversation_history: [{ sender: 'user', text: 5 }] },
        400,
        /conversation_history.0.text must be string/,
      ],
      [
        'a turn of 4000 characters',
        { message: 'hi', conversation_history: [{ sender: 'ai', text: 'y'.repeat(4000) }] },
        200,
      ],
      [
        'a turn of 4001 characters',
        {
          message: 'hi',
          conversation_history: [
            { sender: 'user', text: 'a' },
            { sender: 'ai', text: 'y'.repeat(4001) },
          ],
        },
        400,
        /conversation_history.1.text must be at most 4000 characters/,
      ],
      [
        'a number for session_id',
        { message: 'hi', session_id: 7 },
        400,
        /session_id must be string/,
      ],
      [
        'a session_id far longer than ours',
        { message: 'hi', session_id: 's'.repeat(101) },
        400,
        /session_id/,
      ],
      [
        'a NUL inside session_id',
        { message: 'hi', session_id: 'a\u0000b' },
        400,
        /^session_id must not contain NUL characters$/,
      ],
      ['a list for a body', [{ message: 'hi' }], 400, /body must be object/],
      [
        'unknown fields, also inside turns, are dropped',
        {
          message: 'hi',
          user_id: 'someone-else',
          conversation_history: [{ sender: 'user', text: 'x', id: 'user-1', timestamp: 'now' }],
        },
        200,
      ],
    ];
    for (const [name, payload, status, message] of cases) {
      test(name, async () => {
        const response = await send(payload);
        assert.equal(response.statusCode, status, response.body);
        const reply = response.json();
        if (status === 200) {
          assert.deepEqual(Object.keys(reply).sort(), ['response', 'session_id', 'success']);
          assert.equal(reply.success, true);
          assert.ok(reply.response.length > 0);
        } else {
          assert.equal(reply.success, false);
          assert.match(reply.message, message!);
        }
      });
    }
  });

  for (const [name, headers] of [
    ['no token', {}],
    ['a token that is not ours', bearer('not-a-token')],
  ] as const) {
    test(`${name}: 401`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/chat',
        headers: { 'content-type': 'application/json', ...headers },
        payload: { message: 'hi' },
      });
      assert.equal(response.statusCode, 401, response.body);
      assert.equal(response.json().success, false);
    });
  }

  describe('sessions', () => {
    const sessionRows = (id: string) =>
      t.app.db.selectFrom('chat_sessions').selectAll().where('id', '=', id).execute();

    test('the first message gets a new session of this user, and reusing it keeps it', async () => {
      const first = await send({ message: 'hi' });
      assert.equal(first.statusCode, 200, first.body);
      const id = first.json().session_id as string;
      assert.match(id, UUID);
      const [row] = await sessionRows(id);
      assert.equal(row?.user_id, userId);

      const again = await send({ message: 'What is momentum?', session_id: id });
      assert.equal(again.statusCode, 200, again.body);
      assert.equal(again.json().session_id, id);
      assert.equal((await sessionRows(id)).length, 1);
    });

    test('an empty session_id starts another session', async () => {
      const a = (await send({ message: 'hi', session_id: '' })).json().session_id;
      const b = (await send({ message: 'hi', session_id: '' })).json().session_id;
      assert.match(a, UUID);
      assert.match(b, UUID);
      assert.notEqual(a, b);
    });

    test("another user's session, an unknown one and a made-up one are all not found", async () => {
      const theirs = (await sender(t, otherToken)({ message: 'hi' })).json().session_id as string;
      for (const sessionId of [theirs, randomUUID(), 'my-session']) {
        const response = await send({ message: 'hi', session_id: sessionId });
        assert.equal(response.statusCode, 404, response.body);
        assert.deepEqual(response.json(), { success: false, message: 'Chat session not found' });
      }
      // Still theirs, and still working for them.
      assert.equal(
        (await sender(t, otherToken)({ message: 'hi', session_id: theirs })).statusCode,
        200,
      );
    });
  });

  describe('answers from the question bank', () => {
    async function seeded(questionText: string) {
      return t.app.db
        .selectFrom('questions')
        .innerJoin('chapters', 'chapters.id', 'questions.chapter_id')
        .innerJoin('subjects', 'subjects.id', 'chapters.subject_id')
        .select([
          'question_text',
          'option_a_text',
          'option_b_text',
          'option_c_text',
          'option_d_text',
          'correct_option',
          'explanation_text',
          'chapters.name as chapter',
          'subjects.name as subject',
        ])
        .where('question_text', '=', questionText)
        .executeTakeFirstOrThrow();
    }
    const correctText = (q: Awaited<ReturnType<typeof seeded>>) =>
      ({ A: q.option_a_text, B: q.option_b_text, C: q.option_c_text, D: q.option_d_text })[
        q.correct_option
      ];

    const cases: [string, string, string][] = [
      [
        'an English question in other words',
        'What is the SI unit of momentum?',
        'what is the si unit of momentum',
      ],
      [
        'words from a question',
        'Who invented the World Wide Web?',
        'who invented the world wide web',
      ],
      ['a Bengali question', 'বাংলাদেশের আইনসভার নাম কী?', 'বাংলাদেশের আইনসভার নাম কী?'],
      // য় typed as one code point (U+09DF) is stored as two (য + nukta); "ছয়" is too short for fuzzy matching to cover it.
      [
        'Bengali typed in another Unicode form',
        'শেখ মুজিবুর রহমান কোন সালে বাঙালির মুক্তির সনদ ছয় দফা কর্মসূচি উপস্থাপন করেন?',
        'ছ\u09df দফা',
      ],
      [
        'a greeting in front of a question',
        'What is the SI unit of momentum?',
        'hi, SI unit of momentum?',
      ],
    ];
    for (const [name, questionText, message] of cases) {
      test(`${name} finds the question with its answer and explanation`, async () => {
        const question = await seeded(questionText);
        const response = await send({ message });
        assert.equal(response.statusCode, 200, response.body);
        const answer = response.json().response as string;
        assert.ok(answer.includes(`Q: ${question.question_text}`), answer);
        assert.ok(answer.includes(correctText(question)), answer);
        assert.ok(answer.includes(question.explanation_text), answer);
        assert.ok(
          answer.includes(`"${question.chapter}"`) && answer.includes(question.subject),
          answer,
        );
      });
    }

    // The first answer is the one a student reads; a second one follows only under "I also found" / "আরও পেয়েছি".
    const firstAnswer = (answer: string) => answer.split(/\n\n(?=I also found|আরও পেয়েছি)/)[0]!;

    // The ordinal is what tells Newton's laws apart; every law shares the other words.
    const laws: [string, RegExp, RegExp][] = [
      [
        'নিউটনের গতির দ্বিতীয় সূত্র কী?',
        /second law.*proportional to the applied force/s,
        /first law|third law/i,
      ],
      [
        'newton er ditio sutro ki',
        /second law.*proportional to the applied force/s,
        /first law|third law/i,
      ],
      [
        "Newton's 2nd law of motion",
        /second law.*proportional to the applied force/s,
        /first law|third law/i,
      ],
      ['নিউটনের গতির প্রথম সূত্র থেকে কী পাই', /first law.*inertia/s, /second law|third law/i],
      ["what does newton's third law say", /third law/i, /first law|second law/i],
    ];
    for (const [message, expected, other] of laws) {
      test(`"${message}" is answered first with that law`, async () => {
        const main = firstAnswer((await send({ message })).json().response as string);
        assert.match(main, expected);
        assert.doesNotMatch(main, other);
      });
    }

    test('"what is it and why" is answered with what it is and why it matters', async () => {
      const main = firstAnswer(
        (await send({ message: 'photosynthesis কী এবং এটা কেন দরকার?' })).json().response as string,
      );
      assert.match(main, /make glucose from carbon dioxide and water/);
      assert.match(main, /important because it makes the food/);
    });

    const nothing: [string, RegExp][] = [
      ['xqzvbn flurbotic', NOTHING_FOUND],
      ['asdf qwer zxcv', NOTHING_FOUND],
      ['?!', NOTHING_FOUND],
      ['what is the capital of France', NOTHING_FOUND],
      ['কখগঘ ঙচছজ', NOTHING_FOUND_BN],
    ];
    for (const [message, expected] of nothing) {
      test(`"${message}" gets a plain "found nothing" answer`, async () => {
        const answer = (await send({ message })).json().response as string;
        assert.match(answer, expected);
        assert.doesNotMatch(answer, /\nQ: /);
      });
    }

    for (const [message, expected] of [
      ['hi', /^Hello\b.*study helper/s],
      ['Hello!', /^Hello\b.*study helper/s],
      ['Assalamu alaikum', /^Wa alaikumus salam\b.*study helper/s],
      ['সালাম', /^ওয়ালাইকুমুস সালাম.*পড়াশোনার সহকারী/s],
      ['হ্যালো 👋', /^হ্যালো.*পড়াশোনার সহকারী/s],
    ] as const) {
      test(`the greeting "${message}" gets a friendly reply`, async () => {
        const answer = (await send({ message })).json().response as string;
        assert.match(answer, expected);
      });
    }
  });
});

describe('POST /api/v1/chat rate limit', () => {
  let t: TestApp;

  before(async () => {
    t = await startTestApp({ env: { ...OFFLINE, CHAT_RATE_LIMIT: '3' } });
  });
  after(() => t.close());

  test('the fourth message in a minute is refused for that user only', async () => {
    const first = sender(t, (await signedInUser(t.app)).accessToken);
    const second = sender(t, (await signedInUser(t.app)).accessToken);
    for (let i = 0; i < 3; i++) assert.equal((await first({ message: 'hi' })).statusCode, 200);
    const refused = await first({ message: 'hi' });
    assert.equal(refused.statusCode, 429, refused.body);
    assert.deepEqual(refused.json(), {
      success: false,
      message: 'Too many chat messages. Please wait a minute and try again.',
    });
    assert.equal((await second({ message: 'hi' })).statusCode, 200);
  });
});
