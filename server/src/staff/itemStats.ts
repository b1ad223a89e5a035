/*
 * Reports how students answered each question, using one SQL statement and a mapping step in
 * JavaScript. The statement gathers answers from the practice, mock test, battle and competition
 * tables, ranks the students into thirds by their share of right answers, and counts each
 * question's answers overall and for the top and bottom thirds. The filter applies after the
 * ranking, so narrowing to one chapter changes which questions are listed but not who counts as
 * strong or weak. The mapping then turns counts into shares and drops the row that carries only
 * the totals.
 */
import type { ItemStat } from '@quiz-arena/contract';
import type { OptionLetter } from '@quiz-arena/contract/values';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Fewer strong students than this on a question is too little to call its key wrong. */
export const MIN_TOP_STUDENTS = 3;

/**
 * The ids combine with `and`. A class, subject or chapter id keeps bank questions only and
 * `competitionId` keeps competition questions only, so giving one of each sort matches nothing.
 */
export interface ItemStatsFilter {
  classId?: number;
  subjectId?: number;
  chapterId?: number;
  competitionId?: string;
  limit: number;
  offset: number;
}

/**
 * `students` counts the students with at least one answer, whatever the filter; `total` counts the
 * questions the filter matches over all pages, while `items` holds one page.
 */
export interface ItemStatsResult {
  students: number;
  min_top_students: number;
  total: number;
  items: ItemStat[];
}

/**
 * One row of the statement. Counts are typed as number or string because the PostgreSQL driver
 * returns 64-bit integers as strings; `n` below evens that out.
 */
interface Row {
  kind: 'bank' | 'competition';
  id: number | string | null;
  /**
   * Null for competition questions, as is `chapter_id`; `competition_id` is null for bank
   * questions.
   */
  key: string | null;
  chapter_id: number | string | null;
  competition_id: string | null;
  question_text: string;
  correct_option: OptionLetter;
  practice: number | string;
  mock_test: number | string;
  battle: number | string;
  competition: number | string;
  total: number | string;
  right_count: number | string;
  chose_a: number | string;
  chose_b: number | string;
  chose_c: number | string;
  chose_d: number | string;
  /**
   * Answers given by the top third, where `top_students` counts the distinct people behind them:
   * one student answering the same question twice adds 2 here and 1 there.
   */
  top_n: number | string;
  top_students: number | string;
  top_right: number | string;
  top_a: number | string;
  top_b: number | string;
  top_c: number | string;
  top_d: number | string;
  bottom_n: number | string;
  bottom_right: number | string;
  /**
   * Right share of the top third minus that of the bottom third: 8 of 10 against 3 of 10 gives 0.8
   * - 0.3 = 0.5, and below zero the weaker students did better. Null when either third has no
   * answer to the question.
   */
  discrimination: number | string | null;
  /**
   * 1 when at least MIN_TOP_STUDENTS top students answered and they chose some other option
   * strictly more often than the key. With key A, top counts of A 1 and B 4 flag the question; A 2
   * and B 2 do not.
   */
  flagged: number | string;
  /**
   * Like `matching`, the same value on every row, since both come from the one-row side of the
   * final join.
   */
  students: number | string;
  matching: number | string;
}

/**
 * Same order as the count arrays in `itemStats`, which are matched to these letters by index.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;
/**
 * Null rather than 0 when nothing was counted, so "nobody answered" stays distinct from "nobody
 * was right": 3 of 4 gives 0.75, 0 of 0 gives null.
 */
const share = (part: number, whole: number) => (whole > 0 ? part / whole : null);
/**
 * Turns a flag into a number that can be summed, which PostgreSQL does not allow for a boolean; a
 * null flag counts as wrong. The column goes into the SQL verbatim, not as a parameter, so pass
 * fixed column names only.
 */
const right = (column: string) => sql.raw(`case when ${column} then 1 else 0 end`);

/**
 * A hand-in's graded answers, kept as JSON in the participant's own row (older hand-ins have rows of
 * `competition_answers` instead, read above). Reading JSON is the one place the two dialects differ.
 */
