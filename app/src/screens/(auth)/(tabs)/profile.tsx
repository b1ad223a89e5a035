import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTopSpace } from '../../../components/safeArea';
import { useClasses } from '../../../features/catalogue/useCatalogue';
import {
  profileCards,
  textOf,
  titleCase,
  type ProfileRow,
} from '../../../features/profile/profileView';
import { showAlert } from '../../../services/alert';
import { AuthActions } from '../../../services/AuthActions';
import { useAuthStore } from '../../../stores/AuthStore';
import { colors } from '../../../theme';

const VALUE_STYLES = {
  'badge-ok': { badge: colors.green100, text: colors.green700 },
  'badge-bad': { badge: colors.red100, text: colors.red700 },
} as const;

function Row({ row }: { row: ProfileRow }) {
  const badge = row.kind === 'badge-ok' || row.kind === 'badge-bad' ? VALUE_STYLES[row.kind] : null;
  return (
    <View style={styles.row}>
      <Ionicons name={row.icon} size={20} color={colors.accent} style={styles.rowIcon} />
      <View style={styles.rowBody}>
        <Text style={styles.rowLabel}>{row.label.toUpperCase()}</Text>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: badge.badge }]}>
            <Text style={[styles.badgeText, { color: badge.text }]}>{row.value}</Text>
          </View>
        ) : (
          <Text
            style={[
              styles.rowValue,
              row.kind === 'mono' && styles.mono,
              row.kind === 'warn' && styles.warn,
              row.kind === 'ok' && styles.ok,
            ]}
            selectable
          >
            {row.value}
          </Text>
        )}
      </View>
    </View>
  );
}

export default function Profile() {
  const topHeader = useTopSpace(56);
  const router = useRouter();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const user = useAuthStore((s) => s.user);
  const hasClass = user?.class !== null && user?.class !== undefined && user.class !== '';
  // Only a student with a class needs the list, to show the class by its name.
  const classes = useClasses(1, 50, hasClass).items;

  const handleSignOut = () => {
    showAlert('Sign Out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign Out',
        style: 'destructive',
        onPress: () =>
          void AuthActions.signOut().then((result) => {
            if (result.success) router.replace('/login');
            else showAlert('Error', 'Failed to sign out. Please try again.');
          }),
      },
    ]);
  };

  if (!isAuthenticated || !user) {
    return (
      <View style={styles.signedOut}>
        <Text style={styles.signedOutText}>Please login to view your profile</Text>
        <Pressable
          role="button"
          style={styles.signOutButton}
          onPress={() => router.replace('/login')}
        >
          <Text style={styles.signOutText}>Go to Login</Text>
        </Pressable>
      </View>
    );
  }

  const photo = textOf(user.profile_photo);
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={2}>
            {textOf(user.name)}
          </Text>
          <Text style={styles.role}>{titleCase(textOf(user.role))}</Text>
        </View>
        <Pressable
          role="button"
          accessibilityLabel="Sign out"
          onPress={handleSignOut}
          hitSlop={10}
          style={styles.headerButton}
        >
          <Ionicons name="log-out-outline" size={24} color={colors.white} />
        </Pressable>
      </View>

      <View style={styles.avatarBlock}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.avatar}
            contentFit="cover"
            accessibilityLabel="Profile photo"
          />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]} accessibilityLabel="No profile photo">
            <Ionicons name="person" size={40} color={colors.white} />
          </View>
        )}
        {user.is_verified === true && (
          <View style={styles.verified}>
            <Ionicons name="checkmark-circle" size={16} color={colors.green700} />
            <Text style={styles.verifiedText}>Verified</Text>
          </View>
        )}
      </View>

      {profileCards(user, classes).map((card) => (
        <View key={card.title} style={styles.card}>
          <Text style={styles.cardTitle}>{card.title}</Text>
          {card.rows.map((row) => (
            <Row key={row.label} row={row} />
          ))}
        </View>
      ))}

      <Pressable
        role="button"
        accessibilityLabel="Edit Profile"
        style={styles.editButton}
        onPress={() => router.push({ pathname: '/(auth)/account-setup', params: { mode: 'edit' } })}
      >
        <Ionicons name="create-outline" size={20} color={colors.accent} />
        <Text style={styles.editText}>Edit Profile</Text>
      </Pressable>

      <Pressable
        role="button"
        accessibilityLabel="Sign Out"
        style={styles.signOutButton}
        onPress={handleSignOut}
      >
        <Ionicons name="log-out-outline" size={20} color={colors.white} />
        <Text style={styles.signOutText}>Sign Out</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.violet50 },
  content: { paddingBottom: 40 },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.brand,
    paddingHorizontal: 24,
    paddingTop: 56,
    paddingBottom: 64,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  headerText: { flex: 1 },
  name: { color: colors.white, fontSize: 26, fontWeight: '700' },
  role: { color: colors.lavender, fontSize: 16, marginTop: 4 },
  headerButton: { padding: 6 },
  avatarBlock: { alignItems: 'center', marginTop: -44, marginBottom: 8, gap: 8 },
  avatar: { width: 80, height: 80, borderRadius: 40, borderWidth: 3, borderColor: colors.white },
  avatarEmpty: { backgroundColor: colors.gray400, alignItems: 'center', justifyContent: 'center' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.green100,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  verifiedText: { color: colors.green700, fontWeight: '700', fontSize: 13 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    marginHorizontal: 20,
    marginTop: 16,
    padding: 18,
    gap: 14,
  },
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  rowIcon: { marginTop: 2 },
  rowBody: { flex: 1, gap: 4 },
  rowLabel: { fontSize: 12, letterSpacing: 1.2, color: colors.inkMuted, fontWeight: '600' },
  rowValue: { fontSize: 16, color: colors.ink },
  mono: { fontFamily: 'monospace', fontSize: 14 },
  warn: { color: colors.orange600, fontWeight: '700' },
  ok: { color: colors.green700, fontWeight: '700' },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontWeight: '700', fontSize: 14 },
  signOutButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.red600,
    borderRadius: 16,
    paddingVertical: 16,
    marginHorizontal: 20,
    marginTop: 24,
  },
  editButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 16,
    paddingVertical: 14,
    marginHorizontal: 20,
    marginTop: 24,
  },
  editText: { color: colors.accent, fontSize: 16, fontWeight: '700' },
  signOutText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  signedOut: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.brand,
    gap: 8,
  },
  signedOutText: { color: colors.white, fontSize: 18, textAlign: 'center' },
});
