/*
 * Lets staff pick a chapter in three steps, each list appearing once the one above it has a
 * choice. The whole curriculum is loaded in one call, and the steps only filter it, leaving out
 * whatever is retired. Class and subject are kept here, while the chosen chapter belongs to the
 * parent and comes back in as `chosen`. Changing a class or subject therefore also tells the
 * parent that no chapter is chosen any more.
 */
import type { StaffClass } from '@quiz-arena/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { curriculum } from './staffApi';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { useResource } from '../loading/useResource';

/**
 * `path` is the readable way to the chapter, such as "Class 9 › Physics › Motion", for a parent
 * that has only the id otherwise.
 */
type Chosen = { id: number; path: string } | null;

/** Class, then subject, then chapter, of those students see; `onChoose` hears the chapter. */
export function ChapterChooser({
  chosen,
  onChoose,
}: {
  chosen: Chosen;
  onChoose: (chapter: Chosen) => void;
}) {
  // Only ids are kept; the class and subject themselves are looked up in the loaded tree at each
  // render.
  const [classId, setClassId] = useState<number | null>(null);
  const [subjectId, setSubjectId] = useState<number | null>(null);
  const tree = useResource(['staff', 'chapter-chooser'], async () => {
    const reply = await curriculum();
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // These early returns stand after the hooks, which must run in the same order on each render.
  if (tree.failed)
    return (
      <RetryBox text={tree.error ?? 'The curriculum could not be loaded.'} onRetry={tree.retry} />
    );
  if (!tree.data) return <Text style={styles.muted}>Loading the curriculum…</Text>;
  // Generic, so that classes, subjects and chapters keep their own types through the same filter.
  const live = <T extends { retired_at: string | null }>(items: T[]) =>
    items.filter((i) => i.retired_at === null);
  const classes: StaffClass[] = live(tree.data);
  // Searched among the live classes only: if a reload shows the class as retired, nothing is found
  // and the lists below it close.
  const theClass = classes.find((c) => c.id === classId);
  const subject = theClass && live(theClass.subjects).find((s) => s.id === subjectId);

  return (
    <View style={styles.chooser}>
      <Choices
        label="Class"
        items={classes}
        chosen={classId}
        onChoose={(id) => {
          // All three go together. Without the last call the parent would keep a chapter of the
          // former class while the screen shows another.
          setClassId(id);
          setSubjectId(null);
          onChoose(null);
        }}
      />
      {theClass ? (
        <Choices
          label="Subject"
          items={live(theClass.subjects)}
          chosen={subjectId}
          onChoose={(id) => {
            // The class stays, but a chapter of the former subject must not remain chosen.
            setSubjectId(id);
            onChoose(null);
          }}
        />
      ) : null}
      {theClass && subject ? (
        <Choices
          label="Chapter"
          items={live(subject.chapters)}
          chosen={chosen?.id ?? null}
          onChoose={(id) =>
            onChoose({
              id,
              path: `${theClass.name} › ${subject.name} › ${subject.chapters.find((c) => c.id === id)?.name ?? ''}`,
            })
          }
        />
      ) : null}
    </View>
  );
}

/**
 * One row of the chooser, as a radio group. It keeps no state: the mark follows `chosen`, and a
 * press only reports the id. An empty list says "None", so the step does not look broken.
 */
function Choices({
  label,
  items,
  chosen,
  onChoose,
}: {
  label: string;
  items: { id: number; name: string }[];
  chosen: number | null;
  onChoose: (id: number) => void;
}) {
  return (
    <View style={styles.row} role="radiogroup" aria-label={label}>
      <Text style={styles.label}>{label}</Text>
      {items.length === 0 ? <Text style={styles.muted}>None</Text> : null}
      {items.map((item) => (
        <Pressable
          key={item.id}
          role="radio"
          aria-checked={chosen === item.id}
          accessibilityLabel={item.name}
          onPress={() => onChoose(item.id)}
          style={[styles.chip, chosen === item.id && styles.chipOn]}
        >
          <Text style={chosen === item.id ? styles.chipTextOn : styles.chipText}>{item.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chooser: { gap: space.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  label: { width: 70, color: consoleColors.muted, fontSize: font.sm, fontWeight: '600' },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: consoleColors.line,
    backgroundColor: consoleColors.panel,
  },
  chipOn: { backgroundColor: consoleColors.primary, borderColor: consoleColors.primary },
  chipText: { color: consoleColors.text, fontSize: font.sm },
  chipTextOn: { color: consoleColors.panel, fontSize: font.sm, fontWeight: '700' },
});
