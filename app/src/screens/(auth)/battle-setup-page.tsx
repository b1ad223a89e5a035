import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { RetryBox } from '../../components/RetryBox';
import { useTopSpace } from '../../components/safeArea';
import {
  battleConfig,
  customTimeFrom,
  DEFAULT_COUNT,
  DEFAULT_TIME,
  durationLines,
  formatBattleTime,
  getBattleSubjectIcon,
  getClassIcon,
  QUESTION_COUNTS,
  startProblem,
  TIME_PRESETS,
} from '../../features/battle/setup';
import {
  useChapters,
  useClasses,
  useClassSubjects,
  type CatalogueItem,
} from '../../features/catalogue/useCatalogue';
import { langOf } from '../../features/language/bengali';
import { showAlert } from '../../services/alert';
import { useAuthStore } from '../../stores/AuthStore';
import { useBattleStore } from '../../stores/BattleStore';
import { colors } from '../../theme';

function Tile({
  item,
  icon,
  selected,
  onPress,
}: {
  item: CatalogueItem;
  icon?: string;
  selected: boolean;
  onPress: () => void;
}) {
  const description = item.description || null;
  return (
    // One choice of a group: a radio, its state in aria-checked (react-native-web drops accessibilityState).
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={item.name}
      onPress={onPress}
      style={[styles.tile, selected && styles.tileSelected]}
    >
      {icon && <Text style={styles.tileIcon}>{icon}</Text>}
      <Text style={[styles.tileName, selected && styles.tileNameSelected]} lang={langOf(item.name)}>
        {item.name}
      </Text>
      {description && (
        <Text
          style={[styles.tileDescription, selected && styles.tileDescriptionSelected]}
          numberOfLines={2}
        >
          {description}
        </Text>
      )}
    </Pressable>
  );
}

