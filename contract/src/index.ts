/* eslint-disable @typescript-eslint/no-redeclare -- TypeBox's idiom: a schema and its static type share one name. */
/**
 * The HTTP API's requests and replies, written once. The server validates bodies, params and
 * queries with these schemas and serialises its replies through them; server and app both take
 * their types from them, so a renamed field fails the type check on both sides.
 *
 * The JSON each helper produces is what the server's validator has always been given: union
 * types stay `type: [a, b]` (not `anyOf`), so coercion and error messages do not change.
 */
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
// By the package's own name: a relative path would need an extension that not every consumer maps.
import {
  ANSWER_CHOICES,
  BANK_FORMATS,
  BANK_TEXT_LIMITS,
  GROUPS,
  ID_TEXT_PATTERN,
  MAX_HISTORY_ITEMS,
  MAX_ID,
  MAX_REVIEW_BATCH,
  MAX_TTS,
  OPTION_LETTERS,
  QUESTION_COUNTS,
  STAFF_ROLES,
  SUGGESTION_CATEGORIES,
  UUID_PATTERN,
} from '@quiz-arena/contract/values';

export * from '@quiz-arena/contract/values';

// ---------------------------------------------------------------- building blocks

const text = Type.String();
const integer = Type.Integer();
const boolean = Type.Boolean();

/** `type: [X, "null"]` with X's own keywords. */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of fixed values, as `{type, enum}` so a wrong value is told which ones are allowed. */
function OneOf<const V extends readonly (string | number | null)[]>(
  type: string | string[],
  values: V,
) {
  return Type.Unsafe<V[number]>({ type, enum: values });
}

/** A value the app sends either as a number or as text (ids it read from a list, years). */
function NumberOrText(options: Record<string, unknown>, types: string[] = ['integer', 'string']) {
  return Type.Unsafe<number | string>({ type: types, ...options });
}

/** A request body or one of its items: the validator drops fields it does not name. */
const Body = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** The usual `{success, message, data}` reply around a payload. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ success: boolean, message: text, data });

export const MessageReply = Type.Object({ success: boolean, message: text });
export type MessageReply = Static<typeof MessageReply>;

/** A failure: 4xx and 5xx replies all carry a message meant for the user. */

const Uuid = Type.String({ pattern: UUID_PATTERN });
const PositiveId = Type.Integer({ minimum: 1, maximum: MAX_ID });
const NullableId = Type.Unsafe<number | null>({
  type: ['integer', 'null'],
  minimum: 1,
  maximum: MAX_ID,
});
// Null: time ran out without a choice.
const ChosenOrNone = OneOf(['string', 'null'], [...OPTION_LETTERS, null]);

// The texts and pictures of a question as every activity sends them, in this order.
const optionTexts = {
  option_a_text: text,
  option_b_text: text,
  option_c_text: text,
  option_d_text: text,
};
const optionImages = {
  option_a_image: Nullable(text),
  option_b_image: Nullable(text),
  option_c_image: Nullable(text),
  option_d_image: Nullable(text),
};

/** A path id that the handler checks, so an ill-formed one is "not found" like any unknown one. */
export const IdParams = Type.Object({ id: text });
export type IdParams = Static<typeof IdParams>;

// ---------------------------------------------------------------- users and sign-in

export const UserRecord = Type.Object({
  id: text,
  name: text,
  email: text,
  role: text,
  profile_photo: text,
  phone: Nullable(text),
  dob: Nullable(text),
  division: Nullable(text),
  district: Nullable(text),
  upazila: Nullable(text),
  institution: Nullable(text),
  status: text,
  is_verified: boolean,
  needs_password_change: boolean,
  created_at: text,
  updated_at: text,
  /** The server sends a number; older records and the app's readers also take decimal text. */
  class: Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'] }),
  group: Nullable(text),
  year: Nullable(text),
  /** False until the student chooses a name; co-players see a generated one meanwhile. */
  name_chosen: boolean,
});
export type UserRecord = Static<typeof UserRecord>;

export const UserReply = Envelope(UserRecord);
export type UserReply = Static<typeof UserReply>;

// Type-specific keywords only apply to their own type: `pattern` checks the text form,
// `minimum`/`maximum` the number form.
export const UpdateMeBody = Body({
  // Trimmed and counted by the server; this only bounds the body.
  name: Type.Optional(Type.String({ maxLength: 400 })),
  class: Type.Optional(NumberOrText({ minimum: 1, maximum: MAX_ID, pattern: ID_TEXT_PATTERN })),
  group: Type.Optional(OneOf('string', GROUPS)),
  year: Type.Optional(
    NumberOrText({ pattern: '^[0-9]{1,4}$', minimum: 0, maximum: 9999 }, ['string', 'integer']),
  ),
});
export type UpdateMeBody = Static<typeof UpdateMeBody>;

