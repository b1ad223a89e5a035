/*
 * Shows classes, subjects and chapters as one nested tree and edits it in place. The tree is
 * loaded once at the top and passed down; LevelList calls itself for the level below until it
 * reaches chapters. Writes from rows and from the forms for new items go through settle, which on
 * success calls the reload handed down from the page, so names, order and retired marks are taken
 * from the server and not changed locally. Only text being typed and the open or closed state of a
 * class live in the components.
 */
import type { StaffClass } from '@quiz-arena/contract';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ConsoleButton } from './ConsoleButton';
import { moved } from './curriculumOrder';
import {
  createItem,
  curriculum,
  renameItem,
  reorderItems,
  setItemRetired,
  type Level,
  type StaffResult,
} from './staffApi';
import { TextField } from './TextField';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { showAlert } from '../../services/alert';
import { useResource } from '../loading/useResource';

/**
 * The fields a row needs at any of the three levels. The question counts are optional because only
 * chapter rows show them; a missing count reads as 0.
 */
type Item = {
  id: number;
  name: string;
  retired_at: string | null;
  questions?: number;
  retired_questions?: number;
};

const ONE: Record<Level, string> = { classes: 'class', subjects: 'subject', chapters: 'chapter' };
/**
 * Drives the recursion in LevelList: classes lead to subjects, subjects to chapters, and null ends
 * it.
 */
const CHILD: Record<Level, Level | null> = {
  classes: 'subjects',
  subjects: 'chapters',
  chapters: null,
};

/** A failed write says why; a done one reloads the tree. */
async function settle(result: Promise<StaffResult<unknown>>, done: () => void): Promise<boolean> {
  // The request is already running when it is passed in; this only waits for the outcome. The
  // boolean lets callers keep the typed text after a failure. done is not awaited, so true means
  // saved, not that the tree has been reloaded.
  const outcome = await result;
  if (!outcome.ok) {
    showAlert('Not saved', outcome.message);
    return false;
  }
  done();
  return true;
}

