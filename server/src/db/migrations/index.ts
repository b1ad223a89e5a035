import type { Migration } from 'kysely/migration';
import * as m001 from './001_users.js';
import * as m002 from './002_curriculum.js';
import * as m003 from './003_question_bank.js';
import * as m004 from './004_mock_tests.js';
import * as m005 from './005_chat_sessions.js';
import * as m006 from './006_competitions.js';
import * as m007 from './007_battles.js';
import * as m008 from './008_battles_host.js';
import * as m009 from './009_revoked_tokens.js';
import * as m013 from './013_progress.js';
import * as m020 from './020_rate_limits.js';
import * as m021 from './021_battle_pace.js';
import * as m022 from './022_display_names.js';
import * as m023 from './023_staff.js';
import * as m024 from './024_retired_content.js';
import * as m025 from './025_competition_revision.js';
import * as m026 from './026_operator_competitions.js';

// Listed by hand rather than read from the folder, so it works the same under tsx and bundlers.
// Append new migrations; never rename or reorder the keys.
export const migrations: Record<string, Migration> = {
  '001_users': m001,
  '002_curriculum': m002,
  '003_question_bank': m003,
  '004_mock_tests': m004,
  '005_chat_sessions': m005,
  '006_competitions': m006,
  '007_battles': m007,
  '008_battles_host': m008,
  '009_revoked_tokens': m009,
  '013_progress': m013,
  '020_rate_limits': m020,
  '021_battle_pace': m021,
  '022_display_names': m022,
  '023_staff': m023,
  '024_retired_content': m024,
  '025_competition_revision': m025,
  '026_operator_competitions': m026,
};