export const ExchangeBody = Body({
  // Firebase ID tokens are about 1 KB; with many custom claims still far below this.
  firebaseToken: Type.String({ minLength: 1, maxLength: 8192 }),
  email: Type.Optional(Nullable(Type.String({ maxLength: 320 }))),
  name: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
});
export type ExchangeBody = Static<typeof ExchangeBody>;

export const ExchangeReply = Envelope(Type.Object({ accessToken: text, user: UserRecord }));
export type ExchangeReply = Static<typeof ExchangeReply>;

// ---------------------------------------------------------------- catalogue

export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  // Larger pages are cut to MAX_PAGE_SIZE rather than refused.
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 10 })),
});
export type PageQuery = Static<typeof PageQuery>;

export const ClassItem = Type.Object({ id: integer, name: text });
export type ClassItem = Static<typeof ClassItem>;
export const SubjectItem = Type.Object({
  id: integer,
  name: text,
  description: text,
  class_id: integer,
});
export type SubjectItem = Static<typeof SubjectItem>;
export const ChapterItem = Type.Object({
  id: integer,
  name: text,
  description: text,
  subject_id: integer,
});
export type ChapterItem = Static<typeof ChapterItem>;

const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    success: boolean,
    message: text,
    data: Type.Array(item),
    pagination: Type.Object({
      page: Type.Optional(integer),
      limit: Type.Optional(integer),
      total: Type.Optional(integer),
      totalPages: Type.Optional(integer),
    }),
  });

export const ClassPage = Page(ClassItem);
export type ClassPage = Static<typeof ClassPage>;
export const SubjectPage = Page(SubjectItem);
export type SubjectPage = Static<typeof SubjectPage>;
export const SubjectList = Type.Array(SubjectItem);
export const ChapterList = Type.Array(ChapterItem);

// Kept as text so " " or "" is refused rather than coerced to 0; the handler reads the number.
export const ClassIdParams = Type.Object({ classId: text });
export const SubjectIdParams = Type.Object({ subjectId: text });

// ---------------------------------------------------------------- battles

export const Battle = Type.Object({
  id: text,
  room_code: text,
  status: text,
  host_id: text,
  class_id: integer,
  subject_id: integer,
  chapter_id: Nullable(integer),
  num_questions: integer,
  tts: integer,
  created_at: text,
  started_at: Nullable(text),
  finished_at: Nullable(text),
});
export type Battle = Static<typeof Battle>;

export const BattlePlayer = Type.Object({
  id: integer,
  battle_id: text,
  user_id: text,
  username: text,
  is_host: boolean,
  score: integer,
  answered_count: integer,
  joined_at: text,
});
export type BattlePlayer = Static<typeof BattlePlayer>;

// Catalogue ids travel as text, as the setup's lists hold them.
const idText = Type.String({ maxLength: 20 });

export const CreateBattleBody = Body({
  class: idText,
  subject: idText,
  /** Empty, "null" or absent: the whole subject. */
  topic: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
  num_questions: Type.Integer({ enum: QUESTION_COUNTS }),
  tts: Type.Integer({ minimum: 1, maximum: MAX_TTS }),
});
export type CreateBattleBody = Static<typeof CreateBattleBody>;

export const BattleReply = Envelope(Battle);
export type BattleReply = Static<typeof BattleReply>;

export const JoinBattleBody = Body({ room_code: Type.String({ maxLength: 100 }) });
export type JoinBattleBody = Static<typeof JoinBattleBody>;

export const JoinBattleReply = Envelope(Type.Object({ battle: Battle, player: BattlePlayer }));
export type JoinBattleReply = Static<typeof JoinBattleReply>;

export const BattleStatusReply = Envelope(
  Type.Object({ battle: Battle, players: Type.Array(BattlePlayer) }),
);
export type BattleStatusReply = Static<typeof BattleStatusReply>;

// What the runner reads of a question. No key: the answer's own reply brings it, once the answer is stored.
export const BattleQuestion = Type.Object({
  id: integer,
  question_text: text,
  question_image: Nullable(text),
  ...optionTexts,
  ...optionImages,
  marks: integer,
});
export type BattleQuestion = Static<typeof BattleQuestion>;

export const BattleQuestionsReply = Type.Object({
  success: boolean,
  message: text,
  data: Type.Array(Type.Object({ order_index: integer, question: BattleQuestion })),
  // The first entry is the caller's own seat.
  playerInfo: Type.Array(BattlePlayer),
  battleInfo: Battle,
  // Where the caller's seat stands, for a runner opened again mid-battle.
  // opens_in_ms: how long until the seat's next question may show; its answers are refused before then.
  progress: Type.Object({
    answered_question_ids: Type.Array(integer),
    score: integer,
    opens_in_ms: integer,
  }),
});
export type BattleQuestionsReply = Static<typeof BattleQuestionsReply>;

