import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { bytesOf, chooseFile, savedFiles } from '../support/console';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { backend } from '../support/msw';
import { signedInScreens } from '../support/signedInScreens';
import { API, json, route } from '../support/study';

const alertSpy = signedInScreens();

const ID = '5d6f3a2e-8c1b-4e7a-9f00-1a2b3c4d5e6f';
const MINUTE = 60_000;
const iso = (fromNow: number) => new Date(Date.now() + fromNow).toISOString();
const competition = (fields = {}) => ({
  id: ID,
  title: 'বিজ্ঞান অলিম্পিয়াড',
  welcome_text: 'স্বাগতম',
  rules: 'নিয়ম',
  registration_until: null,
  start_time: iso(60 * MINUTE),
  end_time: iso(120 * MINUTE),
  duration_minutes: 30,
  featured: true,
  results_published_at: null,
  released_at: null,
  questions: 0,
  ...fields,
});
const person = (n: number, fields = {}) => ({
  rank: n,
  participant_id: `p-${n}`,
  name: `Student ${n}`,
  phone: `0171100000${n}`,
  institution: 'Dhaka College',
  registered_at: '2027-01-03T10:00:00.000Z',
  started_at: '2027-01-03T11:00:00.000Z',
  submitted_at: '2027-01-03T11:12:05.000Z',
  correct_count: 10 - n,
  answered_count: 10,
  time_taken_ms: 725_000,
  ...fields,
});
const ok = (data: unknown, message = 'Done') => json({ success: true, message, data });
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
          {
            id: 100,
            name: 'Motion',
            description: '',
            position: 1,
            retired_at: null,
            questions: 2,
            retired_questions: 0,
          },
        ],
      },
    ],
  },
];

// The competition's side routes, answered plainly; a test's own answers, added later, come first.
beforeEach(() => {
  route(
    'get',
    '/staff/me',
    ok({ id: 'u-1', email: 'rahim@example.com', name: 'Rahim Uddin', role: 'admin' }),
  );
  route('get', '/staff/curriculum', ok(TREE));
  route('get', `/staff/competitions/${ID}/questions`, ok([]));
  route('get', `/staff/competitions/${ID}/counts`, ok({ registered: 0, started: 0, handed_in: 0 }));
  route('get', `/staff/competitions/${ID}/registrations`, ok({ total: 0, items: [] }));
  route('get', `/staff/competitions/${ID}/ranking`, ok({ total: 0, items: [] }));
});

