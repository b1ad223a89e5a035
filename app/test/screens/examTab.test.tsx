import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';
import { formatDue } from '../../src/features/review/reviewEntry';
import { keys, queryClient } from '../../src/services/queries';
import { useAuthStore } from '../../src/stores/AuthStore';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { chapterItem, envelope, mockTest, subjectItem } from '../support/replies';
import { sampleUser } from '../support/session';
import { signedInScreens } from '../support/signedInScreens';
import { json, route } from '../support/study';

const alertSpy = signedInScreens();
beforeEach(() => useBattleStore.setState(initialBattleState));

const pressBack = () => (BackHandler as unknown as { __pressBack: () => boolean }).__pressBack();
const SUBJECTS = [subjectItem(31, 'Physics', 9), subjectItem(32, 'Chemistry', 9)];
const CHAPTERS = [
  chapterItem(12, 'Motion', 31),
  chapterItem(5, 'Force', 31),
  chapterItem(9, 'Work, Power and Energy', 31),
];

describe('exam tab', () => {
  it.each([
    ['9', ['Physics', 'Chemistry']],
    [9, ['Physics', 'Chemistry']],
    ['nine', []],
  ])('a class of %j lists the subjects %j', async (userClass, names) => {
    const lookups = route(
      'get',
      '/users/me',
      json({ success: true, message: 'OK', data: sampleUser({ class: userClass as never }) }),
    );
    const subjects = route('get', '/subjects/class/9', json(SUBJECTS));
    await renderRouter('./src/screens', { initialUrl: '/subject-test?activeTab=Quick%20Practice' });
    await pastTheHold();
    if (names.length === 0) {
      await textAfterReply('No subjects available');
      expect(subjects).toHaveLength(0);
      return;
    }
    await textAfterReply('Physics');
    expect(screen.getByText('Chemistry')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Quick Practice' })).toBeSelected();
    route('get', '/chapters/subject/31', json(CHAPTERS));
    await fireEvent.press(screen.getByRole('button', { name: 'Physics' }));
    await eventually(() => expect(screen).toHavePathname('/topic-selection-practice'));
    // The chapter list gets the class with it and asks the server for it no second time.
    expect(screen).toHaveSearchParams({
      subjectId: '31',
      subject: 'Physics',
      activeTab: 'Quick Practice',
      classId: '9',
    });
    await textAfterReply('Work, Power and Energy');
    expect(lookups).toHaveLength(1);
  });

  it('the back button opens home', async () => {
    route('get', '/users/me', json({ success: false }, 500));
    await renderRouter('./src/screens', { initialUrl: '/subject-test' });
    await pastTheHold();
    await textAfterReply('Failed to fetch user data');
    expect(screen.getByRole('tab', { name: 'Mock Test' })).toBeSelected();
    let consumed = false;
    await act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    await eventually(() => expect(screen).toHavePathname('/home'));
  });
});

describe('review mistakes on the exam tab', () => {
  const review = (data: unknown, status = 200) =>
    route('get', '/review', json({ success: status < 300, message: '', data }, status));
  async function openTab() {
    route(
      'get',
      '/users/me',
      json({ success: true, message: 'OK', data: sampleUser({ class: 9 }) }),
    );
    route('get', '/subjects/class/9', json(SUBJECTS));
    await renderRouter('./src/screens', { initialUrl: '/subject-test' });
    await pastTheHold();
  }

  it('shows how many are due and opens them in the practice runner', async () => {
    const sent = review({ due_count: 3, next_due_at: null, pending_count: 4 });
    await openTab();
    await textAfterReply('3 questions due now');
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(screen.getByTestId('review-due')).toHaveTextContent('3');
    await fireEvent.press(screen.getByRole('button', { name: /Review mistakes/ }));
    await eventually(() => expect(screen).toHavePathname('/practice-quiz'));
    expect(screen).toHaveSearchParams({ mode: 'review' });
  });

  it.each([
    [
      'nothing due: when the next one is',
      { due_count: 0, next_due_at: '2026-12-27T03:30:00.000Z', pending_count: 2 },
      `Nothing due · next on ${formatDue('2026-12-27T03:30:00.000Z')}`,
    ],
    [
      'no mistakes at all',
      { due_count: 0, next_due_at: null, pending_count: 0 },
      'No mistakes to review yet',
    ],
    [
      'a reply without a usable count',
      { due_count: '5', next_due_at: 'soon' },
      "Couldn't load your mistakes · tap to try again",
    ],
  ])('%s', async (_label, data, text) => {
    review(data);
    await openTab();
    await textAfterReply(text);
    expect(screen.queryByTestId('review-due')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /Review mistakes/ }));
    expect(screen).toHavePathname('/subject-test');
  });

  it('a failed load says so, and a tap asks again', async () => {
    review(null, 500);
    await openTab();
    await textAfterReply("Couldn't load your mistakes · tap to try again");
    review({ due_count: 1, next_due_at: null, pending_count: 1 });
    await fireEvent.press(screen.getByRole('button', { name: /Review mistakes/ }));
    await textAfterReply('1 question due now');
  });
});

