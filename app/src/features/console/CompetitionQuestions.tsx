/*
 * Shows one competition's questions and, while its phase is 'scheduled', lets staff remove them or
 * add more through one of three tools. The panel owns the loaded list; a tool gets only the
 * competition's id and a callback, and keeps its working state to itself. After a successful write
 * the callback reloads the list and tells the parent, so the rows come from the server and are not
 * patched locally. A failed write skips the callback and gives its reason in an alert or, for a
 * file import, to the import's reducer.
 */
import type { CompetitionImportPreview, StaffCompetition } from '@quiz-arena/contract';
import { CSV_MEDIA_TYPE, XLSX_MEDIA_TYPE } from '@quiz-arena/contract/values';
import { useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ChapterChooser } from './ChapterChooser';
import { CheckBox } from './CheckBox';
import {
  addQuestions,
  competitionQuestions,
  dryRunQuestionFile,
  importQuestionFile,
  removeQuestion,
} from './competitionCalls';
import { phaseOf } from './competitionForm';
import { ConsoleButton } from './ConsoleButton';
import { importReducer, type ImportState } from './importFlow';
import { canPickFiles, pickFile } from './pickFile';
import { draftProblem, emptyDraft, type QuestionDraft } from './questionDraft';
import { QuestionForm } from './QuestionsPage';
import { chapterQuestions } from './staffApi';
import { consoleColors, font, radius, space } from './tokens';
import { RetryBox } from '../../components/RetryBox';
import { showAlert } from '../../services/alert';
import { serverNow } from '../../services/serverClock';
import { useResource } from '../loading/useResource';

/**
 * Names the panel open under the list. A new tool needs a value here, an entry in TOOLS for its
 * button and a matching branch in the render below.
 */
type Tool = 'write' | 'import' | 'pick';
const TOOLS: { tool: Tool; title: string }[] = [
  { tool: 'write', title: 'Write a question' },
  { tool: 'import', title: 'Import a file' },
  { tool: 'pick', title: 'Pick from the bank' },
];

/** A competition's questions: listed, and until the start written, imported or picked from the bank. */
export function CompetitionQuestions({
  competition,
  onChanged,
}: {
  competition: StaffCompetition;
  onChanged: () => void;
}) {
  // Null means no tool is open; pressing the open tool's button goes back to null. A tool is
  // mounted only while selected, so switching from 'write' to 'pick' throws away an unfinished
  // draft, and ticks or a chosen file are lost the same way.
  const [tool, setTool] = useState<Tool | null>(null);
  const id = competition.id;
  const list = useResource(['staff', 'competition-questions', id], async () => {
    const reply = await competitionQuestions(id);
    return reply.ok ? { ok: true, value: reply.data } : { ok: false, message: reply.message };
  });
  // Worked out on render from serverNow, not from the device's own clock. It gates the remove
  // buttons, the tool buttons and the tool panels together, so an open tool goes too once a render
  // finds another phase.
  const open = phaseOf(competition, serverNow()) === 'scheduled';
  // Both calls are needed: the first reloads the rows shown here, the second lets the parent
  // react, since the competition and its question count belong to it.
  const changed = () => {
    list.refresh();
    onChanged();
  };

  // The picked flag changes only the wording of the warning; the request is the same for both
  // kinds of question.
  const remove = (questionId: number, picked: boolean) =>
    showAlert(
      'Remove this question?',
      picked
        ? 'It goes back to the bank, where students practise it again.'
        : 'It was written for this competition and is gone once removed.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () =>
            void (async () => {
              const result = await removeQuestion(id, questionId);
              if (!result.ok) return showAlert('Not saved', result.message);
              changed();
            })(),
        },
      ],
    );

  // The heading counts the loaded rows and uses competition.questions while there are none to
  // count. An empty loaded list still shows 0, because ?? replaces only null and undefined.
  return (
    <View style={styles.panel}>
      <Text
        style={styles.subtitle}
      >{`Questions (${list.data?.length ?? competition.questions})`}</Text>
      <Text style={styles.muted}>
        {open
          ? 'Sealed until the end: no student sees them before the start. They can change until the start.'
          : 'The competition has started: its questions are fixed.'}
      </Text>
      {list.failed ? (
        <RetryBox text={list.error ?? 'The questions could not be loaded.'} onRetry={list.retry} />
      ) : null}
      {list.data?.map((q) => (
        <View key={q.id} style={styles.item}>
          <View style={styles.itemText}>
            <Text style={styles.question} numberOfLines={2}>
              {`${q.question_order}. ${q.question}`}
            </Text>
            <Text style={styles.muted} numberOfLines={1}>
              {`Right option ${q.correct}${q.source_question_id === null ? '' : ` · from the bank (question ${q.source_question_id})`}`}
            </Text>
          </View>
          {open ? (
            <ConsoleButton
              title="Remove"
              tone="danger"
              label={`Remove question ${q.question_order}`}
              onPress={() => remove(q.id, q.source_question_id !== null)}
            />
          ) : null}
        </View>
      ))}
      {open ? (
        <View style={styles.row}>
          {TOOLS.map((t) => (
            <ConsoleButton
              key={t.tool}
              title={t.title}
              tone={tool === t.tool ? 'primary' : 'plain'}
              onPress={() => setTool(tool === t.tool ? null : t.tool)}
            />
          ))}
        </View>
      ) : null}
      {open && tool === 'write' ? <WriteOne id={id} onAdded={changed} /> : null}
      {open && tool === 'import' ? <ImportFile id={id} onAdded={changed} /> : null}
      {open && tool === 'pick' ? <PickFromBank id={id} onAdded={changed} /> : null}
    </View>
  );
}

