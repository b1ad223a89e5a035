/*
 * Shows a paged table of answer statistics, narrowed by class, subject and chapter. The filter and
 * the offset are the only local state; together they form a query that both identifies the cached
 * resource and is sent to the server, so changing either one leads to a new load. The curriculum
 * is loaded separately and supplies the filter choices and the chapter names in the rows. Header
 * and rows take their widths from the same constants, which is what keeps the columns aligned.
 */
import type { ItemStat, StaffClass } from '@quiz-arena/contract';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ConsoleButton } from './ConsoleButton';
import {
  chapterPlaces,
  choose,
  discriminationText,
  filterChoices,
  flagReason,
  optionCells,
  PAGE_SIZE,
  percent,
  rangeText,
  statsQuery,
  WHOLE_BANK,
  type Choice,
  type StatsFilter,
} from './itemStatsView';
import { curriculum, itemStats } from './staffApi';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { useResource } from '../loading/useResource';

// Narrow enough that the whole table fits beside the navigation on a 1440 px screen.
const W = { question: 260, share: 62, third: 64, discrimination: 108 } as const;
/**
 * Each entry is the field in item.answered, the column title and the width in pixels. Header and
 * Row both walk this list, so reordering it or adding an entry changes both alike. As const keeps
 * the field names as literals, which lets Row index item.answered with them. These five columns
 * take 340 px, and the whole table 260 + 340 + 56 + 4 × 62 + 2 × 64 + 108 = 1140 px.
 */
const COUNTS = [
  ['practice', 'Practice', 68],
  ['mock_test', 'Mock tests', 60],
  ['battle', 'Battles', 60],
  ['competition', 'Competitions', 100],
  ['total', 'Total', 52],
] as const;

/**
 * The 0.2 named in this text is the same limit below which Row colours the discrimination figure,
 * so the two have to change together.
 */
const EXPLAINED =
  "Students are ranked by their right share over everything they answered. Discrimination is the top third's right share minus the bottom third's: 0.4 and above separates strong students from weak ones well, below 0.2 hardly at all, and below 0 the weak do better.";

/**
 * How each question was answered, for finding wrong keys and questions that tell strong students
 * from weak ones no better than chance. Read only; a row opens its question for editing.
 */