// Seats and questions come back as the number we sent, or as text.
const idValue = NumberOrText({ maxLength: 20 });

export const BattleAnswerBody = Body({
  battle_id: Type.String({ maxLength: 100 }),
  player_id: idValue,
  question_id: idValue,
  selected_option: OneOf('string', ANSWER_CHOICES),
  time_taken: Type.Number(),
});
export type BattleAnswerBody = Static<typeof BattleAnswerBody>;

export const BattleAnswerResult = Type.Object({
  player_id: integer,
  question_id: integer,
  selected_option: text,
  correct_option: text,
  is_correct: boolean,
  points: integer,
  time_taken: integer,
  score: integer,
});
export type BattleAnswerResult = Static<typeof BattleAnswerResult>;
export const BattleAnswerReply = Envelope(BattleAnswerResult);
export type BattleAnswerReply = Static<typeof BattleAnswerReply>;

export const Standing = Type.Object({
  rank: integer,
  user_id: text,
  username: text,
  score: integer,
});
export type Standing = Static<typeof Standing>;
export const LeaderboardReply = Envelope(Type.Array(Standing));
export type LeaderboardReply = Static<typeof LeaderboardReply>;

// ---------------------------------------------------------------- practice

const answeredQuestion = {
  question_id: integer,
  question_text: text,
  ...optionTexts,
  correct_option: text,
  explanation_text: text,
  marks: integer,
};

export const PracticeQuestion = Type.Object(answeredQuestion);
export type PracticeQuestion = Static<typeof PracticeQuestion>;

export const StartPracticeBody = Body({
  class_id: NullableId,
  subject_id: NullableId,
  chapter_ids: Type.Array(PositiveId, { minItems: 1, maxItems: 10, uniqueItems: true }),
  number_of_questions: Type.Integer({ minimum: 1, maximum: 100 }),
});
export type StartPracticeBody = Static<typeof StartPracticeBody>;

export const StartPracticeReply = Envelope(
  // The run to finish with these questions; absent when nothing was drawn.
  Type.Object({ newQuestions: Type.Array(PracticeQuestion), practice_id: Type.Optional(text) }),
);
export type StartPracticeReply = Static<typeof StartPracticeReply>;

const ChosenAnswer = Body({ question_id: PositiveId, selected_option: ChosenOrNone });

export const FinishPracticeBody = Body({ answers: Type.Array(ChosenAnswer, { maxItems: 100 }) });
export type FinishPracticeBody = Static<typeof FinishPracticeBody>;

export const FinishPracticeReply = Envelope(
  Type.Object({
    practice_id: text,
    total_questions: integer,
    correct_answers: integer,
    percentage: integer,
    finished_at: text,
  }),
);
export type FinishPracticeReply = Static<typeof FinishPracticeReply>;

// ---------------------------------------------------------------- mock tests

// Generous for a test of up to 999 questions, while keeping a body's size bounded.
const MAX_MOCK_ANSWERS = 1000;

export const MockTest = Type.Object({
  id: text,
  title: text,
  class_id: integer,
  subject_id: integer,
  chapter_ids: Type.Array(integer),
  number_of_questions: integer,
  time_limit: integer,
  question_type: text,
  is_exam: boolean,
  created_at: text,
});
export type MockTest = Static<typeof MockTest>;

export const CreateMockTestBody = Body({
  // At least one visible character: a title of spaces names nothing.
  title: Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' }),
  class_id: PositiveId,
  subject_id: PositiveId,
  chapter_id: Type.Array(PositiveId, { minItems: 1, maxItems: 50, uniqueItems: true }),
  number_of_questions: Type.Integer({ minimum: 1, maximum: 999 }),
  time_limit: Type.Integer({ minimum: 0, maximum: 999 }),
  question_type: OneOf('string', ['mcq']),
  is_exam: boolean,
});
export type CreateMockTestBody = Static<typeof CreateMockTestBody>;

export const MockTestReply = Envelope(MockTest);
export type MockTestReply = Static<typeof MockTestReply>;

export const AttemptQuestion = Type.Object({
  question_id: integer,
  serial: integer,
  question_text: text,
  ...optionTexts,
  question_image: Nullable(text),
  ...optionImages,
  marks: integer,
});
export type AttemptQuestion = Static<typeof AttemptQuestion>;

export const StartMockTestReply = Envelope(
  Type.Object({
    attempt: Type.Object({
      id: text,
      started_at: text,
      deadline_at: Nullable(text),
      resumed: boolean,
      remaining_seconds: Nullable(integer),
    }),
    time_limit: integer,
    total_questions: integer,
    questions: Type.Array(AttemptQuestion),
  }),
);
export type StartMockTestReply = Static<typeof StartMockTestReply>;

