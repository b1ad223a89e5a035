/*
 * Takes a question bank file through a two-step import: a dry run that reports what would change,
 * then a confirmed apply. Every step is a dispatch to the reducer, and the phase it holds decides
 * which buttons are enabled and which message, error list or summary is drawn. Both steps send the
 * same kind of request and differ only in the dryRun flag, so the apply sends the file again. A
 * second panel downloads the bank or an empty-handed template and touches none of the import
 * state.
 */
import { CSV_MEDIA_TYPE, XLSX_MEDIA_TYPE } from '@quiz-arena/contract/values';
import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ConsoleButton } from './ConsoleButton';
import { downloadFile } from './downloads';
import { importReducer, initialImport, summaryLine, type Summary } from './importFlow';
import { canPickFiles, pickFile } from './pickFile';
import { sendBank } from './staffApi';
import { consoleColors, font, radius, space } from './tokens';
import { showAlert } from '../../services/alert';

/**
 * Extensions and media types are both listed for the file picker, since a system may report a file
 * by either one.
 */
const ACCEPT = `.xlsx,.csv,${XLSX_MEDIA_TYPE},${CSV_MEDIA_TYPE}`;

/**
 * The state is a union on phase. Outside 'empty' it carries a file, and in 'checked', 'applying'
 * and 'applied' it carries a summary. That is why the handlers and the markup test the phase
 * before they read those fields, while newChapters can be read in every phase.
 */
