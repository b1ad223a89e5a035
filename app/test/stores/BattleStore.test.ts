import { http, HttpResponse } from 'msw';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { backend, installBackend } from '../support/msw';

const API = 'http://127.0.0.1:4000/api/v1';
const store = () => useBattleStore.getState();

installBackend();

type Seen = { url: URL; headers: Headers };
function replyWith(path: string, reply: () => Response) {
  const seen: Seen[] = [];
  backend.use(
    http.get(`${API}${path}`, ({ request }) => {
      seen.push({ url: new URL(request.url), headers: request.headers });
      return reply();
    }),
  );
  return seen;
}

/** Every request that reaches the backend, so "sends nothing" can be checked. */
function recordAll() {
  const urls: string[] = [];
  backend.events.on('request:start', ({ request }) => urls.push(request.url));
  return urls;
}

const nine = { id: 9, name: 'Class 9' };
const physics = { id: 31, name: 'Physics', description: 'Matter and energy', class_id: 9 };

beforeEach(() => {
  useBattleStore.setState(initialBattleState);
  backend.events.removeAllListeners();
});

describe('the three catalogue reads', () => {
  it.each([
    [
      'fetchClasses',
      () => store().fetchClasses(1, 50),
      '/classes',
      'classes',
      { success: true, data: [nine] },
      '?page=1&limit=50',
    ],
    [
      'fetchSubjectsByClass',
      () => store().fetchSubjectsByClass('9'),
      '/subjects/class/9',
      'classSubjects',
      [physics],
      '',
    ],
    [
      'fetchChaptersBySubject',
      () => store().fetchChaptersBySubject(31),
      '/chapters/subject/31',
      'chapters',
      [{ id: 5, name: 'Motion' }],
      '',
    ],
  ] as const)('%s fills its list without a token', async (_name, run, path, list, body, query) => {
    const seen = replyWith(path, () => HttpResponse.json(body));
    const pending = run();
    expect(store().loading).toBe(true);
    await pending;
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url.search).toBe(query);
    expect(seen[0]!.headers.get('accept')).toBe('application/json');
    expect(seen[0]!.headers.get('authorization')).toBeNull();
    const expected = Array.isArray(body) ? body : (body as { data: unknown }).data;
    expect(store()[list]).toEqual(expected);
    expect(store()).toMatchObject({ loading: false, error: null });
  });

  it('reads the reply whatever its status', async () => {
    replyWith('/classes', () =>
      HttpResponse.json({ success: true, data: [nine] }, { status: 500 }),
    );
    await store().fetchClasses();
    expect(store().classes).toEqual([nine]);
  });

  it.each([
    ['without data', { success: false, message: 'Database down' }],
    ['with data null', { success: true, data: null }],
    ['with data false', { success: true, data: false }],
  ])('a "/classes" reply %s gives an empty list and no error', async (_label, body) => {
    useBattleStore.setState({ classes: [nine] });
    replyWith('/classes', () => HttpResponse.json(body));
    await store().fetchClasses();
    expect(store()).toMatchObject({ classes: [], error: null, loading: false });
  });

  it('a "/classes" reply whose data is not a list gives an empty list and an error', async () => {
    replyWith('/classes', () => HttpResponse.json({ success: true, data: { id: 9 } }));
    await store().fetchClasses();
    expect(store()).toMatchObject({
      classes: [],
      error: 'Unexpected reply from the server',
      loading: false,
    });
  });

  it.each([
    ['a failure envelope', { success: false, message: 'Class not found' }, 'Class not found'],
    ['an object without a message', { id: 3 }, 'Unexpected reply from the server'],
    ['a number', 42, 'Unexpected reply from the server'],
  ])(
    'a bare-list read answered with %s becomes an empty list with an error',
    async (_label, body, error) => {
      useBattleStore.setState({ classSubjects: [physics] });
      replyWith('/subjects/class/9', () => HttpResponse.json(body, { status: 404 }));
      await store().fetchSubjectsByClass(9);
      expect(store()).toMatchObject({ classSubjects: [], error, loading: false });
    },
  );

  it('entries without an id or a name are left out, the rest kept whole', async () => {
    replyWith('/chapters/subject/31', () =>
      HttpResponse.json([
        { id: 1, name: 'Force', extra: 'kept' },
        null,
        { id: 2 },
        { name: 'No id' },
        'text',
        { id: '', name: 'x' },
      ]),
    );
    await store().fetchChaptersBySubject(31);
    expect(store().chapters).toEqual([{ id: 1, name: 'Force', extra: 'kept' }]);
  });
});

describe('failures keep the old list', () => {
  it.each([
    ['no reply', () => HttpResponse.error(), 'No connection. Check your internet and try again.'],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
      'HTTP error! status: 502',
    ],
  ])('%s sets error and leaves the list', async (_label, reply, message) => {
    useBattleStore.setState({ chapters: [{ id: 1, name: 'Force' }] });
    replyWith('/chapters/subject/31', reply);
    await store().fetchChaptersBySubject('31');
    expect(store().chapters).toEqual([{ id: 1, name: 'Force' }]);
    expect(store().loading).toBe(false);
    expect(store().error).toMatch(message);
  });

  it('a later success clears the error', async () => {
    useBattleStore.setState({ error: 'old failure' });
    replyWith('/classes', () => HttpResponse.json({ data: [nine] }));
    await store().fetchClasses();
    expect(store().error).toBeNull();
  });
});

describe('missing ids send nothing', () => {
  it.each([[0], [''], [null], [undefined]])('%p', async (id) => {
    const urls = recordAll();
    useBattleStore.setState({
      classSubjects: [physics],
      chapters: [{ id: 1, name: 'Force' }],
      error: 'kept',
    });
    await store().fetchSubjectsByClass(id);
    await store().fetchChaptersBySubject(id);
    expect(urls).toEqual([]);
    expect(store()).toMatchObject({ loading: false, error: 'kept', classSubjects: [physics] });
  });
});

describe('loading is shared', () => {
  it('the first read to end turns loading off', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    replyWith('/classes', () => HttpResponse.json({ data: [nine] }));
    backend.use(
      http.get(`${API}/chapters/subject/31`, async () => {
        await gate;
        return HttpResponse.json([]);
      }),
    );
    const slow = store().fetchChaptersBySubject(31);
    await store().fetchClasses();
    expect(store().loading).toBe(false);
    release();
    await slow;
    expect(store().loading).toBe(false);
  });
});

describe('resets', () => {
  it('each reset empties its own list only', () => {
    const filled = {
      classes: [nine],
      classSubjects: [physics],
      chapters: [{ id: 1, name: 'Force' }],
    };
    for (const [reset, list] of [
      ['resetClassSubjects', 'classSubjects'],
      ['resetChapters', 'chapters'],
    ] as const) {
      useBattleStore.setState(filled);
      store()[reset]();
      expect(store()).toMatchObject({ ...filled, [list]: [] });
    }
  });
});
