import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { useAuthStore } from '../../src/stores/AuthStore';
import { bytesOf, chooseFile, savedFiles } from '../support/console';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { backend } from '../support/msw';
import { resetSession, sampleUser } from '../support/session';
import { signedInScreens } from '../support/signedInScreens';
import { API, json, route } from '../support/study';

const alertSpy = signedInScreens();

const chapter = (id: number, name: string, fields = {}) => ({
  id,
  name,
  description: '',
  position: id,
  retired_at: null,
  questions: 2,
  retired_questions: 0,
  ...fields,
});
const TREE = [
  {
    id: 1,
    name: 'Class 9',
    position: 1,
    retired_at: null,
    subjects: [
      {
        id: 10,
        name: 'Physics',
        description: '',
        position: 1,
        retired_at: null,
        chapters: [
          chapter(100, 'Motion'),
          chapter(101, 'Force'),
          chapter(102, 'Waves', { retired_at: '2026-12-01T00:00:00.000Z', questions: 0 }),
        ],
      },
    ],
  },
];
const staffQuestion = (id: number, fields = {}) => ({
  id,
  key: `q-${id}`,
  chapter_id: 100,
  question: `Question ${id}?`,
  option_a: `${id} alpha`,
  option_b: `${id} beta`,
  option_c: `${id} gamma`,
  option_d: `${id} delta`,
  correct: 'B',
  explanation: `Because ${id}.`,
  position: id,
  retired_at: null,
  ...fields,
});
const me = (role: 'admin' | 'editor') =>
  json({
    success: true,
    message: 'Staff account',
    data: { id: 'u-1', email: 'rahim@example.com', name: 'Rahim Uddin', role },
  });
const ok = (data: unknown) => json({ success: true, message: 'Done', data });
const item = (id: number, name: string) => ok({ id, name, position: 1, retired_at: null });
const summary = (fields = {}) => ({
  new: 2,
  changed: 1,
  unchanged: 5,
  newChapters: [],
  items: [],
  ...fields,
});

