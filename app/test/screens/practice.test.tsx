import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { HttpResponse } from 'msw';
import { formatDue } from '../../src/features/review/reviewEntry';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { liveRegionOf } from '../support/liveRegion';
import { envelope } from '../support/replies';
import { signedInScreens } from '../support/signedInScreens';
import { json, question, route } from '../support/study';

const alertSpy = signedInScreens();

const THREE = [question(1, 'B'), question(2, 'C'), question(3, 'A', { explanation_text: '' })];
const seconds = (n: number) =>
  act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
const option = (letter: string) => screen.getByRole('button', { name: new RegExp(`^${letter}: `) });

async function openPractice(
  reply = json({ success: true, message: 'OK', data: { newQuestions: THREE } }),
  query = '?class=9&subjectId=31&chapterId=5&chapter=Motion',
) {
  const sent = route('post', '/practice/start', reply);
  await renderRouter('./src/screens', { initialUrl: `/practice-quiz${query}` });
  await pastTheHold();
  return sent;
}

describe('practice runner', () => {
  it("counts each question from its start on the phone's clock, so a sleep is caught up on waking", async () => {
    await openPractice();
    await textAfterReply('Question 1?');
    await act(() => jest.setSystemTime(Date.now() + 45_000));
    await seconds(1);
    expect(screen.getByText('14')).toBeTruthy();
  });

  it('a load that got no answer says why and loads again on "Try again"', async () => {
    const sent = await openPractice(() => HttpResponse.error());
    await textAfterReply('No connection. Check your internet and try again.');
    route(
      'post',
      '/practice/start',
      json({ success: true, message: 'OK', data: { newQuestions: THREE } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await textAfterReply('Question 1?');
    expect(sent).toHaveLength(1);
  });

  it('asks for five questions of the chapter and runs the three it gets to a result', async () => {
    const sent = await openPractice();
    await textAfterReply('Question 1?');
    expect(sent[0]!.body).toEqual({
      class_id: 9,
      subject_id: 31,
      chapter_ids: [5],
      number_of_questions: 5,
    });
    expect(Object.keys(sent[0]!.body as object)).toEqual([
      'class_id',
      'subject_id',
      'chapter_ids',
      'number_of_questions',
    ]);
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Review mistakes' })).toBeNull();

    // Right answer; a second tap inside the 500 ms is ignored.
    await fireEvent.press(option('B'));
    await fireEvent.press(option('A'));
    expect(screen.queryByText('SELECTED ANSWER')).toBeNull();
    await act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('SELECTED ANSWER')).toBeTruthy();
    expect(screen.getByText('Because 1.')).toBeTruthy();
    await fireEvent.press(screen.getByText('নতুন প্রশ্ন'));

    // Wrong answer, told in words inside the region a screen reader listens to.
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();
    const verdictRegion = liveRegionOf(screen.getByTestId('practice-verdict'));
    expect(verdictRegion).not.toBeNull();
    await fireEvent.press(option('A'));
    await act(() => jest.advanceTimersByTime(500));
    expect(option('A').props.accessibilityLabel).toBe('A: 2 alpha, wrong answer');
    expect(option('C').props.accessibilityLabel).toBe('C: 2 gamma, correct answer');
    for (const letter of ['A', 'C']) expect(liveRegionOf(option(letter))).toBe(verdictRegion);
    await fireEvent.press(screen.getByText('নতুন প্রশ্ন'));

    // Runs out: locked, no point; no explanation box for an empty one.
    await seconds(49);
    expect(screen.getByText('11')).toBeTruthy();
    expect(screen.getByTestId('timer-calm')).toBeTruthy();
    await seconds(1);
    expect(screen.getByTestId('timer-warning')).toBeTruthy();
    await seconds(10);
    expect(screen.getByText('SELECTED ANSWER')).toBeTruthy();
    expect(screen.queryByText('EXPLANATION')).toBeNull();
    await fireEvent.press(screen.getByText('সমাপ্ত'));

    expect(screen.getByText('অভিনন্দন! 🎉')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('চেষ্টা চালিয়ে যান! আরো অনুশীলন করুন!')).toBeTruthy();
  });

  it('"হোমে ফিরে যান" on the result opens home, not the chapter list underneath', async () => {
    route(
      'get',
      '/progress',
      json({
        success: true,
        message: 'OK',
        data: { recent_quiz: null, top_of_week: null, question_counts: null },
      }),
    );
    await openPractice(
      json({ success: true, message: 'OK', data: { newQuestions: [question(7, 'D')] } }),
    );
    await textAfterReply('Question 7?');
    await fireEvent.press(option('D'));
    await act(() => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByText('সমাপ্ত'));
    await fireEvent.press(screen.getByRole('button', { name: 'হোমে ফিরে যান' }));
    await eventually(() => expect(screen).toHavePathname('/home'));
    expect(screen.queryByText('অভিনন্দন! 🎉')).toBeNull();
  });

  it('keeps counting behind the exit question and stays on "Cancel"', async () => {
    await openPractice();
    await textAfterReply('Question 1?');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    const [title, message, buttons] = alertSpy().mock.calls.at(-1)!;
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Exit Quiz',
      'Are you sure you want to exit?',
      ['Cancel', 'Exit'],
    ]);
    await seconds(5);
    buttons[0].onPress?.();
    expect(screen.getByText('55')).toBeTruthy();
  });

  it('"আবার চেষ্টা করুন" brings a fresh set', async () => {
    const sent = await openPractice(
      json({ success: true, message: 'OK', data: { newQuestions: [question(7, 'D')] } }),
    );
    await textAfterReply('Question 7?');
    await fireEvent.press(option('D'));
    await act(() => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByText('সমাপ্ত'));
    expect(screen.getByText('100%')).toBeTruthy();
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await textAfterReply('Question 7?');
    expect(sent).toHaveLength(2);
    expect(screen.getByText('60')).toBeTruthy();
  });

  it.each([
    [
      'a failed request',
      json({ success: false, message: 'boom' }, 500),
      'HTTP error! status: 500',
      true,
    ],
    [
      'success without a list',
      json({ success: true, message: 'OK', data: {} }),
      'Failed to load questions',
      true,
    ],
    [
      'no questions for the chapter',
      json({ success: false, message: 'none', data: { newQuestions: [] } }),
      'No questions available',
      false,
    ],
    [
      'an empty list',
      json({ success: true, message: 'OK', data: { newQuestions: [] } }),
      'No questions available',
      false,
    ],
  ])('%s shows its message with "Go Back"', async (_label, reply, text, retried) => {
    await openPractice(reply);
    await textAfterReply(text);
    expect(screen.getByText('Go Back')).toBeTruthy();
    // A failure can be tried again from the screen; nothing is said a second time in an alert.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retried);
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('sends a null class when the list had none', async () => {
    const sent = await openPractice(undefined, '?subjectId=31&chapterId=5');
    await eventually(() => expect(sent).toHaveLength(1));
    expect((sent[0]!.body as { class_id: unknown }).class_id).toBeNull();
  });
});

describe('the practice outcome and the review of mistakes', () => {
  const answerAll = async (choices: (string | null)[]) => {
    for (const [index, letter] of choices.entries()) {
      if (letter) {
        await fireEvent.press(option(letter));
        await act(() => jest.advanceTimersByTime(500));
      } else {
        await seconds(60);
      }
      await fireEvent.press(screen.getByText(index === choices.length - 1 ? 'সমাপ্ত' : 'নতুন প্রশ্ন'));
    }
  };

  it('hands the answers in to the server when the run ends, a timed-out one as null', async () => {
    await openPractice(
      json({ success: true, message: 'OK', data: { newQuestions: THREE, practice_id: 'run-1' } }),
    );
    const finished = route(
      'post',
      '/practice/run-1/finish',
      json(
        envelope({
          practice_id: 'run-1',
          total_questions: 3,
          correct_answers: 1,
          percentage: 33,
          finished_at: '2026-01-01T00:00:00.000Z',
        }),
      ),
    );
    await textAfterReply('Question 1?');
    await answerAll(['B', 'D', null]);
    await eventually(() => expect(finished).toHaveLength(1));
    expect(finished[0]!.body).toEqual({
      answers: [
        { question_id: 1, selected_option: 'B' },
        { question_id: 2, selected_option: 'D' },
        { question_id: 3, selected_option: null },
      ],
    });
    expect(finished[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(screen.queryByText('Result not saved')).toBeNull();
  });

  it('a result that could not be saved says so and can be sent again', async () => {
    await openPractice(
      json({
        success: true,
        message: 'OK',
        data: { newQuestions: [question(7, 'D')], practice_id: 'run-2' },
      }),
    );
    route('post', '/practice/run-2/finish', json({ success: false, message: 'down' }, 503));
    await textAfterReply('Question 7?');
    await answerAll(['D']);
    await textAfterReply('Result not saved');
    expect(screen.getByText('100%')).toBeTruthy();
    const again = route(
      'post',
      '/practice/run-2/finish',
      json(
        envelope({
          practice_id: 'run-2',
          total_questions: 3,
          correct_answers: 1,
          percentage: 33,
          finished_at: '2026-01-01T00:00:00.000Z',
        }),
      ),
    );
    await fireEvent.press(screen.getByText('Retry'));
    await eventually(() => expect(again).toHaveLength(1));
    await eventually(() => expect(screen.queryByText('Result not saved')).toBeNull());
  });

  it('review mode runs the due mistakes and hands the answers to the review, then draws the next ones', async () => {
    const due = route(
      'get',
      '/review/questions',
      json({
        success: true,
        message: 'OK',
        data: {
          questions: [question(4, 'C'), question(9, 'A')],
          due_count: 2,
          next_due_at: null,
          pending_count: 2,
        },
      }),
    );
    const answered = route(
      'post',
      '/review/answers',
      json({
        success: true,
        message: 'OK',
        data: { results: [], due_count: 0, next_due_at: null, pending_count: 1 },
      }),
    );
    const practice = route(
      'post',
      '/practice/start',
      json({ success: true, message: 'OK', data: { newQuestions: THREE } }),
    );
    await renderRouter('./src/screens', { initialUrl: '/practice-quiz?mode=review' });
    await pastTheHold();
    await textAfterReply('Question 4?');
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Review mistakes' })).toBeTruthy();
    await answerAll(['C', 'B']);
    expect(screen.getByText('50%')).toBeTruthy();
    await eventually(() => expect(answered).toHaveLength(1));
    expect(answered[0]!.body).toEqual({
      answers: [
        { question_id: 4, selected_option: 'C' },
        { question_id: 9, selected_option: 'B' },
      ],
    });
    expect(practice).toHaveLength(0);

    route(
      'get',
      '/review/questions',
      json({
        success: true,
        message: 'OK',
        data: {
          questions: [],
          due_count: 0,
          next_due_at: '2026-12-27T03:30:00.000Z',
          pending_count: 1,
        },
      }),
    );
    await fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await textAfterReply(
      `Nothing to review right now\nNext review: ${formatDue('2026-12-27T03:30:00.000Z')}`,
    );
    expect(due).toHaveLength(1);
    expect(alertSpy()).not.toHaveBeenCalled();
  });

  it.each([
    ['practice', '/practice-quiz?class=9&subjectId=31&chapterId=5', 'post', '/practice/start'],
    ['review mode', '/practice-quiz?mode=review', 'get', '/review/questions'],
  ] as const)(
    '%s with a failed load says so once: the panel with "Try again", no alert over it',
    async (_label, url, method, path) => {
      route(method, path, json({ success: false, message: 'nope' }, 500));
      await renderRouter('./src/screens', { initialUrl: url });
      await pastTheHold();
      await textAfterReply('HTTP error! status: 500');
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      await act(() => jest.advanceTimersByTime(1000));
      expect(alertSpy()).not.toHaveBeenCalled();
    },
  );
});
