/*
 * Tests the decisions of the staff console apart from its screens. The import flow is a reducer in
 * which a dry run must come back clean before the import can be applied, so its tests replay lists
 * of events from the initial state and look at the phase they end in. The other groups check plain
 * functions: which page an address opens and who may see it, how items move, what an edited
 * question sends, and how item statistics are filtered and worded.
 */
import { pageOf, mayOpen } from '../../src/features/console/consolePages';
import { moved } from '../../src/features/console/curriculumOrder';
import {
  importReducer,
  initialImport,
  type ImportEvent,
  type ImportState,
} from '../../src/features/console/importFlow';
import {
  choose,
  discriminationText,
  filterChoices,
  flagReason,
  optionCells,
  statsQuery,
  WHOLE_BANK,
} from '../../src/features/console/itemStatsView';
import { changedFields, draftOf, draftProblem } from '../../src/features/console/questionDraft';

const file = { name: 'bank.csv', bytes: new ArrayBuffer(1) };
const summary = { new: 1, changed: 0, unchanged: 0, newChapters: [], items: [] };
/**
 * Starts from the initial state each time, so no row depends on what another one left behind.
 */
const run = (...events: ImportEvent[]) => events.reduce<ImportState>(importReducer, initialImport);
/**
 * The shortest way to a clean dry run. Rows spread it and continue from there, and the satisfies
 * clause checks the events while keeping their literal types.
 */
const checked = [
  { type: 'filePicked', file },
  { type: 'checkStarted' },
  { type: 'checkArrived', result: { ok: true, data: summary } },
] as const satisfies ImportEvent[];

describe('import flow', () => {
  // Applying is possible only from a clean dry run; from a merely picked file the event is
  // ignored. A new file or a changed checkbox drops back to picked, because the dry run no longer
  // describes what would be imported. A reply that arrives when no check is running is ignored
  // too, so a late answer cannot approve a newer file.
  it.each([
    ['a dry run that came back clean', [...checked], 'checked'],
    [
      'a bad file',
      [
        { type: 'filePicked', file },
        { type: 'checkStarted' },
        {
          type: 'checkArrived',
          result: { ok: false, message: 'bad', status: 400, errors: [{ row: 2, reason: 'x' }] },
        },
      ],
      'refused',
    ],
    ['apply without a dry run', [{ type: 'filePicked', file }, { type: 'applyStarted' }], 'picked'],
    [
      'the checkbox changed after the dry run',
      [...checked, { type: 'newChaptersToggled' }],
      'picked',
    ],
    ['another file after the dry run', [...checked, { type: 'filePicked', file }], 'picked'],
    [
      'a reply nobody waits for any more',
      [
        { type: 'filePicked', file },
        { type: 'checkArrived', result: { ok: true, data: summary } },
      ],
      'picked',
    ],
    [
      'the import applied',
      [
        ...checked,
        { type: 'applyStarted' },
        { type: 'applyArrived', result: { ok: true, data: summary } },
      ],
      'applied',
    ],
    [
      'the import refused at apply',
      [
        ...checked,
        { type: 'applyStarted' },
        { type: 'applyArrived', result: { ok: false, message: 'busy', status: 409 } },
      ],
      'refused',
    ],
  ] as [string, ImportEvent[], ImportState['phase']][])('%s ends %s', (_name, events, phase) => {
    expect(run(...events).phase).toBe(phase);
  });

  // The checkbox can be ticked before a file is chosen and survives the choice. During a request
  // toBe demands the very same state object, so the toggle has to be a complete no-op; otherwise
  // the reply would belong to other options than those shown.
  it('keeps the checkbox through a new file and cannot change it while a request is out', () => {
    const ticked = run({ type: 'newChaptersToggled' }, { type: 'filePicked', file });
    expect(ticked.newChapters).toBe(true);
    const checking = importReducer(ticked, { type: 'checkStarted' });
    expect(importReducer(checking, { type: 'newChaptersToggled' })).toBe(checking);
  });
});