describe('exam tab without a class', () => {
  it('leads to the account setup, and lists the subjects once a class is chosen there', async () => {
    const lookups = route(
      'get',
      '/users/me',
      json({ success: true, message: 'OK', data: sampleUser({ class: null }) }),
    );
    await renderRouter('./src/screens', { initialUrl: '/subject-test' });
    await pastTheHold();
    await textAfterReply('No subjects available');
    await fireEvent.press(screen.getByRole('button', { name: 'Choose your class' }));
    await eventually(() => expect(screen).toHavePathname('/account-setup'));
    expect(screen).toHaveSearchParams({ mode: 'edit' });

    // What the setup does on success: the session and the held record get the stored one, and
    // the tab follows it without reading it again.
    route('get', '/subjects/class/9', json(SUBJECTS));
    await act(() => {
      useAuthStore.getState().updateUser({ class: 9 });
      queryClient.setQueryData(keys.me('backend-token'), sampleUser({ class: 9 }));
    });
    await act(() => router.back());
    await textAfterReply('Physics');
    expect(lookups.length).toBe(1);
  });
});

describe('chapter list in mock-test mode', () => {
  async function openChapters() {
    route(
      'get',
      '/users/me',
      json({ success: true, message: 'OK', data: sampleUser({ class: 9 }) }),
    );
    route('get', '/chapters/subject/31', json(CHAPTERS));
    await renderRouter('./src/screens', {
      initialUrl: '/topic-selection-practice?subjectId=31&subject=Physics',
    });
    await pastTheHold();
    await textAfterReply('Work, Power and Energy');
  }
  const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
  const count = () => screen.getByLabelText('প্রশ্নের সংখ্যা');
  const proceed = () => screen.getByRole('button', { name: 'এগিয়ে যান' });

  it('keeps the count within 25 per chapter and resets it on every tick', async () => {
    await openChapters();
    expect(proceed()).toBeDisabled();
    expect(screen.queryByText(/সর্বোচ্চ/)).toBeNull();
    await fireEvent.changeText(count(), '5');
    expect(count().props.value).toBe('25');
    await tick('Motion');
    await tick('Force');
    await tick('Work, Power and Energy');
    expect(screen.getByText('সর্বোচ্চ: 75 টি প্রশ্ন')).toBeTruthy();
    expect(count().props.value).toBe('25');
    await fireEvent.changeText(count(), '75');
    expect(count().props.value).toBe('75');
    await fireEvent.changeText(count(), '80');
    expect(count().props.value).toBe('75');
    await tick('Force');
    expect(count().props.value).toBe('25');
    expect(screen.getByText('সর্বোচ্চ: 50 টি প্রশ্ন')).toBeTruthy();
    await fireEvent.changeText(count(), '0');
    expect(proceed()).toBeDisabled();
  });

  it('creates the test from the chapters in the order ticked and opens its configuration', async () => {
    await openChapters();
    const created = route('post', '/mock-tests', json(envelope(mockTest({ id: 'mt-7' })), 201));
    await tick('Motion');
    await tick('Work, Power and Energy');
    await tick('Force');
    await fireEvent.changeText(count(), '07');
    await fireEvent.press(proceed());
    await eventually(() => expect(created).toHaveLength(1));
    expect(created[0]!.body).toEqual({
      title: 'Physics - Mock Test',
      class_id: 9,
      subject_id: 31,
      chapter_id: [12, 9, 5],
      number_of_questions: 7,
      time_limit: 7,
      question_type: 'mcq',
      is_exam: true,
    });
    await textAfterReply('3 টি অধ্যায় নির্বাচিত');
    expect(screen).toHavePathname('/quiz-config');
    expect(screen).toHaveSearchParams({
      subject: 'Physics',
      subjectId: '31',
      chapterIds: '12,9,5',
      questionCount: '07',
      timeLimit: '7',
      mockTestId: 'mt-7',
    });
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('07')).toBeTruthy();
  });

  it('a refused creation keeps the choices and says so', async () => {
    await openChapters();
    route(
      'post',
      '/mock-tests',
      json({ success: false, message: 'Subject is not part of this class' }, 400),
    );
    await tick('Motion');
    await fireEvent.press(proceed());
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(alertSpy().mock.calls[0]!.slice(0, 2)).toEqual([
      'Error',
      'Failed to create mock test. Please try again.',
    ]);
    expect(screen.getByRole('checkbox', { name: 'Motion' })).toBeChecked();
    expect(screen).toHavePathname('/topic-selection-practice');
  });
});
