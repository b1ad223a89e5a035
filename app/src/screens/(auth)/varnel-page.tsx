import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { useRouter, type Href } from 'expo-router';
import { bengaliDateTime, countdownStep, isOver } from '../../features/competition/countdown';
import { OK_BUTTON, registrationProblem, type RegistrationForm } from '../../features/competition/registration';
import { MessageScreen } from '../../components/ScreenState';
import { TRY_AGAIN, userMessage } from '../../services/apiClient';
import { showAlert } from '../../services/alert';
import { useBackPushes } from '../../services/navigation';
import { checkRegistration, register, type CompetitionRecord, type Submission } from '../../services/competitionApi';
import { settings } from '../../services/config';
import { cancelReminders, quietly, scheduleReminders } from '../../services/reminders';
import { useAuthStore } from '../../stores/AuthStore';
import { useTopSpace } from '../../components/safeArea';

const hero = require('../../../assets/images/varnel-hero.jpg') as number;
const HOME = '/(auth)/(tabs)/home' as Href;
const RULES = [
  'কুইজ শুরু হলে পৃষ্ঠা স্বয়ংক্রিয়ভাবে খুলে যাবে।',
  'প্রতিটি প্রশ্নের উত্তর দিতে নির্দিষ্ট সময় থাকবে।',
  'একবার উত্তর দিলে পরিবর্তন করা যাবে না।',
  'প্রতিযোগিতা চলাকালীন অ্যাপটি বন্ধ করবেন না।',
  'সর্বাধিক সঠিক উত্তর প্রদানকারী বিজয়ী হবেন।',
];
const BENGALI_DIGITS = ['১', '২', '৩', '৪', '৫'];

const FIELDS: { key: keyof RegistrationForm; label: string; placeholder: string; keyboard: 'default' | 'phone-pad' }[] = [
  { key: 'name', label: 'পূর্ণ নাম *', placeholder: 'আপনার নাম লিখুন', keyboard: 'default' },
  { key: 'phone', label: 'ফোন নম্বর *', placeholder: '01XXXXXXXXX', keyboard: 'phone-pad' },
  { key: 'institution', label: 'প্রতিষ্ঠানের নাম *', placeholder: 'বিশ্ববিদ্যালয় / কলেজ / স্কুল', keyboard: 'default' },
];

