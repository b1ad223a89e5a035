import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { HttpResponse } from 'msw';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { LeaderboardOverlay } from '../../src/components/LeaderboardOverlay';
import { queryClient } from '../../src/services/queries';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { signedInScreens } from '../support/signedInScreens';
import { json, route } from '../support/study';

signedInScreens();

const BATTLE = 'room-5';
const row = (rank: number, user: string, score = 10 * (10 - rank)) => ({
  rank,
  user_id: user,
  username: `Player ${user}`,
  score,
});
const board = (...rows: unknown[]) => json({ success: true, message: 'OK', data: rows });
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** An owner that opens the overlay on a press and counts the times it was asked to close. */
function Owner({ currentUserId, closes }: { currentUserId?: string; closes: string[] }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable role="button" onPress={() => setVisible(true)}>
        <Text>open</Text>
      </Pressable>
      <LeaderboardOverlay
        visible={visible}
        onClose={() => closes.push('close')}
        battleId={BATTLE}
        currentUserId={currentUserId}
      />
    </>
  );
}

async function openOverlay(reply: () => Response, currentUserId?: string) {
  const closes: string[] = [];
  const asked = route('get', `/battle/${BATTLE}/leaderboard`, reply);
  // The overlay alone, under the app's query client as the root layout gives it.
  await renderRouter(
    {
      index: () => (
        <QueryClientProvider client={queryClient}>
          <Owner currentUserId={currentUserId} closes={closes} />
        </QueryClientProvider>
      ),
    },
    { initialUrl: '/' },
  );
  await pastTheHold();
  await fireEvent.press(screen.getByRole('button', { name: 'open' }));
  return { closes, asked };
}

describe('leaderboard overlay', () => {
  it('fetches on opening and asks to close 2300 ms in, on its own', async () => {
    const { closes, asked } = await openOverlay(board(row(2, 'b'), row(1, 'a')), 'a');
    await eventually(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    await eventually(() => screen.getByText('Player a (You)'));
    const names = screen.getAllByText(/^Player /).map((t) => t.props.children);
    expect(names).toEqual(['Player a (You)', 'Player b']);
    // eventually() has moved the clock a little; the close comes at 2300 ms whatever the fetch took.
    expect(closes).toHaveLength(0);
    await later(2400);
    expect(closes).toEqual(['close']);
  });

  it.each([
    [
      'ranked 4',
      [row(1, 'a'), row(2, 'b'), row(3, 'c'), row(4, 'me')],
      'me',
      'Player me (You)',
      null,
    ],
    [
      'ranked 7',
      [1, 2, 3, 4, 5, 6].map((r) => row(r, `p${r}`)).concat(row(7, 'me')),
      'me',
      'Player me (You)',
      'Your Position: #7',
    ],
    ['with no user id', [row(1, 'a'), row(9, 'z')], undefined, null, null],
  ])('marks the own row %s', async (_, rows, me, own, position) => {
    await openOverlay(board(...rows), me);
    await eventually(() => screen.getAllByText(/^Player /));
    expect(screen.queryAllByText(/\(You\)$/).map((t) => t.props.children)).toEqual(
      own ? [own] : [],
    );
    expect(screen.queryByText(/^Your Position/)?.props.children ?? null).toBe(position);
  });

  it.each([
    ['an empty board', board(), 'No players on the leaderboard yet'],
    ['a failed fetch', () => HttpResponse.json({}, { status: 500 }), 'Failed to load leaderboard'],
    [
      'a refusal',
      json({ success: false, message: 'Not a player' }),
      'No leaderboard data available',
    ],
    ['a list where an object is read', json([row(1, 'a')]), 'No leaderboard data available'],
  ])('says so for %s, and still closes on its schedule', async (_, reply, text) => {
    const { closes } = await openOverlay(reply, 'a');
    await textAfterReply(text);
    await later(2400);
    expect(closes).toEqual(['close']);
  });
});

describe('final result', () => {
  const open = async (reply: () => Response, user: string, id = BATTLE) => {
    route('get', `/battle/${BATTLE}/leaderboard`, reply);
    await renderRouter('./src/screens', {
      initialUrl: `/final-result-page?battleIdFromParams=${id}&finalScore=70&currentUserId=${user}`,
    });
    await pastTheHold();
  };

  it.each([
    ['second', 'b', ['🥈', '#2 Place'], { score: '80', rank: '#2' }, ['Player b (You)']],
    ['not in the list', 'ghost', ['🏆', '🎉 Victory!'], null, []],
    [
      'unknown to the runner',
      '',
      ['🏆', '🎉 Victory!'],
      { score: '90', rank: '#1' },
      ['Player a (You)'],
    ],
  ])('shows the placement of a user %s', async (_, user, [trophy, badge], card, own) => {
    await open(board(row(2, 'b'), row(1, 'a'), row(3, 'c')), user);
    await textAfterReply('Battle Complete!');
    expect(screen.getAllByText(trophy!).length).toBeGreaterThan(0);
    expect(screen.getByText(badge!)).toBeTruthy();
    if (card) {
      expect(screen.getByText('Your Performance')).toBeTruthy();
      // Once in the card, once in the own row.
      expect(screen.getAllByText(card.rank)).toHaveLength(2);
      expect(screen.getAllByText(card.score)).toHaveLength(2);
    } else {
      expect(screen.queryByText('Your Performance')).toBeNull();
    }
    expect(screen.queryAllByText(/\(You\)$/).map((t) => t.props.children)).toEqual(own);
    expect(
      screen.getAllByText(/^Player [abc]/).map((t) => t.props.children.replace(' (You)', '')),
    ).toEqual(['Player a', 'Player b', 'Player c']);
  });

  it('replaces the screen with the failure and a way home', async () => {
    await open(() => HttpResponse.json({}, { status: 503 }), 'a');
    await textAfterReply('⚠️ Failed to load leaderboard');
    await fireEvent.press(screen.getByRole('button', { name: 'Go to Main Menu' }));
    await eventually(() => expect(screen).toHavePathname('/home'));
  });

  it('plays again from the join screen', async () => {
    await open(board(row(1, 'a')), 'a');
    await textAfterReply('Battle Complete!');
    await fireEvent.press(screen.getByRole('button', { name: '🔄 Play Again' }));
    await eventually(() => expect(screen).toHavePathname('/join-page'));
  });
});