export const SubmitMockTestBody = Body({
  answers: Type.Array(
    Body({ question_id: PositiveId, selected_option: OneOf('string', OPTION_LETTERS) }),
    {
      maxItems: MAX_MOCK_ANSWERS,
    },
  ),
});
export type SubmitMockTestBody = Static<typeof SubmitMockTestBody>;

export const SubmitMockTestReply = Envelope(
  Type.Object({
    attempt_id: text,
    total_questions: integer,
    answered_count: integer,
    correct_answers: integer,
    incorrect_answers: integer,
    score: integer,
    is_late: boolean,
    submitted_at: text,
  }),
);
export type SubmitMockTestReply = Static<typeof SubmitMockTestReply>;

export const ReviewedQuestion = Type.Object({
  question_id: integer,
  serial: integer,
  question_text: text,
  ...optionTexts,
  correct_option: text,
  selected_option: Nullable(text),
  explanation_text: text,
  marks: integer,
});
export type ReviewedQuestion = Static<typeof ReviewedQuestion>;

export const MockTestResultReply = Envelope(
  Type.Object({
    attempt: Type.Object({
      id: text,
      mock_test_id: text,
      started_at: text,
      submitted_at: text,
      is_late: boolean,
      correct_answers: integer,
      incorrect_answers: integer,
      score: integer,
    }),
    total_questions: integer,
    answered_count: integer,
    questions: Type.Array(ReviewedQuestion),
  }),
);
export type MockTestResultReply = Static<typeof MockTestResultReply>;

// ---------------------------------------------------------------- review

const reviewFigures = { due_count: integer, next_due_at: Nullable(text), pending_count: integer };

export const ReviewFigures = Type.Object(reviewFigures);
export type ReviewFigures = Static<typeof ReviewFigures>;
export const ReviewSummaryReply = Envelope(ReviewFigures);
export type ReviewSummaryReply = Static<typeof ReviewSummaryReply>;

export const ReviewQuestion = Type.Object({ ...answeredQuestion, chapter: text });
export type ReviewQuestion = Static<typeof ReviewQuestion>;

export const ReviewQuestionsQuery = Type.Object(
  { limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_REVIEW_BATCH })) },
  { additionalProperties: false },
);
export type ReviewQuestionsQuery = Static<typeof ReviewQuestionsQuery>;

export const ReviewQuestionsReply = Envelope(
  Type.Object({ questions: Type.Array(ReviewQuestion), ...reviewFigures }),
);
export type ReviewQuestionsReply = Static<typeof ReviewQuestionsReply>;

export const ReviewAnswersBody = Body({
  answers: Type.Array(ChosenAnswer, { minItems: 1, maxItems: MAX_REVIEW_BATCH }),
});
export type ReviewAnswersBody = Static<typeof ReviewAnswersBody>;

export const ReviewResult = Type.Object({
  question_id: integer,
  correct: boolean,
  next_due_at: Nullable(text),
});
export type ReviewResult = Static<typeof ReviewResult>;
export const ReviewAnswersReply = Envelope(
  Type.Object({ results: Type.Array(ReviewResult), ...reviewFigures }),
);
export type ReviewAnswersReply = Static<typeof ReviewAnswersReply>;

// ---------------------------------------------------------------- progress

export const ProgressReply = Envelope(
  Type.Object({
    recent_quiz: Nullable(
      Type.Object({
        kind: text,
        title: text,
        subject: text,
        percentage: integer,
        finished_at: text,
        attempt_id: Nullable(text),
      }),
    ),
    // Name and points only: nothing else of another student leaves the server.
    top_of_week: Nullable(Type.Object({ name: text, points: integer })),
    question_counts: Type.Object({ class: Nullable(integer), all: integer }),
  }),
);
export type ProgressReply = Static<typeof ProgressReply>;

// ---------------------------------------------------------------- competition

// Far more than a competition holds, while keeping a body's size bounded.
const MAX_COMPETITION_ANSWERS = 500;

export const Competition = Type.Object({
  id: text,
  title: text,
  start_time: text,
  end_time: text,
  duration_minutes: integer,
});
export type Competition = Static<typeof Competition>;

const participantFields = { id: text, name: text, phone: text, institution: text };

export const Submission = Type.Object({
  participant_id: text,
  total_questions: integer,
  answered_count: integer,
  correct_count: integer,
  submitted_at: text,
});
export type Submission = Static<typeof Submission>;

export const CompetitionParams = Type.Object({ competition_id: Uuid });
export type CompetitionParams = Static<typeof CompetitionParams>;

/**
 * The welcome page's competition: the operator's welcome text and rules, one rule a line ('' for
 * the built-in ones). Optional for a reader, so a server from before them still reads.
 */
export const WelcomeCompetition = Type.Object({
  ...Competition.properties,
  welcome_text: Type.Optional(text),
  rules: Type.Optional(text),
});
export type WelcomeCompetition = Static<typeof WelcomeCompetition>;

