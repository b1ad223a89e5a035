import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { renderRouter } from 'expo-router/testing-library';
import { HttpResponse } from 'msw';
import { Share } from 'react-native';
import { useAuthStore } from '../../src/stores/AuthStore';
import { useBattleStore } from '../../src/stores/BattleStore';
import { bengaliTextsWithoutLang, nameHoldsVisibleText, textContrast } from '../support/a11y';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { disposeFeedClient, realtimeFeed, type Feed } from '../support/feed';
import { signedInScreens } from '../support/signedInScreens';
import { json, route } from '../support/study';

const alertSpy = signedInScreens();
// The store outlives a screen; each test opens the room as a fresh app would.
beforeEach(() => useBattleStore.getState().resetBattle());
afterEach(disposeFeedClient);

const BATTLE = 'b-42';
const CODE = 'K7Q2MX';
const ME = 'u-1'; // the signed-in sample user

const seat = (id: number, userId: string, username: string, isHost = false) => ({
  id,
  battle_id: BATTLE,
  user_id: userId,
  username,
  is_host: isHost,
  score: 0,
  answered_count: 0,
  joined_at: '2026-01-01T10:00:00.000Z',
});
type Seat = ReturnType<typeof seat>;

const battleRow = (status: string, hostId: string) => ({
  id: BATTLE,
  room_code: CODE,
  host_id: hostId,
  status,
  class_id: 3,
  subject_id: 31,
  chapter_id: null,
  num_questions: 10,
  tts: 15,
  created_at: '2026-01-01T10:00:00.000Z',
  started_at: status === 'active' ? '2026-01-01T10:05:00.000Z' : null,
  finished_at: null,
});

interface Room {
  status: string;
  players: Seat[];
  /** No answer from the server while set. */
  down?: boolean;
}

/** The server's view of the room; the status route answers from it as it is when asked. */
function serveRoom(room: Room) {
  const host = () => room.players.find((p) => p.is_host)?.user_id ?? 'u-9';
  const statuses = route('get', `/battle/${BATTLE}/status`, () =>
    room.down
      ? HttpResponse.error()
      : HttpResponse.json({
          success: true,
          message: 'Battle status retrieved successfully',
          data: { battle: battleRow(room.status, host()), players: room.players },
        }),
  );
  // Where the screen sends everyone once the room is active.
  const questionLoads = route(
    'get',
    `/battle/${BATTLE}/questions`,
    json({ success: true, data: [], playerInfo: [], battleInfo: { id: BATTLE, tts: 15 } }),
  );
  return { statuses, questionLoads, activeRow: () => battleRow('active', host()) };
}

/** Waits until a channel for this room is joined on an open socket. */
const joined = (feed: Feed) =>
  eventually(() => expect(feed.liveTopics()).toEqual([expect.stringContaining(BATTLE)]));

// Lets replies and pushes already on their way arrive, so a second move would show.
const realTimers = jest.requireActual<typeof import('timers')>('timers');
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => void jest.advanceTimersByTime(100));
    await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 40));
  }
}

async function openRoom(room: Room) {
  const feed = realtimeFeed();
  const served = serveRoom(room);
  const view = await renderRouter('./src/screens', {
    initialUrl: `/waiting-room-page?battle_id=${BATTLE}&room_code=${CODE}`,
  });
  await pastTheHold();
  await joined(feed);
  // The fetches on showing and on joining land before a test changes the room.
  await settle();
  return { feed, view, ...served };
}

type RouteState = { routes: { name: string; state?: RouteState }[] };
const routeNames = (state: RouteState | undefined): string[] =>
  (state?.routes ?? []).flatMap((r) => [r.name, ...routeNames(r.state)]);
/** The pages held in the navigation history, so a doubled or kept screen shows. */
const pagesOpen = (view: Awaited<ReturnType<typeof renderRouter>>) =>
  routeNames(view.getRouterState()).filter((name) => name.endsWith('-page'));

async function expectOneBattleRunner(
  view: Awaited<ReturnType<typeof renderRouter>>,
  questionLoads: unknown[],
) {
  await eventually(() => expect(screen).toHavePathname('/battle-page'));
  await settle();
  expect(screen).toHaveSearchParams({ battleId: BATTLE, roomCode: CODE });
  expect(pagesOpen(view)).toEqual(['battle-page']);
  expect(questionLoads).toHaveLength(1);
}

