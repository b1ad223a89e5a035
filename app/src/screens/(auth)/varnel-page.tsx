import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { KeyboardScreen } from '../../components/KeyboardScreen';
import { useTopSpace } from '../../components/safeArea';
import { LoadingScreen, MessageScreen } from '../../components/ScreenState';
import { bengaliDateTime } from '../../features/competition/countdown';
import type { RegistrationForm } from '../../features/competition/registration';
import { HOME, useCompetitionWelcome } from '../../features/competition/useCompetitionWelcome';
import { standingText, welcomeView } from '../../features/competition/welcome';
import { numberedRule } from '../../features/competition/welcomeTexts';
import { TRY_AGAIN } from '../../services/apiClient';
import { useBackPushes } from '../../services/navigation';
import { colors } from '../../theme';

const hero = require('../../../assets/images/varnel-hero.jpg') as number;
const FIELDS: {
  key: keyof RegistrationForm;
  label: string;
  placeholder: string;
  keyboard: 'default' | 'phone-pad';
}[] = [
  { key: 'name', label: 'পূর্ণ নাম *', placeholder: 'আপনার নাম লিখুন', keyboard: 'default' },
  { key: 'phone', label: 'ফোন নম্বর *', placeholder: '01XXXXXXXXX', keyboard: 'phone-pad' },
  {
    key: 'institution',
    label: 'প্রতিষ্ঠানের নাম *',
    placeholder: 'বিশ্ববিদ্যালয় / কলেজ / স্কুল',
    keyboard: 'default',
  },
];