export default function BattleSetupPage() {
  const topContent = useTopSpace(56);
  const router = useRouter();
  const token = useAuthStore((s) => s.accessToken);
  const startError = useBattleStore((s) => s.error);
  const [classId, setClassId] = useState<string | null>(null);
  const [subjectId, setSubjectId] = useState<string | null>(null);
  const [chapterId, setChapterId] = useState<string | null>(null);
  const [count, setCount] = useState(DEFAULT_COUNT);
  const [time, setTime] = useState(DEFAULT_TIME);
  const [customText, setCustomText] = useState('');
  const [customActive, setCustomActive] = useState(false);
  // A press while a room is being created is ignored, so one press makes one room.
  const creating = useRef(false);

  const classList = useClasses(1, 50);
  const subjectList = useClassSubjects(classId);
  const chapterList = useChapters(subjectId);
  const { items: classes } = classList;
  const { items: classSubjects } = subjectList;
  const { items: chapters } = chapterList;
  const failedList = [classList, subjectList, chapterList].find((list) => list.error !== null);

  const chooseClass = (id: string) => {
    if (id === classId) return;
    setClassId(id);
    setSubjectId(null);
    setChapterId(null);
  };
  const chooseSubject = (id: string) => {
    if (id === subjectId) return;
    setSubjectId(id);
    setChapterId(null);
  };

  const choosePreset = (seconds: number) => {
    setTime(seconds);
    setCustomActive(false);
    setCustomText('');
  };
  const changeCustom = (text: string) => {
    setCustomText(text);
    const value = customTimeFrom(text);
    if (value !== null) {
      setTime(value);
      setCustomActive(true);
    }
  };

  const handleStartBattle = async () => {
    if (creating.current) return;
    const choices = { classId, subjectId, chapterId, count, time };
    const problem = startProblem(choices);
    if (problem) {
      showAlert(problem);
      return;
    }
    creating.current = true;
    const created = await useBattleStore
      .getState()
      .createBattle(battleConfig(choices), token ?? '');
    creating.current = false;
    if (created) {
      router.push({
        pathname: '/(auth)/waiting-room-page',
        params: { room_code: created.room_code, battle_id: created.id },
      });
    } else {
      showAlert('Failed to create battle. Please try again.');
    }
  };

  const lines = durationLines(count, time);
  const enabled = Boolean(classId && subjectId && time > 0);
  const ready = enabled && Boolean(chapterId);

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: topContent }]}
    >
      <Text style={styles.titleTop}>BATTLE</Text>
      <Text style={styles.titleBottom}>SETUP</Text>
      <Text style={styles.tagline}>Configure Your Arena</Text>
      {/* Only a failed list can be read again; a failed start has its own alert. */}
      {failedList?.error ? (
        <RetryBox text={failedList.error} onRetry={failedList.retry} />
      ) : startError ? (
        <RetryBox text={startError} />
      ) : null}

      <Text style={styles.section}>SELECT CLASS</Text>
      {classList.loading ? (
        <ActivityIndicator color={colors.white} />
      ) : (
        <View style={styles.grid} role="radiogroup" aria-label="SELECT CLASS">
          {classes.map((c) => (
            <Tile
              key={String(c.id)}
              item={c}
              icon={getClassIcon(c.name)}
              selected={classId === String(c.id)}
              onPress={() => chooseClass(String(c.id))}
            />
          ))}
        </View>
      )}

      {classId && (
        <>
          <Text style={styles.section}>SELECT SUBJECT</Text>
          {subjectList.loading ? (
            <ActivityIndicator color={colors.white} />
          ) : classSubjects.length === 0 ? (
            <Text style={styles.empty}>No subjects available for this class</Text>
          ) : (
            <View style={styles.grid} role="radiogroup" aria-label="SELECT SUBJECT">
              {classSubjects.map((s) => (
                <Tile
                  key={String(s.id)}
                  item={s}
                  icon={getBattleSubjectIcon(s.name)}
                  selected={subjectId === String(s.id)}
                  onPress={() => chooseSubject(String(s.id))}
                />
              ))}
            </View>
          )}
        </>
      )}

      {subjectId && (
        <>
          <Text style={styles.section}>SELECT CHAPTER</Text>
          {chapterList.loading ? (
            <ActivityIndicator color={colors.white} />
          ) : chapters.length === 0 ? (
            <Text style={styles.empty}>No chapters available for this subject</Text>
          ) : (
            <ScrollView
              style={styles.chapterList}
              nestedScrollEnabled
              role="radiogroup"
              aria-label="SELECT CHAPTER"
            >
              {chapters.map((ch) => (
                <Tile
                  key={String(ch.id)}
                  item={ch}
                  selected={chapterId === String(ch.id)}
                  onPress={() => setChapterId(String(ch.id))}
                />
              ))}
            </ScrollView>
          )}
        </>
      )}

      <Text style={styles.section}>NUMBER OF QUESTIONS</Text>
      <ScrollView
        horizontal
        contentContainerStyle={styles.row}
        showsHorizontalScrollIndicator={false}
        role="radiogroup"
        aria-label="NUMBER OF QUESTIONS"
      >
        {QUESTION_COUNTS.map((n) => (
          <Pressable
            key={n}
            role="radio"
            aria-checked={count === n}
            onPress={() => setCount(n)}
            style={[styles.chip, count === n && styles.chipOn]}
          >
            <Text style={[styles.chipText, count === n && styles.chipTextOn]}>{n}</Text>
          </Pressable>
        ))}
      </ScrollView>

      <Text style={styles.section}>TIME PER QUESTION ⏱️</Text>
      <View style={[styles.row, styles.wrap]} role="radiogroup" aria-label="TIME PER QUESTION">
        {TIME_PRESETS.map((s) => {
          const on = time === s && !customActive;
          return (
            <Pressable
              key={s}
              role="radio"
              aria-checked={on}
              onPress={() => choosePreset(s)}
              style={[styles.chip, on && styles.chipOn]}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{formatBattleTime(s)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.customRow}>
        <TextInput
          style={[styles.custom, customActive && styles.customOn]}
          value={customText}
          onChangeText={changeCustom}
          placeholder="Custom time (seconds)"
          placeholderTextColor={colors.gray500}
          keyboardType="numeric"
          aria-label="Custom time (seconds)"
        />
        <View style={styles.totalBox}>
          <Text style={styles.totalText}>{lines.total}</Text>
        </View>
      </View>
      <Text style={styles.duration}>{lines.duration}</Text>

      <Pressable
        role="button"
        accessibilityLabel="🚀 START BATTLE"
        onPress={() => void handleStartBattle()}
        disabled={!enabled}
        accessibilityState={{ disabled: !enabled }}
        style={[styles.start, ready ? styles.startReady : styles.startIdle]}
      >
        <Text style={styles.startText}>🚀 START BATTLE</Text>
        {ready && (
          <Text
            style={styles.startCaption}
          >{`${count} questions • ${formatBattleTime(time)} per question`}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  content: { padding: 20, paddingTop: 56, paddingBottom: 48, gap: 10 },
  titleTop: {
    color: colors.gold,
    fontSize: 18,
    fontWeight: '900',
    letterSpacing: 6,
    textAlign: 'center',
  },
  titleBottom: {
    color: colors.white,
    fontSize: 34,
    fontWeight: '900',
    letterSpacing: 4,
    textAlign: 'center',
    marginTop: -4,
  },
  tagline: { color: colors.lavender, textAlign: 'center', marginBottom: 8 },
  section: { color: colors.white, fontWeight: '900', letterSpacing: 1.5, marginTop: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    minWidth: '30%',
    flexGrow: 1,
    backgroundColor: colors.brandRaised,
    borderRadius: 16,
    padding: 12,
    gap: 4,
    marginBottom: 2,
  },
  tileSelected: { backgroundColor: colors.gold },
  tileIcon: { fontSize: 22 },
  tileName: { color: colors.white, fontWeight: '800' },
  tileNameSelected: { color: colors.brand },
  tileDescription: { color: colors.lavender, fontSize: 12 },
  // The light description vanished on the yellow of a chosen tile: the tile's own dark purple instead.
  tileDescriptionSelected: { color: colors.brand },
  empty: { color: colors.lavender },
  chapterList: { maxHeight: 260 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  chip: {
    backgroundColor: colors.brandRaised,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  chipOn: { backgroundColor: colors.gold },
  chipText: { color: colors.white, fontWeight: '800' },
  chipTextOn: { color: colors.brand },
  customRow: { flexDirection: 'row', gap: 10, marginTop: 6 },
  // A browser's text box keeps a width of about 20 characters unless told it may shrink.
  custom: {
    flex: 1,
    minWidth: 0,
    width: 0,
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  customOn: { borderColor: colors.gold },
  totalBox: {
    flexShrink: 0,
    backgroundColor: colors.brandRaised,
    borderRadius: 14,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  totalText: { color: colors.white, fontWeight: '800' },
  duration: { color: colors.lavender, fontSize: 13 },
  start: { borderRadius: 18, paddingVertical: 16, alignItems: 'center', marginTop: 16, gap: 4 },
  startReady: { backgroundColor: colors.amber500 },
  startIdle: { backgroundColor: colors.brandMuted },
  startText: { color: colors.white, fontSize: 18, fontWeight: '900' },
  startCaption: { color: colors.cream, fontSize: 13 },
});
