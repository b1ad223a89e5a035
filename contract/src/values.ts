/**
 * The contract's fixed values: limits, patterns and allowed choices. Plain constants without
 * TypeBox, so the app can import them (`@quiz-arena/contract/values`) without the schema builder.
 * Values a config file needs as well are in `defaults.json` (`@quiz-arena/contract/defaults.json`):
 * Expo's config loader reads JSON but not a workspace's TypeScript.
 */

/** Ids are Postgres integers; anything larger cannot name a row. */
export const MAX_ID = 2147483647;
/** An id written as text: a positive whole number without sign or leading zeros (then at most MAX_ID). */
export const ID_TEXT_PATTERN = '^[1-9][0-9]{0,9}$';
/** Either case is accepted; the server compares in lower case, as ids are stored. */
export const UUID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

/** The student groups a profile may name. */
export const GROUPS = ['Science', 'Commerce', 'Arts'] as const;
export type Group = (typeof GROUPS)[number];

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

export const NAME_MAX_LENGTH = 40;

export const MAX_PAGE_SIZE = 100;

/** The counts the app's setup offers. */
export const QUESTION_COUNTS = [10, 20, 50, 100, 150, 200] as const;
export const MAX_TTS = 600;
export const ANSWER_CHOICES = [...OPTION_LETTERS, 'NONE'] as const;

export const MAX_REVIEW_BATCH = 20;

// Lengths are checked by the server: JSON schema counts code points, the app counts UTF-16 units.
export const MAX_MESSAGE_LENGTH = 1000;
export const MAX_HISTORY_TEXT_LENGTH = 4000;
export const MAX_HISTORY_ITEMS = 10;

export const SUGGESTION_CATEGORIES = ['general', 'math', 'science', 'english'] as const;
export type SuggestionCategory = (typeof SUGGESTION_CATEGORIES)[number];

/**
 * The battle runner's pause after each question: the result shows for BATTLE_RESULT_HOLD_MS after
 * the question's end (and its answer's reply), then the next one opens BATTLE_FLAG_CLEAR_MS later.
 * The server paces each seat's answers by their sum: no seat can play faster than its runner.
 */
export const BATTLE_RESULT_HOLD_MS = 2500;
export const BATTLE_FLAG_CLEAR_MS = 100;
export const BATTLE_RUNNER_HOLD_MS = BATTLE_RESULT_HOLD_MS + BATTLE_FLAG_CLEAR_MS;

/** Staff roles, granted only from the server's command line: an admin does everything, an editor the content. */
export const STAFF_ROLES = ['admin', 'editor'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The question bank's spreadsheet columns, in the order exports and the template write them. */
export const BANK_COLUMNS = [
  'id',
  'class',
  'subject',
  'chapter',
  'question',
  'option_a',
  'option_b',
  'option_c',
  'option_d',
  'correct',
  'explanation',
] as const;
export type BankColumn = (typeof BANK_COLUMNS)[number];
/** Columns a file may leave out; every other one must be there. */
export const OPTIONAL_BANK_COLUMNS = ['id', 'explanation'] as const;

/** Longest text each column takes, in characters. */
export const BANK_TEXT_LIMITS: Record<BankColumn, number> = {
  id: 100,
  class: 120,
  subject: 120,
  chapter: 120,
  question: 1000,
  option_a: 300,
  option_b: 300,
  option_c: 300,
  option_d: 300,
  correct: 1,
  explanation: 2000,
};

/** An uploaded bank: its size, its rows below the headers, and (an .xlsx is a zip) what it unpacks to. */
export const MAX_BANK_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_BANK_ROWS = 20_000;
export const MAX_BANK_UNPACKED_BYTES = 100 * 1024 * 1024;
export const MAX_BANK_ZIP_ENTRIES = 500;

export const XLSX_MEDIA_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const CSV_MEDIA_TYPE = 'text/csv';
export const BANK_FORMATS = ['xlsx', 'csv'] as const;
export type BankFormat = (typeof BANK_FORMATS)[number];

/** How long a session token the server issues stays valid; the app counts its session's end from it. */
export const ACCESS_TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;

/** The documents the sign-in screens link to, served by the server at `/legal/<document>`. */
export const LEGAL_DOCUMENTS = ['terms', 'privacy'] as const;
export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number];