describe('console pages', () => {
  // Ids must be plain decimal numbers of a sensible size: a leading zero or eleven nines is
  // refused. A bad chapter sends the whole address to the curriculum, since the questions page
  // needs one, whereas a bad question id only drops the question. Pages that need no chapter
  // ignore the one given.
  it.each([
    [undefined, undefined, undefined, { page: 'curriculum', chapterId: null }],
    ['import', undefined, undefined, { page: 'import', chapterId: null }],
    ['item-stats', '12', '7', { page: 'item-stats', chapterId: null }],
    ['questions', '12', undefined, { page: 'questions', chapterId: 12 }],
    ['questions', '12', '7', { page: 'questions', chapterId: 12, questionId: 7 }],
    ['questions', '12', '7x', { page: 'questions', chapterId: 12 }],
    ['questions', undefined, '7', { page: 'curriculum', chapterId: null }],
    ['questions', '012', undefined, { page: 'curriculum', chapterId: null }],
    ['questions', '99999999999', undefined, { page: 'curriculum', chapterId: null }],
    ['settings', '3', undefined, { page: 'curriculum', chapterId: null }],
  ])('?page=%s&chapter=%s&question=%s opens %j', (page, chapter, question, expected) => {
    // The null goes first so that a row naming a question can override it.
    expect(pageOf(page, chapter, question)).toEqual({ questionId: null, ...expected });
  });

  it('keeps the audit log to admins', () => {
    expect([
      mayOpen('editor', 'audit'),
      mayOpen('editor', 'questions'),
      mayOpen('admin', 'audit'),
    ]).toEqual([false, true, true]);
  });
});

describe('curriculum order', () => {
  // A move past either end, or of an id that is not in the list, gives the same order back instead
  // of an error.
  it.each([
    [[1, 2, 3], 2, -1, [2, 1, 3]],
    [[1, 2, 3], 2, 1, [1, 3, 2]],
    [[1, 2, 3], 1, -1, [1, 2, 3]],
    [[1, 2, 3], 3, 1, [1, 2, 3]],
    [[1, 2, 3], 9, 1, [1, 2, 3]],
  ] as const)('%j with %i moved by %i is %j', (ids, id, by, expected) => {
    expect(moved(ids, id, by)).toEqual(expected);
  });
});

describe('question drafts', () => {
  const saved = {
    id: 1,
    key: 'k',
    chapter_id: 1,
    question: 'Q?',
    option_a: 'a',
    option_b: 'b',
    option_c: 'c',
    option_d: 'd',
    correct: 'B',
    explanation: '',
    position: 1,
    retired_at: null,
  };

  // Null means there is nothing to send, which a caller can tell apart from a set of changes.
  // Otherwise only the edited fields appear, so untouched ones are not written again.
  it('sends only what changed, and nothing when nothing did', () => {
    expect(changedFields(draftOf(saved), saved)).toBeNull();
    expect(changedFields({ ...draftOf(saved), option_d: 'D!', correct: 'D' }, saved)).toEqual({
      option_d: 'D!',
      correct: 'D',
    });
  });

  // Blanks alone do not count as written. The limit is inclusive, and 300 emoji pass although they
  // take 600 UTF-16 units.
  it.each([
    [{ question: '  ' }, 'Write the question.'],
    [{ option_b: '' }, 'Write option B.'],
    [{ option_a: 'x'.repeat(301) }, 'The option a is longer than 300 characters.'],
    // Characters are counted as the server counts them (code points), not in UTF-16 units.
    [{ option_c: '😀'.repeat(300) }, null],
    [{ option_c: '😀'.repeat(301) }, 'The option c is longer than 300 characters.'],
    [{}, null],
  ])('%j: %s', (fields, problem) => {
    expect(draftProblem({ ...draftOf(saved), ...fields })).toBe(problem);
  });
});

