import { http, HttpResponse } from 'msw';
import {
  initialBattleState,
  useBattleStore,
  type BattleConfig,
} from '../../src/stores/BattleStore';
import { clearLogLines, logLines } from '../support/logLines';
import { backend, installBackend } from '../support/msw';
import { battle, envelope, player } from '../support/replies';

const API = 'http://127.0.0.1:4000/api/v1';
const store = () => useBattleStore.getState();
const config: BattleConfig = { class: '9', subject: '31', topic: '', num_questions: 10, tts: 15 };
const room = (id: string, status = 'waiting', players = [player({ is_host: true })]) =>
  envelope({ battle: battle({ id, room_code: 'ABC234', status }), players });

installBackend();

beforeEach(() => {
  useBattleStore.setState(initialBattleState);
  clearLogLines();
});

describe('createBattle', () => {
  it('sends the config unchanged with the token and keeps the new room, players empty', async () => {
    let sent: { body: unknown; auth: string | null } | undefined;
    backend.use(
      http.post(`${API}/battle/create`, async ({ request }) => {
        sent = { body: await request.json(), auth: request.headers.get('authorization') };
        return HttpResponse.json(envelope(battle({ id: 'b-1', room_code: 'XYZ789' })));
      }),
    );
    useBattleStore.setState({
      players: [player({ id: 9, user_id: 'old', username: 'Old', score: 5 })],
    });
    const created = await store().createBattle(config, 'tok');
    expect(sent).toEqual({ body: config, auth: 'Bearer tok' });
    expect(created).toMatchObject({ id: 'b-1', room_code: 'XYZ789' });
    expect(store()).toMatchObject({
      battleId: 'b-1',
      roomCode: 'XYZ789',
      battleStatus: 'waiting',
      players: [],
      loading: false,
      error: null,
    });
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'no' }, { status: 409 }),
      'Failed to create battle: 409',
    ],
    ['no reply', () => HttpResponse.error(), 'No connection. Check your internet and try again.'],
    [
      'a reply without the room',
      () => HttpResponse.json({ success: true, data: {} }),
      'Unexpected reply from the server',
    ],
  ])('%s returns null and keeps the previous room', async (_label, reply, error) => {
    backend.use(http.post(`${API}/battle/create`, reply));
    useBattleStore.setState({ battleId: 'b-0', roomCode: 'OLD222' });
    expect(await store().createBattle(config, 'tok')).toBeNull();
    expect(store()).toMatchObject({ battleId: 'b-0', roomCode: 'OLD222', loading: false });
    expect(store().error).toMatch(error);
  });
});

describe('fetchBattleStatus', () => {
  it('fills the battle fields from a reply for the battle asked about', async () => {
    backend.use(
      http.get(`${API}/battle/b-1/status`, () => HttpResponse.json(room('b-1', 'active'))),
    );
    await store().fetchBattleStatus('b-1', 'tok');
    expect(store()).toMatchObject({
      battleId: 'b-1',
      roomCode: 'ABC234',
      battleStatus: 'active',
      loading: false,
    });
    expect(store().players).toHaveLength(1);
    expect(logLines()).toContain('🔄 fetchBattleStatus response:');
  });

  it.each([
    ['another battle', 'b-1', room('b-2', 'active')],
    ['an id of another case', 'B-1', room('b-1', 'active')],
  ])('a reply for %s changes nothing but loading', async (_label, requested, body) => {
    backend.use(http.get(`${API}/battle/:id/status`, () => HttpResponse.json(body)));
    useBattleStore.setState({
      battleId: 'b-1',
      roomCode: 'ABC234',
      battleStatus: 'waiting',
      players: [],
    });
    await store().fetchBattleStatus(requested, 'tok');
    expect(store()).toMatchObject({
      battleId: 'b-1',
      roomCode: 'ABC234',
      battleStatus: 'waiting',
      players: [],
      loading: false,
    });
    expect(logLines()).toContain('⚠️ Battle ID mismatch - ignoring response');
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false }, { status: 403 }),
      'Failed to fetch battle status: 403',
    ],
    [
      'a reply without the battle',
      () => HttpResponse.json(envelope({})),
      'Unexpected reply from the server',
    ],
  ])('%s keeps the fields and records why', async (_label, reply, error) => {
    backend.use(http.get(`${API}/battle/b-1/status`, reply));
    useBattleStore.setState({ battleId: 'b-1', battleStatus: 'waiting' });
    await store().fetchBattleStatus('b-1', 'tok');
    expect(store()).toMatchObject({
      battleId: 'b-1',
      battleStatus: 'waiting',
      error,
      loading: false,
    });
    expect(logLines()).toContain('❌ Error fetching battle status:');
  });

  it('sends nothing without an id', async () => {
    const urls: string[] = [];
    backend.events.on('request:start', ({ request }) => urls.push(request.url));
    await store().fetchBattleStatus('', 'tok');
    await store().fetchBattleStatus(undefined, 'tok');
    expect(urls).toEqual([]);
    backend.events.removeAllListeners();
  });

  it('resetBattle empties the battle fields', () => {
    useBattleStore.setState({
      battleId: 'b',
      roomCode: 'R',
      battleStatus: 'active',
      players: [player({ is_host: true, score: 1 })],
      loading: true,
      error: 'e',
    });
    store().resetBattle();
    expect(store()).toMatchObject({
      battleId: null,
      roomCode: null,
      battleStatus: null,
      players: [],
      loading: false,
      error: null,
    });
  });
});