export default function QuizWelcomePage() {
  const topFormContent = useTopSpace(64);
  const router = useRouter();
  const token = useAuthStore((s) => s.accessToken);
  const [countdown, setCountdown] = useState('');
  const [registered, setRegistered] = useState<boolean | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [record, setRecord] = useState<CompetitionRecord | null>(null);
  const [submission, setSubmission] = useState<Submission | null>(null);
  // The check got no answer: the page offers to check again rather than a countdown that never starts.
  const [checkFailure, setCheckFailure] = useState<string | null>(null);
  const [form, setForm] = useState<RegistrationForm>({ name: '', phone: '', institution: '' });
  const checked = useRef(false);

  const showEnded = useCallback(
    () =>
      showAlert('প্রতিযোগিতা সমাপ্ত', 'এই প্রতিযোগিতা ইতিমধ্যে শেষ হয়ে গেছে।', [{ text: 'ঠিক আছে', onPress: () => router.push(HOME) }]),
    [router],
  );

  // `justRegistered`: the one moment the reminder permission is asked for.
  const runCheck = useCallback(async (justRegistered = false) => {
    setLoading(true);
    setCheckFailure(null);
    const outcome = await checkRegistration(settings.featuredCompetitionId, token ?? '');
    if (outcome.kind === 'failed') {
      showAlert('ত্রুটি', 'রেজিস্ট্রেশন চেক করতে সমস্যা হয়েছে', OK_BUTTON);
      setCheckFailure(outcome.failure ? userMessage(outcome.failure, 'bn') : 'রেজিস্ট্রেশন চেক করতে সমস্যা হয়েছে');
    } else if (outcome.kind === 'checked') {
      if (outcome.isRegistered !== undefined) setRegistered(outcome.isRegistered);
      setSubmission(outcome.submission);
      // Handed in: the page shows the score and never opens the quiz again.
      if (outcome.record && outcome.submission) {
        quietly(cancelReminders(outcome.record.competitionId));
      } else if (outcome.record) {
        if (isOver(Date.now(), outcome.record.endTime)) {
          quietly(cancelReminders(outcome.record.competitionId));
          showEnded();
        } else {
          setRecord(outcome.record);
          // Every check brings the start time; a moved start moves the reminders.
          quietly(scheduleReminders(outcome.record, { ask: justRegistered }));
        }
      }
    }
    setLoading(false);
  }, [token, showEnded]);

  // Once per screen instance.
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void runCheck();
  }, [runCheck]);

  // The countdown belongs to this instance and keeps running while other screens lie on top.
  const startTime = record?.startTime;
  const endTime = record?.endTime;
  useEffect(() => {
    if (!record || !startTime || !endTime) return;
    const timer = setInterval(() => {
      const step = countdownStep(Date.now(), startTime, endTime);
      if (step.kind === 'ended') {
        clearInterval(timer);
        quietly(cancelReminders(record.competitionId));
        showEnded();
      } else if (step.kind === 'started') {
        clearInterval(timer);
        setCountdown('কুইজ শুরু হয়েছে!');
        router.push({
          pathname: '/(auth)/competition-page' as never,
          params: { competitionId: record.competitionId, participantId: record.participantId },
        });
      } else {
        setCountdown(step.text);
      }
    }, 1000);
    return () => clearInterval(timer);
    // A new record with the same times keeps the running countdown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startTime, endTime]);

  useBackPushes(HOME);

  const handleRegister = async () => {
    const problem = registrationProblem(form);
    if (problem) {
      showAlert('সতর্কতা', problem, OK_BUTTON);
      return;
    }
    setSubmitting(true);
    const outcome = await register({ competition_id: settings.featuredCompetitionId, ...form }, token ?? '');
    setSubmitting(false);
    if (outcome.kind === 'registered') {
      showAlert('সফল', 'রেজিস্ট্রেশন সম্পন্ন হয়েছে!', [{ text: 'ঠিক আছে', onPress: () => void runCheck(true) }]);
    } else if (outcome.kind === 'refused') {
      showAlert('ত্রুটি', outcome.message, OK_BUTTON);
    } else {
      showAlert('ত্রুটি', 'রেজিস্ট্রেশন করতে সমস্যা হয়েছে', OK_BUTTON);
    }
  };

  if (loading) {
    return (
      <View style={styles.center} lang="bn">
        <ActivityIndicator size="large" color="#fff" />
        <Text style={styles.light}>লোড হচ্ছে...</Text>
      </View>
    );
  }

  if (checkFailure) {
    return (
      <MessageScreen
        text={checkFailure}
        action="হোমে ফিরে যান"
        onAction={() => router.push(HOME)}
        onRetry={() => void runCheck()}
        retryLabel={TRY_AGAIN.bn}
        lang="bn"
      />
    );
  }

  if (submission) {
    return (
      <ScrollView lang="bn" style={styles.root} contentContainerStyle={styles.welcome}>
        <Image source={hero} style={styles.hero} contentFit="cover" accessibilityLabel="VARNEL University" />
        <View style={[styles.card, styles.welcomeCard]}>
          <Text style={styles.formTitleDark}>আপনি ইতিমধ্যে উত্তর জমা দিয়েছেন</Text>
          <Text style={styles.score} testID="competition-score">{`আপনার স্কোর: ${submission.correct}/${submission.total}`}</Text>
          <Pressable role="button" style={styles.register} onPress={() => router.push(HOME)}>
            <Text style={styles.registerText}>হোমে ফিরে যান</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }

  if (registered === false) {
    return (
      <KeyboardAvoidingView lang="bn" style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={[styles.formContent, { paddingTop: topFormContent }]} keyboardShouldPersistTaps="handled">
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
                  placeholderTextColor="#6B7280"
                  keyboardType={field.keyboard}
                  aria-label={field.label}
                />
              </View>
            ))}
            <Pressable
              role="button"
              accessibilityLabel="রেজিস্ট্রেশন সম্পন্ন করুন"
              onPress={() => void handleRegister()}
              disabled={submitting}
              accessibilityState={{ disabled: submitting, busy: submitting }}
              style={[styles.register, submitting && styles.dimmed]}
            >
              {submitting ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.registerText}>রেজিস্ট্রেশন সম্পন্ন করুন</Text>}
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  return (
    <ScrollView lang="bn" style={styles.root} contentContainerStyle={styles.welcome}>
      <Image source={hero} style={styles.hero} contentFit="cover" accessibilityLabel="VARNEL University" />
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
        <Text style={styles.welcomeText}>
          {
            'প্রিয় প্রতিযোগী, আপনাকে স্বাগতম!\nআপনি অংশ নিচ্ছেন দেশের অন্যতম সেরা জাতীয় কুইজ প্রতিযোগিতায়। এই প্রতিযোগিতার মাধ্যমে আপনি আপনার জ্ঞান, দক্ষতা ও দ্রুত চিন্তাশক্তির পরীক্ষা দিতে পারবেন। প্রস্তুত হন জয়ের জন্য!'
          }
        </Text>
        <Text style={styles.rulesTitle}>📝 নিয়মাবলী:</Text>
        {RULES.map((rule, i) => (
          <Text key={rule} style={styles.rule}>{`${BENGALI_DIGITS[i]}\uFE0F ${rule}`}</Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#412F81' },
  center: { flex: 1, backgroundColor: '#412F81', alignItems: 'center', justifyContent: 'center', gap: 16 },
  light: { color: '#fff', fontSize: 16 },
  formContent: { padding: 24, paddingTop: 64, gap: 8 },
  formTitleDark: { color: '#0C092A', fontSize: 20, fontWeight: '800', textAlign: 'center' },
  score: { color: '#C2185B', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  formTitle: { color: '#fff', fontSize: 26, fontWeight: '800', textAlign: 'center' },
  formSubtitle: { color: '#D9D4FF', fontSize: 15, textAlign: 'center', marginBottom: 12 },
  card: { backgroundColor: '#fff', borderRadius: 24, padding: 20, gap: 12 },
  field: { gap: 6 },
  label: { fontSize: 15, fontWeight: '700', color: '#0C092A' },
  input: { borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 12, fontSize: 16, color: '#0C092A' },
  register: { backgroundColor: '#C2185B', borderRadius: 16, paddingVertical: 15, alignItems: 'center', marginTop: 8 },
  registerText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  dimmed: { opacity: 0.7 },
  welcome: { paddingBottom: 40, gap: 16 },
  welcomeCard: { marginHorizontal: 16 },
  hero: { width: '100%', aspectRatio: 824 / 440 },
  countdownBox: { backgroundColor: '#FFF1F4', borderRadius: 18, padding: 16, alignItems: 'center', gap: 6 },
  countdownTitle: { color: '#C2185B', fontWeight: '800', fontSize: 16 },
  countdown: { color: '#0C092A', fontWeight: '800', fontSize: 18, textAlign: 'center' },
  times: { gap: 4 },
  time: { color: '#374151', fontSize: 14 },
  welcomeText: { color: '#0C092A', fontSize: 15, lineHeight: 24 },
  rulesTitle: { color: '#412F81', fontWeight: '800', fontSize: 16, marginTop: 4 },
  rule: { color: '#374151', fontSize: 14, lineHeight: 22 },
});
