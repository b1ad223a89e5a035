import type * as Contract from '@quiz-arena/contract';
import type { Static } from '@sinclair/typebox';

/**
 * The contract's replies the app reads, by schema name. `replyChecks.generated.ts` holds a
 * compiled check for each (`node --import tsx app/scripts/reply-checks.ts` writes it again after a
 * change here or in the contract; a test fails while it is out of date).
 */
export const REPLY_NAMES = [
  'ExchangeReply',
  'MessageReply',
  'UserReply',
  'ClassPage',
  'SubjectPage',
  'SubjectList',
  'ChapterList',
  'BattleReply',
  'JoinBattleReply',
  'BattleStatusReply',
  'BattleQuestionsReply',
  'BattleAnswerReply',
  'LeaderboardReply',
  'StartPracticeReply',
  'FinishPracticeReply',
  'MockTestReply',
  'StartMockTestReply',
  'SubmitMockTestReply',
  'MockTestResultReply',
  'ReviewSummaryReply',
  'ReviewQuestionsReply',
  'ReviewAnswersReply',
  'ProgressReply',
  'RegistrationReply',
  'FeaturedCompetitionReply',
  'RegisterReply',
  'StartCompetitionReply',
  'SubmitCompetitionReply',
  'SuggestReply',
  'ChatReply',
] as const;

export type ReplyName = (typeof REPLY_NAMES)[number];

/** A reply as the contract types it. */
export type Reply<N extends ReplyName> = Static<(typeof Contract)[N]>;