describe('item statistics', () => {
  const subject = (id: number, chapters: number[]) => ({
    id,
    name: `Subject ${id}`,
    description: '',
    position: id,
    retired_at: null,
    chapters: chapters.map((c) => ({
      id: c,
      name: `Chapter ${c}`,
      description: '',
      position: c,
      retired_at: null,
      questions: 1,
      retired_questions: 0,
    })),
  });
  // Ids have one digit for classes, two for subjects and three for chapters, so an id used at the
  // wrong level would stand out.
  const tree = [
    { id: 1, name: 'Class 9', position: 1, retired_at: null, subjects: [subject(10, [100, 101])] },
    { id: 2, name: 'Class 10', position: 2, retired_at: null, subjects: [subject(20, [200])] },
  ];

  // Only the deepest level chosen goes into the query, as it already implies those above: with
  // chapter 101 picked, class 1 and subject 10 are left out. The offset counts rows, so 200 is the
  // third page of 100.
  it('asks for the narrowest level chosen, a page at a time', () => {
    const q = (filter: typeof WHOLE_BANK, offset = 0) =>
      Object.fromEntries(new URLSearchParams(statsQuery(filter, offset)));
    expect(q(WHOLE_BANK)).toEqual({ limit: '100', offset: '0' });
    expect(q({ classId: 1, subjectId: null, chapterId: null }, 200)).toEqual({
      limit: '100',
      offset: '200',
      classId: '1',
    });
    expect(q({ classId: 1, subjectId: 10, chapterId: 101 })).toEqual({
      limit: '100',
      offset: '0',
      chapterId: '101',
    });
  });

  // Changing a level empties those below it, even when it is changed to nothing; otherwise chapter
  // 101 could remain selected under class 2, which does not contain it. With no class chosen, no
  // subjects or chapters are offered.
  it('offers subjects of the chosen class only, and a new class clears the levels below', () => {
    const inNine = choose(choose(WHOLE_BANK, 'classId', 1), 'subjectId', 10);
    expect(filterChoices(tree, inNine).chapters.map((c) => c.id)).toEqual([100, 101]);
    const chapter = choose(inNine, 'chapterId', 101);
    expect(choose(chapter, 'classId', 2)).toEqual({ classId: 2, subjectId: null, chapterId: null });
    expect(choose(chapter, 'subjectId', null)).toEqual({
      classId: 1,
      subjectId: null,
      chapterId: null,
    });
    expect(filterChoices(tree, choose(WHOLE_BANK, 'classId', 2)).subjects).toEqual([
      { id: 20, name: 'Subject 20' },
    ]);
    expect(filterChoices(tree, WHOLE_BANK)).toMatchObject({ subjects: [], chapters: [] });
  });

  // The grade follows the rounded value, so 0.2 − 1e-12, shown as +0.20, is fair and not poor. A
  // negative value carries the true minus sign U+2212, not a hyphen, and zero has no sign.
  it.each([
    [null, 'not yet'],
    [-0.5, '−0.50 reversed'],
    [0, '0.00 poor'],
    [0.19, '+0.19 poor'],
    [0.2, '+0.20 fair'],
    [0.2 - 1e-12, '+0.20 fair'],
    [0.4, '+0.40 good'],
    [1, '+1.00 good'],
  ])('discrimination %p reads "%s"', (value, text) => {
    expect(discriminationText(value)).toBe(text);
  });

  // A flagged question by default: its key is B, but the strongest group mostly chose C. The cast
  // lets a test override fields freely without spelling out the full type.
  const stat = (fields: Record<string, unknown> = {}) =>
    ({
      kind: 'bank',
      id: 7,
      key: 'k-7',
      chapter_id: 100,
      competition_id: null,
      question: 'Q?',
      correct: 'B',
      answered: { practice: 1, mock_test: 0, battle: 0, competition: 0, total: 1 },
      right_share: 0.25,
      option_shares: { A: 0.125, B: 0.25, C: 0.625, D: 0 },
      top: { answered: 4, students: 4, right_share: 0, most_chosen: 'C' },
      bottom: { answered: 4, right_share: 0.5 },
      discrimination: -0.5,
      probable_wrong_key: true,
      ...fields,
    }) as Parameters<typeof flagReason>[0];

  // When the strong group has no single favourite, the sentence says "another option" instead of a
  // letter. The flag alone decides whether there is a reason: with it off the result is null,
  // although the shares and the discrimination of −0.5 stay the same.
  it("names the strong students' choice on a flag, and marks it beside the key", () => {
    expect(flagReason(stat())).toBe(
      'Strong students chose C more often than the key B. Check the key.',
    );
    expect(flagReason(stat({ top: { ...stat().top, most_chosen: null } }))).toMatch(
      /^Strong students chose another option more often than the key B/,
    );
    expect(flagReason(stat({ probable_wrong_key: false }))).toBeNull();
    // Halves round up: 0.125 is 12.5 % and shows 13 %, 0.625 shows 63 %. The shares can therefore
    // add up to more than 100.
    expect(optionCells(stat())).toEqual([
      { letter: 'A', share: '13%', isKey: false, strongChoice: false },
      { letter: 'B', share: '25%', isKey: true, strongChoice: false },
      { letter: 'C', share: '63%', isKey: false, strongChoice: true },
      { letter: 'D', share: '0%', isKey: false, strongChoice: false },
    ]);
    // Without the flag no option is marked, even though C is still the strong group's choice.
    expect(optionCells(stat({ probable_wrong_key: false })).some((o) => o.strongChoice)).toBe(
      false,
    );
  });
});
