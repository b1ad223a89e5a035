/*
 * Lists one chapter's questions and edits, creates, retires or restores them. The list comes from
 * the server through useResource, while the open editor works on a separate draft, so typing never
 * alters the list. After a successful write the page asks the resource to refresh instead of
 * patching its copy. Failed writes show an alert. The form and the preview both draw from the same
 * draft, so the preview follows each keystroke.
 */
import type { StaffClass, StaffQuestion } from '@quiz-arena/contract';
import { BANK_TEXT_LIMITS, OPTION_LETTERS } from '@quiz-arena/contract/values';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ConsoleButton } from './ConsoleButton';
import {
  changedFields,
  draftOf,
  draftProblem,
  emptyDraft,
  OPTION_FIELDS,
  type QuestionDraft,
} from './questionDraft';
import { QuestionPreview } from './QuestionPreview';
import {
  chapterQuestions,
  createQuestion,
  curriculum,
  editQuestion,
  setQuestionRetired,
} from './staffApi';
import { TextField } from './TextField';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { showAlert } from '../../services/alert';
import { useResource } from '../loading/useResource';

/** "Class 9 › Physics › Motion", found in the tree. */
function chapterPath(classes: StaffClass[], chapterId: number): string | null {
  for (const c of classes)
    for (const s of c.subjects)
      for (const ch of s.chapters)
        if (ch.id === chapterId) return `${c.name} › ${s.name} › ${ch.name}`;
  // Null tells the page to fall back to the bare chapter number as its heading.
  return null;
}

/**
 * A null id marks a new question that the server has not numbered yet; otherwise it is the id of
 * the question being edited.
 */
type Editing = { id: number | null; draft: QuestionDraft };

/**
 * The hooks have to stay above the early returns for the failed and loading cases, since React
 * requires the same hooks in the same order on each render.
 */