describe('waiting room, as a guest', () => {
  it('shows the roster, watches this room only, and refetches when a player joins', async () => {
    const room = {
      status: 'waiting',
      players: [seat(7, 'u-9', 'Hasan', true), seat(8, ME, 'Rahim Uddin')],
    };
    const { feed, statuses } = await openRoom(room);
    await textAfterReply('Rahim Uddin (You)');
    expect(statuses[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(screen.getByText('Hasan')).toBeTruthy();
    expect(screen.getByText('Host')).toBeTruthy();
    expect(screen.getByText('Players (2)')).toBeTruthy();
    expect(screen.getByText(/^Waiting for host to start/)).toBeTruthy();
    // The guest's panel carries its three dots.
    expect(screen.getAllByTestId('three-dots', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '🚀 Start Battle' })).toBeNull();
    expect(feed.urls[0]!.searchParams.get('apikey')).toBe('local-anon-key');
    expect(feed.joins[0]!.postgresChanges).toEqual([
      { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${BATTLE}` },
      { event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${BATTLE}` },
    ]);
    expect(feed.joins[0]!.accessToken).toBe('backend-token');

    const asked = statuses.length;
    const newcomer = seat(9, 'u-3', 'Mim');
    room.players = [...room.players, newcomer];
    feed.change('battle_players', newcomer, 'INSERT');
    await textAfterReply('Mim');
    expect(statuses.length).toBeGreaterThan(asked);
    expect(screen.getByText('💡 3 players ready • Battle can start!')).toBeTruthy();
    expect(screen).toHavePathname('/waiting-room-page');
  });

  it('says why the roster is missing and reads it again on "Try again"', async () => {
    const room: Room = {
      status: 'waiting',
      players: [seat(7, 'u-9', 'Hasan', true), seat(8, ME, 'Rahim Uddin')],
      down: true,
    };
    const { statuses } = await openRoom(room);
    await textAfterReply('No connection. Check your internet and try again.');
    expect(screen.getByText('Players (0)')).toBeTruthy();
    room.down = false;
    const asked = statuses.length;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await textAfterReply('Rahim Uddin (You)');
    expect(statuses).toHaveLength(asked + 1);
    expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    [
      'a battles event, while the status still says waiting',
      { table: 'battles', statusAfter: 'waiting' },
    ],
    [
      'a battles event, and again from the status fetched after it',
      { table: 'battles', statusAfter: 'active' },
    ],
    [
      'the status fetched after a player event, when the battles event was lost',
      { table: 'battle_players', statusAfter: 'active' },
    ],
  ] as const)('moves to the battle runner once, from %s', async (_, { table, statusAfter }) => {
    const room = {
      status: 'waiting',
      players: [seat(7, 'u-9', 'Hasan', true), seat(8, ME, 'Rahim Uddin')],
    };
    const { feed, view, questionLoads, activeRow } = await openRoom(room);
    await textAfterReply('Rahim Uddin (You)');
    expect(screen).toHavePathname('/waiting-room-page');

    room.status = statusAfter;
    if (table === 'battles') feed.change('battles', activeRow());
    else feed.change('battle_players', room.players[1]!);
    await expectOneBattleRunner(view, questionLoads);
  });
});

describe('waiting room, as the host', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  it('keeps the start off with one player', async () => {
    await openRoom({ status: 'waiting', players: [seat(7, ME, 'Rahim Uddin', true)] });
    await textAfterReply('Need at least 2 players');
    const starts = route('post', `/battle/start/${BATTLE}`, json({ success: true }));
    expect(
      screen.getByRole('button', { name: '🚀 Start Battle Need at least 2 players' }),
    ).toBeDisabled();
    expect(screen.getByText('💡 1 more player needed to start')).toBeTruthy();
    await press('🚀 Start Battle Need at least 2 players');
    await settle();
    expect(starts).toHaveLength(0);
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('starts with two players and moves once the status after the start says active, with no event', async () => {
    const room = {
      status: 'waiting',
      players: [seat(7, ME, 'Rahim Uddin', true), seat(8, 'u-3', 'Mim')],
    };
    const { view, statuses, questionLoads } = await openRoom(room);
    await textAfterReply('💡 2 players ready • Battle can start!');
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const starts = route('post', `/battle/start/${BATTLE}`, async () => {
      await answered;
      room.status = 'active';
      return HttpResponse.json({
        success: true,
        message: 'Battle started successfully',
        data: battleRow('active', ME),
      });
    });
    await eventually(() =>
      expect(screen.getByRole('button', { name: '🚀 Start Battle' })).toBeEnabled(),
    );

    await press('🚀 Start Battle');
    await textAfterReply('Starting...');
    expect(nameHoldsVisibleText(screen.getByRole('button', { name: 'Starting...' }))).toBe(true);
    await eventually(() => expect(starts).toHaveLength(1));
    expect(starts[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(screen.queryByText('🚀 Start Battle')).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave Room' })).toBeDisabled();

    const asked = statuses.length;
    answer();
    await expectOneBattleRunner(view, questionLoads);
    expect(statuses.length).toBeGreaterThan(asked);
    expect(starts).toHaveLength(1);
  });

  it.each([
    ['alone', [seat(7, ME, 'রহিম উদ্দিন', true)]],
    ['with a guest', [seat(7, ME, 'রহিম উদ্দিন', true), seat(8, 'u-3', 'Mim')]],
  ])(
    'a ready seat reads legibly and the start is named by what it shows, %s',
    async (_label, players) => {
      await openRoom({ status: 'waiting', players });
      await textAfterReply('রহিম উদ্দিন (You)');
      const readies = screen.getAllByText('Ready');
      expect(readies).toHaveLength(players.length);
      for (const ready of readies) expect(textContrast(ready)).toBeGreaterThanOrEqual(4.5);
      const start = screen.getByRole('button', { name: /^🚀 Start Battle/ });
      expect(nameHoldsVisibleText(start)).toBe(true);
      // A Bengali display name is read with a Bengali voice.
      expect(bengaliTextsWithoutLang(screen.container)).toEqual([]);
    },
  );

  it("shows a refused start in the server's words and offers the start again", async () => {
    await openRoom({
      status: 'waiting',
      players: [seat(7, ME, 'Rahim Uddin', true), seat(8, 'u-3', 'Mim')],
    });
    route(
      'post',
      `/battle/start/${BATTLE}`,
      json({ success: false, message: 'Need at least 2 players to start the battle' }, 409),
    );
    await eventually(() =>
      expect(screen.getByRole('button', { name: '🚀 Start Battle' })).toBeEnabled(),
    );

    await press('🚀 Start Battle');
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(alertSpy().mock.calls.at(-1)![0]).toBe('Need at least 2 players to start the battle');
    await eventually(() =>
      expect(screen.getByRole('button', { name: '🚀 Start Battle' })).toBeEnabled(),
    );
    expect(screen.queryByText('Starting...')).toBeNull();
    expect(screen).toHavePathname('/waiting-room-page');
  });
});

describe('waiting room, around the room', () => {
  const twoSeats = () => ({
    status: 'waiting',
    players: [seat(7, 'u-9', 'Hasan', true), seat(8, ME, 'Rahim Uddin')],
  });

  it('after the feed drops and the channel rejoins, catches up with the players who came meanwhile', async () => {
    const room = twoSeats();
    const { feed, statuses } = await openRoom(room);
    await textAfterReply('Rahim Uddin (You)');
    const asked = statuses.length;

    room.players = [...room.players, seat(9, 'u-3', 'Mim')];
    feed.drop();
    await joined(feed);
    await textAfterReply('Mim');
    expect(feed.urls).toHaveLength(2);
    expect(feed.joins.map((j) => j.topic)).toEqual([feed.joins[0]!.topic, feed.joins[0]!.topic]);
    expect(statuses.length).toBeGreaterThan(asked);
  });

  it('hands a new session token to the joined channel at once, and rejoins with it after a drop', async () => {
    const { feed } = await openRoom(twoSeats());
    await textAfterReply('Rahim Uddin (You)');
    await act(async () => {
      useAuthStore.setState({ accessToken: 'renewed-token' });
    });
    await eventually(() => expect(feed.tokens).toEqual([[feed.joins[0]!.topic, 'renewed-token']]));
    feed.drop();
    await joined(feed);
    const [first, ...later] = feed.joins.map((j) => j.accessToken);
    expect([first, new Set(later)]).toEqual(['backend-token', new Set(['renewed-token'])]);
  });

  it('does not move on an active status left in the store by an earlier visit', async () => {
    useBattleStore.setState({ battleId: BATTLE, battleStatus: 'active' });
    const { questionLoads } = await openRoom(twoSeats());
    await textAfterReply('Rahim Uddin (You)');
    expect(screen).toHavePathname('/waiting-room-page');
    expect(questionLoads).toHaveLength(0);
  });

  it('Leave Room goes to the join page and leaves the channel', async () => {
    const { feed, view } = await openRoom(twoSeats());
    await textAfterReply('Rahim Uddin (You)');
    await fireEvent.press(screen.getByRole('button', { name: 'Leave Room' }));
    await eventually(() => expect(screen).toHavePathname('/join-page'));
    expect(pagesOpen(view)).toEqual(['join-page']);
    await eventually(() => expect(feed.liveTopics()).toEqual([]));
  });

  it('shares a short message with a link that opens the join screen with the code', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openRoom(twoSeats());
    await fireEvent.press(screen.getByRole('button', { name: 'Share room' }));
    await act(async () => undefined);
    expect(share).toHaveBeenCalledTimes(1);
    const { message } = share.mock.calls[0]![0] as { message: string };
    const [text, link] = message.split('\n');
    expect(text).toBe(`Join my Quiz Arena battle! Room code: ${CODE}`);
    expect(link).toMatch(new RegExp(`^quizarena://join-page\\?code=${CODE}$`));
    expect(screen.queryByText('✓ Invite link copied!')).toBeNull();
    share.mockRestore();
  });

  it('says so when the share sheet cannot open, and stays in the room', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await openRoom(twoSeats());
    await fireEvent.press(screen.getByRole('button', { name: 'Share room' }));
    await eventually(() =>
      expect(alertSpy()).toHaveBeenCalledWith(
        'Could not share the room. Copy the code instead.',
        undefined,
        undefined,
        undefined,
      ),
    );
    expect(screen).toHavePathname('/waiting-room-page');
    share.mockRestore();
  });

  it('copies the room code and says so for two seconds', async () => {
    await openRoom(twoSeats());
    await fireEvent.press(screen.getByRole('button', { name: 'Copy room code' }));
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(CODE);
    expect(screen.getByText('✓ Room code copied!')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1999));
    expect(screen.getByText('✓ Room code copied!')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(screen.queryByText('✓ Room code copied!')).toBeNull();
  });
});