/** Opens the console as an admin, on a competition with these fields. */
async function openConsole(url: string, fields = {}) {
  route('get', `/staff/competitions/${ID}`, ok(competition(fields)));
  await renderRouter('./src/screens', { initialUrl: url });
  await pastTheHold();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const SEARCH = 'Search by name, phone or institution';
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const lastAlert = () => alertSpy().mock.calls.at(-1)!;
const answerAlert = (text: string) =>
  act(async () => {
    const buttons = lastAlert()[2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === text)!.onPress?.();
  });

describe('scheduling', () => {
  it('lists competitions, refuses a bad time before sending, and creates one at the instants typed', async () => {
    route(
      'get',
      '/staff/competitions',
      ok([
        competition(),
        competition({
          id: 'old',
          title: 'Last year',
          featured: false,
          start_time: iso(-3 * 60 * MINUTE),
          end_time: iso(-2 * 60 * MINUTE),
          results_published_at: iso(-MINUTE),
        }),
      ]),
    );
    const created = route('post', '/staff/competitions', ok(competition()));
    await openConsole('/console?page=competitions');
    await textAfterReply('Last year');
    expect(screen.getByText('Ended · results published')).toBeTruthy();
    expect(screen.getByText('Scheduled')).toBeTruthy();

    await press('New competition');
    await textAfterReply('Create competition');
    await type('Title', 'বিজ্ঞান অলিম্পিয়াড');
    await type('Start', '2027-02-01 10:00');
    await type('End', '1 Feb, noon');
    expect(screen.getByText('Not a time yet')).toBeTruthy();
    await press('Create competition');
    expect(lastAlert().slice(0, 2)).toEqual([
      'Not saved',
      'Write the end as YYYY-MM-DD HH:MM, for example 2027-02-01 10:00.',
    ]);
    await type('End', '2027-02-01 12:00');
    await type('Registration open until', '2027-02-01 09:30');
    await type('Duration (minutes)', '20');
    await fireEvent.press(
      screen.getByRole('checkbox', { name: "Featured on the app's welcome page" }),
    );
    await press('Create competition');
    await eventually(() => expect(created).toHaveLength(1));
    expect(created[0]!.body).toEqual({
      title: 'বিজ্ঞান অলিম্পিয়াড',
      welcome_text: '',
      rules: '',
      registration_until: new Date(2027, 1, 1, 9, 30).toISOString(),
      start_time: new Date(2027, 1, 1, 10).toISOString(),
      end_time: new Date(2027, 1, 1, 12).toISOString(),
      duration_minutes: 20,
      featured: true,
    });
    await eventually(() =>
      expect(screen).toHaveSearchParams({ page: 'competition', competition: ID }),
    );
    await textAfterReply('Live counts');
  });

  it('saves only the changed fields and shows a refusal in the words the server chose', async () => {
    const edits = route(
      'patch',
      `/staff/competitions/${ID}`,
      json({ success: false, message: 'The end must come after the start' }, 400),
    );
    await openConsole(`/console?page=competition&competition=${ID}`);
    await textAfterReply('Save competition');
    await type('Rules', 'নতুন নিয়ম');
    await press('Save competition');
    await eventually(() =>
      expect(lastAlert().slice(0, 2)).toEqual(['Not saved', 'The end must come after the start']),
    );
    expect(edits.map((e) => e.body)).toEqual([{ rules: 'নতুন নিয়ম' }]);
    expect(screen.getByDisplayValue('নতুন নিয়ম')).toBeTruthy();
  });
});

describe('questions from a file', () => {
  it('shows every bad row of a dry run, adds nothing until a clean one is confirmed', async () => {
    const uploads: string[] = [];
    const dryRuns = [
      () =>
        HttpResponse.json(
          {
            success: false,
            message: '2 rows are not valid; nothing was written',
            errors: [
              { row: 3, reason: 'option_b is missing' },
              { row: 7, reason: 'correct must be A, B, C or D' },
            ],
          },
          { status: 400 },
        ),
      () => HttpResponse.json({ success: true, message: 'ok', data: { new: 10, total: 10 } }),
    ];
    const written = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      question_order: i + 1,
      question: `প্রশ্ন ${i + 1}`,
      option_a: 'ক',
      option_b: 'খ',
      option_c: 'গ',
      option_d: 'ঘ',
      correct: 'A',
      explanation: '',
      source_question_id: null,
    }));
    backend.use(
      http.post(`${API}/staff/competitions/${ID}/questions/dry-run`, async ({ request }) => {
        uploads.push(`dry-run ${await request.text()}`);
        return dryRuns.shift()!();
      }),
      http.post(`${API}/staff/competitions/${ID}/questions/import`, async ({ request }) => {
        uploads.push(`import ${await request.text()}`);
        return HttpResponse.json({
          success: true,
          message: 'The questions were added',
          data: written,
        });
      }),
    );
    await openConsole(`/console?page=competition&competition=${ID}`);
    await textAfterReply('Questions (0)');
    await press('Import a file');
    chooseFile({ name: 'paper.csv', bytes: bytesOf('bad') });
    await press('Choose file');
    await textAfterReply('paper.csv');
    await press('Dry run');
    await textAfterReply('2 rows are not valid; nothing was written');
    expect(screen.getByText('Row 3: option_b is missing')).toBeTruthy();
    expect(screen.getByText('Row 7: correct must be A, B, C or D')).toBeTruthy();
    expect(screen.getByRole('button', { name: "Add the file's questions" })).toBeDisabled();

    chooseFile({ name: 'paper-fixed.csv', bytes: bytesOf('fixed') });
    await press('Choose file');
    await press('Dry run');
    await textAfterReply('10 questions would be added (10 in all)');
    backend.use(
      http.get(`${API}/staff/competitions/${ID}/questions`, () =>
        HttpResponse.json({ success: true, message: 'Questions', data: written }),
      ),
    );
    await press("Add the file's questions");
    expect(lastAlert()[0]).toBe('Add these questions?');
    expect(uploads).toEqual(['dry-run bad', 'dry-run fixed']);
    await answerAlert('Add');
    await textAfterReply('Added 10 questions');
    await textAfterReply('Questions (10)');
    expect(uploads).toEqual(['dry-run bad', 'dry-run fixed', 'import fixed']);
  });

  it('fixes the questions once the competition has started', async () => {
    await openConsole(`/console?page=competition&competition=${ID}`, { start_time: iso(-MINUTE) });
    await textAfterReply('The competition has started: its questions are fixed.');
    expect(screen.queryByRole('button', { name: 'Import a file' })).toBeNull();
    expect(screen.getByText('Running')).toBeTruthy();
  });
});

