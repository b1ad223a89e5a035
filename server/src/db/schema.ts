import type { ColumnType, Generated, Selectable } from 'kysely';

/** SQLite hands booleans back as 0/1; PostgreSQL as true/false. */
export type DbBoolean = ColumnType<boolean | 0 | 1, boolean | undefined, boolean>;

/** ISO 8601 text, written by the server. */
type Timestamp = string;

export interface UsersTable {
  id: string;
  firebase_uid: string;
  name: string;
  email: string;
  role: Generated<string>;
  profile_photo: Generated<string>;
  phone: string | null;
  dob: string | null;
  division: string | null;
  district: string | null;
  upazila: string | null;
  institution: string | null;
  status: Generated<string>;
  is_verified: DbBoolean;
  needs_password_change: DbBoolean;
  class: number | null;
  group: string | null;
  year: string | null;
  /** The student set the name; a sign-in does not replace it with the provider's. */
  name_chosen: DbBoolean;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ClassesTable {
  id: Generated<number>;
  slug: string;
  name: string;
  position: number;
  /** When it was retired; null while in use. */
  retired_at: string | null;
}

export interface GroupsTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface SubjectsTable {
  id: Generated<number>;
  slug: string;
  class_id: number;
  name: string;
  description: Generated<string>;
  position: number;
  /** When it was retired; null while in use. */
  retired_at: string | null;
}

export interface ChaptersTable {
  id: Generated<number>;
  slug: string;
  subject_id: number;
  name: string;
  description: Generated<string>;
  position: number;
  /** When it was retired; null while in use. */
  retired_at: string | null;
}

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export interface QuestionsTable {
  id: Generated<number>;
  /** The stable key an import matches on: the file's `id`, or a hash of chapter and text. */
  key: string;
  chapter_id: number;
  question_text: string;
  option_a_text: string;
  option_b_text: string;
  option_c_text: string;
  option_d_text: string;
  question_image: string | null;
  option_a_image: string | null;
  option_b_image: string | null;
  option_c_image: string | null;
  option_d_image: string | null;
  correct_option: OptionLetter;
  explanation_text: Generated<string>;
  marks: Generated<number>;
  position: number;
  /** When it was retired; null while in use. */
  retired_at: string | null;
}

export interface MockTestsTable {
  id: string;
  user_id: string;
  title: string;
  class_id: number;
  subject_id: number;
  number_of_questions: number;
  /** Minutes; 0 means untimed. */
  time_limit: number;
  question_type: string;
  is_exam: DbBoolean;
  created_at: Timestamp;
}

export interface MockTestChaptersTable {
  mock_test_id: string;
  chapter_id: number;
  position: number;
}

export interface MockTestAttemptsTable {
  id: string;
  mock_test_id: string;
  user_id: string;
  started_at: Timestamp;
  deadline_at: Timestamp | null;
  submitted_at: Timestamp | null;
  is_late: DbBoolean;
  total_questions: number;
  answered_count: number;
  correct_answers: number;
  incorrect_answers: number;
  score: number;
}

export interface AttemptQuestionsTable {
  attempt_id: string;
  question_id: number;
  serial: number;
  selected_option: OptionLetter | null;
  is_correct: ColumnType<boolean | 0 | 1 | null, boolean | null | undefined, boolean | null>;
}

export interface ChatSessionsTable {
  id: string;
  user_id: string;
  created_at: Timestamp;
  last_used_at: Timestamp;
}

export interface CompetitionsTable {
  id: string;
  title: string;
  start_time: Timestamp;
  end_time: Timestamp;
  duration_minutes: number;
  created_at: Timestamp;
  /** Raised by the database itself on every change to the competition or its questions. */
  revision: Generated<number>;
  welcome_text: Generated<string>;
  rules: Generated<string>;
  /** Registration closes then; null: open until the end. */
  registration_until: Timestamp | null;
  /** Marked by the operator: the welcome screen shows it when the build names none. */
  featured: Generated<number>;
  results_published_at: Generated<Timestamp | null>;
  /** When its questions went into the bank as a past paper. */
  released_at: Generated<Timestamp | null>;
}

export interface CompetitionQuestionsTable {
  id: Generated<number>;
  competition_id: string;
  question_order: number;
  question_text: string;
  option_a_text: string;
  option_b_text: string;
  option_c_text: string;
  option_d_text: string;
  correct_option: OptionLetter;
  explanation_text: Generated<string>;
  /** The bank question it was picked from (retired while the competition holds it). */
  source_question_id: Generated<number | null>;
}

export interface CompetitionParticipantsTable {
  id: string;
  competition_id: string;
  user_id: string;
  name: string;
  phone: string;
  institution: string;
  created_at: Timestamp;
  started_at: Timestamp | null;
  submitted_at: Timestamp | null;
  answered_count: Generated<number>;
  correct_count: Generated<number>;
  /** The graded hand-in as JSON (a list of question_id, selected_option, is_correct), written with it in one row. */
  answers: Generated<string | null>;
}

/** Hand-ins of databases made before the participant's row held them (`answers`); read, never written. */
export interface CompetitionAnswersTable {
  participant_id: string;
  question_id: number;
  selected_option: OptionLetter;
  is_correct: DbBoolean;
}

export type BattleStatus = 'waiting' | 'active' | 'finished';

export interface BattlesTable {
  id: string;
  room_code: string;
  host_id: string;
  status: BattleStatus;
  class_id: number;
  subject_id: number;
  /** Null: the whole subject. */
  chapter_id: number | null;
  num_questions: number;
  /** Seconds per question. */
  tts: number;
  created_at: Timestamp;
  started_at: Timestamp | null;
  finished_at: Timestamp | null;
}

export interface BattlePlayersTable {
  id: Generated<number>;
  battle_id: string;
  user_id: string;
  username: string;
  /** The shown name as co-players compare it (see nameKey); null on seats from before it was kept. */
  name_key: string | null;
  is_host: DbBoolean;
  score: Generated<number>;
  answered_count: Generated<number>;
  joined_at: Timestamp;
  /** Order of the seat's latest answer; questions at or before it are closed to the seat. */
  paced_order: Generated<number>;
  /** Earliest moment (ms since the epoch) the seat's next question can be on its screen; null: the start. Bigint arrives as text. */
  opens_at_ms: ColumnType<number | string | null, number | null | undefined, number | null>;
}

export interface BattleQuestionsTable {
  battle_id: string;
  question_id: number;
  order_index: number;
}

export interface BattleAnswersTable {
  player_id: number;
  battle_id: string;
  question_id: number;
  selected_option: OptionLetter | null;
  is_correct: DbBoolean;
  points: number;
  time_taken: number;
  answered_at: Timestamp;
}

export interface RevokedTokensTable {
  token_id: string;
  user_id: string;
  /** Seconds since the epoch; PostgreSQL's bigint arrives as text. */
  expires_at: ColumnType<number | string, number, number>;
  revoked_at: Timestamp;
}

/** Shared rate-limit counters (PostgreSQL only): a limit's count for one key until expires_at. */
export interface RateLimitsTable {
  name: string;
  key: string;
  count: number;
  /** Milliseconds since the epoch, by the database's clock; bigint arrives as text. */
  expires_at: ColumnType<number | string, number, number>;
}

export interface FeedSocketsTable {
  /** A running instance: a random id of its own. */
  instance: string;
  user_id: string;
  /** The user's feed sockets on that instance. */
  count: number;
  /** Milliseconds since the epoch, by the database's clock: an instance that died stops counting then. */
  expires_at: ColumnType<number | string, number, number>;
}

export interface PracticeRunsTable {
  id: string;
  user_id: string;
  chapter_id: number;
  started_at: Timestamp;
  finished_at: Timestamp | null;
  total_questions: number;
  correct_answers: Generated<number>;
}

export interface PracticeRunQuestionsTable {
  run_id: string;
  question_id: number;
  position: number;
  selected_option: OptionLetter | null;
  is_correct: ColumnType<boolean | 0 | 1 | null, boolean | null | undefined, boolean | null>;
}

export interface ReviewItemsTable {
  user_id: string;
  question_id: number;
  /** Right answers in a row since the last miss. */
  stage: number;
  /** Null: learned. */
  due_at: Timestamp | null;
  missed_at: Timestamp;
  reviewed_at: Timestamp | null;
}

export type MistakeSource = 'practice' | 'mock_test' | 'battle';

export interface ReviewMissesTable {
  user_id: string;
  source: MistakeSource;
  source_id: string;
  question_id: number;
  missed_at: Timestamp;
}

/** Append-only: the database refuses updates and deletes. */
export interface AuditLogTable {
  id: Generated<number>;
  at: Timestamp;
  /** Null when the change came from the server's command line. */
  actor_id: string | null;
  /** The staff member's e-mail, or "command line". */
  actor: string;
  action: string;
  /** What changed, e.g. "question:12", "user:<id>". */
  target: string;
  /** JSON of the value before and after; null where there was none. */
  before: string | null;
  after: string | null;
}

export interface Database {
  audit_log: AuditLogTable;
  users: UsersTable;
  revoked_tokens: RevokedTokensTable;
  rate_limits: RateLimitsTable;
  feed_sockets: FeedSocketsTable;
  classes: ClassesTable;
  groups: GroupsTable;
  subjects: SubjectsTable;
  chapters: ChaptersTable;
  questions: QuestionsTable;
  mock_tests: MockTestsTable;
  mock_test_chapters: MockTestChaptersTable;
  mock_test_attempts: MockTestAttemptsTable;
  attempt_questions: AttemptQuestionsTable;
  chat_sessions: ChatSessionsTable;
  competitions: CompetitionsTable;
  competition_questions: CompetitionQuestionsTable;
  competition_participants: CompetitionParticipantsTable;
  competition_answers: CompetitionAnswersTable;
  battles: BattlesTable;
  battle_players: BattlePlayersTable;
  battle_questions: BattleQuestionsTable;
  battle_answers: BattleAnswersTable;
  practice_runs: PracticeRunsTable;
  practice_run_questions: PracticeRunQuestionsTable;
  review_items: ReviewItemsTable;
  review_misses: ReviewMissesTable;
}

export type UserRow = Selectable<UsersTable>;
