import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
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
import { Dropdown } from '../../components/Dropdown';
import { DropdownModal } from '../../components/DropdownModal';
import { KeyboardScreen } from '../../components/KeyboardScreen';
import { RetryBox } from '../../components/RetryBox';
import { useTopSpace } from '../../components/safeArea';
import {
  classIdFor,
  classNameFor,
  currentChoices,
  GROUP_OPTIONS,
  mustChooseName,
  NAME_MAX_LENGTH,
  nameProblem,
  pressPanel,
  setupProblem,
  YEAR_MAX_LENGTH,
  type Panel,
} from '../../features/account/accountSetup';
import { useClasses } from '../../features/catalogue/useCatalogue';
import { showAlert } from '../../services/alert';
import { userMessage } from '../../services/apiClient';
import { goBackOr } from '../../services/navigation';
import { keys, queryClient } from '../../services/queries';
import { updateMyProfile } from '../../services/usersApi';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

const pictures = {
  left: require('../../../assets/images/battle.png') as number,
  right: require('../../../assets/images/gold-rank.png') as number,
};

export default function AccountSetup() {
  const topContent = useTopSpace(64);
  const router = useRouter();
  // "edit": opened from the profile or the exam tab, so it goes back there when done.
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  const accessToken = useAuthStore((s) => s.accessToken);
  const { items: classes, loading, error: classError, retry: retryClasses } = useClasses(1, 50);
  const [initial] = useState(() => currentChoices(useAuthStore.getState().user));
  const [nameRequired] = useState(() => mustChooseName(useAuthStore.getState().user));
  const [classLabel, setClassLabel] = useState('');
  const [classId, setClassId] = useState(initial.classId);
  const [group, setGroup] = useState(initial.group);
  const [year, setYear] = useState(initial.year);
  const [name, setName] = useState(initial.name);
  const [openPanel, setOpenPanel] = useState<Panel>(null);
  const [submitting, setSubmitting] = useState(false);

  // The stored class shows by its name once the list has it.
  const shownClass = classLabel || classNameFor(classes, classId);

  const handleClassPress = () => setOpenPanel((open) => pressPanel(open, 'class'));
  const handleGroupPress = () => setOpenPanel((open) => pressPanel(open, 'group'));
  const closePanel = () => setOpenPanel(null);

  const chooseClass = (name: string) => {
    setClassLabel(name);
    setClassId(classIdFor(classes, name));
  };

  const handleNext = async () => {
    const trimmed = name.trim();
    // An untouched chosen name is neither checked nor sent; a name not chosen yet must be given here.
    const nameChanged = nameRequired || trimmed !== initial.name.trim();
    const problem =
      setupProblem({ classId, group, year }) ?? (nameChanged ? nameProblem(name) : null);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    setSubmitting(true);
    const changedName = nameChanged ? { name: trimmed } : {};
    const outcome = await updateMyProfile(
      { class: classId, group, year, ...changedName },
      accessToken,
    );
    setSubmitting(false);
    if (outcome.ok) {
      // Home, the profile and the exam tab read the session's record: they show the change at once.
      useAuthStore.getState().updateUser(outcome.data.data);
      queryClient.setQueryData(keys.me(accessToken ?? ''), outcome.data.data);
      const done = () =>
        mode === 'edit'
          ? goBackOr(router, '/(auth)/(tabs)/profile')
          : router.push('/(auth)/(tabs)/home');
      showAlert('Success', 'Profile updated successfully!', [{ text: 'OK', onPress: done }]);
    } else {
      const failed = 'Failed to update profile';
      showAlert('Error', userMessage(outcome.failure, { refused: failed, unreadable: failed }));
    }
  };

  return (
    <KeyboardScreen style={styles.root}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: topContent }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>Account Setup</Text>
        <Text style={styles.subtitle}>Select The Class You Want to Study</Text>

        <View style={styles.card}>
          {nameRequired ? (
            <Text style={styles.nameHint}>Choose the name other players will see</Text>
          ) : null}
          <TextInput
            style={styles.year}
            value={name}
            onChangeText={setName}
            placeholder="Your name"
            placeholderTextColor={colors.gray400}
            maxLength={NAME_MAX_LENGTH}
            autoCapitalize="words"
            aria-label="Name"
          />
          {loading ? (
            <View style={styles.loadingBox}>
              <ActivityIndicator size="small" color={colors.accent} />
              <Text style={styles.loadingText}>Loading classes...</Text>
            </View>
          ) : (
            <View>
              <Dropdown
                placeholder="Select class"
                value={shownClass}
                onPress={handleClassPress}
                isOpen={openPanel === 'class'}
              />
              <DropdownModal
                visible={openPanel === 'class'}
                onClose={closePanel}
                options={classes.map((c) => c.name)}
                onSelect={chooseClass}
                title="Select class"
              />
              {classError ? <RetryBox text={classError} onRetry={retryClasses} /> : null}
            </View>
          )}

          <View>
            <Dropdown
              placeholder="Select group"
              value={group}
              onPress={handleGroupPress}
              isOpen={openPanel === 'group'}
            />
            <DropdownModal
              visible={openPanel === 'group'}
              onClose={closePanel}
              options={GROUP_OPTIONS}
              onSelect={setGroup}
              title="Select group"
            />
          </View>

          <TextInput
            style={styles.year}
            value={year}
            onChangeText={setYear}
            placeholder="Enter year (e.g., 2025)"
            placeholderTextColor={colors.gray500}
            keyboardType="numeric"
            maxLength={YEAR_MAX_LENGTH}
            aria-label="Year"
          />
        </View>

        <View style={styles.promo}>
          <Image
            accessibilityLabel=""
            source={pictures.left}
            style={styles.promoPicture}
            contentFit="contain"
          />
          <View style={styles.promoText}>
            <Text style={styles.featured}>FEATURED</Text>
            <Text style={styles.promoTitle}>
              {'Take part in challenges\nwith friends or other\nplayers'}
            </Text>
            <Pressable role="button" style={styles.findFriends}>
              <Text style={styles.findFriendsText}>🔍 Find Friends</Text>
            </Pressable>
          </View>
          <Image
            accessibilityLabel=""
            source={pictures.right}
            style={styles.promoPicture}
            contentFit="contain"
          />
        </View>

        <Pressable
          role="button"
          onPress={() => void handleNext()}
          disabled={submitting}
          accessibilityState={{ disabled: submitting, busy: submitting }}
          accessibilityLabel="Submit"
          style={[styles.submit, submitting && styles.dimmed]}
        >
          {submitting ? (
            <ActivityIndicator size="small" color={colors.white} />
          ) : (
            <Text style={styles.submitText}>Submit</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.brand },
  content: { padding: 24, paddingTop: 64, paddingBottom: 48, gap: 20 },
  title: { color: colors.white, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.lavender, fontSize: 16, textAlign: 'center', marginTop: -8 },
  card: { backgroundColor: colors.white, borderRadius: 24, padding: 20, gap: 16 },
  loadingBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  loadingText: { color: colors.gray500, fontSize: 16 },
  nameHint: { color: colors.gray500, fontSize: 14, marginBottom: -8 },
  year: {
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: colors.ink,
  },
  promo: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: 24,
    padding: 16,
    gap: 8,
  },
  promoPicture: { width: 56, height: 56 },
  promoText: { flex: 1, alignItems: 'center', gap: 6 },
  featured: { color: colors.lavenderPale, fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  promoTitle: { color: colors.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  findFriends: {
    backgroundColor: colors.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginTop: 4,
  },
  findFriendsText: { color: colors.accent, fontWeight: '700' },
  submit: {
    backgroundColor: colors.rose,
    borderRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  submitText: { color: colors.wine, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.7 },
});