function handedIn(db: Kysely<Database>) {
  // Anything but PostgreSQL takes the SQLite form. Both must yield the same six columns in the
  // order of the other branches of `answers`, because a union matches columns by position.
  // Questions left without an option are dropped.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql`select p.user_id, (j.value ->> 'question_id')::integer, 'competition', 'competition', j.value ->> 'selected_option',
            case when (j.value ->> 'is_correct')::boolean then 1 else 0 end
          from competition_participants p cross join lateral jsonb_array_elements(p.answers::jsonb) j
          where p.answers is not null and j.value ->> 'selected_option' is not null`
    : sql`select p.user_id, json_extract(j.value, '$.question_id'), 'competition', 'competition', json_extract(j.value, '$.selected_option'),
            case when json_extract(j.value, '$.is_correct') then 1 else 0 end
          from competition_participants p, json_each(p.answers) j
          where p.answers is not null and json_extract(j.value, '$.selected_option') is not null`;
}

/**
 * Every answered question with how it was answered, flagged ones first, then the ones that separate
 * strong from weak students worst. One statement, in SQL both SQLite and PostgreSQL run: an answer is
 * a chosen option, wherever it is stored; only students' answers count, so staff trying things out
 * do not skew a question.
 */
export async function itemStats(
  db: Kysely<Database>,
  filter: ItemStatsFilter,
): Promise<ItemStatsResult> {
  // The always-true first condition keeps the `where` clause valid when no filter is given. The
  // bare column names in the conditions resolve against `items`, where both kinds of question have
  // the same columns.
  const where = [sql`1 = 1`];
  if (filter.classId !== undefined)
    where.push(
      sql`kind = 'bank' and chapter_id in (select c.id from chapters c join subjects s on s.id = c.subject_id where s.class_id = ${filter.classId})`,
    );
  if (filter.subjectId !== undefined)
    where.push(
      sql`kind = 'bank' and chapter_id in (select c.id from chapters c where c.subject_id = ${filter.subjectId})`,
    );
  if (filter.chapterId !== undefined)
    where.push(sql`kind = 'bank' and chapter_id = ${filter.chapterId}`);
  if (filter.competitionId !== undefined)
    where.push(sql`kind = 'competition' and competition_id = ${filter.competitionId}`);

  // Ties in the ranking fall to user id, so the thirds are repeatable: 7 students split 3, 2, 2.
  // Staff answers drop out where `stats` joins `ranked`. `unmeasured` sorts null discriminations
  // last in both databases, which otherwise place nulls differently. Ending the order with kind
  // and id makes it total, so pages neither overlap nor skip while the data stands still. The
  // order is repeated outside because a join does not promise to keep that of `page`.
  const { rows } = await sql<Row>`
    with answers as (
      select r.user_id, q.question_id as item, 'bank' as kind, 'practice' as mode, q.selected_option as choice, ${right('q.is_correct')} as is_right
      from practice_run_questions q join practice_runs r on r.id = q.run_id
      where q.selected_option is not null
      union all
      select a.user_id, q.question_id, 'bank', 'mock_test', q.selected_option, ${right('q.is_correct')}
      from attempt_questions q join mock_test_attempts a on a.id = q.attempt_id
      where q.selected_option is not null
      union all
      select p.user_id, b.question_id, 'bank', 'battle', b.selected_option, ${right('b.is_correct')}
      from battle_answers b join battle_players p on p.id = b.player_id
      where b.selected_option is not null
      union all
      select p.user_id, c.question_id, 'competition', 'competition', c.selected_option, ${right('c.is_correct')}
      from competition_answers c join competition_participants p on p.id = c.participant_id
      union all
      ${handedIn(db)}
    ),
    ranked as (
      select a.user_id, ntile(3) over (order by 1.0 * sum(a.is_right) / count(*) desc, a.user_id) as third
      from answers a join users u on u.id = a.user_id
      where u.role = 'student'
      group by a.user_id
    ),
    stats as (
      select a.kind, a.item,
        sum(case when a.mode = 'practice' then 1 else 0 end) as practice,
        sum(case when a.mode = 'mock_test' then 1 else 0 end) as mock_test,
        sum(case when a.mode = 'battle' then 1 else 0 end) as battle,
        sum(case when a.mode = 'competition' then 1 else 0 end) as competition,
        count(*) as total,
        sum(a.is_right) as right_count,
        sum(case when a.choice = 'A' then 1 else 0 end) as chose_a,
        sum(case when a.choice = 'B' then 1 else 0 end) as chose_b,
        sum(case when a.choice = 'C' then 1 else 0 end) as chose_c,
        sum(case when a.choice = 'D' then 1 else 0 end) as chose_d,
        sum(case when r.third = 1 then 1 else 0 end) as top_n,
        count(distinct case when r.third = 1 then a.user_id end) as top_students,
        sum(case when r.third = 1 then a.is_right else 0 end) as top_right,
        sum(case when r.third = 1 and a.choice = 'A' then 1 else 0 end) as top_a,
        sum(case when r.third = 1 and a.choice = 'B' then 1 else 0 end) as top_b,
        sum(case when r.third = 1 and a.choice = 'C' then 1 else 0 end) as top_c,
        sum(case when r.third = 1 and a.choice = 'D' then 1 else 0 end) as top_d,
        sum(case when r.third = 3 then 1 else 0 end) as bottom_n,
        sum(case when r.third = 3 then a.is_right else 0 end) as bottom_right
      from answers a join ranked r on r.user_id = a.user_id
      group by a.kind, a.item
    ),
    items as (
      select s.*, q.id, q.key, q.chapter_id, null as competition_id, q.question_text, q.correct_option
      from stats s join questions q on s.kind = 'bank' and q.id = s.item
      union all
      select s.*, q.id, null, null, q.competition_id, q.question_text, q.correct_option
      from stats s join competition_questions q on s.kind = 'competition' and q.id = s.item
    ),
    keyed as (
      select i.*, case i.correct_option when 'A' then i.top_a when 'B' then i.top_b when 'C' then i.top_c else i.top_d end as top_key
      from items i
      where ${sql.join(where, sql` and `)}
    ),
    judged as (
      select k.*,
        case when k.top_n > 0 and k.bottom_n > 0 then 1.0 * k.top_right / k.top_n - 1.0 * k.bottom_right / k.bottom_n end as discrimination,
        case when k.top_students >= ${MIN_TOP_STUDENTS} and (k.top_key < k.top_a or k.top_key < k.top_b or k.top_key < k.top_c or k.top_key < k.top_d)
          then 1 else 0 end as flagged
      from keyed k
    ),
    page as (
      select j.*, case when j.discrimination is null then 1 else 0 end as unmeasured
      from judged j
      order by flagged desc, unmeasured, discrimination, total desc, kind, id
      limit ${filter.limit} offset ${filter.offset}
    )
    -- One row even past the end, so the counts always come back.
    select c.students, c.matching, p.*
    from (select (select count(*) from ranked) as students, (select count(*) from judged) as matching) c
    left join page p on 1 = 1
    order by p.flagged desc, p.unmeasured, p.discrimination, p.total desc, p.kind, p.id
  `.execute(db);

  // Null becomes 0, so `chapter_id` and `discrimination`, where null has a meaning, are tested
  // before they are passed in.
  const n = (value: number | string | null) => Number(value ?? 0);
  // When the page is empty the left join still gives one row, with null in every page column; it
  // holds only the counts and is no question.
  const items = rows
    .filter((row) => row.id !== null)
    .map((row): ItemStat => {
      const total = n(row.total);
      const chose = [row.chose_a, row.chose_b, row.chose_c, row.chose_d].map(n);
      const top = [row.top_a, row.top_b, row.top_c, row.top_d].map(n);
      const most = Math.max(...top);
      // A most chosen option is reported only when it stands alone. Counts of 1, 4, 2, 0 leave
      // just B; 3, 3, 0, 0 leave two leaders and give null, as does a question no top student
      // answered.
      const leaders = LETTERS.filter((_, i) => top[i] === most);
      return {
        kind: row.kind,
        id: n(row.id),
        key: row.key,
        chapter_id: row.chapter_id === null ? null : n(row.chapter_id),
        competition_id: row.competition_id,
        question: row.question_text,
        correct: row.correct_option,
        answered: {
          practice: n(row.practice),
          mock_test: n(row.mock_test),
          battle: n(row.battle),
          competition: n(row.competition),
          total,
        },
        right_share: share(n(row.right_count), total),
        option_shares: {
          A: share(chose[0]!, total),
          B: share(chose[1]!, total),
          C: share(chose[2]!, total),
          D: share(chose[3]!, total),
        },
        top: {
          answered: n(row.top_n),
          students: n(row.top_students),
          right_share: share(n(row.top_right), n(row.top_n)),
          most_chosen: most > 0 && leaders.length === 1 ? leaders[0]! : null,
        },
        bottom: {
          answered: n(row.bottom_n),
          right_share: share(n(row.bottom_right), n(row.bottom_n)),
        },
        discrimination: row.discrimination === null ? null : n(row.discrimination),
        probable_wrong_key: n(row.flagged) === 1,
      };
    });
  // Any row would do, since the counts repeat on each of them.
  const counts = rows[0];
  return {
    students: n(counts?.students ?? 0),
    min_top_students: MIN_TOP_STUDENTS,
    total: n(counts?.matching ?? 0),
    items,
  };
}
