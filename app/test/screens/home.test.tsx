import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, BackHandler } from 'react-native';
import { useAuthStore } from '../../src/stores/AuthStore';
import { eventually, textAfterReply } from '../support/eventually';
import { installBackend } from '../support/msw';
import { disposeProvider, providerSignedOut, signedInProviderUser } from '../support/provider';
import { resetSession, sampleUser } from '../support/session';
import { json, route } from '../support/study';

const AFTER_HOLD = { timeout: 15_000 };
const pressBack = () => (BackHandler as unknown as { __pressBack: () => boolean }).__pressBack();

jest.setTimeout(30_000);
installBackend();

const progress = (data: unknown, status = 200) =>
  route('get', '/progress', json({ success: status < 300, message: '', data }, status));
const EMPTY = { recent_quiz: null, top_of_week: null, question_counts: { class: null, all: 1080 } };

beforeAll(async () => {
  await signedInProviderUser();
});
beforeEach(async () => {
  await resetSession();
});
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

async function openHome(fields = {}) {
  useAuthStore.getState().setAuth('tok', sampleUser(fields));
  await renderRouter('./src/screens', { initialUrl: '/home' });
  await screen.findByText('Categories', {}, AFTER_HOLD);
}

describe('home dashboard', () => {
  it("greets by name and shows the student's latest test, the week's top player and true counts", async () => {
    const sent = progress({
      recent_quiz: {
        kind: 'mock_test',
        title: 'Physics - Mock Test',
        subject: 'Physics',
        percentage: 70,
        finished_at: '2026-12-24T10:00:00.000Z',
        attempt_id: 'att-7',
      },
      top_of_week: { name: 'Sadia Rahman', points: 45 },
      question_counts: { class: 540, all: 1080 },
    });
    await openHome({ name: 'Mim Chowdhury' });
    expect(screen.getByText('Mim Chowdhury')).toBeTruthy();
    expect(screen.getByText(/^GOOD (MORNING|AFTERNOON|EVENING)$/)).toBeTruthy();
    await textAfterReply('Physics - Mock Test');
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer tok');
    expect(screen.getByText('70%')).toBeTruthy();
    expect(screen.getByText('Mock test · Physics')).toBeTruthy();
    expect(screen.getByText('Sadia Rahman')).toBeTruthy();
    expect(screen.getByText('45 points')).toBeTruthy();
    expect(within(screen.getByTestId('top-rank')).getByText('1')).toBeTruthy();
    expect(screen.getByTestId('top-rank-avatar')).toBeTruthy();
    expect(screen.getAllByText('540 Questions')).toHaveLength(3);
    expect(screen.getByText('1,080 Questions')).toBeTruthy();
    expect(screen.queryByText('A Basic Music Quiz')).toBeNull();
    // A tile is named by all it shows, its title first; the tab bar has an "Exam" of its own, and the tile comes first.
    for (const title of ['VARNEL University', 'Practice', 'Battle', 'Exam', 'Learn with AI']) {
      expect(screen.getAllByRole('button', { name: new RegExp(`^${title}`) })[0]).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('recent-quiz'));
    await eventually(() => expect(screen).toHavePathname('/result'));
    expect(screen).toHaveSearchParams({ subject: 'Physics', attemptId: 'att-7' });
  });

  it('a practice shows its chapter and score but has no result to open', async () => {
    progress({
      ...EMPTY,
      recent_quiz: {
        kind: 'practice',
        title: 'Motion',
        subject: 'Physics',
        percentage: 80,
        finished_at: '2026-12-24T10:00:00.000Z',
        attempt_id: null,
      },
    });
    await openHome();
    await textAfterReply('Motion');
    expect(screen.getByText('80%')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('recent-quiz'));
    expect(screen).toHavePathname('/home');
  });

  it('says so in each card when there is nothing yet, and the empty quiz card leads to practice', async () => {
    progress(EMPTY);
    await openHome();
    await textAfterReply('No quiz yet');
    expect(screen.getByText('No battles this week yet')).toBeTruthy();
    // No player, so no rank and no face.
    expect(within(screen.getByTestId('top-rank')).queryByText('1')).toBeNull();
    expect(screen.queryByTestId('top-rank-avatar')).toBeNull();
    // Without a class the tiles count the whole bank.
    expect(screen.getAllByText('1,080 Questions')).toHaveLength(4);
    expect(screen.queryByText(/%$/)).toBeNull();
    await fireEvent.press(screen.getByTestId('recent-quiz'));
    await eventually(() => expect(screen).toHavePathname('/subject-test'));
    expect(screen).toHaveSearchParams({ activeTab: 'Quick Practice' });
  });

  it('a failed load says so in the cards, keeps the tiles usable, and a tap tries again', async () => {
    progress(null, 500);
    await openHome();
    await textAfterReply("Couldn't load your recent quiz");
    expect(screen.getByText("Couldn't load this week's ranking")).toBeTruthy();
    expect(screen.getByText('Quick practice')).toBeTruthy();
    expect(screen.queryByText(/Questions$/)).toBeNull();
    progress({ ...EMPTY, top_of_week: { name: 'Tanvir', points: 1 } });
    await fireEvent.press(screen.getByTestId('recent-quiz'));
    await textAfterReply('1 point');
    expect(screen.getByText('Tanvir')).toBeTruthy();
  });

  it.each([
    ['a list for data', []],
    [
      'fields of the wrong types',
      { recent_quiz: 'Motion', top_of_week: [1], question_counts: { all: '12' } },
    ],
    [
      'a negative percentage',
      {
        recent_quiz: { kind: 'practice', title: 'X', percentage: -5 },
        top_of_week: { name: 'Y', points: -1 },
        question_counts: null,
      },
    ],
  ])('a reply with %s shows no made-up figures', async (_label, data) => {
    progress(data);
    await openHome();
    await eventually(() => expect(screen.queryByText('Loading your progress...')).toBeNull());
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.queryByText(/\d Questions$/)).toBeNull();
  });

  it('reads "Guest" for a user with an empty name', async () => {
    progress(EMPTY);
    await openHome({ name: '' });
    expect(screen.getByText('Guest')).toBeTruthy();
  });

  it('asks in Bengali before closing the app on a back press, and stays on "না"', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    progress(EMPTY);
    await openHome();
    let consumed = false;
    await act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'অ্যাপ বন্ধ করুন',
      'আপনি কি অ্যাপ থেকে বের হতে চান?',
      [
        expect.objectContaining({ text: 'না', style: 'cancel' }),
        expect.objectContaining({ text: 'হ্যাঁ' }),
      ],
      { cancelable: false },
    );
    const [stay, leave] = alert.mock.calls[0]?.[2] ?? [];
    stay?.onPress?.();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    leave?.onPress?.();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/home');
  });
});
