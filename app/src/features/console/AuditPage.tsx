/*
 * Shows the audit log as a wide table that the user pages through by cursor, with two export
 * buttons. The list of cursors is the only state: its last value is the id the shown page starts
 * below, and it is part of the resource key, so adding or dropping a cursor is what brings another
 * page. Each reply yields the entries to draw and also the id from which the next older page would
 * start.
 */
import type { AuditEntry } from '@quiz-arena/contract';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ConsoleButton } from './ConsoleButton';
import { downloadFile } from './downloads';
import { auditPage } from './staffApi';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { useResource } from '../loading/useResource';

/**
 * Headings and body cells share these widths, so they line up. Each row builds its six texts as a
 * plain array and finds its column by index, so a column added or moved here needs the same change
 * in that array.
 */
const COLUMNS = [
  { title: 'When', width: 170 },
  { title: 'Who', width: 200 },
  { title: 'What', width: 170 },
  { title: 'Target', width: 170 },
  { title: 'Before', width: 260 },
  { title: 'After', width: 260 },
] as const;

/**
 * Gives the date in US English and the browser's time zone. Text that does not parse as a date is
 * shown as it came, since formatting an invalid Date would throw.
 */
const when = (at: string) => {
  const date = new Date(at);
  return Number.isNaN(date.getTime())
    ? at
    : date.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
};

/** The audit log, newest first, a page at a time; read only: nothing here writes. */
export function AuditPage() {
  // The oldest id of each page shown so far; the next page starts below the last one.
  const [cursors, setCursors] = useState<(number | undefined)[]>([undefined]);
  // Undefined on the first page. After two presses of "Older entries" the list might be
  // [undefined, 901, 801], and 801 is asked for; "Newer entries" drops it and 901 is asked for
  // again. That button is off below two cursors, so the leading undefined stays.
  const before = cursors.at(-1);
  const page = useResource(['staff', 'audit', before ?? 'newest'], async () => {
    const reply = await auditPage(before);
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // Until data arrives the list is empty and `oldest` undefined, which keeps "Older entries" off.
  const entries: AuditEntry[] = page.data ?? [];
  const oldest = entries.at(-1)?.id;

  // A page of fewer than 100 entries is taken as the last one: with 99 "Older entries" is off,
  // with 100 it is on. This number has to agree with the page size the server sends.
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        Audit log
      </Text>
      <Text style={styles.muted}>
        Every change, from the console or the command line: who, when, what, the value before and
        after. No one can change it.
      </Text>
      <View style={styles.row}>
        <ConsoleButton
          title="Export .csv"
          label="Export the audit log as .csv"
          onPress={() => void downloadFile('audit', 'csv')}
        />
        <ConsoleButton
          title="Export .xlsx"
          label="Export the audit log as .xlsx"
          onPress={() => void downloadFile('audit', 'xlsx')}
        />
      </View>
      {page.failed ? (
        <RetryBox text={page.error ?? 'The audit log could not be loaded.'} onRetry={page.retry} />
      ) : null}
      {page.loading ? <Text style={styles.muted}>Loading the audit log…</Text> : null}
      {page.data ? (
        <ScrollView horizontal style={styles.table}>
          <View>
            <View style={[styles.line, styles.head]}>
              {COLUMNS.map((c) => (
                <Text key={c.title} style={[styles.cell, styles.headText, { width: c.width }]}>
                  {c.title}
                </Text>
              ))}
            </View>
            {entries.length === 0 ? (
              <Text style={[styles.cell, styles.muted]}>No entries.</Text>
            ) : null}
            {entries.map((entry) => (
              <View key={entry.id} style={styles.line}>
                {[
                  when(entry.at),
                  entry.actor,
                  entry.action,
                  entry.target,
                  entry.before ?? '',
                  entry.after ?? '',
                ].map((text, i) => (
                  <Text
                    key={COLUMNS[i]!.title}
                    style={[styles.cell, { width: COLUMNS[i]!.width }]}
                    numberOfLines={4}
                  >
                    {text}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        </ScrollView>
      ) : null}
      <View style={styles.row}>
        <ConsoleButton
          title="Newer entries"
          onPress={() => setCursors(cursors.slice(0, -1))}
          disabled={cursors.length < 2}
        />
        <ConsoleButton
          title="Older entries"
          onPress={() => oldest && setCursors([...cursors, oldest])}
          disabled={!oldest || entries.length < 100}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: space.md },
  title: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  row: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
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
});
