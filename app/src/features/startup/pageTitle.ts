const APP = 'Quiz Arena';

// The browser tab's (and a screen reader's) name of each page, by its route's last segment.
const TITLES: Record<string, string> = {
  login: 'Log in',
  signup: 'Sign up',
  'reset-password': 'Reset password',
  'new-password': 'New password',
  home: 'Home',
  'subject-test': 'Exam',
  profile: 'Profile',
  'account-setup': 'Account setup',
  'topic-selection-practice': 'Chapters',
  'practice-quiz': 'Practice',
  'quiz-config': 'Mock test',
  quiz: 'Mock test',
  result: 'Mock test result',
  'review-answers': 'Answer review',
  'topic-selection': 'Topics',
  'battle-setup-page': 'Create a battle',
  'join-page': 'Join a battle',
  'waiting-room-page': 'Waiting room',
  'battle-page': 'Battle',
  'leaderboard-overlay': 'Leaderboard',
  'final-result-page': 'Battle result',
  'varnel-page': 'VARNEL University',
  'competition-page': 'Competition',
  'ai-chat-page': 'Learn with AI',
  console: 'Console',
  '+not-found': 'Page not found',
};

/** "Log in · Quiz Arena" for the login route's segments; the app's name alone for the landing. */
export function pageTitle(segments: readonly string[]): string {
  const page = TITLES[segments[segments.length - 1] ?? ''];
  return page ? `${page} · ${APP}` : APP;
}
