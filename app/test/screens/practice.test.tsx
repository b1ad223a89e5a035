import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { HttpResponse } from 'msw';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { signedInScreens } from '../support/signedInScreens';
import { json, question, route } from '../support/study';

const alertSpy = signedInScreens();

const THREE = [question(1, 'B'), question(2, 'C'), question(3, 'A', { explanation_text: '' })];
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
const option = (letter: string) => screen.getByRole('button', { name: new RegExp(`^${letter}: `) });

async function openPractice(reply = json({ success: true, data: { newQuestions: THREE } }), query = '?class=9&subjectId=31&chapterId=5&chapter=Motion') {
  const sent = route('post', '/practice/start', reply);
  renderRouter('./src/screens', { initialUrl: `/practice-quiz${query}` });
  await pastTheHold();
  return sent;
}

describe('practice runner', () => {
  it('counts each question from its start on the phone\'s clock, so a sleep is caught up on waking', async () => {
    await openPractice();
    await textAfterReply('Question 1?');
    act(() => jest.setSystemTime(Date.now() + 45_000));
    await seconds(1);
    expect(screen.getByText('14')).toBeTruthy();
  });

  it('a load that got no answer says why and loads again on "Try again"', async () => {
    const sent = await openPractice(() => HttpResponse.error());
    await textAfterReply('No connection. Check your internet and try again.');
    route('post', '/practice/start', json({ success: true, data: { newQuestions: THREE } }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await textAfterReply('Question 1?');
    expect(sent).toHaveLength(1);
  });

  it('asks for five questions of the chapter and runs the three it gets to a result', async () => {
    const sent = await openPractice();
    await textAfterReply('Question 1?');
    expect(sent[0]!.body).toEqual({ class_id: 9, subject_id: 31, chapter_ids: [5], number_of_questions: 5 });
    expect(Object.keys(sent[0]!.body as object)).toEqual(['class_id', 'subject_id', 'chapter_ids', 'number_of_questions']);
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(screen.getByText('1/3')).toBeTruthy();

    // Right answer; a second tap inside the 500 ms is ignored.
    fireEvent.press(option('B'));
    fireEvent.press(option('A'));
    expect(screen.queryByText('SELECTED ANSWER')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('SELECTED ANSWER')).toBeTruthy();
    expect(screen.getByText('Because 1.')).toBeTruthy();
    fireEvent.press(screen.getByText('নতুন প্রশ্ন'));

    // Wrong answer.
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByText('60')).toBeTruthy();
    fireEvent.press(option('A'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('নতুন প্রশ্ন'));

    // Runs out: locked, no point; no explanation box for an empty one.
    await seconds(49);
    expect(screen.getByText('11')).toBeTruthy();
    expect(screen.getByTestId('timer-calm')).toBeTruthy();
    await seconds(1);
    expect(screen.getByTestId('timer-warning')).toBeTruthy();
    await seconds(10);
    expect(screen.getByText('SELECTED ANSWER')).toBeTruthy();
    expect(screen.queryByText('EXPLANATION')).toBeNull();
    fireEvent.press(screen.getByText('সমাপ্ত'));

    expect(screen.getByText('অভিনন্দন! 🎉')).toBeTruthy();
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    expect(screen.getByText('চেষ্টা চালিয়ে যান! আরো অনুশীলন করুন!')).toBeTruthy();
  });

  it('keeps counting behind the exit question and stays on "Cancel"', async () => {
    await openPractice();
    await textAfterReply('Question 1?');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    const [title, message, buttons] = alertSpy().mock.calls.at(-1)!;
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual(['Exit Quiz', 'Are you sure you want to exit?', ['Cancel', 'Exit']]);
    await seconds(5);
    buttons[0].onPress?.();
    expect(screen.getByText('55')).toBeTruthy();
  });

  it('"আবার চেষ্টা করুন" brings a fresh set', async () => {
    const sent = await openPractice(json({ success: true, data: { newQuestions: [question(7, 'D')] } }));
    await textAfterReply('Question 7?');
    fireEvent.press(option('D'));
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByText('সমাপ্ত'));
    expect(screen.getByText('100%')).toBeTruthy();
    fireEvent.press(screen.getByText('আবার চেষ্টা করুন'));
    await textAfterReply('Question 7?');
    expect(sent).toHaveLength(2);
    expect(screen.getByText('60')).toBeTruthy();
  });

  it.each([
    ['a failed request', json({ success: false, message: 'boom' }, 500), 'HTTP error! status: 500', true],
    ['success without a list', json({ success: true, data: {} }), 'Failed to load questions', true],
    ['no questions for the chapter', json({ success: false, message: 'none', data: { newQuestions: [] } }), 'No questions available', false],
    ['an empty list', json({ success: true, data: { newQuestions: [] } }), 'No questions available', false],
  ])('%s shows its message with "Go Back"', async (_label, reply, text, alerted) => {
    await openPractice(reply);
    await textAfterReply(text);
    expect(screen.getByText('Go Back')).toBeTruthy();
    if (alerted) expect(alertSpy().mock.calls[0]!.slice(0, 2)).toEqual(['Error', 'Failed to load questions. Please try again.']);
    else expect(alertSpy()).not.toHaveBeenCalled();
  });

  it('sends a null class when the list had none', async () => {
    const sent = await openPractice(undefined, '?subjectId=31&chapterId=5');
    await eventually(() => expect(sent).toHaveLength(1));
    expect((sent[0]!.body as { class_id: unknown }).class_id).toBeNull();
  });
});
