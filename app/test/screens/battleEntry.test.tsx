import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { HttpResponse } from 'msw';
import { BackHandler } from 'react-native';
import { initialBattleState, useBattleStore } from '../../src/stores/BattleStore';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { battle, chapterItem, envelope, page, player, subjectItem } from '../support/replies';
import { signedInScreens } from '../support/signedInScreens';
import { json, route } from '../support/study';

const alertSpy = signedInScreens();
const lastAlert = () => alertSpy().mock.calls.at(-1)!;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressBack = () =>
  act(() => void (BackHandler as unknown as { __pressBack: () => boolean }).__pressBack());

async function open(url: string) {
  await renderRouter('./src/screens', { initialUrl: url });
  await pastTheHold();
}

describe('joining by room code', () => {
  it('sends the code trimmed and upper-cased and opens that room', async () => {
    const sent = route(
      'post',
      '/battle/join',
      json(
        envelope({
          battle: battle({ id: 'room-9', room_code: 'AB12CD' }),
          player: player({ id: 3, battle_id: 'room-9' }),
        }),
        201,
      ),
    );
    await open('/join-page');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter room code to join'), '  ab12cd ');
    await press('⚔️ JOIN BATTLE');
    await eventually(() => expect(screen).toHavePathname('/waiting-room-page'));
    expect(screen).toHaveSearchParams({ room_code: 'AB12CD', battle_id: 'room-9' });
    expect(sent[0]!.body).toEqual({ room_code: 'AB12CD' });
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer backend-token');
  });

  it.each([
    [
      "a refusal in the server's words",
      () =>
        HttpResponse.json(
          { success: false, message: 'This battle has already started' },
          { status: 409 },
        ),
      'This battle has already started',
    ],
    [
      'a refusal without words',
      () => HttpResponse.json({ success: false }, { status: 404 }),
      'Failed to join battle',
    ],
    [
      'a reply that is not JSON',
      () => new HttpResponse('<html>', { status: 502 }),
      'Failed to join battle',
    ],
  ])('shows %s and keeps the code', async (_, reply, message) => {
    route('post', '/battle/join', reply);
    await open('/join-page');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter room code to join'), 'zz99zz');
    await press('⚔️ JOIN BATTLE');
    await eventually(() => expect(lastAlert()[0]).toBe('Error'));
    expect(lastAlert()[1]).toMatch(message);
    expect(screen).toHavePathname('/join-page');
    expect(screen.getByDisplayValue('zz99zz')).toBeTruthy();
    expect(screen.getByRole('button', { name: '⚔️ JOIN BATTLE' })).not.toBeDisabled();
  });

  it.each([
    ['a room code', '/join-page?code=ab12cd', 'AB12CD'],
    ['a code with blanks around', '/join-page?code=%20K7Q2MX%20', 'K7Q2MX'],
    ['a code of the wrong length', '/join-page?code=AB12', ''],
    ['a code with other signs', '/join-page?code=%3Cb%3EAB12CD', ''],
    ['no code', '/join-page?code=', ''],
  ])('a link with %s opens the join screen filled as it can be', async (_, url, shown) => {
    await open(url);
    expect(screen.getByPlaceholderText('Enter room code to join').props.value).toBe(shown);
  });

  it('sends nothing for a blank code', async () => {
    const sent = route('post', '/battle/join', json({ success: true }));
    await open('/join-page');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter room code to join'), '   ');
    await press('⚔️ JOIN BATTLE');
    expect(lastAlert().slice(0, 2)).toEqual(['Error', 'Please enter a room code']);
    expect(sent).toHaveLength(0);
  });

  it('goes on to the setup with create', async () => {
    route('get', '/classes', json(page([])));
    await open('/join-page');
    await press('🎮 CREATE BATTLE');
    await eventually(() => expect(screen).toHavePathname('/battle-setup-page'));
    await eventually(() => expect(useBattleStore.getState().loading).toBe(false));
  });

  it('goes home on the back button', async () => {
    await open('/join-page');
    await pressBack();
    await eventually(() => expect(screen).toHavePathname('/home'));
  });
});

