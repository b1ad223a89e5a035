/*
 * Checks Bengali text on the study screens in two ways: that it carries a language mark, and that
 * question tallies use Bengali digits. The first table holds functions that stub replies where
 * needed, open a screen and bring it to the state named in the row; the test then scans the whole
 * container. The second table opens two lists by URL and reads their tallies.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { bengaliTextsWithoutLang, visibleText } from '../support/a11y';
import { pastTheHold, textAfterReply } from '../support/eventually';
import { chapterItem, envelope, startedMockTest } from '../support/replies';
import { sampleUser } from '../support/session';
import { signedInScreens } from '../support/signedInScreens';
import { json, question, route } from '../support/study';

signedInScreens();
// The store lives at module level and would otherwise carry battle state from one test into the
// next.
beforeEach(() => useBattleStore.setState(initialBattleState));

// Bank content in Bengali, as a Bengali-medium class gets it.
const BENGALI = (id: number) =>
  question(id, 'A', {
    question_text: `প্রশ্ন ${id}: বল কী?`,
    option_a_text: 'ধাক্কা',
    option_b_text: 'টান',
    option_c_text: 'ভর',
    option_d_text: 'তাপ',
    explanation_text: 'বল হলো ধাক্কা বা টান।',
  });
/**
 * One Bengali and one English name, so the list mixes text that needs the mark with text that does
 * not.
 */
const CHAPTERS = [chapterItem(5, 'গতি', 31), chapterItem(6, 'Work, Power and Energy', 31)];

async function open(url: string, ready: string) {
  await renderRouter('./src/screens', { initialUrl: url });
  await pastTheHold();
  // Waits for text of the finished screen: a scan of a page still loading could find no Bengali
  // and pass for nothing.
  await textAfterReply(ready);
}

describe('Bengali study texts are marked as Bengali, so a web screen reader reads them with a Bengali voice', () => {
  it.each([
    [
      'the mock-test chapter list, a chapter ticked',
      async () => {
        route(
          'get',
          '/users/me',
          json({ success: true, message: 'OK', data: sampleUser({ class: 9 }) }),
        );
        route('get', '/chapters/subject/31', json(CHAPTERS));
        await open(
          '/topic-selection-practice?subjectId=31&subject=পদার্থ&activeTab=Mock%20Test',
          'গতি',
        );
        await fireEvent.press(screen.getByRole('checkbox', { name: 'গতি' }));
        // Ticking brings up a further line beginning with this word, which the scan should cover
        // too.
        await textAfterReply(/^সর্বোচ্চ/);
      },
    ],
    [
      'the mock-test configuration',
      () =>
        open(
          '/quiz-config?subject=Physics&chapterIds=5,6&questionCount=10&timeLimit=10',
          'পরীক্ষা শুরু করুন',
        ),
    ],
    [
      'the mock-test runner',
      async () => {
        // Stubbed before opening, because the runner asks for its questions as it starts.
        route(
          'post',
          '/mock-tests/mt-1/start',
          json(startedMockTest([BENGALI(11), BENGALI(12)], 5)),
        );
        await open('/quiz?mockTestId=mt-1&subject=Physics', '11. প্রশ্ন 11: বল কী?');
      },
    ],
    [
      'the topic list, a topic ticked',
      async () => {
        await open('/topic-selection?subject=Physics', 'টপিক সিলেক্ট করুন');
        await fireEvent.press(screen.getByRole('checkbox', { name: 'গতি' }));
        await textAfterReply(/^সর্বোচ্চ/);
      },
    ],
    [
      'the practice runner, an answer chosen',
      async () => {
        route(
          'post',
          '/practice/start',
          json(envelope({ newQuestions: [BENGALI(1), BENGALI(2)], practice_id: 'p-1' })),
        );
        await open(
          '/practice-quiz?class=9&subjectId=31&chapterId=5&chapter=Motion',
          'প্রশ্ন 1: বল কী?',
        );
        await fireEvent.press(screen.getByRole('button', { name: /^A: / }));
        await textAfterReply('নতুন প্রশ্ন');
      },
    ],
  ])('%s', async (_screen, reach) => {
    await reach();
    // An empty list is compared instead of a count, so a failure prints the texts that lack the
    // mark.
    expect(bengaliTextsWithoutLang(screen.container)).toEqual([]);
  });

  it.each([
    [
      'the mock-test chapter list',
      '/topic-selection-practice?subjectId=31&subject=Physics&activeTab=Mock%20Test',
      'গতি',
      ['০/৫০০ টি প্রশ্ন', '০/৫০০ টি প্রশ্ন'],
    ],
    [
      'the topic list',
      '/topic-selection?subject=Physics',
      'গতি',
      ['০/২০১ টি প্রশ্ন', '০/২৯৬ টি প্রশ্ন'],
    ],
  ])('%s counts questions in Bengali digits only', async (_screen, url, ready, firstTallies) => {
    route(
      'get',
      '/users/me',
      json({ success: true, message: 'OK', data: sampleUser({ class: 9 }) }),
    );
    route('get', '/chapters/subject/31', json(CHAPTERS));
    await open(url, ready);
    const tallies = screen.getAllByText(/টি প্রশ্ন$/).map(visibleText);
    expect(tallies.slice(0, 2)).toEqual(firstTallies);
    // The first two tallies are compared in full above; this covers the rest of the list as well,
    // where one Western digit is enough to fail.
    for (const tally of tallies) expect(tally).not.toMatch(/[0-9]/);
  });
});