export function CurriculumPage({ onOpenChapter }: { onOpenChapter: (chapterId: number) => void }) {
  const tree = useResource(['staff', 'curriculum'], async () => {
    const reply = await curriculum();
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // Failure is tested first: with no data either, the page would otherwise show the loading text
  // and offer no way to retry.
  if (tree.failed)
    return (
      <RetryBox text={tree.error ?? 'The curriculum could not be loaded.'} onRetry={tree.retry} />
    );
  if (!tree.data) return <Text style={styles.muted}>Loading the curriculum…</Text>;
  const classes: StaffClass[] = tree.data;
  const reload = tree.refresh;

  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        Curriculum
      </Text>
      <Text style={styles.muted}>
        Classes, subjects and chapters in the order students see them. Retired ones leave the app;
        nothing is deleted.
      </Text>
      <LevelList level="classes" items={classes} reload={reload} onOpenChapter={onOpenChapter} />
      <NewItem level="classes" reload={reload} />
    </View>
  );
}

/**
 * Renders one level and, inside each item, the list and the form for a new item of the level
 * below. A parent without children still gets that form, so its first child can be added.
 */
function LevelList({
  level,
  items,
  reload,
  onOpenChapter,
}: {
  level: Level;
  items: readonly (Item & { subjects?: Item[]; chapters?: Item[] })[];
  reload: () => void;
  onOpenChapter: (id: number) => void;
}) {
  // The sibling ids in display order, retired ones included. Rows use them to build a new order
  // and to disable the arrows at both ends; an only item has both disabled.
  const ids = items.map((item) => item.id);
  const child = CHILD[level];
  return (
    <View style={level === 'classes' ? styles.classes : styles.children}>
      {items.map((item) => {
        // A class holds subjects and a subject holds chapters, so the level says which field to
        // read. For a chapter this gives an empty list, which goes unused because child is null.
        const children = (level === 'classes' ? item.subjects : item.chapters) ?? [];
        const body = child ? (
          <>
            <LevelList
              level={child}
              items={children}
              reload={reload}
              onOpenChapter={onOpenChapter}
            />
            <View style={styles.children}>
              <NewItem level={child} parentId={item.id} parentName={item.name} reload={reload} />
            </View>
          </>
        ) : null;
        const row = (
          <Row level={level} item={item} ids={ids} reload={reload} onOpenChapter={onOpenChapter} />
        );
        // A school's many classes fold away; a single one stays open.
        return level === 'classes' ? (
          <ClassBox key={item.id} name={item.name} row={row} startOpen={items.length === 1}>
            {body}
          </ClassBox>
        ) : (
          <View key={item.id}>
            {row}
            {body}
          </View>
        );
      })}
    </View>
  );
}

function ClassBox({
  name,
  row,
  startOpen,
  children,
}: {
  name: string;
  row: ReactNode;
  startOpen: boolean;
  children: ReactNode;
}) {
  // startOpen counts only on the first mount. Adding a second class later does not fold a box that
  // is already open.
  const [open, setOpen] = useState(startOpen);
  return (
    <View style={styles.classBox}>
      <View style={styles.row}>
        <ConsoleButton
          title={open ? '▾' : '▸'}
          label={`${open ? 'Hide' : 'Show'} the subjects of ${name}`}
          onPress={() => setOpen(!open)}
        />
        <View style={styles.grow}>{row}</View>
      </View>
      {open ? children : null}
    </View>
  );
}

function Row({
  level,
  item,
  ids,
  reload,
  onOpenChapter,
}: {
  level: Level;
  item: Item;
  ids: number[];
  reload: () => void;
  onOpenChapter: (id: number) => void;
}) {
  // Null means the row is not being edited. An empty string is different: the field is open but
  // cleared, and Save is disabled.
  const [name, setName] = useState<string | null>(null);
  const one = ONE[level];
  const retired = item.retired_at !== null;
  // Sends the order of the whole sibling list, not just the moved item. With ids [4, 7, 9], the up
  // arrow on 7 passes that list, 7 and -1 to moved, and its result goes to the server.
  const move = (by: -1 | 1) => void settle(reorderItems(level, moved(ids, item.id, by)), reload);
  // Retiring asks first because students lose the item at once; Restore further down runs without
  // a question.
  const retire = () =>
    showAlert(
      `Retire this ${one}?`,
      `"${item.name}" leaves the app for students at once. Answers already given keep it; you can restore it later.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Retire',
          style: 'destructive',
          onPress: () => void settle(setItemRetired(level, item.id, true), reload),
        },
      ],
    );
  const save = async () => {
    if (name === null || !name.trim()) return;
    // The field closes only after a successful save, so a refused name can be corrected. Spaces
    // around the name are cut: "  Algebra " is sent as "Algebra".
    if (await settle(renameItem(level, item.id, { name: name.trim() }), reload)) setName(null);
  };

  // While editing, the form replaces the whole row, so the item cannot be moved or retired halfway
  // through a rename.
  if (name !== null) {
    return (
      <View style={styles.row}>
        <TextField
          label={`New name for ${item.name}`}
          value={name}
          onChange={setName}
          maxLength={120}
        />
        <ConsoleButton
          title="Save"
          tone="primary"
          onPress={() => void save()}
          disabled={!name.trim()}
        />
        <ConsoleButton title="Cancel" onPress={() => setName(null)} />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      <Text style={[styles.name, levelText[level], retired && styles.retired]}>{item.name}</Text>
      {retired ? <Text style={styles.badge}>retired</Text> : null}
      {level === 'chapters' ? (
        <Text style={styles.muted}>
          {item.questions ?? 0} questions
          {item.retired_questions ? `, ${item.retired_questions} retired` : ''}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {level === 'chapters' ? (
          <ConsoleButton
            title="Questions"
            label={`Questions of ${item.name}`}
            onPress={() => onOpenChapter(item.id)}
          />
        ) : null}
        <ConsoleButton
          title="Rename"
          label={`Rename ${item.name}`}
          onPress={() => setName(item.name)}
        />
        <ConsoleButton
          title="↑"
          label={`Move ${item.name} up`}
          onPress={() => move(-1)}
          disabled={ids[0] === item.id}
        />
        <ConsoleButton
          title="↓"
          label={`Move ${item.name} down`}
          onPress={() => move(1)}
          disabled={ids.at(-1) === item.id}
        />
        {retired ? (
          <ConsoleButton
            title="Restore"
            label={`Restore ${item.name}`}
            onPress={() => void settle(setItemRetired(level, item.id, false), reload)}
          />
        ) : (
          <ConsoleButton
            title="Retire"
            tone="danger"
            label={`Retire ${item.name}`}
            onPress={retire}
          />
        )}
      </View>
    </View>
  );
}

function NewItem({
  level,
  parentId,
  parentName,
  reload,
}: {
  level: Level;
  parentId?: number;
  parentName?: string;
  reload: () => void;
}) {
  const [name, setName] = useState('');
  const one = ONE[level];
  const label = parentName ? `New ${one} in ${parentName}` : `New ${one}`;
  // A new class has no parent, so parentId is undefined there; for subjects and chapters it is the
  // id of the item the form sits under. The field is emptied only on success, ready for the next
  // name.
  const add = async () => {
    if (!name.trim()) return;
    if (await settle(createItem(level, { name: name.trim(), parentId }), reload)) setName('');
  };
  return (
    <View style={[styles.row, styles.newRow]}>
      <TextField label={label} value={name} onChange={setName} maxLength={120} />
      <ConsoleButton
        title={`Add ${one}`}
        label={`Add ${one}${parentName ? ` to ${parentName}` : ''}`}
        tone="primary"
        onPress={() => void add()}
        disabled={!name.trim()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: space.md },
  title: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  classes: { gap: space.md },
  classBox: {
    backgroundColor: consoleColors.panel,
    borderWidth: 1,
    borderColor: consoleColors.line,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  children: { paddingLeft: space.xl, gap: space.xs },
  grow: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingVertical: space.xs,
  },
  newRow: { alignItems: 'flex-end', maxWidth: 560 },
  actions: { flexDirection: 'row', gap: space.xs, marginLeft: 'auto', flexWrap: 'wrap' },
  name: { color: consoleColors.text },
  retired: { color: consoleColors.muted, textDecorationLine: 'line-through' },
  badge: {
    fontSize: font.sm,
    color: consoleColors.danger,
    backgroundColor: consoleColors.dangerWash,
    paddingHorizontal: space.xs,
    borderRadius: radius.sm,
  },
});

/**
 * Keyed by Level, since Row looks up levelText[level]; the keys must match the level names
 * exactly.
 */
const levelText = StyleSheet.create({
  classes: { fontSize: font.lg, fontWeight: '700' },
  subjects: { fontSize: font.md, fontWeight: '600' },
  chapters: { fontSize: font.md },
});
