import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { provider } from '../../src/services/identityProvider';
import { useAuthStore } from '../../src/stores/AuthStore';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { textAfterReply } from '../support/eventually';
import { installBackend } from '../support/msw';
import { disposeProvider, providerSignedOut, signedInProviderUser } from '../support/provider';
import { page } from '../support/replies';
import { resetSession, sampleUser } from '../support/session';
import { json, route } from '../support/study';

const AFTER_HOLD = { timeout: 15_000 };

jest.setTimeout(40_000);
installBackend();

let alert: jest.SpyInstance;
beforeEach(async () => {
  useBattleStore.setState(initialBattleState);
  await resetSession();
  await signedInProviderUser();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

async function openProfile(fields = {}) {
  useAuthStore.getState().setAuth('tok', sampleUser(fields));
  await renderRouter('./src/screens', { initialUrl: '/profile' });
  await screen.findByText('Basic Information', {}, AFTER_HOLD);
}

const signOutButtons = () =>
  alert.mock.calls.at(-1)![2] as { text: string; style?: string; onPress?: () => Promise<void> }[];

describe('profile', () => {
  it('shows the stored account as the session holds it', async () => {
    await openProfile({
      name: 'Nusrat Jahan',
      role: 'class captain',
      district: 'Sylhet',
      status: 'active',
      needs_password_change: true,
      created_at: '2025-01-05T10:00:00Z',
    });
    expect(screen.getByText('Nusrat Jahan')).toBeTruthy();
    expect(screen.getByText('Class Captain')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('rahim@example.com')).toBeTruthy();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('DISTRICT')).toBeTruthy();
    expect(screen.queryByText('DIVISION')).toBeNull();
    expect(screen.queryByText('Education')).toBeNull();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Change Required')).toBeTruthy();
    expect(screen.getByText('January 5, 2025')).toBeTruthy();
    expect(screen.getByLabelText('No profile photo')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
  });

  it('shows the class by name, the group and the year the student chose', async () => {
    const asked = route(
      'get',
      '/classes',
      json(
        page([
          { id: 8, name: 'Class 8' },
          { id: 9, name: 'Class 9' },
        ]),
      ),
    );
    await openProfile({ class: 9, group: 'Science', year: '2026' });
    await textAfterReply('Class 9');
    expect(screen.getByText('Education')).toBeTruthy();
    for (const [label, value] of [
      ['CLASS', 'Class 9'],
      ['GROUP', 'Science'],
      ['YEAR', '2026'],
    ] as const) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(asked).toHaveLength(1);
  });

  it('keeps everything on "Cancel"', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(alert.mock.calls.at(-1)!.slice(0, 2)).toEqual([
      'Sign Out',
      'Are you sure you want to sign out?',
    ]);
    const [cancel, confirm] = signOutButtons();
    expect([cancel!.text, cancel!.style, confirm!.text, confirm!.style]).toEqual([
      'Cancel',
      'cancel',
      'Sign Out',
      'destructive',
    ]);
    void cancel!.onPress?.();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    expect(screen).toHavePathname('/profile');
  });

  it('signs out from the header button and lands on "/login"', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    const [, confirm] = signOutButtons();
    await act(async () => {
      await confirm!.onPress?.();
    });
    expect(await textAfterReply('Forgot password?')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(useAuthStore.getState().accessToken).toBeNull();
    expect(provider.currentUser()).toBeNull();
  });
});
