const given = (value: string | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** What the configuration screen shows, from its route parameters. */
export function configView(params: {
  timeLimit?: string;
  questionCount?: string;
  chapterIds?: string;
}) {
  return {
    time: given(params.timeLimit)
      ? params.timeLimit
      : given(params.questionCount)
        ? params.questionCount
        : '25',
    count: given(params.questionCount) ? params.questionCount : '25',
    chapters: given(params.chapterIds) ? params.chapterIds.split(',').length : null,
  };
}
