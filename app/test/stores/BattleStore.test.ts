import { http, HttpResponse } from 'msw';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { backend, installBackend } from '../support/msw';
import { chapterItem, page, subjectItem } from '../support/replies';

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
const physics = subjectItem(31, 'Physics', 9);
const force = chapterItem(1, 'Force', 31);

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
      page([nine]),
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
      [chapterItem(5, 'Motion', 31)],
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
    expect(store()).toMatchObject({ loading: false, error: null, failedLoad: null });
  });

  it('an empty list is a list, not a failure', async () => {
    useBattleStore.setState({ classes: [nine] });
    replyWith('/classes', () => HttpResponse.json(page([])));
    await store().fetchClasses();
    expect(store()).toMatchObject({ classes: [], error: null, loading: false });
  });
});

describe('failures keep the old list and can be made again', () => {
  it.each([
    ['no reply', () => HttpResponse.error(), 'No connection. Check your internet and try again.'],
    [
      'a refusal in words',
      () => HttpResponse.json({ success: false, message: 'Subject not found' }, { status: 404 }),
      'Subject not found',
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
      'HTTP error! status: 502',
    ],
    [
      'a success whose entries are not chapters',
      () => HttpResponse.json([force, { id: 2 }]),
      'Unexpected reply from the server',
    ],
  ])('%s sets error and leaves the list', async (_label, reply, message) => {
    useBattleStore.setState({ chapters: [force] });
    replyWith('/chapters/subject/31', reply);
    await store().fetchChaptersBySubject('31');
    expect(store().chapters).toEqual([force]);
    expect(store().loading).toBe(false);
    expect(store().error).toBe(message);
    expect(store().failedLoad?.list).toBe('chapters');
  });

  it('a retry makes the failed read again, and its success clears the error', async () => {
    let answer = () => HttpResponse.error() as Response;
    const seen = replyWith('/classes', () => answer());
    await store().fetchClasses(2, 20);
    expect(store().error).not.toBeNull();
    answer = () => HttpResponse.json(page([nine]));
    await store().retryLoad();
    expect(seen.map((s) => s.url.search)).toEqual(['?page=2&limit=20', '?page=2&limit=20']);
    expect(store()).toMatchObject({ classes: [nine], error: null, failedLoad: null });
  });
});

describe('missing ids send nothing', () => {
  it.each([[0], [''], [null], [undefined]])('%p', async (id) => {
    const urls = recordAll();
    useBattleStore.setState({
      classSubjects: [physics],
      chapters: [force],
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
    replyWith('/classes', () => HttpResponse.json(page([nine])));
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
      chapters: [force],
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
