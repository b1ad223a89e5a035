/*
 * Loads the competitions and lays them out as a table that scrolls sideways, one pressable row for
 * each. The page holds no selection of its own: a row hands its id to onOpen, and the button for a
 * new competition uses the same callback with the word 'new' in place of an id. The parent
 * therefore has to tell that word from a real id.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { competitions } from './competitionCalls';
import { stateText, timeWords } from './competitionForm';
import { ConsoleButton } from './ConsoleButton';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { serverNow } from '../../services/serverClock';
import { useResource } from '../loading/useResource';

/**
 * Header and rows share these widths, which keeps the columns aligned; together they take 1050,
 * hence the horizontal scroll. Cells are matched by position, so a column added or moved here
 * needs the same change in the array of texts built for each row. Titles also serve as React keys
 * and must stay distinct.
 */
const COLUMNS = [
  { title: 'Title', width: 300 },
  { title: 'Start', width: 210 },
  { title: 'End', width: 210 },
  { title: 'State', width: 240 },
  { title: 'Featured', width: 90 },
] as const;

/** Every competition, latest start first; one opens in the editor. */
export function CompetitionsPage({ onOpen }: { onOpen: (id: string) => void }) {
  // Rows appear in the order of the reply; nothing is sorted on this side.
  const list = useResource(['staff', 'competitions'], async () => {
    const reply = await competitions();
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // Read once per render, so the State column judges the rows against the same instant.
  const now = serverNow();

  // Failure, loading and data are tested separately, not as one choice, so rows already at hand
  // can stay on screen beside a retry box. The text for no competitions needs a loaded, empty list
  // and so does not show while loading.
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        Competitions
      </Text>
      <Text style={styles.muted}>
        Several can be scheduled at once. The one marked featured is the one the app&apos;s welcome
        page shows, when the app&apos;s build does not name one itself.
      </Text>
      <View>
        <ConsoleButton title="New competition" tone="primary" onPress={() => onOpen('new')} />
      </View>
      {list.failed ? (
        <RetryBox
          text={list.error ?? 'The competitions could not be loaded.'}
          onRetry={list.retry}
        />
      ) : null}
      {list.loading ? <Text style={styles.muted}>Loading the competitions…</Text> : null}
      {list.data ? (
        <ScrollView horizontal style={styles.table}>
          <View>
            <View style={[styles.line, styles.head]}>
              {COLUMNS.map((c) => (
                <Text key={c.title} style={[styles.cell, styles.headText, { width: c.width }]}>
                  {c.title}
                </Text>
              ))}
            </View>
            {list.data.length === 0 ? (
              <Text style={[styles.cell, styles.muted]}>No competitions yet.</Text>
            ) : null}
            {list.data.map((c) => (
              <Pressable
                key={c.id}
                role="link"
                accessibilityLabel={`Open ${c.title}`}
                onPress={() => onOpen(c.id)}
                style={styles.line}
              >
                {[
                  c.title,
                  timeWords(c.start_time),
                  timeWords(c.end_time),
                  stateText(c, now),
                  c.featured ? 'Featured' : '',
                ].map((text, i) => (
                  <Text
                    key={COLUMNS[i]!.title}
                    style={[styles.cell, i === 0 && styles.link, { width: COLUMNS[i]!.width }]}
                    numberOfLines={2}
                  >
                    {text}
                  </Text>
                ))}
              </Pressable>
            ))}
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: space.md },
  title: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  table: {
    backgroundColor: consoleColors.panel,
    borderWidth: 1,
    borderColor: consoleColors.line,
    borderRadius: radius.md,
  },
  line: { flexDirection: 'row', borderBottomWidth: 1, borderColor: consoleColors.line },
  head: { backgroundColor: consoleColors.page },
  headText: { fontWeight: '700' },
  cell: { padding: space.sm, fontSize: font.sm, color: consoleColors.text },
  link: { color: consoleColors.primary, fontWeight: '600' },
});
