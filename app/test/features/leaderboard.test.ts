import {
  byRank,
  finalPlacement,
  getAvatarEmoji,
  getMedalEmoji,
  getTrophyEmoji,
  ownRank,
} from '../../src/features/battle/leaderboard';

const entry = (rank: number, user_id: string, score = 0) => ({
  rank,
  user_id,
  username: user_id,
  score,
});

describe('leaderboard', () => {
  it('sorts by rank, keeping equal ranks in reply order, with medals and place avatars', () => {
    const sorted = byRank([entry(3, 'c'), entry(1, 'a'), entry(2, 'b1'), entry(2, 'b2')]);
    expect(sorted.map((e) => e.user_id)).toEqual(['a', 'b1', 'b2', 'c']);
    expect(sorted.map((e) => getMedalEmoji(e.rank))).toEqual(['🥇', '🥈', '🥈', '🥉']);
    expect(sorted.map((e) => getAvatarEmoji(e.rank))).toEqual(['🧠', '👑', '👑', '🎮']);
  });

  it.each([
    [9, '🏅', '🧠'],
    [0, '🏅', ''],
    [-1, '🏅', ''],
  ])('rank %i: medal %s, avatar %j', (rank, medal, avatar) => {
    expect([getMedalEmoji(rank), getAvatarEmoji(rank)]).toEqual([medal, avatar]);
  });

  it.each([
    [4, 4],
    [7, 7],
  ])('own rank %i', (rank, found) => {
    expect(ownRank([entry(1, 'x'), entry(rank, 'me')], 'me')).toBe(found);
    expect(ownRank([entry(rank, 'me')], undefined)).toBeNull();
  });
});

describe('final placement', () => {
  const board = [entry(1, 'a', 50), entry(2, 'me', 30), entry(4, 'd', 0)];
  it.each([
    ['ranked 2', board, 'me', 2, '🥈', 'me'],
    ['not in the list', board, 'ghost', 1, '🏆', null],
    ['without an id, the first entry', board, '', 1, '🏆', 'a'],
    ['an empty board', [], 'me', 1, '🏆', null],
  ])('%s', (_label, entries, userId, placement, trophy, own) => {
    const view = finalPlacement(entries, userId);
    expect(view.placement).toBe(placement);
    expect(getTrophyEmoji(view.placement)).toBe(trophy);
    expect(view.own?.user_id ?? null).toBe(own);
  });

  it('marks every first-ranked row when the runner had no user id', () => {
    const view = finalPlacement([entry(1, 'a'), entry(1, 'b'), entry(2, 'c')], '');
    expect([entry(1, 'a'), entry(1, 'b'), entry(2, 'c')].map(view.isOwnRow)).toEqual([
      true,
      true,
      false,
    ]);
  });
});
