import {
  channelName,
  getPlayerAvatar,
  initialRoom,
  nextDots,
  roomReducer,
  startButton,
  startHint,
  startProblem,
  watching,
  type RoomEvent,
  type RoomState,
} from '../../src/features/battle/waitingRoom';

describe('waiting room', () => {
  it.each([
    ['Anika', false, '🎭'],
    ['anika', false, '🎳'],
    ['Zed', true, '👑'],
    ['', false, ''],
    ['নাদিয়া', false, '🎯'],
  ])('%j (host %s) gets %s', (name, host, avatar) => {
    expect(getPlayerAvatar(name, host)).toBe(avatar);
  });

  it.each([
    [0, '💡 2 more players needed to start'],
    [1, '💡 1 more player needed to start'],
    [2, '💡 2 players ready • Battle can start!'],
    [3, '💡 3 players ready • Battle can start!'],
  ])('%i players: %s', (count, hint) => {
    expect(startHint(count)).toBe(hint);
  });

  it('cycles the dots and names every channel afresh', () => {
    expect(['', '.', '..', '...'].map(nextDots)).toEqual(['.', '..', '...', '']);
    expect(channelName('b-42', 1735725600000)).toBe('battle_waiting_b-42_1735725600000');
  });
});

describe('waiting room flow', () => {
  const room = (over: Partial<RoomState> = {}): RoomState => ({ ...initialRoom, ...over });
  const host = { user_id: 'u-1', is_host: true };
  const guest = { user_id: 'u-2', is_host: false };
  const run = (state: RoomState, ...events: RoomEvent[]) => events.reduce(roomReducer, state);

  it.each<[string, RoomState, RoomEvent[], Partial<RoomState>]>([
    ['the dots go round', room(), [{ type: 'dotsTicked' }, { type: 'dotsTicked' }], { dots: '..' }],
    [
      'the host finds its seat',
      room(),
      [{ type: 'rosterArrived', players: [host, guest], userId: 'u-1' }],
      { isHost: true },
    ],
    [
      'a guest is not host',
      room({ isHost: true }),
      [{ type: 'rosterArrived', players: [host, guest], userId: 'u-2' }],
      { isHost: false },
    ],
    [
      'a user without a seat is not host',
      room({ isHost: true }),
      [{ type: 'rosterArrived', players: [host], userId: 'u-9' }],
      { isHost: false },
    ],
    [
      'an empty roster keeps the last answer',
      room({ isHost: true }),
      [{ type: 'rosterArrived', players: [], userId: 'u-1' }],
      { isHost: true },
    ],
    [
      'no signed-in id keeps the last answer',
      room({ isHost: true }),
      [{ type: 'rosterArrived', players: [guest], userId: undefined }],
      { isHost: true },
    ],
    [
      'a start request shows "Starting..."',
      room(),
      [{ type: 'startRequested' }],
      { starting: true },
    ],
    [
      'a refused start gives the button back',
      room(),
      [{ type: 'startRequested' }, { type: 'startRefused' }],
      { starting: false },
    ],
    [
      'the active room moves the screen and ends the starting state',
      room({ starting: true }),
      [{ type: 'roomWentActive' }],
      { moved: true, starting: false },
    ],
    [
      'the move happens once, whichever path sees it first',
      room(),
      [{ type: 'roomWentActive' }, { type: 'startRequested' }, { type: 'roomWentActive' }],
      { moved: true, starting: true },
    ],
    [
      'a room left is never moved from',
      room(),
      [{ type: 'roomLeft' }, { type: 'roomWentActive' }],
      { left: true, moved: false },
    ],
    [
      'another room opened may move again',
      room({ moved: true }),
      [{ type: 'roomOpened' }],
      { moved: false },
    ],
    [
      'a copied code shows its line until it expires',
      room(),
      [{ type: 'copied', note: 'code' }],
      { codeCopied: true, linkCopied: false },
    ],
    [
      'each note expires on its own',
      room({ codeCopied: true, linkCopied: true }),
      [{ type: 'copyNoteExpired', note: 'link' }],
      { codeCopied: true, linkCopied: false },
    ],
  ])('%s', (_name, from, events, expected) => {
    expect(run(from, ...events)).toEqual({ ...from, ...expected });
  });

  it('watches the room until it moves on or is left', () => {
    expect(watching(room())).toBe(true);
    expect(watching(run(room(), { type: 'roomWentActive' }))).toBe(false);
    expect(watching(run(room(), { type: 'roomLeft' }))).toBe(false);
  });

  it.each<[string, RoomState, number, boolean, ReturnType<typeof startButton>]>([
    ['one player', room(), 1, false, { enough: false, enabled: false, active: false }],
    ['two players', room(), 2, false, { enough: true, enabled: true, active: true }],
    [
      'two players while the roster loads',
      room(),
      2,
      true,
      { enough: true, enabled: false, active: true },
    ],
    [
      'while starting',
      room({ starting: true }),
      3,
      false,
      { enough: true, enabled: false, active: false },
    ],
  ])('start button with %s', (_name, state, count, loading, expected) => {
    expect(startButton(state, count, loading)).toEqual(expected);
  });

  it.each([
    ['', 'tok', 2, 'Unable to start battle. Invalid battle instance.'],
    ['b-1', null, 2, 'Unable to start battle. Invalid battle instance.'],
    ['b-1', 'tok', 1, 'Need at least 2 players to start the battle'],
    ['b-1', 'tok', 2, null],
  ])('starting %j with token %j and %i players: %j', (battleId, token, count, problem) => {
    expect(startProblem(battleId, token, count)).toBe(problem);
  });
});