export default function QuizWelcomePage() {
  const topFormContent = useTopSpace(64);
  const router = useRouter();
  const { state, submit, retry } = useCompetitionWelcome();
  const { submitting, record, submission, standing, checkFailure, countdown, texts } = state;
  const [form, setForm] = useState<RegistrationForm>({ name: '', phone: '', institution: '' });
  const view = welcomeView(state);

  useBackPushes(HOME);

  if (view === 'loading') return <LoadingScreen text="লোড হচ্ছে..." lang="bn" />;

  if (view === 'failed') {
    return (
      <MessageScreen
        text={checkFailure ?? ''}
        action="হোমে ফিরে যান"
        onAction={() => router.push(HOME)}
        onRetry={retry}
        retryLabel={TRY_AGAIN.bn}
        lang="bn"
      />
    );
  }

  if (view === 'handedIn' && submission) {
    return (
      <ScrollView lang="bn" style={styles.root} contentContainerStyle={styles.welcome}>
        <Image
          source={hero}
          style={styles.hero}
          contentFit="cover"
          accessibilityLabel="VARNEL University"
        />
        <View style={[styles.card, styles.welcomeCard]}>
          <Text style={styles.formTitleDark}>আপনি ইতিমধ্যে উত্তর জমা দিয়েছেন</Text>
          <Text
            style={styles.score}
            testID="competition-score"
          >{`আপনার স্কোর: ${submission.correct_count}/${submission.total_questions}`}</Text>
          {standing?.rank != null && (
            <Text style={styles.score} testID="competition-standing">
              {standingText({ ...standing, rank: standing.rank })}
            </Text>
          )}
          <Pressable role="button" style={styles.register} onPress={() => router.push(HOME)}>
            <Text style={styles.registerText}>হোমে ফিরে যান</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  if (view === 'missed') {
    return (
      <ScrollView lang="bn" style={styles.root} contentContainerStyle={styles.welcome}>
        <Image
          source={hero}
          style={styles.hero}
          contentFit="cover"
          accessibilityLabel="VARNEL University"
        />
        <View style={[styles.card, styles.welcomeCard]}>
          <Text style={styles.formTitleDark}>ফলাফল প্রকাশিত হয়েছে</Text>
          <Text style={styles.score} testID="competition-missed">
            আপনি উত্তর জমা দেননি
          </Text>
          <Pressable role="button" style={styles.register} onPress={() => router.push(HOME)}>
            <Text style={styles.registerText}>হোমে ফিরে যান</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  if (view === 'form') {
    return (
      <KeyboardScreen lang="bn" style={styles.root}>
        <ScrollView
          contentContainerStyle={[styles.formContent, { paddingTop: topFormContent }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.formTitle}>রেজিস্ট্রেশন ফর্ম</Text>
          <Text style={styles.formSubtitle}>কুইজে অংশগ্রহণের জন্য নিবন্ধন করুন</Text>
          <View style={styles.card}>
            {FIELDS.map((field) => (
              <View key={field.key} style={styles.field}>
                <Text style={styles.label}>{field.label}</Text>
                <TextInput
                  style={styles.input}
                  value={form[field.key]}
                  onChangeText={(value) => setForm((f) => ({ ...f, [field.key]: value }))}
                  placeholder={field.placeholder}
                  placeholderTextColor={colors.gray500}
                  keyboardType={field.keyboard}
                  aria-label={field.label}
                />
              </View>
            ))}
            <Pressable
              role="button"
              accessibilityLabel="রেজিস্ট্রেশন সম্পন্ন করুন"
              onPress={() => void submit(form)}
              disabled={submitting}
              accessibilityState={{ disabled: submitting, busy: submitting }}
              style={[styles.register, submitting && styles.dimmed]}
            >
              {submitting ? (
                <ActivityIndicator size="small" color={colors.white} />
              ) : (
                <Text style={styles.registerText}>রেজিস্ট্রেশন সম্পন্ন করুন</Text>
              )}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardScreen>
    );
  }

  return (
    <ScrollView lang="bn" style={styles.root} contentContainerStyle={styles.welcome}>
      <Image
        source={hero}
        style={styles.hero}
        contentFit="cover"
        accessibilityLabel="VARNEL University"
      />
      <View style={[styles.card, styles.welcomeCard]}>
        <View style={styles.countdownBox}>
          <Text style={styles.countdownTitle}>🕒 কুইজ শুরু হতে বাকি:</Text>
          <Text style={styles.countdown} testID="competition-countdown">
            {countdown || 'লোড হচ্ছে...'}
          </Text>
        </View>
        {record && (
          <View style={styles.times}>
            <Text style={styles.time}>{`শুরুর সময়: ${bengaliDateTime(record.startTime)}`}</Text>
            <Text style={styles.time}>{`শেষ সময়: ${bengaliDateTime(record.endTime)}`}</Text>
          </View>
        )}
        <Text style={styles.welcomeText} testID="competition-welcome-text">
          {texts.welcome}
        </Text>
        <Text style={styles.rulesTitle}>📝 নিয়মাবলী:</Text>
        {texts.rules.map((rule, i) => (
          <Text key={`${i} ${rule}`} style={styles.rule}>
            {numberedRule(rule, i)}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  formContent: { padding: 24, paddingTop: 64, gap: 8 },
  formTitleDark: { color: colors.ink, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  score: { color: colors.raspberry, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  formTitle: { color: colors.white, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  formSubtitle: { color: colors.lavender, fontSize: 15, textAlign: 'center', marginBottom: 12 },
  card: { backgroundColor: colors.white, borderRadius: 24, padding: 20, gap: 12 },
  field: { gap: 6 },
  label: { fontSize: 15, fontWeight: '700', color: colors.ink },
  input: {
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  register: {
    backgroundColor: colors.raspberry,
    borderRadius: 16,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: 8,
  },
  registerText: { color: colors.white, fontSize: 16, fontWeight: '800' },
  dimmed: { opacity: 0.7 },
  welcome: { paddingBottom: 40, gap: 16 },
  welcomeCard: { marginHorizontal: 16 },
  hero: { width: '100%', aspectRatio: 824 / 440 },
  countdownBox: {
    backgroundColor: colors.roseWash,
    borderRadius: 18,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  countdownTitle: { color: colors.raspberry, fontWeight: '800', fontSize: 16 },
  countdown: { color: colors.ink, fontWeight: '800', fontSize: 18, textAlign: 'center' },
  times: { gap: 4 },
  time: { color: colors.gray700, fontSize: 14 },
  welcomeText: { color: colors.ink, fontSize: 15, lineHeight: 24 },
  rulesTitle: { color: colors.brand, fontWeight: '800', fontSize: 16, marginTop: 4 },
  rule: { color: colors.gray700, fontSize: 14, lineHeight: 22 },
});