describe('while it runs', () => {
  it('asks for the counts again every few seconds, and searches and exports the registrations', async () => {
    let registered = 3;
    const asked = route('get', `/staff/competitions/${ID}/counts`, () =>
      HttpResponse.json({
        success: true,
        message: 'Counts',
        data: { registered, started: 2, handed_in: 1 },
      }),
    );
    const lists = route('get', `/staff/competitions/${ID}/registrations`, () =>
      HttpResponse.json({
        success: true,
        message: 'Registrations',
        data: { total: 1, items: [person(1, { rank: null })] },
      }),
    );
    const exports: URL[] = [];
    backend.use(
      http.get(`${API}/staff/competitions/${ID}/registrations/export`, ({ request }) => {
        exports.push(new URL(request.url));
        return new HttpResponse(new Uint8Array([1, 2, 3]), {
          headers: { 'Content-Type': 'text/csv' },
        });
      }),
    );
    await openConsole(`/console?page=competition&competition=${ID}`, { start_time: iso(-MINUTE) });
    const live = () => within(screen.getByLabelText('Live counts'));
    await eventually(() => live().getByText('3'));
    registered = 7;
    const before = asked.length;
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await eventually(() => live().getByText('7'));
    expect(asked.length).toBe(before + 1);

    // Typed key by key: one search for the word, not one per key.
    const listed = lists.length;
    for (const text of ['d', 'dh', 'dha', 'dhak', 'dhaka']) await type(SEARCH, text);
    await eventually(() =>
      expect(new URL(lists.at(-1)!.url).searchParams.get('search')).toBe('dhaka'),
    );
    expect(lists.slice(listed).map((r) => new URL(r.url).searchParams.get('search'))).toEqual([
      'dhaka',
    ]);
    await textAfterReply('Student 1');
    savedFiles().length = 0;
    await press('Export registrations as .csv');
    await eventually(() =>
      expect(savedFiles().map((f) => f.name)).toEqual(['competition-registrations.csv']),
    );
    expect([
      exports[0]!.searchParams.get('format'),
      exports[0]!.searchParams.get('search'),
    ]).toEqual(['csv', 'dhaka']);
  });

  it('turns from scheduled to running at the start while the page is open, fixing the questions', async () => {
    await openConsole(`/console?page=competition&competition=${ID}`, { start_time: iso(3000) });
    await textAfterReply('Scheduled');
    expect(screen.getByRole('button', { name: 'Import a file' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await textAfterReply('Running');
    expect(screen.queryByRole('button', { name: 'Import a file' })).toBeNull();
  });

  it('stops asking for the counts once it has ended', async () => {
    const asked = route(
      'get',
      `/staff/competitions/${ID}/counts`,
      ok({ registered: 2, started: 2, handed_in: 2 }),
    );
    await openConsole(`/console?page=competition&competition=${ID}`, {
      start_time: iso(-120 * MINUTE),
      end_time: iso(-MINUTE),
    });
    await textAfterReply('The competition has ended: these are the final counts.');
    const before = asked.length;
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    expect(asked.length).toBe(before);
  });
});

describe('after the end', () => {
  const ended = { start_time: iso(-120 * MINUTE), end_time: iso(-10 * MINUTE) };

  it('ranks, publishes after a confirmation, and releases into the chapter chosen', async () => {
    route(
      'get',
      `/staff/competitions/${ID}/ranking`,
      ok({
        total: 3,
        items: [
          person(1),
          person(2),
          person(3, { rank: null, submitted_at: null, time_taken_ms: null }),
        ],
      }),
    );
    // The server's record of it, as each write leaves it.
    let stored = competition(ended);
    const saved =
      (fields: object, message = 'Done') =>
      () => {
        stored = { ...stored, ...fields };
        return HttpResponse.json({ success: true, message, data: stored });
      };
    const published = route(
      'post',
      `/staff/competitions/${ID}/publish`,
      saved({ results_published_at: iso(0) }),
    );
    const released = route(
      'post',
      `/staff/competitions/${ID}/release`,
      saved({ released_at: iso(0) }, '10 questions were released as a past paper'),
    );
    await openConsole(`/console?page=competition&competition=${ID}`, ended);
    route('get', `/staff/competitions/${ID}`, () =>
      HttpResponse.json({ success: true, message: 'Competition', data: stored }),
    );
    await textAfterReply('Student 2');
    expect(screen.getByText('Did not hand in')).toBeTruthy();
    expect(screen.getAllByText('12 min 05 s')).toHaveLength(2);

    await press('Publish results');
    expect(lastAlert()[0]).toBe('Publish the results?');
    expect(published).toHaveLength(0);
    await answerAlert('Publish');
    await textAfterReply(/^Results published on /);
    expect(published).toHaveLength(1);

    expect(screen.getByRole('button', { name: 'Release as past paper' })).toBeDisabled();
    for (const name of ['Class 9', 'Physics', 'Motion'])
      await fireEvent.press(screen.getByRole('radio', { name }));
    await press('Release as past paper');
    expect(lastAlert()[1]).toMatch(/Class 9 › Physics › Motion/);
    await answerAlert('Release');
    await textAfterReply(/^Released on /);
    expect(released.map((r) => r.body)).toEqual([{ chapterId: 100 }]);
    expect(lastAlert().slice(0, 2)).toEqual([
      'Released',
      '10 questions were released as a past paper',
    ]);
  });

  it('says the server refused a publish too early, and a reply of the wrong shape', async () => {
    route(
      'post',
      `/staff/competitions/${ID}/publish`,
      json(
        {
          success: false,
          message: 'The competition has not ended yet: results can be published after its end',
        },
        409,
      ),
    );
    route(
      'get',
      `/staff/competitions/${ID}/ranking`,
      json({ success: true, data: { total: 'many', items: [] } }),
    );
    await openConsole(`/console?page=competition&competition=${ID}`, ended);
    await textAfterReply('The server sent a reply the console cannot read.');
    await press('Publish results');
    await answerAlert('Publish');
    await eventually(() =>
      expect(lastAlert().slice(0, 2)).toEqual([
        'Not published',
        'The competition has not ended yet: results can be published after its end',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Publish results' })).toBeTruthy();
  });
});
