/*
 * Draws a question draft twice, once in an English and once in a Bengali frame, using the app's
 * own AnswerCard. It keeps no state: each change to the draft passed in redraws both frames. Only
 * the surrounding labels and the tint differ, as the question text itself is not translated.
 */
import { StyleSheet, Text, View } from 'react-native';
import { OPTION_FIELDS, type QuestionDraft } from './questionDraft';
import { consoleColors, font, radius, space } from './tokens';
import { AnswerCard } from '../../components/AnswerSheet';

/** A student's phone: the narrowest the app is drawn for. */
export const PHONE_WIDTH = 360;

/**
 * As const keeps lang as the literals 'en' and 'bn', so the comparison that picks the tint is
 * checked by the compiler.
 */
const FRAMES = [
  {
    lang: 'en',
    heading: 'Practice · Question 1',
    explanation: 'Explanation',
    label: 'Preview in English',
  },
  { lang: 'bn', heading: 'প্রতিযোগিতা · প্রশ্ন ১', explanation: 'ব্যাখ্যা', label: 'বাংলায় প্রিভিউ' },
] as const;

/**
 * AnswerCard is given a handler that does nothing, so a tap in the preview cannot change the
 * draft.
 */
const ignore = () => undefined;

/** The question as a student's 360 px phone draws it, with the app's English and Bengali frames around it. */
export function QuestionPreview({ draft }: { draft: QuestionDraft }) {
  const options = OPTION_FIELDS.map((field) => draft[field]);
  // Turns the letter into a position in options, so 'C' gives 2. This relies on OPTION_FIELDS
  // listing the options in the order A to D. Passing it as chosen shows the right option as the
  // selected one.
  const right = 'ABCD'.indexOf(draft.correct);
  return (
    <View style={styles.frames}>
      {FRAMES.map((frame) => (
        <View
          key={frame.lang}
          style={styles.phone}
          lang={frame.lang}
          aria-label={frame.label}
          role="group"
        >
          <Text style={styles.heading}>{frame.heading}</Text>
          <AnswerCard
            number={1}
            text={draft.question}
            options={options}
            index={0}
            chosen={right}
            onChoose={ignore}
            tint={frame.lang === 'en' ? 'purple' : 'pink'}
          />
          {draft.explanation ? (
            <View style={styles.explanation}>
              <Text style={styles.explanationTitle}>{frame.explanation}</Text>
              <Text style={styles.explanationText}>{draft.explanation}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The fixed width includes the padding, so the card inside is narrower than PHONE_WIDTH by twice
 * space.md. The frames wrap below each other when they do not fit side by side.
 */
const styles = StyleSheet.create({
  frames: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  phone: {
    width: PHONE_WIDTH,
    backgroundColor: consoleColors.nav,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.sm,
  },
  heading: { color: consoleColors.panel, fontSize: font.md, fontWeight: '700' },
  explanation: {
    backgroundColor: consoleColors.panel,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  explanationTitle: { fontWeight: '700', color: consoleColors.text },
  explanationText: { color: consoleColors.text, fontSize: font.sm },
});