export function ItemStatsPage({
  onOpenQuestion,
}: {
  /**
   * Needs the chapter as well as the question, so a row without a chapter id gets no link.
   */
  onOpenQuestion: (chapterId: number, questionId: number) => void;
}) {
  const [filter, setFilter] = useState<StatsFilter>(WHOLE_BANK);
  // Index of the first question on the page, counted from 0. It moves in steps of PAGE_SIZE and
  // goes back to 0 whenever the filter changes.
  const [offset, setOffset] = useState(0);
  // The key has no variable part because the whole curriculum is loaded once for all filters. It
  // is a resource of its own, so if it fails the statistics can still be shown, only without
  // chapter names and with no choices but "All classes".
  const tree = useResource(['staff', 'item-stats-curriculum'], async () => {
    const reply = await curriculum();
    // Turns the API reply into the shape useResource takes: data becomes value, and a refusal
    // keeps its message for the retry box.
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // Built once and used both in the resource key and in the request, so a result is stored under
  // exactly the query that fetched it.
  const query = statsQuery(filter, offset);
  const stats = useResource(['staff', 'item-stats', query], async () => {
    const reply = await itemStats(query);
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // An empty list stands in while the curriculum is loading or has failed, so the helpers below
  // need no case for missing data.
  const classes: StaffClass[] = tree.data ?? [];
  // Looked up by chapter id for each row. An id that is not found gives undefined, and the row
  // then leaves the place out.
  const places = chapterPlaces(classes);
  // Handles all three filter rows; level says which one was used, and a null id means its "All"
  // choice.
  const pick = (level: keyof StatsFilter, id: number | null) => {
    setFilter(choose(filter, level, id));
    // A narrower filter may have fewer results than the current offset. Staying at offset 100 in a
    // chapter with 20 questions would show an empty page, so paging starts again.
    setOffset(0);
  };
  const choices = filterChoices(classes, filter);
  const page = stats.data;
  // Counts only the items on the loaded page, as the summary line says, and is 0 until a page has
  // arrived.
  const flagged = page?.items.filter((i) => i.probable_wrong_key).length ?? 0;

  // The subject and chapter rows appear only once the level above them is chosen. Row keys join
  // kind and id, since a bank question and a competition question may have the same number. Next
  // is disabled when the offset plus the items shown reaches the total: at offset 40 with 10 items
  // of 50, 40 + 10 >= 50 holds. An empty result gives 0 >= 0 and is disabled too. Previous is
  // clamped at 0.
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        Item statistics
      </Text>
      <Text style={styles.muted}>{EXPLAINED}</Text>
      {tree.failed ? (
        <RetryBox text={tree.error ?? 'The curriculum could not be loaded.'} onRetry={tree.retry} />
      ) : null}
      <FilterRow
        label="Class"
        all="All classes"
        choices={choices.classes}
        chosen={filter.classId}
        onChoose={(id) => pick('classId', id)}
      />
      {filter.classId ? (
        <FilterRow
          label="Subject"
          all="All subjects"
          choices={choices.subjects}
          chosen={filter.subjectId}
          onChoose={(id) => pick('subjectId', id)}
        />
      ) : null}
      {filter.subjectId ? (
        <FilterRow
          label="Chapter"
          all="All chapters"
          choices={choices.chapters}
          chosen={filter.chapterId}
          onChoose={(id) => pick('chapterId', id)}
        />
      ) : null}

      {stats.failed ? (
        <RetryBox
          text={stats.error ?? 'The statistics could not be loaded.'}
          onRetry={stats.retry}
        />
      ) : null}
      {stats.loading ? <Text style={styles.muted}>Loading the statistics…</Text> : null}
      {page ? (
        <>
          <Text style={styles.summary}>
            {`${page.students} students ranked · ${rangeText(offset, page.items.length, page.total)} answered questions`}
            {flagged > 0 ? ` · ${flagged} flagged as a probable wrong key on this page` : ''}
          </Text>
          <Text style={styles.muted}>
            {`A question is flagged when the top third chose another option more often than its key, once at least ${page.min_top_students} of them have answered it. Flagged questions come first.`}
          </Text>
          {page.items.length === 0 ? (
            <Text style={styles.muted}>No answers to these questions yet.</Text>
          ) : (
            <ScrollView horizontal style={styles.table}>
              <View>
                <Header />
                {page.items.map((item) => (
                  <Row
                    key={`${item.kind}:${item.id}`}
                    item={item}
                    place={item.chapter_id !== null ? places.get(item.chapter_id) : undefined}
                    onOpen={
                      item.kind === 'bank' && item.chapter_id !== null
                        ? () => onOpenQuestion(item.chapter_id!, item.id)
                        : undefined
                    }
                  />
                ))}
              </View>
            </ScrollView>
          )}
          <View style={styles.row}>
            <ConsoleButton
              title="Previous"
              label="Previous questions"
              disabled={offset === 0}
              onPress={() => setOffset(Math.max(0, offset - PAGE_SIZE))}
            />
            <ConsoleButton
              title="Next"
              label="Next questions"
              disabled={offset + page.items.length >= page.total}
              onPress={() => setOffset(offset + PAGE_SIZE)}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * One filter level drawn as a group of radio chips. It holds no selection of its own: the chosen
 * id comes in and a press goes out through onChoose, so the chips change only when the parent's
 * filter does.
 */
function FilterRow({
  label,
  all,
  choices,
  chosen,
  onChoose,
}: {
  label: string;
  /**
   * Text of the chip that clears this level, for instance "All classes".
   */
  all: string;
  choices: Choice[];
  /**
   * Null means that nothing is chosen at this level, which marks the "All" chip.
   */
  chosen: number | null;
  onChoose: (id: number | null) => void;
}) {
  // The "All" choice is an ordinary option with a null id. With chosen null and one class of id 3,
  // the comparison null === null lights "All classes"; with chosen 3 it lights the class. As null
  // cannot serve as a React key, that chip uses 'all'.
  const options = [{ id: null, name: all }, ...choices];
  return (
    <View style={styles.filter} role="radiogroup" aria-label={label}>
      <Text style={styles.filterLabel}>{label}</Text>
      {options.map((option) => {
        const on = option.id === chosen;
        return (
          <Pressable
            key={option.id ?? 'all'}
            role="radio"
            aria-checked={on}
            accessibilityLabel={option.name}
            onPress={() => onChoose(option.id)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={on ? styles.chipTextOn : styles.chipText}>{option.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws the title line. Its cells must follow the same order and widths as those in Row, because
 * nothing else ties a title to its column.
 */
function Header() {
  // The title doubles as the React key, so titles have to differ among the mapped cells.
  const cell = (title: string, width: number) => (
    <Text key={title} style={[styles.cell, styles.headText, { width }]}>
      {title}
    </Text>
  );
  return (
    <View style={[styles.line, styles.head]}>
      {cell('Question', W.question)}
      {COUNTS.map(([, title, width]) => cell(title, width))}
      {cell('Right', 56)}
      {['A', 'B', 'C', 'D'].map((letter) => cell(letter, W.share))}
      {cell('Top third right', W.third)}
      {cell('Bottom third right', W.third)}
      {cell('Discrimination', W.discrimination)}
    </View>
  );
}

/**
 * Draws one question with its counts and shares. Without onOpen the question is plain text instead
 * of a link, which is the case for questions outside the bank and for those with no chapter.
 */
function Row({ item, place, onOpen }: { item: ItemStat; place?: string; onOpen?: () => void }) {
  // One value drives the whole marking: a reason gives the tinted line, the warning above the
  // question and the explanation below it, and without one all three are absent.
  const reason = flagReason(item);
  // Competition questions get a fixed label in place of a chapter. An unknown place becomes empty
  // text, which the filter(Boolean) below drops so that no stray separator is left between the key
  // letter and the question's key.
  const where = item.kind === 'competition' ? 'Competition question' : (place ?? '');
  // In the option cells the strongChoice style follows the key style, so its colour would win if
  // both applied. The null test on discrimination is needed because JavaScript treats null as 0 in
  // a comparison: null < 0.2 is true and would colour a missing value as weak. A value of 0.15 is
  // coloured, 0.2 is not.
  return (
    <View style={[styles.line, reason ? styles.flaggedLine : null]} testID="item-stat-row">
      <View style={[styles.cell, styles.questionCell, { width: W.question }]}>
        {reason ? (
          <Text style={styles.flag} role="alert">
            ⚠ Probable wrong key
          </Text>
        ) : null}
        {onOpen ? (
          <Pressable
            role="link"
            accessibilityLabel={`Open in Questions: ${item.question}`}
            onPress={onOpen}
          >
            <Text style={styles.link} numberOfLines={3}>
              {item.question}
            </Text>
          </Pressable>
        ) : (
          <Text style={styles.text} numberOfLines={3}>
            {item.question}
          </Text>
        )}
        <Text style={styles.small} numberOfLines={2}>
          {[`Key ${item.correct}`, where, item.key].filter(Boolean).join(' · ')}
        </Text>
        {reason ? <Text style={styles.flagReason}>{reason}</Text> : null}
      </View>
      {COUNTS.map(([field, , width]) => (
        <Text
          key={field}
          style={[styles.cell, styles.number, field === 'total' && styles.strong, { width }]}
        >
          {item.answered[field].toLocaleString('en-US')}
        </Text>
      ))}
      <Text style={[styles.cell, styles.number, styles.strong, { width: 56 }]}>
        {percent(item.right_share)}
      </Text>
      {optionCells(item).map((o) => (
        <Text
          key={o.letter}
          accessibilityLabel={`${o.letter}${o.isKey ? ' (key)' : ''}${o.strongChoice ? ' (strong students’ choice)' : ''}: ${o.share}`}
          style={[
            styles.cell,
            styles.number,
            { width: W.share },
            o.isKey && styles.key,
            o.strongChoice && styles.strongChoice,
          ]}
        >
          {`${o.share}${o.isKey ? ' ✓' : ''}`}
        </Text>
      ))}
      <Text style={[styles.cell, styles.number, { width: W.third }]}>
        {percent(item.top.right_share)}
      </Text>
      <Text style={[styles.cell, styles.number, { width: W.third }]}>
        {percent(item.bottom.right_share)}
      </Text>
      <Text
        style={[
          styles.cell,
          styles.number,
          { width: W.discrimination },
          item.discrimination !== null && item.discrimination < 0.2 && styles.weak,
        ]}
      >
        {discriminationText(item.discrimination)}
      </Text>
    </View>
  );
}

/**
 * React Native counts padding inside a set width, so the widths passed to the cells are full
 * column widths. Adding padding to cell therefore leaves the columns aligned but gives the text
 * less room.
 */
const styles = StyleSheet.create({
  page: { gap: space.md },
  title: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm, maxWidth: 860 },
  summary: { color: consoleColors.text, fontSize: font.md, fontWeight: '600' },
  row: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  filter: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  filterLabel: { width: 64, color: consoleColors.muted, fontSize: font.sm, fontWeight: '700' },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: consoleColors.line,
    backgroundColor: consoleColors.panel,
  },
  chipOn: { backgroundColor: consoleColors.primary, borderColor: consoleColors.primary },
  chipText: { color: consoleColors.text, fontSize: font.sm },
  chipTextOn: { color: consoleColors.panel, fontSize: font.sm, fontWeight: '700' },
  table: {
    backgroundColor: consoleColors.panel,
    borderWidth: 1,
    borderColor: consoleColors.line,
    borderRadius: radius.md,
  },
  line: { flexDirection: 'row', borderBottomWidth: 1, borderColor: consoleColors.line },
  head: { backgroundColor: consoleColors.page },
  headText: { fontWeight: '700', color: consoleColors.text },
  flaggedLine: {
    backgroundColor: consoleColors.dangerWash,
    borderLeftWidth: 4,
    borderLeftColor: consoleColors.danger,
  },
  cell: {
    paddingVertical: space.sm,
    paddingHorizontal: space.xs + 2,
    fontSize: font.sm,
    color: consoleColors.text,
  },
  questionCell: { gap: space.xs },
  number: { textAlign: 'right' },
  strong: { fontWeight: '700' },
  text: { color: consoleColors.text, fontSize: font.sm },
  link: { color: consoleColors.primary, fontSize: font.sm, textDecorationLine: 'underline' },
  small: { color: consoleColors.muted, fontSize: font.sm },
  flag: { color: consoleColors.danger, fontSize: font.sm, fontWeight: '800' },
  flagReason: { color: consoleColors.danger, fontSize: font.sm },
  key: { color: consoleColors.good, fontWeight: '700' },
  strongChoice: { color: consoleColors.danger, fontWeight: '800' },
  weak: { color: consoleColors.danger },
});