describe('battle setup', () => {
  const catalogue = () => {
    route(
      'get',
      '/classes',
      json(
        page([
          { id: 9, name: 'Class 9' },
          { id: 10, name: 'Class 10' },
        ]),
      ),
    );
    route(
      'get',
      '/subjects/class/9',
      json([{ ...subjectItem(91, 'Physics', 9), description: 'Forces and motion' }]),
    );
    route('get', '/subjects/class/10', json([subjectItem(101, 'Chemistry', 10)]));
    route(
      'get',
      '/chapters/subject/91',
      json([chapterItem(911, 'Motion', 91), chapterItem(912, 'Force', 91)]),
    );
    route('get', '/chapters/subject/101', json([]));
  };
  // Tiles and counts are radios of their group, checked when chosen.
  const pick = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
  const choose = async (name: string) => {
    await textAfterReply(name);
    await pick(name);
  };
  /** The names of the checked radios of one group (a web screen reader reads aria-checked). */
  const checked = (group: string) =>
    within(screen.getByLabelText(group))
      .queryAllByRole('radio', { checked: true })
      .map(
        (radio) =>
          radio.props.accessibilityLabel ?? String(within(radio).getByText(/.+/).props.children),
      );

  beforeEach(() => useBattleStore.getState().resetBattle());

  it('cascades the lists and creates the room asked for, once however often start is pressed', async () => {
    catalogue();
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const sent = route('post', '/battle/create', async () => {
      await held;
      return HttpResponse.json(
        envelope(battle({ id: 'room-1', room_code: 'QW34ER', status: 'waiting' })),
        { status: 201 },
      );
    });
    await open('/battle-setup-page');
    expect(screen.getByText('Total: 20 min')).toBeTruthy();
    expect(screen.getByText('Battle Duration: 20 minutes 0 seconds')).toBeTruthy();
    await choose('Class 9');
    await choose('Physics');
    await choose('Force');
    expect(screen.queryByText('20 questions • 1 min per question')).toBeTruthy();
    await pick('10');
    await fireEvent.changeText(screen.getByPlaceholderText('Custom time (seconds)'), '45');
    expect(screen.getByText('Battle Duration: 7 minutes 30 seconds')).toBeTruthy();

    await press('🚀 START BATTLE');
    await press('🚀 START BATTLE');
    await eventually(() => expect(sent).toHaveLength(1));
    finish();
    await eventually(() => expect(screen).toHavePathname('/waiting-room-page'));
    expect(screen).toHaveSearchParams({ room_code: 'QW34ER', battle_id: 'room-1' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual({
      class: '9',
      subject: '91',
      topic: '912',
      num_questions: 10,
      tts: 45,
    });
  });

  it('starts a whole-subject battle without a chapter, and forgets the chapter when the class changes', async () => {
    catalogue();
    const sent = route(
      'post',
      '/battle/create',
      json(envelope(battle({ id: 'room-2', room_code: 'ZX56CV' })), 201),
    );
    await open('/battle-setup-page');
    await textAfterReply('Class 9');
    expect(screen.getByRole('button', { name: '🚀 START BATTLE' })).toBeDisabled();
    await choose('Class 9');
    await choose('Physics');
    await choose('Motion');
    await choose('Class 10');
    await textAfterReply('Chemistry');
    expect(screen.queryByText('Motion')).toBeNull();
    expect(screen.getByRole('button', { name: '🚀 START BATTLE' })).toBeDisabled();
    await choose('Chemistry');
    await textAfterReply('No chapters available for this subject');
    await pick('5s');
    await press('🚀 START BATTLE');
    await eventually(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({
      class: '10',
      subject: '101',
      topic: '',
      num_questions: 20,
      tts: 5,
    });
  });

  it('tells which tile and which count of each group is chosen', async () => {
    catalogue();
    await open('/battle-setup-page');
    await textAfterReply('Class 9');
    expect(checked('SELECT CLASS')).toEqual([]);
    expect(checked('NUMBER OF QUESTIONS')).toEqual(['20']);
    // The default 60 s is no preset.
    expect(checked('TIME PER QUESTION')).toEqual([]);
    await choose('Class 9');
    await choose('Physics');
    await choose('Force');
    await pick('50');
    await pick('15s');
    expect([checked('SELECT CLASS'), checked('SELECT SUBJECT'), checked('SELECT CHAPTER')]).toEqual(
      [['Class 9'], ['Physics'], ['Force']],
    );
    expect([checked('NUMBER OF QUESTIONS'), checked('TIME PER QUESTION')]).toEqual([
      ['50'],
      ['15s'],
    ]);
    await fireEvent.changeText(screen.getByPlaceholderText('Custom time (seconds)'), '45');
    expect(checked('TIME PER QUESTION')).toEqual([]);
  });

  it('says why a list is missing and reads that list again on "Try again"', async () => {
    useBattleStore.setState(initialBattleState);
    catalogue();
    let classesDown = true;
    const classReads = route('get', '/classes', () =>
      classesDown ? HttpResponse.error() : HttpResponse.json(page([{ id: 9, name: 'Class 9' }])),
    );
    let subjectsDown = true;
    const subjectReads = route('get', '/subjects/class/9', () =>
      subjectsDown
        ? HttpResponse.json({ success: false, message: 'Database busy' }, { status: 503 })
        : HttpResponse.json([subjectItem(91, 'Physics', 9)]),
    );
    await open('/battle-setup-page');
    await textAfterReply('No connection. Check your internet and try again.');
    classesDown = false;
    await press('Try again');
    await choose('Class 9');
    expect(classReads).toHaveLength(2);
    await textAfterReply('Database busy');
    subjectsDown = false;
    await press('Try again');
    await choose('Physics');
    expect(subjectReads).toHaveLength(2);
    expect(classReads).toHaveLength(2);
    expect(screen.queryByText('Database busy')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('keeps the choices after a failed creation and names the failure', async () => {
    catalogue();
    route('post', '/battle/create', json({ success: false, message: 'Chapter not found' }, 404));
    await open('/battle-setup-page');
    await choose('Class 9');
    await choose('Physics');
    await textAfterReply('Motion');
    await press('🚀 START BATTLE');
    await eventually(() =>
      expect(lastAlert()[0]).toBe('Failed to create battle. Please try again.'),
    );
    expect(screen).toHavePathname('/battle-setup-page');
    expect(screen.getByText('Failed to create battle: 404')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Physics' })).toBeChecked();
    // A failed start is not a list to read again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
