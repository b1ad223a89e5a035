import { channelName, getPlayerAvatar, nextDots, startHint } from '../../src/features/battle/waitingRoom';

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