export const RegistrationReply = Envelope(
  Type.Object({
    isRegistered: boolean,
    competition: WelcomeCompetition,
    participant: Nullable(Type.Object(participantFields)),
    submission: Nullable(Submission),
    /** Once the results are published: the caller's rank of all who handed in (null: did not hand in). */
    result: Type.Optional(Type.Object({ rank: Nullable(integer), of: integer })),
  }),
);
export type RegistrationReply = Static<typeof RegistrationReply>;

export const RegisterBody = Body({
  competition_id: Uuid,
  name: text,
  phone: text,
  institution: text,
});
export type RegisterBody = Static<typeof RegisterBody>;

export const RegisterReply = Envelope(
  Type.Object({
    participant: Type.Object({ ...participantFields, competition_id: text, created_at: text }),
  }),
);
export type RegisterReply = Static<typeof RegisterReply>;

export const StartCompetitionBody = Body({ competitionId: Uuid, participantId: Uuid });
export type StartCompetitionBody = Static<typeof StartCompetitionBody>;

export const CompetitionQuestion = Type.Object({
  id: integer,
  question_order: integer,
  question_text: text,
  ...optionTexts,
});
export type CompetitionQuestion = Static<typeof CompetitionQuestion>;

// Read at the top level, without a data wrapper; the key never goes out.
export const StartCompetitionReply = Type.Object({
  success: boolean,
  message: text,
  questions: Type.Array(CompetitionQuestion),
  competition: Competition,
  started_at: text,
  /** The participant's own end on the server's clock: the first start plus the duration. */
  ends_at: text,
  /** How long after `ends_at` a hand-in is still taken. */
  grace_seconds: integer,
});
export type StartCompetitionReply = Static<typeof StartCompetitionReply>;

export const SubmitCompetitionBody = Body({
  participant_id: Uuid,
  competition_id: Uuid,
  answers: Type.Array(
    // The app echoes a `correct_option` back; like any other extra field it is dropped unread.
    Body({
      question_id: Type.String({ pattern: '^[0-9]{1,12}$' }),
      selected_option: OneOf('string', OPTION_LETTERS),
    }),
    { maxItems: MAX_COMPETITION_ANSWERS },
  ),
});
export type SubmitCompetitionBody = Static<typeof SubmitCompetitionBody>;

export const SubmitCompetitionReply = Envelope(Submission);
export type SubmitCompetitionReply = Static<typeof SubmitCompetitionReply>;

// ---------------------------------------------------------------- study chat

export const SuggestQuery = Type.Object({
  category: Type.Optional(OneOf('string', ['all', ...SUGGESTION_CATEGORIES])),
});
export type SuggestQuery = Static<typeof SuggestQuery>;

// The server sends every list; the chat screen reads a missing one as empty and a reply without lists as none.
export const SuggestReply = Type.Object({
  success: boolean,
  suggestions: Type.Optional(
    Type.Object({
      general: Type.Optional(Type.Array(text)),
      math: Type.Optional(Type.Array(text)),
      science: Type.Optional(Type.Array(text)),
      english: Type.Optional(Type.Array(text)),
    }),
  ),
});
export type SuggestReply = Static<typeof SuggestReply>;

export const ChatTurn = Body({ sender: OneOf('string', ['user', 'ai']), text });
export type ChatTurn = Static<typeof ChatTurn>;

export const ChatBody = Body({
  message: text,
  conversation_history: Type.Optional(Type.Array(ChatTurn, { maxItems: MAX_HISTORY_ITEMS })),
  // Ours are UUIDs; anything much longer is not one of them.
  session_id: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ChatBody = Static<typeof ChatBody>;

// The server always sends both; the chat screen answers a missing `response` with its apology.
export const ChatReply = Type.Object({
  success: boolean,
  response: Type.Optional(text),
  session_id: Type.Optional(text),
});
export type ChatReply = Static<typeof ChatReply>;

// ---------------------------------------------------------------- staff

/** A whole list in the usual envelope. */
const ListReply = <T extends TSchema>(item: T) => Envelope(Type.Array(item));

/** One page of a longer list: its items, how many match in all, and any figures about the whole. */
const PageReply = <T extends TSchema, P extends TProperties = Record<never, never>>(
  item: T,
  extra?: P,
) => Envelope(Type.Object({ ...(extra ?? ({} as P)), total: integer, items: Type.Array(item) }));

/** `limit` and `offset` of a paged staff list, with its largest page and furthest reach. */
const OffsetPage = (limits: { maxLimit: number; maxOffset: number }) => ({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: limits.maxLimit, default: 100 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: limits.maxOffset, default: 0 })),
});

export const StaffMe = Envelope(
  Type.Object({ id: text, email: text, name: text, role: OneOf('string', STAFF_ROLES) }),
);
export type StaffMe = Static<typeof StaffMe>;

