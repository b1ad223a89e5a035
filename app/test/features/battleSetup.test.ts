import {
  battleConfig,
  customTimeFrom,
  durationLines,
  formatBattleTime,
  getBattleSubjectIcon,
  getClassIcon,
  startProblem,
} from '../../src/features/battle/setup';

describe('battle tiles', () => {
  it.each([
    ['Class 10', '🔟'],
    ['Class 9', '9️⃣'],
    ['Class 11', '📚'],
    ['Class 05', '📚'],
    ['HSC Physics', '⚛️'],
    ['General Science group', '🔬'],
    ['HSC 1st Year', '1️⃣'],
    ['Nursery', '📚'],
  ])('class %j shows %s', (name, emoji) => {
    expect(getClassIcon(name)).toBe(emoji);
  });

  it.each([
    ['Higher Mathematics', '🔢'],
    ['Bangladesh and Global Studies', '🇧🇩'],
    ['General Science', '🔬'],
    ['Physics', '⚛️'],
    ['ICT', '📖'],
    ['Computer Studies', '💻'],
  ])('subject %j shows %s', (name, emoji) => {
    expect(getBattleSubjectIcon(name)).toBe(emoji);
  });
});

describe('battle time', () => {
  it.each([
    [5, '5s'],
    [59, '59s'],
    [60, '1 min'],
    [65, '1:05'],
    [100, '1:40'],
    [120, '2 min'],
    [150, '2 min'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatBattleTime(seconds)).toBe(text);
  });

  it.each([
    [20, 60, 'Total: 20 min', 'Battle Duration: 20 minutes 0 seconds'],
    [20, 5, 'Total: 1:40', 'Battle Duration: 1 minutes 40 seconds'],
    [10, 5, 'Total: 50s', 'Battle Duration: 0 minutes 50 seconds'],
    [150, 15, 'Total: 37 min', 'Battle Duration: 37 minutes 30 seconds'],
    [200, 30, 'Total: 100 min', 'Battle Duration: 100 minutes 0 seconds'],
  ])('%i questions at %is', (count, seconds, total, duration) => {
    expect(durationLines(count, seconds)).toEqual({ total, duration });
  });

  it.each([
    ['45', 45],
    [' 1.5', 1],
    ['', null],
    ['abc', null],
    ['0', null],
    ['-5', null],
  ])('custom time %j gives %j', (text, value) => {
    expect(customTimeFrom(text)).toBe(value);
  });
});

describe('starting', () => {
  const choices = { classId: '9', subjectId: '31', chapterId: null, count: 20, time: 60 };
  it.each([
    [{ ...choices, classId: null }, 'Please select a class'],
    [{ ...choices, subjectId: null }, 'Please select a subject'],
    [{ ...choices, time: 0 }, 'Please set a valid time per question'],
    [choices, null],
  ])('%j', (c, problem) => {
    expect(startProblem(c)).toBe(problem);
  });

  it('sends an empty topic without a chapter', () => {
    expect(battleConfig(choices)).toEqual({
      class: '9',
      subject: '31',
      topic: '',
      num_questions: 20,
      tts: 60,
    });
    expect(battleConfig({ ...choices, chapterId: '5' }).topic).toBe('5');
  });
});