export function ImportPage() {
  const [state, dispatch] = useReducer(importReducer, initialImport);
  // True while a request is in flight. It locks the file button, the checkbox and the dry run
  // button, so the file and the option on screen stay the ones that were sent.
  const busy = state.phase === 'checking' || state.phase === 'applying';

  const choose = async () => {
    const file = await pickFile(ACCEPT);
    // Picking nothing leaves the state untouched, so an earlier file and its result survive a
    // cancelled picker. The alert appears only where canPickFiles is false, because there an empty
    // result does not mean that the user cancelled.
    if (file) dispatch({ type: 'filePicked', file });
    else if (!canPickFiles)
      showAlert('No file chosen', 'Open the console in a web browser to import files.');
  };
  // Sends the file with dryRun true and stores the reply through the reducer. The button is
  // disabled under the same conditions, but the phase test here is also what lets TypeScript see
  // that state.file exists.
  const dryRun = async () => {
    if (state.phase === 'empty') return;
    // Dispatched before the request so that the page locks and shows its progress text while
    // waiting. The dispatch does not alter the local state constant, so the file and option read
    // below are still those of the render in which the button was pressed.
    dispatch({ type: 'checkStarted' });
    // The await sits inside the argument, so this second dispatch runs only after the reply has
    // arrived.
    dispatch({
      type: 'checkArrived',
      result: await sendBank(state.file, { dryRun: true, newChapters: state.newChapters }),
    });
  };
  // Opens the confirmation and writes nothing itself; the request is made by the Import button's
  // handler. Only the 'checked' phase gets past the guard, so a dry run that was accepted must
  // come before each apply.
  const apply = () => {
    if (state.phase !== 'checked') return;
    // Taken out of the state before the dialog opens, so the file and option that are sent belong
    // to the same checked state as the summary the user is asked to confirm.
    const { file, newChapters, summary } = state;
    showAlert(
      'Apply this import?',
      `${summaryLine(summary)}. All rows are written together, or none.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Import',
          // The button's handler is not awaited, so the async work is wrapped in a function that
          // is called at once and void marks its promise as deliberately dropped.
          onPress: () =>
            void (async () => {
              // Moves the page to 'applying', which disables the buttons of the import panel until
              // the reply is dispatched.
              dispatch({ type: 'applyStarted' });
              // The same call as the dry run with dryRun false. The outcome goes to the reducer as
              // 'applyArrived', and the page then draws whichever phase results, such as 'applied'
              // or 'refused'.
              dispatch({
                type: 'applyArrived',
                result: await sendBank(file, { dryRun: false, newChapters }),
              });
            })(),
        },
      ],
    );
  };

  // The phase blocks below are independent conditions, and the summary box is shared by 'checked'
  // and 'applying' so it stays in place while the import runs. Error keys join the row number and
  // the list index because one row can have several errors: two errors on row 7 get the keys 7:0
  // and 7:1.
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        Import and export
      </Text>
      <View style={styles.panel}>
        <Text style={styles.subtitle}>Import a question bank</Text>
        <Text style={styles.muted}>
          An .xlsx or UTF-8 .csv file, one question a row, headers in the first row. A dry run shows
          what the file would change; nothing is written until you apply it.
        </Text>
        <View style={styles.row}>
          <ConsoleButton title="Choose file" onPress={() => void choose()} disabled={busy} />
          <Text style={styles.fileName}>
            {state.phase === 'empty' ? 'No file chosen' : state.file.name}
          </Text>
        </View>
        <Pressable
          role="checkbox"
          aria-checked={state.newChapters}
          accessibilityLabel="Create new chapters"
          onPress={() => dispatch({ type: 'newChaptersToggled' })}
          disabled={busy}
          style={styles.check}
        >
          <View style={[styles.box, state.newChapters && styles.boxOn]}>
            {state.newChapters ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={styles.label}>
            Create new chapters (a chapter the file names that does not exist yet is created instead
            of refused)
          </Text>
        </Pressable>
        <View style={styles.row}>
          <ConsoleButton
            title="Dry run"
            tone="primary"
            onPress={() => void dryRun()}
            disabled={state.phase === 'empty' || busy}
          />
          <ConsoleButton
            title="Apply import"
            tone="primary"
            onPress={apply}
            disabled={state.phase !== 'checked'}
          />
        </View>
        {state.phase === 'checking' ? <Text style={styles.muted}>Checking the file…</Text> : null}
        {state.phase === 'applying' ? <Text style={styles.muted}>Importing…</Text> : null}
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
          <SummaryBox title="Dry run: nothing was written yet" summary={state.summary} />
        ) : null}
        {state.phase === 'applied' ? <SummaryBox title="Imported" summary={state.summary} /> : null}
      </View>

      <View style={styles.panel}>
        <Text style={styles.subtitle}>Export and template</Text>
        <Text style={styles.muted}>
          The whole bank, in the same format the import reads: export, edit in a spreadsheet,
          import.
        </Text>
        <View style={styles.row}>
          <ConsoleButton
            title="Export .xlsx"
            label="Export the bank as .xlsx"
            onPress={() => void downloadFile('bank', 'xlsx')}
          />
          <ConsoleButton
            title="Export .csv"
            label="Export the bank as .csv"
            onPress={() => void downloadFile('bank', 'csv')}
          />
          <ConsoleButton
            title="Template .xlsx"
            label="Download the template as .xlsx"
            onPress={() => void downloadFile('template', 'xlsx')}
          />
          <ConsoleButton
            title="Template .csv"
            label="Download the template as .csv"
            onPress={() => void downloadFile('template', 'csv')}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the summary in the same form for the dry run and for the finished import; only the title
 * passed in tells them apart. The role 'status' lets a screen reader announce it without
 * interrupting, whereas the refusal box uses 'alert'.
 */
function SummaryBox({ title, summary }: { title: string; summary: Summary }) {
  // The chapter list is left out entirely when no chapter is new. Its keys join class, subject and
  // chapter because a chapter name alone may repeat under another subject.
  return (
    <View style={styles.good} role="status">
      <Text style={styles.goodTitle}>{title}</Text>
      <Text style={styles.goodText}>{summaryLine(summary)}</Text>
      {summary.newChapters.length ? (
        <>
          <Text style={styles.goodText}>New chapters:</Text>
          {summary.newChapters.map((c) => (
            <Text
              key={`${c.class}/${c.subject}/${c.chapter}`}
              style={styles.goodText}
            >{`${c.class} › ${c.subject} › ${c.chapter}`}</Text>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The good and bad boxes share their spacing and differ in colours, so a refusal and a summary
 * take the same place in the panel. The label may shrink so that its long text wraps beside the 20
 * px checkbox instead of pushing past the panel.
 */
const styles = StyleSheet.create({
  page: { gap: space.lg },
  title: { fontSize: font.xl, fontWeight: '700', color: consoleColors.text },
  subtitle: { fontSize: font.lg, fontWeight: '700', color: consoleColors.text },
  muted: { color: consoleColors.muted, fontSize: font.sm },
  panel: {
    backgroundColor: consoleColors.panel,
    borderWidth: 1,
    borderColor: consoleColors.line,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.md,
  },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  fileName: { color: consoleColors.text, fontSize: font.md },
  label: { color: consoleColors.text, fontSize: font.md, flexShrink: 1 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: consoleColors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: consoleColors.primary, borderColor: consoleColors.primary },
  tick: { color: consoleColors.panel, fontSize: font.sm, fontWeight: '700' },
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
