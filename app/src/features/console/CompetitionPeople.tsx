/*
 * Shows who takes part in a competition and how it came out: counts that refresh themselves, a
 * paged table of people, and the steps open to staff after the end. The same table serves
 * registrations and ranking, with a column list for each; `Results` mounts it for the ranking once
 * the competition is over. Phases are judged by the server's clock at each render, so whoever
 * mounts these components has to render them again for the end to show. Publishing and releasing
 * ask for confirmation first and pass the saved competition to the parent.
 */
import type { RankedParticipant, StaffCompetition } from '@quiz-arena/contract';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ChapterChooser } from './ChapterChooser';
import {
  counts,
  exportPeople,
  people,
  PEOPLE_PAGE,
  publish,
  release,
  type PeopleList,
} from './competitionCalls';
import { phaseOf, timeTaken, timeWords } from './competitionForm';
import { ConsoleButton } from './ConsoleButton';
import { saveDownload } from './downloads';
import { TextField } from './TextField';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { showAlert } from '../../services/alert';
import { serverNow } from '../../services/serverClock';
import { useResource } from '../loading/useResource';

/** How often the counts are asked for again while the page is open and the competition not over. */
export const COUNTS_EVERY_MS = 5000;

/** Registered, started and handed in, as they are now; live until the end. */
export function LiveCounts({ competition }: { competition: StaffCompetition }) {
  const id = competition.id;
  // Worked out anew at each render; once it turns false the timer stops and the sentence below the
  // counts changes.
  const live = phaseOf(competition, serverNow()) !== 'ended';
  // When the last good reply came, by the browser's own clock; null until then, which leaves "last
  // at" out of the sentence.
  const [at, setAt] = useState<number | null>(null);
  const now = useResource(['staff', 'competition-counts', id], async () => {
    const reply = await counts(id);
    // Set for good replies only, so after a failed refresh the time shown is still that of the
    // last counts received.
    if (reply.ok) setAt(Date.now());
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  const { refresh } = now;
  // The cleanup clears the timer when the component goes, when the competition ends or when
  // `refresh` changes, so two timers never run side by side.
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(refresh, COUNTS_EVERY_MS);
    return () => clearInterval(timer);
  }, [live, refresh]);

  // The final counts can still be loaded after the end; just the repeating stops.
  return (
    <View style={styles.panel}>
      <Text style={styles.subtitle}>Live counts</Text>
      {now.failed ? (
        <RetryBox text={now.error ?? 'The counts could not be loaded.'} onRetry={now.retry} />
      ) : null}
      {now.data ? (
        <View style={styles.row} role="status" aria-label="Live counts">
          {(
            [
              ['Registered', now.data.registered],
              ['Started', now.data.started],
              ['Handed in', now.data.handed_in],
            ] as const
          ).map(([label, n]) => (
            <View key={label} style={styles.count}>
              <Text style={styles.countNumber}>{n.toLocaleString('en-US')}</Text>
              <Text style={styles.muted}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.muted}>
        {live
          ? `Refreshed every ${COUNTS_EVERY_MS / 1000} seconds while this page is open${at ? ` · last at ${new Date(at).toLocaleTimeString('en-US')}` : ''}.`
          : 'The competition has ended: these are the final counts.'}
      </Text>
    </View>
  );
}

/**
 * Each column carries the function that turns a participant into its text, so the table needs no
 * cases of its own. The Record type demands an entry for every kind of list. Titles serve as React
 * keys and must stay unique within a list.
 */
const COLUMNS: Record<
  PeopleList,
  { title: string; width: number; text: (p: RankedParticipant) => string }[]
> = {
  registrations: [
    { title: 'Name', width: 200, text: (p) => p.name },
    { title: 'Phone', width: 140, text: (p) => p.phone },
    { title: 'Institution', width: 220, text: (p) => p.institution },
    { title: 'Registered', width: 200, text: (p) => timeWords(p.registered_at) },
    { title: 'Started', width: 200, text: (p) => (p.started_at ? timeWords(p.started_at) : '') },
    {
      title: 'Handed in',
      width: 200,
      // Someone who has not handed in gets an empty cell here, where the ranking says so in words.
      text: (p) => (p.submitted_at ? timeWords(p.submitted_at) : ''),
    },
  ],
  ranking: [
    {
      title: 'Rank',
      width: 70,
      // Compared with null, so any number is printed as it is, and those without a rank still have
      // their row.
      text: (p) => (p.rank === null ? 'Did not hand in' : String(p.rank)),
    },
    { title: 'Name', width: 200, text: (p) => p.name },
    { title: 'Institution', width: 220, text: (p) => p.institution },
    { title: 'Right', width: 70, text: (p) => String(p.correct_count) },
    { title: 'Answered', width: 90, text: (p) => String(p.answered_count) },
    { title: 'Time taken', width: 120, text: (p) => timeTaken(p.time_taken_ms) },
  ],
};

/** How long typing must pause before the search is sent: one request per word, not per key. */
const SEARCH_PAUSE_MS = 300;

/** `value` once it has stayed the same for `ms`. */
function useSettled(value: string, ms: number) {
  // The first value counts as settled at once, so the first load does not wait.
  const [settled, setSettled] = useState(value);
  // Every change clears the timer of the one before. With a pause of 300 ms and keys at 0, 200 and
  // 400 ms, the first two timers are cleared before they fire and only the third does, at 700 ms.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/** A page of registrations or of the ranking, with its exports; the registrations can be searched. */
export function PeopleTable({ id, list }: { id: string; list: PeopleList }) {
  const [search, setSearch] = useState('');
  // Rows skipped before the page, counted from 0.
  const [offset, setOffset] = useState(0);
  // Trimmed before it settles, so a space typed at the end leads to no new request. The ranking
  // has no search box and always passes an empty text.
  const query = useSettled(list === 'registrations' ? search.trim() : '', SEARCH_PAUSE_MS);
  // List, competition, offset and search are all in the key, since each of them changes which rows
  // the reply holds.
  const page = useResource(['staff', `competition-${list}`, id, offset, query], async () => {
    const reply = await people(id, list, { search: query, offset });
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  const columns = COLUMNS[list];
  const noun = list === 'registrations' ? 'registrations' : 'the ranking';
  // The line above the table counts from 1: offset 40 with 12 people of 52 reads "41–52 of 52".
  // "Next" goes off when the following offset would reach the total, so a total that fills its
  // last page exactly leads to no empty one. The exports use the text in the box as it is when
  // pressed, without waiting for the pause, and cover the whole search, not an offset.
  return (
    <View style={styles.people}>
      {list === 'registrations' ? (
        <TextField
          label="Search by name, phone or institution"
          value={search}
          onChange={(text) => {
            // The offset goes back with each change, as the new matches may be fewer than the rows
            // skipped so far. It changes at once, the query only after the pause.
            setSearch(text);
            setOffset(0);
          }}
          maxLength={200}
        />
      ) : null}
      <View style={styles.row}>
        {(['xlsx', 'csv'] as const).map((format) => (
          <ConsoleButton
            key={format}
            title={`Export .${format}`}
            label={`Export ${noun} as .${format}`}
            onPress={() =>
              void saveDownload(
                exportPeople(id, list, format, list === 'registrations' ? search.trim() : ''),
              )
            }
          />
        ))}
      </View>
      {page.failed ? (
        <RetryBox text={page.error ?? `Could not load ${noun}.`} onRetry={page.retry} />
      ) : null}
      {page.data ? (
        <>
          <Text style={styles.muted}>
            {page.data.total === 0
              ? query
                ? 'No one matches the search.'
                : 'No one has registered yet.'
              : `${offset + 1}–${offset + page.data.items.length} of ${page.data.total}`}
          </Text>
          <ScrollView horizontal style={styles.table}>
            <View>
              <View style={[styles.line, styles.head]}>
                {columns.map((c) => (
                  <Text key={c.title} style={[styles.cell, styles.headText, { width: c.width }]}>
                    {c.title}
                  </Text>
                ))}
              </View>
              {page.data.items.map((p) => (
                <View key={p.participant_id} style={styles.line}>
                  {columns.map((c) => (
                    <Text key={c.title} style={[styles.cell, { width: c.width }]} numberOfLines={2}>
                      {c.text(p)}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
          <View style={styles.row}>
            <ConsoleButton
              title="Previous"
              label={`Previous page of ${noun}`}
              onPress={() => setOffset(Math.max(0, offset - PEOPLE_PAGE))}
              disabled={offset === 0}
            />
            <ConsoleButton
              title="Next"
              label={`Next page of ${noun}`}
              onPress={() => setOffset(offset + PEOPLE_PAGE)}
              disabled={offset + PEOPLE_PAGE >= page.data.total}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/** After the end: the ranking, publishing it to the students, and the release as a past paper. */
export function Results({
  competition,
  onChanged,
}: {
  competition: StaffCompetition;
  onChanged: (saved: StaffCompetition) => void;
}) {
  // Kept here rather than in the chooser because the confirmation needs the chapter's path and the
  // release its id.
  const [chapter, setChapter] = useState<{ id: number; path: string } | null>(null);
  const ended = phaseOf(competition, serverNow()) === 'ended';
  const { id } = competition;

  // Only opens the question; the request is sent from its "Publish" button, and "Cancel" does
  // nothing further.
  const confirmPublish = () =>
    showAlert(
      'Publish the results?',
      "From now on each student's welcome page shows their rank beside their score. This cannot be taken back.",
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Publish',
          // The async work is wrapped and voided so that the button's handler returns nothing
          // instead of a promise.
          onPress: () =>
            void (async () => {
              // A refusal is shown and ends the step before `onChanged`, so the parent hears only
              // of results that were published.
              const result = await publish(id);
              if (!result.ok) return showAlert('Not published', result.message);
              onChanged(result.data);
            })(),
        },
      ],
    );
  // The button is off without a chapter; this test also tells the compiler that `chapter` is not
  // null in the code below.
  const confirmRelease = () => {
    if (!chapter) return;
    showAlert(
      'Release as a past paper?',
      `Its written questions become questions of ${chapter.path}; picked ones go back where they were. Once only.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Release',
          onPress: () =>
            void (async () => {
              // Uses the chapter that was chosen when the question opened, the same one its text
              // names.
              const result = await release(id, chapter.id);
              if (!result.ok) return showAlert('Not released', result.message);
              // This reply holds two things: the server's message for the user and the competition
              // for the parent, unlike publishing, which returns the competition itself.
              showAlert('Released', result.data.message);
              onChanged(result.data.competition);
            })(),
        },
      ],
    );
  };

  // Before the end the table is not mounted at all, so the ranking is not even asked for.
  if (!ended)
    return (
      <View style={styles.panel}>
        <Text style={styles.subtitle}>Results</Text>
        <Text style={styles.muted}>
          {`The ranking, publishing the results and the release as a past paper open after the end (${timeWords(competition.end_time)}) and the hand-in grace.`}
        </Text>
      </View>
    );

  // Publishing and releasing stand apart: each looks at its own timestamp and shows either its
  // button or the date it was done. Neither waits here for the other. Once the parent passes in a
  // competition with the timestamp set, the button gives way to the sentence, which suits steps
  // meant to happen once.
  return (
    <View style={styles.panel}>
      <Text style={styles.subtitle}>Results</Text>
      <Text style={styles.muted}>
        By right answers, then by the time from start to hand-in; equal on both share a rank.
      </Text>
      <PeopleTable id={id} list="ranking" />
      <View style={styles.step}>
        {competition.results_published_at ? (
          <Text style={styles.done} role="status">
            {`Results published on ${timeWords(competition.results_published_at)}: each student's welcome page shows their rank.`}
          </Text>
        ) : (
          <View>
            <ConsoleButton title="Publish results" tone="primary" onPress={confirmPublish} />
          </View>
        )}
      </View>
      <View style={styles.step}>
        <Text style={styles.subtitle}>Release as past paper</Text>
        {competition.released_at ? (
          <Text style={styles.done} role="status">
            {`Released on ${timeWords(competition.released_at)}: its questions are in the bank.`}
          </Text>
        ) : (
          <>
            <Text style={styles.muted}>
              The chapter its written questions go to, where students study them:
            </Text>
            <ChapterChooser chosen={chapter} onChoose={setChapter} />
            <View>
              <ConsoleButton
                title="Release as past paper"
                tone="primary"
                onPress={confirmRelease}
                disabled={!chapter}
              />
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * `cell` sets no width: headings and rows add the one from their column, which keeps them aligned
 * inside the sideways scroll.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: consoleColors.panel,
    borderWidth: 1,
    borderColor: consoleColors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.md,
  },
  subtitle: { fontSize: font.lg, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  count: {
    minWidth: 140,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: consoleColors.page,
    gap: space.xs,
  },
  countNumber: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  people: { gap: space.sm },
  table: { borderWidth: 1, borderColor: consoleColors.line, borderRadius: radius.md },
  line: { flexDirection: 'row', borderBottomWidth: 1, borderColor: consoleColors.line },
  head: { backgroundColor: consoleColors.page },
  headText: { fontWeight: '700' },
  cell: { padding: space.sm, fontSize: font.sm, color: consoleColors.text },
  step: { gap: space.sm, borderTopWidth: 1, borderColor: consoleColors.line, paddingTop: space.md },
  done: { color: consoleColors.good, fontWeight: '600' },
});