function WriteOne({ id, onAdded }: { id: string; onAdded: () => void }) {
  const [draft, setDraft] = useState<QuestionDraft>(emptyDraft);
  const add = async () => {
    const problem = draftProblem(draft);
    if (problem) return showAlert('Not saved', problem);
    const result = await addQuestions(id, { questions: [draft] });
    if (!result.ok) return showAlert('Not saved', result.message);
    // Cleared only after the server accepted the question, so a refused one stays in the form to
    // be corrected.
    setDraft(emptyDraft);
    onAdded();
  };
  return (
    <View style={styles.tool}>
      <QuestionForm draft={draft} onChange={setDraft} />
      <View>
        <ConsoleButton title="Add question" tone="primary" onPress={() => void add()} />
      </View>
    </View>
  );
}

type Preview = CompetitionImportPreview['data'];
const ACCEPT = `.xlsx,.csv,${XLSX_MEDIA_TYPE},${CSV_MEDIA_TYPE}`;
const emptyImport: ImportState<Preview> = { phase: 'empty', newChapters: false };

/** The bank's file format, with the Import page's flow: a dry run first, every bad row, then the import. */
function ImportFile({ id, onAdded }: { id: string; onAdded: () => void }) {
  // The phase decides what the panel shows and which buttons work. The usual path is a picked
  // file, then checking, checked, applying and applied; refused carries a message and the bad
  // rows.
  const [state, dispatch] = useReducer(importReducer<Preview>, emptyImport);
  // While a request runs, neither a new file nor a second dry run can be started, so the reply
  // belongs to the file on screen.
  const busy = state.phase === 'checking' || state.phase === 'applying';
  const choose = async () => {
    const file = await pickFile(ACCEPT);
    // No file means either that nothing was chosen, which needs no message, or that this platform
    // cannot pick files, which does.
    if (file) dispatch({ type: 'filePicked', file });
    else if (!canPickFiles)
      showAlert('No file chosen', 'Open the console in a web browser to import files.');
  };
  const dryRun = async () => {
    if (state.phase === 'empty') return;
    // Sent before the request, so the buttons are disabled during the wait. The second dispatch
    // runs only once the reply is there, and state.file is still this render's file, since
    // dispatch does not change the local variable.
    dispatch({ type: 'checkStarted' });
    dispatch({
      type: 'checkArrived',
      result: await dryRunQuestionFile(id, state.file),
    });
  };
  const apply = () => {
    if (state.phase !== 'checked') return;
    // Taken out before the alert opens, so the confirm handler sends the very file whose summary
    // the alert quotes, even if the state has moved on by then.
    const { file, summary } = state;
    showAlert('Add these questions?', `${summary.new} questions are added together, or none.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Add',
        onPress: () =>
          void (async () => {
            dispatch({ type: 'applyStarted' });
            const result = await importQuestionFile(id, file);
            // The dry run's new count gives way to the number of rows the import returned. If the
            // summary said 12 and the reply holds 11, the data passed on has new: 11, while total
            // keeps the dry run's value.
            dispatch({
              type: 'applyArrived',
              result: result.ok
                ? { ok: true, data: { ...summary, new: result.data.length } }
                : result,
            });
            if (result.ok) onAdded();
          })(),
      },
    ]);
  };
  // Error keys join the row with the list index because one row can have several faults: two for
  // row 5 at the top of the list become 5:0 and 5:1. The dry run's summary stays visible during
  // applying, as both phases carry it.
  return (
    <View style={styles.tool}>
      <Text style={styles.muted}>
        An .xlsx or UTF-8 .csv file in the question bank&apos;s format (the template is on the
        Import page). Its class, subject and chapter columns are checked but not used: the questions
        belong to this competition.
      </Text>
      <View style={styles.row}>
        <ConsoleButton title="Choose file" onPress={() => void choose()} disabled={busy} />
        <Text style={styles.fileName}>
          {state.phase === 'empty' ? 'No file chosen' : state.file.name}
        </Text>
      </View>
      <View style={styles.row}>
        <ConsoleButton
          title="Dry run"
          tone="primary"
          onPress={() => void dryRun()}
          disabled={state.phase === 'empty' || busy}
        />
        <ConsoleButton
          title="Add questions"
          label="Add the file's questions"
          tone="primary"
          onPress={apply}
          disabled={state.phase !== 'checked'}
        />
      </View>
      {state.phase === 'checking' ? <Text style={styles.muted}>Checking the file…</Text> : null}
      {state.phase === 'applying' ? <Text style={styles.muted}>Adding…</Text> : null}
      {state.phase === 'refused' ? (
        <View style={styles.bad} role="alert">
          <Text style={styles.badTitle}>{state.message}</Text>
          {state.errors.map((error, i) => (
            <Text
              key={`${error.row}:${i}`}
              style={styles.badText}
            >{`Row ${error.row}: ${error.reason}`}</Text>
          ))}
        </View>
      ) : null}
      {state.phase === 'checked' || state.phase === 'applying' ? (
        <View style={styles.good} role="status">
          <Text style={styles.goodTitle}>Dry run: nothing was added yet</Text>
          <Text style={styles.goodText}>
            {`${state.summary.new} questions would be added (${state.summary.total} in all)`}
          </Text>
        </View>
      ) : null}
      {state.phase === 'applied' ? (
        <View style={styles.good} role="status">
          <Text style={styles.goodTitle}>{`Added ${state.summary.new} questions`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Bank questions of one chapter, ticked and added; each leaves the bank's activities at once. */
function PickFromBank({ id, onAdded }: { id: string; onAdded: () => void }) {
  const [chapter, setChapter] = useState<{ id: number; path: string } | null>(null);
  // Ids in the order they were ticked: ticking 7, then 3, then 7 off and on again leaves [3, 7].
  const [ticked, setTicked] = useState<number[]>([]);
  // A null key stands for nothing to load yet, and the chapter!.id in the loader relies on that.
  const bank = useResource(chapter ? ['staff', 'bank-chapter', chapter.id] : null, async () => {
    // Retired questions are dropped here, so a chapter holding only retired ones gives an empty
    // list and the text that there is nothing to pick.
    const reply = await chapterQuestions(chapter!.id);
    return reply.ok
      ? { ok: true, value: reply.data.filter((q) => q.retired_at === null) }
      : { ok: false, message: reply.message };
  });
  const add = () =>
    showAlert(
      `Add ${ticked.length} picked questions?`,
      'They leave practice, mock tests, battles, review and the study assistant now, and come back when the competition is released as a past paper.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Add',
          onPress: () =>
            void (async () => {
              const result = await addQuestions(id, { bankIds: ticked });
              if (!result.ok) return showAlert('Not saved', result.message);
              // Emptied along with the refresh, since ids left here would still be counted on the
              // button and sent again with the next choice, even with their rows gone.
              setTicked([]);
              bank.refresh();
              onAdded();
            })(),
        },
      ],
    );
  return (
    <View style={styles.tool}>
      <ChapterChooser
        chosen={chapter}
        onChoose={(next) => {
          setChapter(next);
          // Ticks belong to the chapter on screen. Kept across a change, they would be added
          // without their checkboxes being visible.
          setTicked([]);
        }}
      />
      {bank.failed ? (
        <RetryBox text={bank.error ?? 'The questions could not be loaded.'} onRetry={bank.retry} />
      ) : null}
      {bank.data?.length === 0 ? (
        <Text style={styles.muted}>No questions in this chapter to pick.</Text>
      ) : null}
      {bank.data?.map((q) => (
        <CheckBox
          key={q.id}
          label={q.question}
          checked={ticked.includes(q.id)}
          onToggle={() =>
            setTicked(ticked.includes(q.id) ? ticked.filter((t) => t !== q.id) : [...ticked, q.id])
          }
        />
      ))}
      {chapter ? (
        <View>
          <ConsoleButton
            title={`Add ${ticked.length} picked questions`}
            tone="primary"
            onPress={add}
            disabled={ticked.length === 0}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The good and bad boxes colour the import's results; the top border of tool sets an open tool
 * apart from the list above it.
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
  tool: {
    gap: space.md,
    borderTopWidth: 1,
    borderColor: consoleColors.line,
    paddingTop: space.md,
  },
  item: {
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: consoleColors.line,
    paddingVertical: space.xs,
  },
  itemText: { flex: 1, gap: space.xs },
  question: { color: consoleColors.text, fontSize: font.md },
  fileName: { color: consoleColors.text, fontSize: font.md },
  bad: {
    backgroundColor: consoleColors.dangerWash,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  badTitle: { color: consoleColors.danger, fontWeight: '700' },
  badText: { color: consoleColors.danger },
  good: {
    backgroundColor: consoleColors.goodWash,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  goodTitle: { color: consoleColors.good, fontWeight: '700' },
  goodText: { color: consoleColors.good },
});
