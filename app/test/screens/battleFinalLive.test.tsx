/*
 * Tests the final result page while one player is still answering: the page has to reload the
 * stored leaderboard as realtime changes arrive, then stop listening once the battle is finished.
 * openResult ties a test feed and a leaderboard reply to one mutable scores object, opens the page
 * as the host and waits for its subscription. The test then changes a score, announces it through
 * the feed and checks the redrawn board.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { disposeFeedClient, realtimeFeed } from '../support/feed';
import { signedInScreens } from '../support/signedInScreens';
import { json, route } from '../support/study';

signedInScreens();
afterEach(disposeFeedClient);

const BATTLE = 'room-9';
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Five rounds give 500 ms of fake time for the app's timers and about 200 ms of real time for
 * replies to arrive; the faked setTimeout could not provide the second part.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => void jest.advanceTimersByTime(100));
    await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 40));
  }
}

/** The host finished first; the friend, a few seconds behind after a reload, still has a question to go. */
async function openResult(scores: { host: number; friend: number }) {
  const feed = realtimeFeed();
  const loads = route('get', `/battle/${BATTLE}/leaderboard`, () => {
    // Built anew on each request, so a reload sees the scores as they are then: 90 and 70 rank the
    // host first, 90 and 100 put the friend first.
    const rows = [
      { user_id: 'host', username: 'Host', score: scores.host },
      { user_id: 'friend', username: 'Friend', score: scores.friend },
    ].sort((a, b) => b.score - a.score);
    return json({
      success: true,
      message: 'OK',
      data: rows.map((r, i) => ({ rank: i + 1, ...r })),
    })();
  });
  await renderRouter('./src/screens', {
    initialUrl: `/final-result-page?battleIdFromParams=${BATTLE}&finalScore=90&currentUserId=host`,
  });
  await pastTheHold();
  await eventually(() => expect(feed.liveTopics()).toEqual([expect.stringContaining(BATTLE)]));
  await settle();
  return { feed, loads };
}

const seat = (score: number) => ({
  id: 2,
  battle_id: BATTLE,
  user_id: 'friend',
  username: 'Friend',
  score,
  answered_count: 10,
});

describe('final result of a battle still being played', () => {
  it('follows the stored standings until the room is finished', async () => {
    const scores = { host: 90, friend: 70 };
    const { feed, loads } = await openResult(scores);
    await textAfterReply('Battle Complete!');
    expect(screen.getByText('🎉 Victory!')).toBeTruthy();
    expect(screen.getAllByText('70').length).toBeGreaterThan(0);

    // The friend's last two answers land after this phone was done.
    scores.friend = 80;
    // Sent after the score is changed, since the reload it sets off reads that object.
    feed.change('battle_players', seat(80), 'UPDATE');
    await settle();
    await eventually(() => expect(screen.getAllByText('80').length).toBeGreaterThan(0));
    expect(screen.queryByText('70')).toBeNull();
    scores.friend = 100;
    feed.change('battle_players', seat(100), 'UPDATE');
    feed.change('battles', { id: BATTLE, status: 'finished' }, 'UPDATE');
    await settle();
    await eventually(() => expect(screen.getByText('#2 Place')).toBeTruthy());
    expect(screen.getAllByText('100').length).toBeGreaterThan(0);
    // The board stayed on screen while it refreshed: no loading view in between.
    expect(screen.queryByText('Loading results...')).toBeNull();

    // Finished: the room's channel is gone and the board is final.
    await eventually(() => expect(feed.liveTopics()).toEqual([]));
    // A reload after this point would make the count grow during settle().
    const asked = loads.length;
    await settle();
    expect(loads).toHaveLength(asked);
  });
});