export function QuestionsPage({
  chapterId,
  questionId,
  onBack,
}: {
  chapterId: number;
  /** The question the address names, opened once the chapter's questions arrive. */
  questionId?: number | null;
  onBack: () => void;
}) {
  // Null means that the editor is closed. There is a single slot, so opening another question or a
  // new one replaces the current draft without asking.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Remembers which addressed question was already opened. Without it, cancelling the editor would
  // make the next render open that question again.
  const [openedFromAddress, setOpenedFromAddress] = useState<number | null>(null);
  const loaded = useResource(['staff', 'questions', chapterId], async () => {
    // The two requests do not depend on each other, so they run side by side.
    const [tree, questions] = await Promise.all([curriculum(), chapterQuestions(chapterId)]);
    // Only a failure of the questions fails the page. The curriculum is needed for the heading
    // alone, so its failure gives a null path and a heading such as "Chapter 12".
    if (!questions.ok) return { ok: false, message: questions.message };
    return {
      ok: true,
      value: {
        path: tree.ok ? chapterPath(tree.data, chapterId) : null,
        questions: questions.data,
      },
    };
  });

  // The question the address names opens once, when it first arrives.
  const named = loaded.data?.questions.find((q) => q.id === questionId);
  // Sets state during rendering, which React allows for a component's own state and answers by
  // rendering again at once. The condition must turn false after one pass or this would loop: for
  // question 7 the first pass stores 7, and the next finds 7 === 7 and goes on. A different id in
  // the address later opens that question in turn.
  if (named && openedFromAddress !== named.id) {
    setOpenedFromAddress(named.id);
    // The draft is built from the loaded question, just as when its row is pressed in the list.
    setEditing({ id: named.id, draft: draftOf(named) });
  }

  if (loaded.failed)
    return (
      <RetryBox
        text={loaded.error ?? 'The questions could not be loaded.'}
        onRetry={loaded.retry}
      />
    );
  if (!loaded.data) return <Text style={styles.muted}>Loading the questions…</Text>;
  const { path, questions } = loaded.data;
  // Looked up in the current list on each render, so after a refresh the draft is compared with
  // the newly loaded question. For a new question it is undefined, and that is what sends save to
  // createQuestion.
  const original = editing?.id ? questions.find((q) => q.id === editing.id) : undefined;

  // Checks the draft, then creates or edits, and closes the editor only on success. Each failing
  // path returns before setEditing(null), so the user's text is still there to correct and save
  // again.
  const save = async () => {
    if (!editing) return;
    const problem = draftProblem(editing.draft);
    // Runs before any request, so a draft with a known problem never reaches the server.
    if (problem) return showAlert('Not saved', problem);
    let result;
    if (original) {
      // Only the fields that differ are sent. When nothing differs the result is falsy, and the
      // editor closes without a request or a refresh.
      const changes = changedFields(editing.draft, original);
      if (!changes) return setEditing(null);
      result = await editQuestion(original.id, changes);
    } else {
      // A new question sends the whole draft together with the chapter it belongs to.
      result = await createQuestion({ chapterId, ...editing.draft });
    }
    if (!result.ok) return showAlert('Not saved', result.message);
    setEditing(null);
    // Loads the list again so that it shows what the server stored, including the id of a new
    // question.
    loaded.refresh();
  };

  // Only asks for confirmation; the write happens in setRetired when Retire is pressed. Restoring
  // calls setRetired directly, without a question.
  const retire = (question: StaffQuestion) =>
    showAlert(
      'Retire this question?',
      'It leaves practice, mock tests, battles and review at once. Students who answered it keep seeing it in their history.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Retire', style: 'destructive', onPress: () => void setRetired(question, true) },
      ],
    );
  // Serves both directions through the flag. An open editor is left as it is, because neither
  // outcome touches the draft.
  const setRetired = async (question: StaffQuestion, retired: boolean) => {
    const result = await setQuestionRetired(question.id, retired);
    if (!result.ok) return showAlert('Not saved', result.message);
    loaded.refresh();
  };

  // The number before each question is its place in this list, counted from 1, and not its id. The
  // editor column exists only while something is being edited, and each change from the form
  // replaces the draft but keeps the id, so save still knows which question it belongs to.
  return (
    <View style={styles.page}>
      <ConsoleButton title="‹ Curriculum" label="Back to the curriculum" onPress={onBack} />
      <Text style={styles.title} role="heading">
        {path ?? `Chapter ${chapterId}`}
      </Text>
      <View style={styles.columns}>
        <View style={styles.list}>
          <ConsoleButton
            title="New question"
            tone="primary"
            onPress={() => setEditing({ id: null, draft: emptyDraft })}
          />
          {questions.length === 0 ? (
            <Text style={styles.muted}>No questions in this chapter yet.</Text>
          ) : null}
          {questions.map((question, index) => {
            // Any retirement time counts as retired. It strikes the question through and swaps the
            // Retire button for Restore, but the question can still be opened and edited.
            const retired = question.retired_at !== null;
            return (
              <View
                key={question.id}
                style={[styles.item, editing?.id === question.id && styles.itemOpen]}
              >
                <Pressable
                  role="button"
                  accessibilityLabel={`Edit question ${index + 1}`}
                  onPress={() => setEditing({ id: question.id, draft: draftOf(question) })}
                  style={styles.itemText}
                >
                  <Text style={[styles.question, retired && styles.retired]} numberOfLines={2}>
                    {`${index + 1}. ${question.question}`}
                  </Text>
                  <Text
                    style={styles.muted}
                    numberOfLines={1}
                  >{`Right option ${question.correct}${retired ? ' · retired' : ''} · key ${question.key}`}</Text>
                </Pressable>
                {retired ? (
                  <ConsoleButton
                    title="Restore"
                    label={`Restore question ${index + 1}`}
                    onPress={() => void setRetired(question, false)}
                  />
                ) : (
                  <ConsoleButton
                    title="Retire"
                    tone="danger"
                    label={`Retire question ${index + 1}`}
                    onPress={() => retire(question)}
                  />
                )}
              </View>
            );
          })}
        </View>
        {editing ? (
          <View style={styles.editor}>
            <Text style={styles.subtitle}>{editing.id ? 'Edit the question' : 'New question'}</Text>
            <QuestionForm
              draft={editing.draft}
              onChange={(draft) => setEditing({ ...editing, draft })}
            />
            <View style={styles.row}>
              <ConsoleButton title="Save question" tone="primary" onPress={() => void save()} />
              <ConsoleButton title="Cancel" onPress={() => setEditing(null)} />
            </View>
            <Text style={styles.subtitle}>As a student sees it</Text>
            <QuestionPreview draft={editing.draft} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A controlled form: it keeps no values of its own and reports each change through onChange, so
 * the owner must pass the new draft back for the typing to show.
 */
export function QuestionForm({
  draft,
  onChange,
}: {
  draft: QuestionDraft;
  /**
   * Receives a complete new draft, not just the changed field, and can therefore replace the old
   * one directly.
   */
  onChange: (draft: QuestionDraft) => void;
}) {
  // Given a field, returns the handler for that field's text. For instance, set('explanation')
  // returns a function that copies the draft and replaces only explanation. The copy matters
  // because React compares state by reference and would ignore a draft changed in place.
  const set = (field: keyof QuestionDraft) => (text: string) =>
    onChange({ ...draft, [field]: text });
  // Option labels pair OPTION_FIELDS with OPTION_LETTERS by position, so both lists must keep the
  // same order or a letter would name the wrong text. Length limits are looked up by field name
  // and do not depend on that order.
  return (
    <View style={styles.form}>
      <TextField
        label="Question"
        value={draft.question}
        onChange={set('question')}
        multiline
        maxLength={BANK_TEXT_LIMITS.question}
      />
      {OPTION_FIELDS.map((field, i) => (
        <TextField
          key={field}
          label={`Option ${OPTION_LETTERS[i]}`}
          value={draft[field]}
          onChange={set(field)}
          maxLength={BANK_TEXT_LIMITS[field]}
        />
      ))}
      <View style={styles.row} role="radiogroup" aria-label="Right option">
        <Text style={styles.muted}>Right option</Text>
        {OPTION_LETTERS.map((letter) => (
          <Pressable
            key={letter}
            role="radio"
            aria-checked={draft.correct === letter}
            accessibilityLabel={`Right option ${letter}`}
            onPress={() => onChange({ ...draft, correct: letter })}
            style={[styles.letter, draft.correct === letter && styles.letterOn]}
          >
            <Text style={draft.correct === letter ? styles.letterTextOn : styles.letterText}>
              {letter}
            </Text>
          </Pressable>
        ))}
      </View>
      <TextField
        label="Explanation"
        value={draft.explanation}
        onChange={set('explanation')}
        multiline
        maxLength={BANK_TEXT_LIMITS.explanation}
      />
    </View>
  );
}

/**
 * The list starts at 320 px and the editor at 520 px, so below 840 px plus the gap the editor
 * wraps under the list. When there is room to spare, the editor takes two parts of it and the list
 * one. A letter button is a circle because its radius of 18 is half its 36 px side.
 */
const styles = StyleSheet.create({
  page: { gap: space.md },
  title: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  subtitle: { fontSize: font.lg, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg, alignItems: 'flex-start' },
  list: { flexBasis: 320, flexGrow: 1, gap: space.sm },
  editor: {
    flexBasis: 520,
    flexGrow: 2,
    gap: space.md,
    backgroundColor: consoleColors.panel,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: consoleColors.line,
    padding: space.lg,
  },
  item: {
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    backgroundColor: consoleColors.panel,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: consoleColors.line,
    padding: space.sm,
  },
  itemOpen: { borderColor: consoleColors.primary },
  itemText: { flex: 1, gap: space.xs },
  question: { color: consoleColors.text, fontSize: font.md },
  retired: { color: consoleColors.muted, textDecorationLine: 'line-through' },
  form: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  letter: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: consoleColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letterOn: { backgroundColor: consoleColors.good, borderColor: consoleColors.good },
  letterText: { color: consoleColors.text, fontWeight: '700' },
  letterTextOn: { color: consoleColors.panel, fontWeight: '700' },
});
