import { act, screen } from '@testing-library/react-native';
import { Alert, BackHandler } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';
import { useAuthStore } from '../../src/stores/AuthStore';
import { disposeProvider, providerSignedOut, signedInProviderUser } from '../support/provider';
import { resetSession, sampleUser } from '../support/session';

const AFTER_HOLD = { timeout: 15_000 };
const pressBack = () => (BackHandler as unknown as { __pressBack: () => boolean }).__pressBack();

jest.setTimeout(30_000);

beforeAll(async () => {
  await signedInProviderUser();
});
beforeEach(async () => {
  await resetSession();
});
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

async function openHome(fields = {}) {
  useAuthStore.getState().setAuth('tok', sampleUser(fields));
  renderRouter('./src/screens', { initialUrl: '/home' });
  await screen.findByText('Categories', {}, AFTER_HOLD);
}

describe('home dashboard', () => {
  it('greets by name and shows the showcase cards and five tiles', async () => {
    await openHome({ name: 'Mim Chowdhury' });
    expect(screen.getByText('Mim Chowdhury')).toBeTruthy();
    expect(screen.getByText(/^GOOD (MORNING|AFTERNOON|EVENING)$/)).toBeTruthy();
    expect(screen.getByText('A Basic Music Quiz')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    // The tab bar has an "Exam" of its own; the tile comes first.
    for (const title of ['VARNEL University', 'Practice', 'Battle', 'Exam', 'Learn with AI']) {
      expect(screen.getAllByRole('button', { name: title })[0]).toBeTruthy();
    }
  });

  it('reads "Guest" for a user with an empty name', async () => {
    await openHome({ name: '' });
    expect(screen.getByText('Guest')).toBeTruthy();
  });

  it('asks in Bengali before closing the app on a back press, and stays on "না"', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await openHome();
    let consumed = false;
    act(() => {
      consumed = pressBack();
    });
    expect(consumed).toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'অ্যাপ বন্ধ করুন',
      'আপনি কি অ্যাপ থেকে বের হতে চান?',
      [expect.objectContaining({ text: 'না', style: 'cancel' }), expect.objectContaining({ text: 'হ্যাঁ' })],
      { cancelable: false },
    );
    const buttons = alert.mock.calls[0][2] ?? [];
    buttons[0].onPress?.();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/home');
  });
});
