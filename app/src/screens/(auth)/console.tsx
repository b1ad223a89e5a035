/*
 * Draws the staff console and picks which console page to show from the route's own parameters.
 * The server is asked who the visitor is, and its answer leads to a retry box, a staff-only notice
 * or the console frame. Inside the frame the role is checked against the page before anything of
 * that page is mounted. Moving between pages only rewrites the route parameters, so the address
 * holds the console's position and the next render reads it back through pageOf.
 */
import type { StaffRole } from '@quiz-arena/contract/values';
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { RetryBox } from '../../components/RetryBox';
import { AuditPage } from '../../features/console/AuditPage';
import { CompetitionPage } from '../../features/console/CompetitionPage';
import { CompetitionsPage } from '../../features/console/CompetitionsPage';
import { ConsoleButton } from '../../features/console/ConsoleButton';
import { ConsoleFrame } from '../../features/console/ConsoleFrame';
import { mayOpen, pageOf, type ConsolePage } from '../../features/console/consolePages';
import { CurriculumPage } from '../../features/console/CurriculumPage';
import { ImportPage } from '../../features/console/ImportPage';
import { ItemStatsPage } from '../../features/console/ItemStatsPage';
import { QuestionsPage } from '../../features/console/QuestionsPage';
import { staffMe } from '../../features/console/staffApi';
import { consoleColors, font, space } from '../../features/console/tokens';
import { useResource } from '../../features/loading/useResource';
import { useAuthStore } from '../../stores/AuthStore';

/**
 * The staff field tells the two cases apart: role and email exist only when it is true, message
 * only when it is false.
 */
type Visitor = { staff: true; role: StaffRole; email: string } | { staff: false; message: string };

const HOME = '/(auth)/(tabs)/home';

export default function ConsoleScreen() {
  const params = useLocalSearchParams<{
    page?: string;
    chapter?: string;
    question?: string;
    competition?: string;
  }>();
  const { page, chapterId, questionId, competitionId } = pageOf(
    params.page,
    params.chapter,
    params.question,
    params.competition,
  );
  const token = useAuthStore((s) => s.accessToken);
  // Whether this account is staff is the server's to say, on every visit.
  const me = useResource<Visitor>(token ? ['staff', 'me', token] : null, async () => {
    const reply = await staffMe();
    if (reply.ok)
      return { ok: true, value: { staff: true, role: reply.data.role, email: reply.data.email } };
    // A 403 is a settled answer, so it is returned as data and reaches the staff-only notice. Any
    // other refusal becomes a failure and reaches the retry box.
    if (reply.status === 403) return { ok: true, value: { staff: false, message: reply.message } };
    return { ok: false, message: reply.message };
  });
  // Every parameter is written on each call, so one left out is set to undefined and does not
  // linger from the previous page. For example open('questions', 12, 7) sets chapter '12' and
  // question '7', and a later open('curriculum') unsets both. An id of 0 counts as left out.
  const open = (next: ConsolePage, chapter?: number, question?: number, competition?: string) =>
    router.setParams({
      page: next,
      chapter: chapter ? String(chapter) : undefined,
      question: question ? String(question) : undefined,
      competition,
    });
  // Replaces the console in the history, so going back from home does not land here again.
  const leave = () => router.replace(HOME);

  if (me.failed) {
    return (
      <View style={styles.centre}>
        <RetryBox text={me.error ?? 'The console could not be opened.'} onRetry={me.retry} />
      </View>
    );
  }
  // Must come before the staff check, which reads a field of me.data.
  if (!me.data) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>Opening the console…</Text>
      </View>
    );
  }
  if (!me.data.staff) {
    return (
      <View style={styles.centre} role="alert">
        <Text style={styles.heading}>This console is for staff only</Text>
        <Text
          style={styles.text}
        >{`${me.data.message}. Your school's admin gives staff roles from the server.`}</Text>
        <View>
          <ConsoleButton title="Back to the app" tone="primary" onPress={leave} />
        </View>
      </View>
    );
  }
  // The early returns above leave only the staff case, which is what lets role and email be read
  // here.
  const { role, email } = me.data;
  // A refused page still gets the frame around its message, so the visitor can open another page
  // from there.
  const allowed = mayOpen(role, page);
  // CompetitionPage is keyed by its id: opening another competition mounts a fresh page, with no
  // state carried over from the last one.
  return (
    <ConsoleFrame
      role={role}
      email={email}
      page={page}
      onOpen={(next) => open(next)}
      onLeave={leave}
    >
      {!allowed ? <RetryBox text="This page needs the admin role." /> : null}
      {allowed && page === 'curriculum' ? (
        <CurriculumPage onOpenChapter={(id) => open('questions', id)} />
      ) : null}
      {allowed && page === 'questions' && chapterId ? (
        <QuestionsPage
          chapterId={chapterId}
          questionId={questionId}
          onBack={() => open('curriculum')}
        />
      ) : null}
      {allowed && page === 'import' ? <ImportPage /> : null}
      {allowed && page === 'item-stats' ? (
        <ItemStatsPage
          onOpenQuestion={(chapter, question) => open('questions', chapter, question)}
        />
      ) : null}
      {allowed && page === 'audit' ? <AuditPage /> : null}
      {allowed && page === 'competitions' ? (
        <CompetitionsPage onOpen={(id) => open('competition', undefined, undefined, id)} />
      ) : null}
      {allowed && page === 'competition' && competitionId ? (
        <CompetitionPage
          key={competitionId}
          competitionId={competitionId}
          onOpen={(id) => open('competition', undefined, undefined, id)}
          onBack={() => open('competitions')}
        />
      ) : null}
    </ConsoleFrame>
  );
}

/**
 * The centre style serves the three screens shown before the frame: failure, waiting and not
 * staff.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.xl,
    backgroundColor: consoleColors.page,
  },
  heading: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  text: { fontSize: font.md, color: consoleColors.muted, textAlign: 'center', maxWidth: 520 },
});
