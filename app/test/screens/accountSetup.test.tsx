import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { Alert } from 'react-native';
import { useAuthStore } from '../../src/stores/AuthStore';
import { eventually, textAfterReply } from '../support/eventually';
import { backend, installBackend } from '../support/msw';
import { disposeProvider, providerSignedOut, signedInProviderUser } from '../support/provider';
import { envelope, page, progress } from '../support/replies';
import { resetSession, sampleUser } from '../support/session';

const API = 'http://127.0.0.1:4000/api/v1';
const AFTER_HOLD = { timeout: 15_000 };
const CLASSES = [
  { id: 8, name: 'Class 8' },
  { id: 9, name: 'Class 9' },
  { id: 14, name: 'Class 9' },
  { id: 11, name: 'HSC 1st Year' },
];

jest.setTimeout(40_000);
installBackend();

let alert: jest.SpyInstance;
beforeAll(async () => {
  await signedInProviderUser();
});
beforeEach(async () => {
  await resetSession();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());
afterAll(async () => {
  await providerSignedOut();
  await disposeProvider();
});

function classesReply(
  reply: () => Response | Promise<Response> = () => HttpResponse.json(page(CLASSES)),
) {
  const queries: string[] = [];
  backend.use(
    http.get(`${API}/classes`, ({ request }) => {
      queries.push(new URL(request.url).search);
      return reply();
    }),
  );
  return queries;
}

type Patch = { body: unknown; headers: Headers };
function patchReply(reply: () => Response) {
  const sent: Patch[] = [];
  backend.use(
    http.patch(`${API}/users/me`, async ({ request }) => {
      sent.push({ body: await request.json(), headers: request.headers });
      return reply();
    }),
  );
  return sent;
}

async function openSetup() {
  useAuthStore.getState().setAuth('backend-token', sampleUser());
  await renderRouter('./src/screens', { initialUrl: '/account-setup' });
  await screen.findByText('Account Setup', {}, AFTER_HOLD);
}

const choose = async (trigger: string, option: string) => {
  await fireEvent.press(screen.getByRole('button', { name: trigger }));
  // The last match is the panel's row (the trigger comes first); with two classes of one name, the second row.
  await fireEvent.press((await screen.findAllByText(option)).at(-1)!);
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const lastAlert = () => alert.mock.calls.at(-1);

describe('account setup', () => {
  it('loads the classes once, showing "Loading classes..." meanwhile', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const queries = classesReply(async () => {
      await answered;
      return HttpResponse.json(page(CLASSES));
    });
    await openSetup();
    expect(screen.getByText('Loading classes...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Select class' })).toBeNull();
    await act(async () => release());
    expect(
      await eventually(() => screen.getByRole('button', { name: 'Select class' })),
    ).toBeTruthy();
    expect(queries).toEqual(['?page=1&limit=50']);
  });

  it('opens one panel at a time and closes a panel on a second press', async () => {
    classesReply();
    await openSetup();
    await eventually(() => screen.getByRole('button', { name: 'Select class' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Select class' }));
    expect(screen.getByText('HSC 1st Year')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Select group' }));
    expect(screen.queryByText('HSC 1st Year')).toBeNull();
    expect(screen.getByText('Commerce')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Select group' }));
    expect(screen.queryByText('Commerce')).toBeNull();
  });

  it('asks for class, group and year in that order, then stores them and opens home', async () => {
    classesReply();
    const sent = patchReply(() =>
      HttpResponse.json(envelope(sampleUser({ class: 9 }), 'Profile updated successfully')),
    );
    await openSetup();
    await eventually(() => screen.getByRole('button', { name: 'Select class' }));

    await submit();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Please select a class']);
    await choose('Select class', 'Class 9');
    await submit();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Please select a group']);
    await choose('Select group', 'Science');
    await submit();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Please select a year']);
    expect(sent).toHaveLength(0);

    const year = screen.getByPlaceholderText('Enter year (e.g., 2025)');
    expect(year.props.maxLength).toBe(4);
    await fireEvent.changeText(year, '0');
    await submit();
    await eventually(() => expect(sent).toHaveLength(1));
    // The first "Class 9" wins, sent as text; the year goes as typed.
    expect(sent[0]!.body).toEqual({ class: '9', group: 'Science', year: '0' });
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer backend-token');
    expect(sent[0]!.headers.get('accept')).toBe('*/*');

    await eventually(() => expect(lastAlert()?.[0]).toBe('Success'));
    const [, message, buttons] = lastAlert()!;
    expect(message).toBe('Profile updated successfully!');
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
    backend.use(http.get(`${API}/progress`, () => HttpResponse.json(progress())));
    await act(() => buttons[0].onPress());
    expect(await textAfterReply('Categories')).toBeTruthy();
    expect(screen).toHavePathname('/home');
    await textAfterReply('No quiz yet');
  });

  it.each([
    [
      "the server's message",
      () =>
        HttpResponse.json(
          { success: false, message: 'Class not found. Please choose a class from the list.' },
          { status: 400 },
        ),
      'Class not found. Please choose a class from the list.',
    ],
    [
      'the fallback without a message',
      () => HttpResponse.json({ success: false }, { status: 500 }),
      'Failed to update profile',
    ],
    [
      "the reader's words for a body that is not JSON",
      () => new HttpResponse('<html>oops</html>', { status: 502 }),
      'Failed to update profile',
    ],
  ])('a refused update shows %s and keeps the choices', async (_label, reply, message) => {
    classesReply();
    patchReply(reply);
    await openSetup();
    await eventually(() => screen.getByRole('button', { name: 'Select class' }));
    await choose('Select class', 'HSC 1st Year');
    await choose('Select group', 'Arts');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter year (e.g., 2025)'), '2026');
    await submit();
    await eventually(() => expect(alert).toHaveBeenCalled());
    expect(lastAlert()![0]).toBe('Error');
    if (typeof message === 'string') expect(lastAlert()![1]).toBe(message);
    else expect(lastAlert()![1]).toMatch(message);
    expect(screen.getByText('HSC 1st Year')).toBeTruthy();
    expect(screen.getByText('Arts')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    expect(screen).toHavePathname('/account-setup');
  });

  it("asks for a name when none was chosen, and shows the server's refusal of one", async () => {
    classesReply();
    let refusal: string | null = 'Name must not contain text-direction controls';
    const sent = patchReply(() =>
      refusal
        ? HttpResponse.json({ success: false, message: refusal }, { status: 400 })
        : HttpResponse.json({
            success: true,
            message: 'Profile updated successfully',
            data: sampleUser({ name: 'Nusrat', name_chosen: true }),
          }),
    );
    useAuthStore
      .getState()
      .setAuth('backend-token', sampleUser({ name: 'firstname.lastname2009', name_chosen: false }));
    await renderRouter('./src/screens', { initialUrl: '/account-setup' });
    await screen.findByText('Account Setup', {}, AFTER_HOLD);
    await eventually(() => screen.getByRole('button', { name: 'Select class' }));
    expect(screen.getByText('Choose the name other players will see')).toBeTruthy();
    const name = screen.getByPlaceholderText('Your name');
    expect(name.props.value).toBe('');
    await choose('Select class', 'Class 8');
    await choose('Select group', 'Science');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter year (e.g., 2025)'), '2026');
    await submit();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Please enter your name']);
    expect(sent).toHaveLength(0);

    await fireEvent.changeText(name, 'Nus\u202Erat');
    await submit();
    await eventually(() =>
      expect(lastAlert()?.slice(0, 2)).toEqual([
        'Error',
        'Name must not contain text-direction controls',
      ]),
    );
    expect(screen).toHavePathname('/account-setup');

    refusal = null;
    await fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Nusrat');
    await submit();
    await eventually(() => expect(sent).toHaveLength(2));
    expect(sent[1]!.body).toEqual({ class: '8', group: 'Science', year: '2026', name: 'Nusrat' });
    await eventually(() => expect(lastAlert()?.[0]).toBe('Success'));
    expect(useAuthStore.getState().user?.name_chosen).toBe(true);
  });

  it('a class list that failed to load leaves an empty panel and the class check', async () => {
    classesReply(() => HttpResponse.error());
    await openSetup();
    await eventually(() => screen.getByRole('button', { name: 'Select class' }));
    screen.getByText('No connection. Check your internet and try again.');
    await fireEvent.press(screen.getByRole('button', { name: 'Select class' }));
    await submit();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Please select a class']);
  });

  it('says why the class list is missing and reads it again on "Try again"', async () => {
    let down = true;
    const queries = classesReply(() =>
      down ? HttpResponse.error() : HttpResponse.json(page(CLASSES)),
    );
    await openSetup();
    await textAfterReply('No connection. Check your internet and try again.');
    down = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await eventually(() => expect(queries).toHaveLength(2));
    await eventually(() =>
      expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull(),
    );
    expect(queries).toEqual(['?page=1&limit=50', '?page=1&limit=50']);
    expect(screen.queryByText('No connection. Check your internet and try again.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await choose('Select class', 'HSC 1st Year');
    expect(screen.getByText('HSC 1st Year')).toBeTruthy();
  });
});

describe('editing the profile in the account setup', () => {
  const student = sampleUser({ class: 11, group: 'Commerce', year: '2027', name: 'Rahim Uddin' });

  async function openFromProfile() {
    useAuthStore.getState().setAuth('backend-token', student);
    await renderRouter('./src/screens', { initialUrl: '/profile' });
    await screen.findByText('Basic Information', {}, AFTER_HOLD);
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
    await screen.findByText('Account Setup', {}, AFTER_HOLD);
    expect(screen).toHaveSearchParams({ mode: 'edit' });
  }

  it('opens from the profile with the current values, sends a changed name trimmed, and goes back showing it', async () => {
    classesReply();
    const sent = patchReply(() =>
      HttpResponse.json({
        success: true,
        message: 'Profile updated successfully',
        data: { ...student, name: 'Rahim U.' },
      }),
    );
    await openFromProfile();
    await textAfterReply('HSC 1st Year');
    expect(screen.getByText('Commerce')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter year (e.g., 2025)').props.value).toBe('2027');
    const name = screen.getByPlaceholderText('Your name');
    expect(name.props.value).toBe('Rahim Uddin');
    expect(name.props.maxLength).toBe(40);

    await fireEvent.changeText(name, '  Rahim U.  ');
    await submit();
    await eventually(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({
      class: '11',
      group: 'Commerce',
      year: '2027',
      name: 'Rahim U.',
    });
    await eventually(() => expect(lastAlert()?.[0]).toBe('Success'));
    await act(() => lastAlert()![2][0].onPress());
    await eventually(() => expect(screen).toHavePathname('/profile'));
    expect(screen.getByText('Rahim U.')).toBeTruthy();
    expect(useAuthStore.getState().user?.name).toBe('Rahim U.');
  });

  it('leaves an untouched name out, and asks for one after the class, group and year checks', async () => {
    classesReply();
    const sent = patchReply(() =>
      HttpResponse.json({ success: true, message: 'Profile updated successfully', data: student }),
    );
    await openFromProfile();
    await textAfterReply('HSC 1st Year');
    await fireEvent.changeText(screen.getByPlaceholderText('Your name'), '   ');
    await submit();
    expect(lastAlert()?.slice(0, 2)).toEqual(['Error', 'Please enter your name']);
    expect(sent).toHaveLength(0);
    await fireEvent.changeText(screen.getByPlaceholderText('Your name'), 'Rahim Uddin');
    await choose('Select group', 'Science');
    await submit();
    await eventually(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({ class: '11', group: 'Science', year: '2027' });
  });

  it("keeps a provider's name it did not touch, even one longer than a chosen name may be", async () => {
    classesReply();
    const long = 'newcomer-7d871df4-8c2c-4144-9e36-2b1f0c9a1d2e';
    const sent = patchReply(() =>
      HttpResponse.json({
        success: true,
        message: 'Profile updated successfully',
        data: { ...student, name: long },
      }),
    );
    useAuthStore.getState().setAuth('backend-token', { ...student, name: long });
    await renderRouter('./src/screens', { initialUrl: '/account-setup' });
    await screen.findByText('Account Setup', {}, AFTER_HOLD);
    await textAfterReply('HSC 1st Year');
    await submit();
    await eventually(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({ class: '11', group: 'Commerce', year: '2027' });
  });
});
