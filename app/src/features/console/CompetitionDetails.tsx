/*
 * Edits a competition as a draft of typed texts and sends it only when the user saves. The draft
 * is filled once, from the given competition or with the values for a new one, and each field
 * writes back into it. Saving first turns the draft into a checked request body, then either
 * creates a competition or sends just what differs from the original. The saved competition goes
 * to the parent through `onSaved`; after a failure the draft stays as typed.
 */
import type { StaffCompetition } from '@quiz-arena/contract';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CheckBox } from './CheckBox';
import { createCompetition, editCompetition } from './competitionCalls';
import {
  competitionBody,
  competitionChanges,
  draftOfCompetition,
  newDraft,
  parseLocalTime,
  TIME_FORMAT,
  timeWords,
  type CompetitionDraft,
} from './competitionForm';
import { ConsoleButton } from './ConsoleButton';
import { TextField } from './TextField';
import { consoleColors, font, radius, space } from './tokens';
import { showAlert } from '../../services/alert';
import { serverNow } from '../../services/serverClock';

/**
 * `field` names a key of the draft, and `empty` is what stands under the box while nothing is
 * typed: a blank registration end has a meaning of its own, the other two show no words.
 */
const TIME_FIELDS = [
  { field: 'registration_until', label: 'Registration open until', empty: 'Until the end' },
  { field: 'start_time', label: 'Start', empty: '' },
  { field: 'end_time', label: 'End', empty: '' },
] as const;

/**
 * The name of the browser's zone, such as "Europe/Paris", shown so that staff know which clock the
 * typed times follow.
 */
const zone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** Title, texts, times and the featured mark: a new competition, or the one given. */
export function CompetitionDetails({
  original,
  onSaved,
}: {
  /**
   * Null means a new competition; it decides the first draft, the call made on saving and the
   * headings.
   */
  original: StaffCompetition | null;
  onSaved: (saved: StaffCompetition) => void;
}) {
  // Runs at the first render only. A later `original` does not reach the draft, so a parent that
  // wants the form filled again has to mount it anew with another `key`.
  const [draft, setDraft] = useState<CompetitionDraft>(() =>
    original ? draftOfCompetition(original) : newDraft(serverNow()),
  );
  const [saving, setSaving] = useState(false);
  const set = (field: keyof CompetitionDraft) => (text: string) =>
    setDraft({ ...draft, [field]: text });

  // The draft is checked before `saving` is set, so a refused draft leaves the button usable.
  const save = async () => {
    const checked = competitionBody(draft);
    if (!checked.ok) return showAlert('Not saved', checked.problem);
    let result;
    if (original) {
      // With no difference there is nothing to send: the function ends without a request, a
      // message or a call to `onSaved`.
      const changes = competitionChanges(checked.body, original);
      if (!changes) return;
      setSaving(true);
      result = await editCompetition(original.id, changes);
    } else {
      setSaving(true);
      result = await createCompetition(checked.body);
    }
    // Cleared before the result is looked at, so that after a refusal the user can correct the
    // draft and try again.
    setSaving(false);
    if (!result.ok) return showAlert('Not saved', result.message);
    onSaved(result.data);
  };

  return (
    <View style={styles.panel}>
      <Text style={styles.subtitle}>{original ? 'Details' : 'New competition'}</Text>
      <TextField label="Title" value={draft.title} onChange={set('title')} maxLength={200} />
      <TextField
        label="Welcome text"
        value={draft.welcome_text}
        onChange={set('welcome_text')}
        multiline
        maxLength={5000}
      />
      <TextField
        label="Rules"
        value={draft.rules}
        onChange={set('rules')}
        multiline
        maxLength={10_000}
      />
      <Text style={styles.muted}>
        {`Times are ${TIME_FORMAT} in this browser's time zone (${zone()}).`}
      </Text>
      <View style={styles.times}>
        {TIME_FIELDS.map(({ field, label, empty }) => {
          // Three cases: a blank field shows its `empty` words, a half-typed time "Not a time
          // yet", and a complete one is read back in words so that a slip in day or month stands
          // out.
          const at = parseLocalTime(draft[field]);
          const words = !draft[field].trim()
            ? empty
            : at === null
              ? 'Not a time yet'
              : timeWords(at);
          return (
            <View key={field} style={styles.time}>
              <TextField label={label} value={draft[field]} onChange={set(field)} maxLength={16} />
              <Text style={styles.muted}>{words}</Text>
            </View>
          );
        })}
        <View style={styles.time}>
          <TextField
            label="Duration (minutes)"
            value={draft.duration_minutes}
            onChange={set('duration_minutes')}
            maxLength={4}
          />
          <Text style={styles.muted}>Each student&apos;s own time, from their start</Text>
        </View>
      </View>
      <CheckBox
        label="Featured on the app's welcome page"
        checked={draft.featured}
        onToggle={() => setDraft({ ...draft, featured: !draft.featured })}
      />
      <View>
        <ConsoleButton
          title={original ? 'Save competition' : 'Create competition'}
          tone="primary"
          onPress={() => void save()}
          disabled={saving}
        />
      </View>
    </View>
  );
}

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
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  time: { flexBasis: 220, flexGrow: 1, gap: space.xs },
});
