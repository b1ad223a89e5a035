import { pageOf, mayOpen } from '../../src/features/console/consolePages';
import { moved } from '../../src/features/console/curriculumOrder';
import {
  importReducer,
  initialImport,
  type ImportEvent,
  type ImportState,
} from '../../src/features/console/importFlow';
import { changedFields, draftOf, draftProblem } from '../../src/features/console/questionDraft';

const file = { name: 'bank.csv', bytes: new ArrayBuffer(1) };
const summary = { new: 1, changed: 0, unchanged: 0, newChapters: [], items: [] };
const run = (...events: ImportEvent[]) => events.reduce<ImportState>(importReducer, initialImport);
const checked = [
  { type: 'filePicked', file },
  { type: 'checkStarted' },
  { type: 'checkArrived', result: { ok: true, data: summary } },
] as const satisfies ImportEvent[];

describe('import flow', () => {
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

  it('keeps the checkbox through a new file and cannot change it while a request is out', () => {
    const ticked = run({ type: 'newChaptersToggled' }, { type: 'filePicked', file });
    expect(ticked.newChapters).toBe(true);
    const checking = importReducer(ticked, { type: 'checkStarted' });
    expect(importReducer(checking, { type: 'newChaptersToggled' })).toBe(checking);
  });
});

describe('console pages', () => {
  it.each([
    [undefined, undefined, { page: 'curriculum', chapterId: null }],
    ['import', undefined, { page: 'import', chapterId: null }],
    ['questions', '12', { page: 'questions', chapterId: 12 }],
    ['questions', '012', { page: 'curriculum', chapterId: null }],
    ['questions', '99999999999', { page: 'curriculum', chapterId: null }],
    ['settings', '3', { page: 'curriculum', chapterId: null }],
  ])('?page=%s&chapter=%s opens %j', (page, chapter, expected) => {
    expect(pageOf(page, chapter)).toEqual(expected);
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

  it('sends only what changed, and nothing when nothing did', () => {
    expect(changedFields(draftOf(saved), saved)).toBeNull();
    expect(changedFields({ ...draftOf(saved), option_d: 'D!', correct: 'D' }, saved)).toEqual({
      option_d: 'D!',
      correct: 'D',
    });
  });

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