export const BankFormatQuery = Type.Object({
  format: Type.Optional(OneOf('string', BANK_FORMATS)),
});
export type BankFormatQuery = Static<typeof BankFormatQuery>;

/** The upload itself is the body (an .xlsx or a UTF-8 CSV file); these say what to do with it. */
export const BankImportQuery = Type.Object({
  // "true" from a checkbox's query string; coerced like every query value.
  newChapters: Type.Optional(Type.Boolean({ default: false })),
  /** The file's name as the operator chose it, kept in the audit log. */
  fileName: Type.Optional(Type.String({ maxLength: 200 })),
});
export type BankImportQuery = Static<typeof BankImportQuery>;

export const BankSummary = Envelope(
  Type.Object({
    new: integer,
    changed: integer,
    unchanged: integer,
    newChapters: Type.Array(Type.Object({ class: text, subject: text, chapter: text })),
    items: Type.Array(
      Type.Object({ row: integer, id: text, kind: OneOf('string', ['new', 'changed']) }),
    ),
  }),
);
export type BankSummary = Static<typeof BankSummary>;

/** An import refused: every bad row (none when the file as a whole was refused), and nothing written. */
export const BankRefusal = Type.Object({
  success: boolean,
  message: text,
  errors: Type.Optional(Type.Array(Type.Object({ row: integer, reason: text }))),
});
export type BankRefusal = Static<typeof BankRefusal>;

export const AuditQuery = Type.Object({
  /** Entries older than this id: the next page. */
  before: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 100 })),
  action: Type.Optional(Type.String({ maxLength: 100 })),
  target: Type.Optional(Type.String({ maxLength: 200 })),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditExportQuery = Type.Object({
  format: Type.Optional(OneOf('string', BANK_FORMATS)),
  before: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
});
export type AuditExportQuery = Static<typeof AuditExportQuery>;