/** Opens the console at `url` as staff of `role`, past the start-up hold. */
async function openConsole(url: string, role: 'admin' | 'editor' = 'admin') {
  route('get', '/staff/me', me(role));
  route('get', '/staff/curriculum', ok(TREE));
  await renderRouter('./src/screens', { initialUrl: url });
  await pastTheHold();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const lastAlert = () => alertSpy().mock.calls.at(-1)!;
/** Presses the alert's button called `text`. */
const answerAlert = (text: string) =>
  act(async () => {
    const buttons = lastAlert()[2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === text)!.onPress?.();
  });

describe('who gets in', () => {
  it.each([
    {
      who: 'a student',
      reply: json({ success: false, message: 'This needs a staff account (editor or admin)' }, 403),
      sees: 'This console is for staff only',
      nav: [] as string[],
    },
    {
      who: 'an editor',
      reply: me('editor'),
      sees: 'Motion',
      nav: ['Curriculum', 'Import and export', 'Item statistics'],
    },
    {
      who: 'an admin',
      reply: me('admin'),
      sees: 'Motion',
      nav: ['Curriculum', 'Import and export', 'Item statistics', 'Audit log'],
    },
  ])('$who sees "$sees"', async ({ reply, sees, nav }) => {
    route('get', '/staff/me', reply);
    const trees = route('get', '/staff/curriculum', ok(TREE));
    await renderRouter('./src/screens', { initialUrl: '/console' });
    await pastTheHold();
    await textAfterReply(sees);
    for (const page of ['Curriculum', 'Import and export', 'Item statistics', 'Audit log'])
      expect(screen.queryByRole('link', { name: page }) !== null).toBe(nav.includes(page));
    if (nav.length === 0) {
      expect(screen.getByText(/This needs a staff account \(editor or admin\)/)).toBeTruthy();
      expect(trees).toHaveLength(0);
    }
  });

  it("tells an editor the audit log is the admins', without asking the server for it", async () => {
    const reads = route('get', '/staff/audit', ok([]));
    await openConsole('/console?page=audit', 'editor');
    await textAfterReply('This page needs the admin role.');
    expect(reads).toHaveLength(0);
  });

  it('sends a signed-out visitor to the login and back to the console page they opened', async () => {
    await resetSession();
    route('get', '/staff/me', me('admin'));
    await renderRouter('./src/screens', { initialUrl: '/console?page=import' });
    await pastTheHold();
    await eventually(() => expect(screen).toHavePathname('/login'));
    await act(async () => useAuthStore.getState().setAuth('backend-token', sampleUser()));
    await eventually(() => expect(screen).toHavePathname('/console'));
    expect(screen).toHaveSearchParams({ page: 'import' });
    await textAfterReply('Import a question bank');
  });
});

describe('curriculum', () => {
  it('creates, renames, moves and retires with the ids and names the server needs', async () => {
    const created = route('post', '/staff/chapters', item(103, 'Light'));
    const renamed = route('patch', '/staff/chapters/101', item(101, 'Forces'));
    const ordered: unknown[] = [];
    backend.use(
      http.put(`${API}/staff/chapters/order`, async ({ request }) => {
        ordered.push(await request.json());
        return HttpResponse.json({ success: true, message: 'The order was saved' });
      }),
    );
    const retired = route('post', '/staff/chapters/100/retire', item(100, 'Motion'));
    const restored = route('post', '/staff/chapters/102/restore', item(102, 'Waves'));
    await openConsole('/console');
    await textAfterReply('Motion');
    expect(screen.getByText('retired')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('New chapter in Physics'), '  Light ');
    await press('Add chapter to Physics');
    await eventually(() =>
      expect(created.map((s) => s.body)).toEqual([{ name: 'Light', subjectId: 10 }]),
    );

    await press('Rename Force');
    await fireEvent.changeText(screen.getByLabelText('New name for Force'), 'Forces');
    await press('Save');
    await eventually(() => expect(renamed.map((s) => s.body)).toEqual([{ name: 'Forces' }]));

    expect(screen.getByRole('button', { name: 'Move Motion up' })).toBeDisabled();
    await press('Move Force up');
    await eventually(() => expect(ordered).toEqual([{ ids: [101, 100, 102] }]));

    await press('Retire Motion');
    expect(lastAlert()[0]).toBe('Retire this chapter?');
    expect(retired).toHaveLength(0);
    await answerAlert('Retire');
    await eventually(() => expect(retired).toHaveLength(1));
    await press('Restore Waves');
    await eventually(() => expect(restored).toHaveLength(1));
  });

  it("folds a school's classes away until one is opened", async () => {
    route('get', '/staff/me', me('editor'));
    route(
      'get',
      '/staff/curriculum',
      ok([
        ...TREE,
        {
          id: 2,
          name: 'Class 10',
          position: 2,
          retired_at: null,
          subjects: [{ ...TREE[0]!.subjects[0]!, id: 20, name: 'Chemistry', chapters: [] }],
        },
      ]),
    );
    await renderRouter('./src/screens', { initialUrl: '/console' });
    await pastTheHold();
    await textAfterReply('Class 10');
    expect(screen.queryByText('Physics')).toBeNull();
    await press('Show the subjects of Class 10');
    expect(screen.getByText('Chemistry')).toBeTruthy();
    expect(screen.queryByText('Physics')).toBeNull();
  });

  it('says why a write was refused and keeps what was typed', async () => {
    route(
      'post',
      '/staff/classes',
      json({ success: false, message: 'A class named "Class 9" exists already' }, 409),
    );
    await openConsole('/console');
    await textAfterReply('Motion');
    await fireEvent.changeText(screen.getByLabelText('New class'), 'Class 9');
    await press('Add class');
    await eventually(() =>
      expect(lastAlert().slice(0, 2)).toEqual([
        'Not saved',
        'A class named "Class 9" exists already',
      ]),
    );
    expect(screen.getByLabelText('New class').props.value).toBe('Class 9');
  });
});

describe('questions of a chapter', () => {
  it('edits only what changed and previews it on two phones, English and Bengali', async () => {
    const list = [staffQuestion(1), staffQuestion(2, { retired_at: '2026-12-01T00:00:00.000Z' })];
    route('get', '/staff/chapters/100/questions', ok(list));
    const edits = route('patch', '/staff/questions/1', () =>
      HttpResponse.json({
        success: true,
        message: 'The question was saved',
        data: staffQuestion(1, { option_c: 'Newton' }),
      }),
    );
    await openConsole('/console?page=questions&chapter=100');
    await textAfterReply('Class 9 › Physics › Motion');
    expect(screen.getByText(/retired · key q-2/)).toBeTruthy();

    await press('Edit question 1');
    await fireEvent.changeText(screen.getByLabelText('Option C'), 'Newton');
    await fireEvent.press(screen.getByRole('radio', { name: 'Right option C' }));
    const english = screen.getByLabelText('Preview in English');
    const bengali = screen.getByLabelText('বাংলায় প্রিভিউ');
    for (const phone of [english, bengali]) {
      expect(phone).toHaveStyle({ width: 360 });
      expect(within(phone).getByText('1. Question 1?')).toBeTruthy();
      expect(within(phone).getByRole('radio', { name: '1C: Newton', checked: true })).toBeTruthy();
      expect(within(phone).getByText('Because 1.')).toBeTruthy();
    }
    expect(within(english).getByText('Explanation')).toBeTruthy();
    expect(within(bengali).getByText('প্রতিযোগিতা · প্রশ্ন ১')).toBeTruthy();
    expect(within(bengali).getByText('ব্যাখ্যা')).toBeTruthy();

    await press('Save question');
    await eventually(() =>
      expect(edits.map((s) => s.body)).toEqual([{ option_c: 'Newton', correct: 'C' }]),
    );
  });

  it('refuses a question with an empty option before sending it', async () => {
    route('get', '/staff/chapters/100/questions', ok([]));
    const created = route('post', '/staff/questions', ok(staffQuestion(9)));
    await openConsole('/console?page=questions&chapter=100');
    await textAfterReply('No questions in this chapter yet.');
    await press('New question');
    const typed = [
      ['Question', 'Which is a vector?'],
      ['Option A', 'Mass'],
      ['Option B', 'Speed'],
      ['Option D', 'Velocity'],
    ] as const;
    for (const [label, text] of typed)
      await fireEvent.changeText(screen.getByLabelText(label), text);
    await press('Save question');
    expect(lastAlert().slice(0, 2)).toEqual(['Not saved', 'Write option C.']);
    expect(created).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Option C'), 'Time');
    await fireEvent.press(screen.getByRole('radio', { name: 'Right option D' }));
    await press('Save question');
    await eventually(() =>
      expect(created.map((s) => s.body)).toEqual([
        {
          chapterId: 100,
          question: 'Which is a vector?',
          option_a: 'Mass',
          option_b: 'Speed',
          option_c: 'Time',
          option_d: 'Velocity',
          correct: 'D',
          explanation: '',
        },
      ]),
    );
  });
});

describe('import', () => {
  const BAD_ROWS = [
    { row: 4, reason: 'option_c is missing' },
    { row: 9, reason: 'correct must be A, B, C or D' },
    { row: 12, reason: 'the id "q-7" is already used in row 3' },
  ];

  it('shows every bad row of a dry run, then checks the fixed file and applies it', async () => {
    const uploads: { url: URL; type: string | null; text: string }[] = [];
    const replies = [
      () =>
        HttpResponse.json(
          { success: false, message: 'The file has 3 bad rows', errors: BAD_ROWS },
          { status: 400 },
        ),
      () =>
        HttpResponse.json({
          success: true,
          message: 'Dry run: nothing was written',
          data: summary({
            newChapters: [{ class: 'Class 9', subject: 'Physics', chapter: 'Light' }],
          }),
        }),
    ];
    const upload =
      (next: () => Response) =>
      async ({ request }: { request: Request }) => {
        uploads.push({
          url: new URL(request.url),
          type: request.headers.get('content-type'),
          text: await request.text(),
        });
        return next();
      };
    backend.use(
      http.post(`${API}/staff/question-bank/dry-run`, ({ request }) =>
        upload(replies.shift()!)({ request }),
      ),
      http.post(
        `${API}/staff/question-bank/import`,
        upload(() =>
          HttpResponse.json({ success: true, message: 'Question bank imported', data: summary() }),
        ),
      ),
    );
    await openConsole('/console?page=import');
    await textAfterReply('Import a question bank');
    expect(screen.getByRole('button', { name: 'Dry run' })).toBeDisabled();

    chooseFile({ name: 'bank.csv', bytes: bytesOf('class,subject\nbad') });
    await press('Choose file');
    await textAfterReply('bank.csv');
    await press('Dry run');
    await textAfterReply('The file has 3 bad rows');
    for (const bad of BAD_ROWS)
      expect(screen.getByText(`Row ${bad.row}: ${bad.reason}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Apply import' })).toBeDisabled();

    chooseFile({ name: 'bank-fixed.xlsx', bytes: bytesOf('PK fixed') });
    await press('Choose file');
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Create new chapters' }));
    await press('Dry run');
    await textAfterReply('2 new, 1 changed, 5 unchanged');
    expect(screen.getByText('Class 9 › Physics › Light')).toBeTruthy();
    expect(screen.queryByText(/Row 4/)).toBeNull();

    await press('Apply import');
    expect(lastAlert()[0]).toBe('Apply this import?');
    expect(uploads.filter((u) => u.url.pathname.endsWith('/import'))).toHaveLength(0);
    await answerAlert('Import');
    await textAfterReply('Imported');

    expect(
      uploads.map((u) => [
        u.url.pathname.split('/').pop(),
        u.url.searchParams.get('newChapters'),
        u.url.searchParams.get('fileName'),
        u.type,
        u.text,
      ]),
    ).toEqual([
      ['dry-run', 'false', 'bank.csv', 'text/csv', 'class,subject\nbad'],
      [
        'dry-run',
        'true',
        'bank-fixed.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'PK fixed',
      ],
      [
        'import',
        'true',
        'bank-fixed.xlsx',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'PK fixed',
      ],
    ]);
  });

  it('asks for a new dry run when "create new chapters" changes after one', async () => {
    backend.use(
      http.post(
        `${API}/staff/question-bank/dry-run`,
        json({ success: true, message: 'Dry run: nothing was written', data: summary() }),
      ),
    );
    await openConsole('/console?page=import');
    await textAfterReply('Import a question bank');
    chooseFile({ name: 'bank.csv', bytes: bytesOf('x') });
    await press('Choose file');
    await press('Dry run');
    await textAfterReply('2 new, 1 changed, 5 unchanged');
    expect(screen.getByRole('button', { name: 'Apply import' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Create new chapters' }));
    expect(screen.getByRole('button', { name: 'Apply import' })).toBeDisabled();
    expect(screen.queryByText('2 new, 1 changed, 5 unchanged')).toBeNull();
  });

  it('downloads the template and the export as the server sends them', async () => {
    const xlsx = new Uint8Array([0x50, 0x4b, 3, 4, 0xff]);
    backend.use(
      http.get(
        `${API}/staff/question-bank/template`,
        () =>
          new HttpResponse(xlsx, {
            headers: {
              'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            },
          }),
      ),
    );
    route(
      'get',
      '/staff/question-bank/export',
      json({ success: false, message: 'Too many requests' }, 429),
    );
    await openConsole('/console?page=import');
    await textAfterReply('Export and template');
    savedFiles().length = 0;
    await press('Download the template as .xlsx');
    await eventually(() =>
      expect(savedFiles().map((f) => [f.name, [...new Uint8Array(f.bytes)]])).toEqual([
        ['question-bank-template.xlsx', [...xlsx]],
      ]),
    );
    await press('Export the bank as .csv');
    await eventually(() =>
      expect(lastAlert().slice(0, 2)).toEqual(['Download failed', 'Too many requests']),
    );
    expect(savedFiles()).toHaveLength(1);
  });
});

describe('item statistics', () => {
  const stat = (id: number, fields: Record<string, unknown> = {}) => ({
    kind: 'bank',
    id,
    key: `q-${id}`,
    chapter_id: 100,
    competition_id: null,
    question: `Question ${id}?`,
    correct: 'B',
    answered: { practice: 30, mock_test: 12, battle: 6, competition: 0, total: 48 },
    right_share: 0.5,
    option_shares: { A: 0.25, B: 0.5, C: 0.125, D: 0.125 },
    top: { answered: 16, students: 8, right_share: 0.875, most_chosen: 'B' },
    bottom: { answered: 16, right_share: 0.25 },
    discrimination: 0.625,
    probable_wrong_key: false,
    ...fields,
  });
  const FLAGGED = stat(7, {
    right_share: 0.25,
    option_shares: { A: 0.125, B: 0.25, C: 0.625, D: 0 },
    top: { answered: 16, students: 8, right_share: 0, most_chosen: 'C' },
    bottom: { answered: 16, right_share: 0.5 },
    discrimination: -0.5,
    probable_wrong_key: true,
  });
  const SEALED = stat(3, {
    kind: 'competition',
    key: null,
    chapter_id: null,
    competition_id: 'c-1',
    question: 'Sealed question?',
    answered: { practice: 0, mock_test: 0, battle: 0, competition: 40, total: 40 },
  });
  const statsPage = (items: unknown[], total = items.length) =>
    HttpResponse.json({
      success: true,
      message: 'Item statistics',
      data: { students: 24, min_top_students: 3, total, items },
    });
  const queryOf = (sent: { url: string }) =>
    Object.fromEntries(new URL(sent.url).searchParams.entries());

  it('lists flagged questions first, marked plainly, and opens a row in the Questions page', async () => {
    route('get', '/staff/item-stats', () => statsPage([FLAGGED, SEALED, stat(8)]));
    route(
      'get',
      '/staff/chapters/100/questions',
      ok([staffQuestion(7, { question: 'Question 7?' }), staffQuestion(8)]),
    );
    await openConsole('/console?page=item-stats', 'editor');
    await textAfterReply('Question 7?');
    const rows = screen.getAllByTestId('item-stat-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[0]!).getByText('⚠ Probable wrong key')).toBeTruthy();
    expect(
      within(rows[0]!).getByText(
        'Strong students chose C more often than the key B. Check the key.',
      ),
    ).toBeTruthy();
    expect(within(rows[0]!).getByLabelText('C (strong students’ choice): 63%')).toBeTruthy();
    expect(within(rows[0]!).getByLabelText('B (key): 25%')).toBeTruthy();
    expect(within(rows[0]!).getByText('−0.50 reversed')).toBeTruthy();
    expect(within(rows[0]!).getByText(/Class 9 › Physics › Motion/)).toBeTruthy();
    for (const row of rows.slice(1))
      expect(within(row).queryByText(/Probable wrong key/)).toBeNull();
    expect(
      screen.getByText(/24 students ranked · 1–3 of 3 answered questions · 1 flagged/),
    ).toBeTruthy();
    // A competition's own question has no place in the bank to open.
    expect(within(rows[1]!).getByText(/Competition question/)).toBeTruthy();
    expect(within(rows[1]!).queryByRole('link')).toBeNull();
    expect(within(rows[1]!).getAllByText('40')).toHaveLength(2);

    await fireEvent.press(screen.getByRole('link', { name: 'Open in Questions: Question 7?' }));
    await textAfterReply('Edit the question');
    expect(screen).toHaveSearchParams({ page: 'questions', chapter: '100', question: '7' });
    expect(screen.getByLabelText('Question').props.value).toBe('Question 7?');
  });

  it('filters by class, subject and chapter, and pages through the rest', async () => {
    const reads = route('get', '/staff/item-stats', () =>
      statsPage(
        Array.from({ length: 100 }, (_, i) => stat(1000 + i)),
        150,
      ),
    );
    await openConsole('/console?page=item-stats');
    await textAfterReply('Question 1000?');
    expect(screen.getByRole('button', { name: 'Previous questions' })).toBeDisabled();
    await press('Next questions');
    await eventually(() => expect(queryOf(reads.at(-1)!)).toEqual({ limit: '100', offset: '100' }));

    const radio = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
    await radio('Class 9');
    await eventually(() =>
      expect(queryOf(reads.at(-1)!)).toEqual({ limit: '100', offset: '0', classId: '1' }),
    );
    await radio('Physics');
    await eventually(() => expect(queryOf(reads.at(-1)!)).toMatchObject({ subjectId: '10' }));
    await radio('Force');
    await eventually(() =>
      expect(queryOf(reads.at(-1)!)).toEqual({ limit: '100', offset: '0', chapterId: '101' }),
    );
    expect(screen.getByRole('radio', { name: 'Force', checked: true })).toBeTruthy();
    await radio('All classes');
    await eventually(() => expect(queryOf(reads.at(-1)!)).toEqual({ limit: '100', offset: '0' }));
    expect(screen.queryByRole('radiogroup', { name: 'Chapter' })).toBeNull();
  });

  it('says when nothing has been answered, and why a load failed', async () => {
    let fail = true;
    route('get', '/staff/item-stats', () =>
      fail
        ? HttpResponse.json({ success: false, message: 'Too many requests' }, { status: 429 })
        : statsPage([]),
    );
    await openConsole('/console?page=item-stats');
    await textAfterReply('Too many requests');
    fail = false;
    await press('Try again');
    await textAfterReply('No answers to these questions yet.');
  });
});

describe('audit log', () => {
  const entry = (id: number) => ({
    id,
    at: '2027-01-03T10:00:00.000Z',
    actor_id: 'u-1',
    actor: 'rahim@example.com',
    action: 'question.edit',
    target: `question:${id}`,
    before: '{"option_c":"Mass"}',
    after: '{"option_c":"Newton"}',
  });

  it('reads a page at a time, older pages by the last id shown, and writes nothing', async () => {
    const writes: string[] = [];
    backend.use(
      http.all(`${API}/staff/*`, ({ request }) => {
        if (request.method !== 'GET') writes.push(`${request.method} ${request.url}`);
        return undefined;
      }),
    );
    const first = Array.from({ length: 100 }, (_, i) => entry(300 - i));
    const reads = route('get', '/staff/audit', () => {
      const before = new URL(reads.at(-1)!.url).searchParams.get('before');
      return HttpResponse.json({
        success: true,
        message: 'Audit log',
        data: before ? [entry(150)] : first,
      });
    });
    await openConsole('/console?page=audit');
    await textAfterReply('question:300');
    expect(screen.getAllByText('{"option_c":"Newton"}')).toHaveLength(100);
    await press('Older entries');
    await textAfterReply('question:150');
    expect(new URL(reads.at(-1)!.url).searchParams.get('before')).toBe('201');
    expect(screen.getByRole('button', { name: 'Older entries' })).toBeDisabled();
    await press('Newer entries');
    await textAfterReply('question:300');
    expect(writes).toEqual([]);
  });
});
