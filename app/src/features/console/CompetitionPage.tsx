/*
 * Puts together the console's page for a single competition, or just the blank form when the id is
 * "new". It loads the competition, hands it to the sections below and takes their changes back
 * through one refresh callback. Until the competition has ended, a timer reloads it and forces a
 * render, because the phase depends on the clock as well as on the data. The form is mounted under
 * a key made of the competition's fields, which decides when a draft is kept and when it is filled
 * afresh.
 */
import type { StaffCompetition } from '@quiz-arena/contract';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { competition as loadCompetition } from './competitionCalls';
import { CompetitionDetails } from './CompetitionDetails';
import { phaseOf, stateText, timeWords } from './competitionForm';
import { COUNTS_EVERY_MS, LiveCounts, PeopleTable, Results } from './CompetitionPeople';
import { CompetitionQuestions } from './CompetitionQuestions';
import { ConsoleButton } from './ConsoleButton';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { serverNow } from '../../services/serverClock';
import { useResource } from '../loading/useResource';

// What the form shows; the question count changing must not throw away a draft being typed.
const formKey = ({ questions: _questions, ...fields }: StaffCompetition) => JSON.stringify(fields);

/** One competition: its details, questions, live counts, registrations and results; or a new one. */
export function CompetitionPage({
  competitionId,
  onOpen,
  onBack,
}: {
  /**
   * Either the id of a stored competition or the word "new".
   */
  competitionId: string;
  onOpen: (id: string) => void;
  onBack: () => void;
}) {
  const fresh = competitionId === 'new';
  // A new competition has no id to load by, so null takes the place of the key.
  const loaded = useResource(fresh ? null : ['staff', 'competition', competitionId], async () => {
    const reply = await loadCompetition(competitionId);
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // Read again with the counts: the page turns from scheduled to running to ended on its own.
  const live = loaded.data !== null && phaseOf(loaded.data, serverNow()) !== 'ended';
  // Taken out by itself so that the effect below depends on this function and not on the whole
  // resource object.
  const { refresh } = loaded;
  // The phase is the clock's: drawn again each cycle, also when the reply has not changed.
  const [, setCycle] = useState(0);
  // No timer runs before the first data or after the end. `live` is worked out at render, so the
  // render forced by `setCycle` is what notices the end; the effect then runs its cleanup and
  // starts no other timer.
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => {
      refresh();
      setCycle((n) => n + 1);
    }, COUNTS_EVERY_MS);
    return () => clearInterval(timer);
  }, [live, refresh]);
  const back = (
    <ConsoleButton title="‹ Competitions" label="Back to the competitions" onPress={onBack} />
  );

  // Comes before the tests of `loaded`, which has nothing to show here. Once created, the
  // competition has an id, and the parent is asked to open it.
  if (fresh)
    return (
      <View style={styles.page}>
        {back}
        <Text style={styles.title} role="heading">
          New competition
        </Text>
        <CompetitionDetails original={null} onSaved={(saved) => onOpen(saved.id)} />
      </View>
    );
  // Tested before the missing data, or a failed first load would go on saying that it is loading.
  if (loaded.failed)
    return (
      <View style={styles.page}>
        {back}
        <RetryBox
          text={loaded.error ?? 'The competition could not be loaded.'}
          onRetry={loaded.retry}
        />
      </View>
    );
  if (!loaded.data) return <Text style={styles.muted}>Loading the competition…</Text>;
  const c = loaded.data;
  // One callback for the details, questions and results, so a change in any of them reloads the
  // competition they share.
  const changed = loaded.refresh;

  // The form takes its draft only when mounted, and its key brings that about: a saved title
  // changes the key and the form starts again from the stored fields, while a question count going
  // from 10 to 11 leaves the key alone and the typing with it.
  return (
    <View style={styles.page}>
      {back}
      <Text style={styles.title} role="heading">
        {c.title}
      </Text>
      <View style={styles.row}>
        <Text style={styles.badge}>{stateText(c, serverNow())}</Text>
        {c.featured ? <Text style={styles.badge}>Featured</Text> : null}
        <Text style={styles.muted}>
          {`${timeWords(c.start_time)} – ${timeWords(c.end_time)} · ${c.duration_minutes} minutes each`}
        </Text>
      </View>
      <View style={styles.columns}>
        <View style={styles.wide}>
          <CompetitionDetails key={formKey(c)} original={c} onSaved={changed} />
          <CompetitionQuestions competition={c} onChanged={changed} />
        </View>
        <View style={styles.narrow}>
          <LiveCounts competition={c} />
          <View style={styles.panel}>
            <Text style={styles.subtitle}>Registrations</Text>
            <PeopleTable id={c.id} list="registrations" />
          </View>
        </View>
      </View>
      <Results competition={c} onChanged={changed} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: space.md },
  title: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  subtitle: { fontSize: font.lg, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  badge: {
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    backgroundColor: consoleColors.goodWash,
    color: consoleColors.good,
    fontSize: font.sm,
    fontWeight: '700',
  },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg, alignItems: 'flex-start' },
  wide: { flexBasis: 520, flexGrow: 3, gap: space.md },
  narrow: { flexBasis: 360, flexGrow: 2, gap: space.md, minWidth: 0 },
  panel: {
    backgroundColor: consoleColors.panel,
    borderWidth: 1,
    borderColor: consoleColors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.md,
  },
});