export const AuditEntry = Type.Object({
  id: integer,
  at: text,
  actor_id: Nullable(text),
  actor: text,
  action: text,
  target: text,
  /** The values as JSON; null where there was none. */
  before: Nullable(text),
  after: Nullable(text),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditPage = ListReply(AuditEntry);
export type AuditPage = Static<typeof AuditPage>;

const Retired = Nullable(text);
const Name = Type.String({ minLength: 1, maxLength: BANK_TEXT_LIMITS.chapter });
const Description = Type.String({ maxLength: 1000 });

export const StaffChapter = Type.Object({
  id: integer,
  name: text,
  description: text,
  position: integer,
  retired_at: Retired,
  /** Questions in use, and retired ones. */
  questions: integer,
  retired_questions: integer,
});
export const StaffSubject = Type.Object({
  id: integer,
  name: text,
  description: text,
  position: integer,
  retired_at: Retired,
  chapters: Type.Array(StaffChapter),
});
export const StaffClass = Type.Object({
  id: integer,
  name: text,
  position: integer,
  retired_at: Retired,
  subjects: Type.Array(StaffSubject),
});
export type StaffClass = Static<typeof StaffClass>;

export const CurriculumReply = ListReply(StaffClass);
export type CurriculumReply = Static<typeof CurriculumReply>;

export const NewClassBody = Body({ name: Name });
export type NewClassBody = Static<typeof NewClassBody>;
export const NewSubjectBody = Body({
  classId: PositiveId,
  name: Name,
  description: Type.Optional(Description),
});
export type NewSubjectBody = Static<typeof NewSubjectBody>;
export const NewChapterBody = Body({
  subjectId: PositiveId,
  name: Name,
  description: Type.Optional(Description),
});
export type NewChapterBody = Static<typeof NewChapterBody>;
export const RenameBody = Type.Object(
  { name: Type.Optional(Name), description: Type.Optional(Description) },
  { additionalProperties: false, minProperties: 1 },
);
export type RenameBody = Static<typeof RenameBody>;

/** The new order of all the children of one class (or subject, or of all classes), first to last. */
export const OrderBody = Body({
  ids: Type.Array(PositiveId, { minItems: 1, maxItems: 1000, uniqueItems: true }),
});
export type OrderBody = Static<typeof OrderBody>;

export const CurriculumItemReply = Envelope(
  Type.Object({ id: integer, name: text, position: integer, retired_at: Retired }),
);
export type CurriculumItemReply = Static<typeof CurriculumItemReply>;

const questionTexts = {
  question: Type.String({ minLength: 1, maxLength: BANK_TEXT_LIMITS.question }),
  option_a: Type.String({ minLength: 1, maxLength: BANK_TEXT_LIMITS.option_a }),
  option_b: Type.String({ minLength: 1, maxLength: BANK_TEXT_LIMITS.option_b }),
  option_c: Type.String({ minLength: 1, maxLength: BANK_TEXT_LIMITS.option_c }),
  option_d: Type.String({ minLength: 1, maxLength: BANK_TEXT_LIMITS.option_d }),
  correct: OneOf('string', OPTION_LETTERS),
  explanation: Type.String({ maxLength: BANK_TEXT_LIMITS.explanation }),
};

export const NewQuestionBody = Body({
  chapterId: PositiveId,
  ...questionTexts,
  explanation: Type.Optional(questionTexts.explanation),
});
export type NewQuestionBody = Static<typeof NewQuestionBody>;

export const EditQuestionBody = Type.Object(
  {
    chapterId: Type.Optional(PositiveId),
    question: Type.Optional(questionTexts.question),
    option_a: Type.Optional(questionTexts.option_a),
    option_b: Type.Optional(questionTexts.option_b),
    option_c: Type.Optional(questionTexts.option_c),
    option_d: Type.Optional(questionTexts.option_d),
    correct: Type.Optional(questionTexts.correct),
    explanation: Type.Optional(questionTexts.explanation),
  },
  { additionalProperties: false, minProperties: 1 },
);
export type EditQuestionBody = Static<typeof EditQuestionBody>;

export const StaffQuestion = Type.Object({
  id: integer,
  /** The key an import matches on (the spreadsheet's `id`). */
  key: text,
  chapter_id: integer,
  question: text,
  option_a: text,
  option_b: text,
  option_c: text,
  option_d: text,
  correct: text,
  explanation: text,
  position: integer,
  retired_at: Retired,
});
export type StaffQuestion = Static<typeof StaffQuestion>;

export const StaffQuestionReply = Envelope(StaffQuestion);
export type StaffQuestionReply = Static<typeof StaffQuestionReply>;
export const StaffQuestionList = ListReply(StaffQuestion);
export type StaffQuestionList = Static<typeof StaffQuestionList>;

/** Which item statistics to list: bank questions of a class, a subject or a chapter, or one competition's questions. */
export const ItemStatsQuery = Type.Object({
  classId: Type.Optional(PositiveId),
  subjectId: Type.Optional(PositiveId),
  chapterId: Type.Optional(PositiveId),
  competitionId: Type.Optional(Uuid),
  ...OffsetPage({ maxLimit: 500, maxOffset: 1_000_000 }),
});
export type ItemStatsQuery = Static<typeof ItemStatsQuery>;

const Share = Nullable(Type.Number({ minimum: 0, maximum: 1 }));

/**
 * How one question did: answers are chosen options (a skipped question or a battle's timeout is not
 * one). Students are ranked by their right share over everything they answered; `top` and `bottom`
 * are the best and the worst third of them.
 */
export const ItemStat = Type.Object({
  /** A bank question (`id` is the question's) or a competition's own question. */
  kind: OneOf('string', ['bank', 'competition']),
  id: integer,
  /** The bank question's import key; null for a competition's question. */
  key: Nullable(text),
  chapter_id: Nullable(integer),
  competition_id: Nullable(text),
  question: text,
  correct: OneOf('string', OPTION_LETTERS),
  answered: Type.Object({
    practice: integer,
    mock_test: integer,
    battle: integer,
    competition: integer,
    total: integer,
  }),
  right_share: Share,
  /** Share of the answers that chose each option. */
  option_shares: Type.Object({ A: Share, B: Share, C: Share, D: Share }),
  /** `most_chosen` is null while two options tie for it. */
  top: Type.Object({
    answered: integer,
    students: integer,
    right_share: Share,
    most_chosen: ChosenOrNone,
  }),
  bottom: Type.Object({ answered: integer, right_share: Share }),
  /** The top third's right share minus the bottom third's; null until both have answered. */
  discrimination: Nullable(Type.Number({ minimum: -1, maximum: 1 })),
  /** An option other than the key is chosen more often by the top third (answered by enough of them to tell). */
  probable_wrong_key: boolean,
});
export type ItemStat = Static<typeof ItemStat>;

/** Items with at least one answer that match the query, flagged ones first. */
export const ItemStatsPage = PageReply(ItemStat, {
  /** Students ranked, and how many of the top third must have answered a question before it can be flagged. */
  students: integer,
  min_top_students: integer,
});
export type ItemStatsPage = Static<typeof ItemStatsPage>;

// ---------------------------------------------------------------- staff: competitions

const Instant = Type.String({ format: 'date-time', maxLength: 40 });
const competitionFields = {
  title: Type.String({ minLength: 1, maxLength: 200 }),
  welcome_text: Type.String({ maxLength: 5000 }),
  rules: Type.String({ maxLength: 10_000 }),
  /** Null: registration stays open until the end. */
  registration_until: Type.Unsafe<string | null>({ ...Instant, type: ['string', 'null'] }),
  start_time: Instant,
  end_time: Instant,
  duration_minutes: Type.Integer({ minimum: 1, maximum: 24 * 60 }),
  featured: boolean,
};

export const NewCompetitionBody = Body({
  ...competitionFields,
  welcome_text: Type.Optional(competitionFields.welcome_text),
  rules: Type.Optional(competitionFields.rules),
  registration_until: Type.Optional(competitionFields.registration_until),
  featured: Type.Optional(boolean),
});
export type NewCompetitionBody = Static<typeof NewCompetitionBody>;

export const EditCompetitionBody = Type.Partial(Type.Object(competitionFields), {
  additionalProperties: false,
  minProperties: 1,
});
export type EditCompetitionBody = Static<typeof EditCompetitionBody>;

export const StaffCompetition = Type.Object({
  id: text,
  title: text,
  welcome_text: text,
  rules: text,
  registration_until: Nullable(text),
  start_time: text,
  end_time: text,
  duration_minutes: integer,
  featured: boolean,
  results_published_at: Nullable(text),
  released_at: Nullable(text),
  questions: integer,
});
export type StaffCompetition = Static<typeof StaffCompetition>;

export const StaffCompetitionReply = Envelope(StaffCompetition);
export type StaffCompetitionReply = Static<typeof StaffCompetitionReply>;
export const StaffCompetitionList = ListReply(StaffCompetition);
export type StaffCompetitionList = Static<typeof StaffCompetitionList>;

export const StaffCompetitionQuestion = Type.Object({
  id: integer,
  question_order: integer,
  question: text,
  option_a: text,
  option_b: text,
  option_c: text,
  option_d: text,
  correct: text,
  explanation: text,
  /** The bank question it was picked from; null when written for the competition. */
  source_question_id: Nullable(integer),
});
export type StaffCompetitionQuestion = Static<typeof StaffCompetitionQuestion>;

export const StaffCompetitionQuestions = ListReply(StaffCompetitionQuestion);
export type StaffCompetitionQuestions = Static<typeof StaffCompetitionQuestions>;

/** Questions written for the competition, or bank questions picked by id; added after the ones it has. */
export const AddCompetitionQuestionsBody = Body({
  questions: Type.Optional(
    Type.Array(Body({ ...questionTexts, explanation: Type.Optional(questionTexts.explanation) }), {
      maxItems: MAX_COMPETITION_ANSWERS,
    }),
  ),
  bankIds: Type.Optional(
    Type.Array(PositiveId, { maxItems: MAX_COMPETITION_ANSWERS, uniqueItems: true }),
  ),
});
export type AddCompetitionQuestionsBody = Static<typeof AddCompetitionQuestionsBody>;

export const CompetitionQuestionParams = Type.Object({
  competition_id: Uuid,
  question_id: Type.String({ pattern: '^[0-9]{1,15}$' }),
});
export type CompetitionQuestionParams = Static<typeof CompetitionQuestionParams>;

/** What importing a file would add: its questions, and how many the competition would then hold. */
export const CompetitionImportPreview = Envelope(Type.Object({ new: integer, total: integer }));
export type CompetitionImportPreview = Static<typeof CompetitionImportPreview>;

/** The chapter a past paper's written questions go to (picked ones go back where they came from). */
export const ReleaseCompetitionBody = Body({ chapterId: PositiveId });
export type ReleaseCompetitionBody = Static<typeof ReleaseCompetitionBody>;

export const CompetitionCounts = Envelope(
  Type.Object({ registered: integer, started: integer, handed_in: integer }),
);
export type CompetitionCounts = Static<typeof CompetitionCounts>;

export const RankedParticipant = Type.Object({
  /** Null for a participant who did not hand in. */
  rank: Nullable(integer),
  participant_id: text,
  name: text,
  phone: text,
  institution: text,
  registered_at: text,
  started_at: Nullable(text),
  submitted_at: Nullable(text),
  correct_count: integer,
  answered_count: integer,
  /** From start to hand-in. */
  time_taken_ms: Nullable(integer),
});
export type RankedParticipant = Static<typeof RankedParticipant>;

export const CompetitionListQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  ...OffsetPage({ maxLimit: 1000, maxOffset: 10_000_000 }),
});
export type CompetitionListQuery = Static<typeof CompetitionListQuery>;

export const CompetitionPeople = PageReply(RankedParticipant);
export type CompetitionPeople = Static<typeof CompetitionPeople>;

export const FeaturedCompetitionReply = Envelope(
  Type.Object({ competition: Nullable(Competition) }),
);
export type FeaturedCompetitionReply = Static<typeof FeaturedCompetitionReply>;

export const PeopleExportQuery = Type.Object({
  format: Type.Optional(OneOf('string', BANK_FORMATS)),
  search: Type.Optional(Type.String({ maxLength: 200 })),
});
export type PeopleExportQuery = Static<typeof PeopleExportQuery>;
