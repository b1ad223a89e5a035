import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { settings } from '../../src/services/config';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { backend } from '../support/msw';
import {
  freshPhone,
  phone,
  scheduledTimes,
  startedByTap,
  tapReminder,
} from '../support/notifications';
import {
  competition,
  competitionStart,
  envelope,
  registered as registerReply,
  registration,
  submission,
} from '../support/replies';
import { signedInScreens } from '../support/signedInScreens';
import { API, json, route } from '../support/study';

const alertSpy = signedInScreens();

const CHECK = `/quiz/${settings.featuredCompetitionId}/check-registration`;
const seconds = (n: number) =>
  act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
const iso = (fromNow: number) => new Date(Date.now() + fromNow).toISOString();
const registeredReply = (start: number, end: number) =>
  json(
    registration({
      isRegistered: true,
      competition: { id: 'comp-1', start_time: iso(start), end_time: iso(end) },
      participant: { id: 'part-1' },
    }),
  );
const lastAlert = () => alertSpy().mock.calls.at(-1)!;

async function openWelcome(check: () => Response) {
  const checks = route('get', CHECK, check);
  await renderRouter('./src/screens', { initialUrl: '/varnel-page' });
  await pastTheHold();
  return checks;
}

describe('competition welcome', () => {
  it('registers after the blank-field warnings, then checks again and counts down', async () => {
    let registered = false;
    const checks: unknown[] = [];
    backend.use(
      http.get(`${API}${CHECK}`, () => {
        checks.push(1);
        return registered
          ? HttpResponse.json(
              registration({
                isRegistered: true,
                competition: { id: 'comp-1', start_time: iso(3_600_000), end_time: iso(7_200_000) },
                participant: { id: 'part-1' },
              }),
            )
          : HttpResponse.json(registration({ isRegistered: false }));
      }),
    );
    const sent = route('post', '/quiz/register', () => {
      registered = true;
      return HttpResponse.json(registerReply());
    });
    await renderRouter('./src/screens', { initialUrl: '/varnel-page' });
    await pastTheHold();
    await textAfterReply('রেজিস্ট্রেশন ফর্ম');

    const press = () =>
      fireEvent.press(screen.getByRole('button', { name: 'রেজিস্ট্রেশন সম্পন্ন করুন' }));
    const type = (label: string, text: string) =>
      fireEvent.changeText(screen.getByLabelText(label), text);
    await type('পূর্ণ নাম *', '   ');
    await press();
    expect(lastAlert()).toEqual(['সতর্কতা', 'দয়া করে আপনার নাম লিখুন', [{ text: 'ঠিক আছে' }]]);
    await type('পূর্ণ নাম *', ' Mim ');
    await press();
    expect(lastAlert().slice(0, 2)).toEqual(['সতর্কতা', 'দয়া করে ফোন নম্বর লিখুন']);
    await type('ফোন নম্বর *', '01711000000');
    await press();
    expect(lastAlert().slice(0, 2)).toEqual(['সতর্কতা', 'দয়া করে প্রতিষ্ঠানের নাম লিখুন']);
    expect(sent).toHaveLength(0);

    await type('প্রতিষ্ঠানের নাম *', 'Dhaka College');
    await press();
    await eventually(() => expect(lastAlert()[0]).toBe('সফল'));
    expect(sent[0]!.body).toEqual({
      competition_id: settings.featuredCompetitionId,
      name: ' Mim ',
      phone: '01711000000',
      institution: 'Dhaka College',
    });
    const [, message, buttons] = lastAlert();
    expect(message).toBe('রেজিস্ট্রেশন সম্পন্ন হয়েছে!');
    await act(() => buttons[0].onPress());
    await textAfterReply('🕒 কুইজ শুরু হতে বাকি:');
    expect(checks).toHaveLength(2);
    expect(screen.getByTestId('competition-countdown').props.children).toBe('লোড হচ্ছে...');
    await seconds(1);
    expect(screen.getByTestId('competition-countdown').props.children).toMatch(
      /^0 দিন 0 ঘন্টা 59 মিনিট \d+ সেকেন্ড$/,
    );
    expect(screen.getByText(/^শুরুর সময়: .*[০-৯]/)).toBeTruthy();
  });

  it.each([
    [
      "a refusal in the server's words",
      json({ success: false, message: 'You are already registered for this competition' }, 409),
      'You are already registered for this competition',
    ],
    ['a refusal without words', json({ success: false }, 400), 'রেজিস্ট্রেশন ব্যর্থ হয়েছে'],
    ['a success status saying no', json({ success: false, message: 'Closed' }), 'Closed'],
    [
      'a refusal that is not JSON',
      () => new HttpResponse('<html>502</html>', { status: 502 }),
      'রেজিস্ট্রেশন করতে সমস্যা হয়েছে',
    ],
    ['no answer', () => HttpResponse.error(), 'রেজিস্ট্রেশন করতে সমস্যা হয়েছে'],
  ])('alerts %s and keeps the form', async (_label, reply, words) => {
    await openWelcome(json(registration({ isRegistered: false })));
    route('post', '/quiz/register', reply);
    await textAfterReply('রেজিস্ট্রেশন ফর্ম');
    await fireEvent.changeText(screen.getByLabelText('পূর্ণ নাম *'), 'Mim');
    await fireEvent.changeText(screen.getByLabelText('ফোন নম্বর *'), '017');
    await fireEvent.changeText(screen.getByLabelText('প্রতিষ্ঠানের নাম *'), 'X');
    await fireEvent.press(screen.getByRole('button', { name: 'রেজিস্ট্রেশন সম্পন্ন করুন' }));
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(lastAlert().slice(0, 2)).toEqual(['ত্রুটি', words]);
    expect(screen.getByLabelText('পূর্ণ নাম *').props.value).toBe('Mim');
  });

  it('opens the runner one second after the check when the start has passed', async () => {
    await openWelcome(registeredReply(-5000, 3_600_000));
    route(
      'post',
      '/quiz/start',
      json(competitionStart({ questions: [], competition: { duration_minutes: 20 } })),
    );
    await textAfterReply('🕒 কুইজ শুরু হতে বাকি:');
    await seconds(1);
    await eventually(() => expect(screen).toHavePathname('/competition-page'));
    expect(screen).toHaveSearchParams({ competitionId: 'comp-1', participantId: 'part-1' });
  });

  it('an ended competition says so at once and offers the way home', async () => {
    await openWelcome(registeredReply(-7_200_000, -1000));
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons[0].text]).toEqual([
      'প্রতিযোগিতা সমাপ্ত',
      'এই প্রতিযোগিতা ইতিমধ্যে শেষ হয়ে গেছে।',
      'ঠিক আছে',
    ]);
    await seconds(3);
    expect(screen.getByTestId('competition-countdown').props.children).toBe('লোড হচ্ছে...');
    expect(screen.queryByText(/শুরুর সময়/)).toBeNull();
    await act(() => buttons[0].onPress());
    await eventually(() => expect(screen).toHavePathname('/home'));
  });

  it.each([
    [
      'an unreadable reply',
      () => new HttpResponse('<html>down</html>', { status: 502 }),
      'রেজিস্ট্রেশন চেক করতে সমস্যা হয়েছে',
    ],
    ['no connection', () => HttpResponse.error(), 'ইন্টারনেট সংযোগ নেই। সংযোগ দেখে আবার চেষ্টা করুন।'],
  ])(
    'a failed check (%s) alerts, says why and checks again on "আবার চেষ্টা করুন"',
    async (_label, reply, text) => {
      const checks = await openWelcome(reply);
      await eventually(() => expect(alertSpy()).toHaveBeenCalled());
      expect(lastAlert()).toEqual([
        'ত্রুটি',
        'রেজিস্ট্রেশন চেক করতে সমস্যা হয়েছে',
        [{ text: 'ঠিক আছে' }],
      ]);
      await textAfterReply(text);
      route('get', CHECK, registeredReply(3_600_000, 7_200_000));
      await fireEvent.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
      await textAfterReply('📝 নিয়মাবলী:');
      await seconds(1);
      expect(screen.getByTestId('competition-countdown').props.children).toMatch(
        /^0 দিন 0 ঘন্টা 59 মিনিট/,
      );
      expect(checks).toHaveLength(1);
    },
  );

  describe("the operator's welcome text and rules", () => {
    const reply = (welcomeText: string, rules: string) =>
      json(
        registration({
          isRegistered: true,
          competition: {
            id: 'comp-1',
            start_time: iso(3_600_000),
            end_time: iso(7_200_000),
            welcome_text: welcomeText,
            rules,
          },
          participant: { id: 'part-1' },
        }),
      );
    const own = Array.from({ length: 12 }, (_, i) => `নিয়ম নম্বর ${i + 1}`);

    it('are shown when written, every rule numbered, past the built-in five', async () => {
      await openWelcome(reply('বিজ্ঞান অলিম্পিয়াডে স্বাগতম!\nশুভকামনা।', `1. ${own.join('\n')}\n\n`));
      await textAfterReply('📝 নিয়মাবলী:');
      expect(screen.getByTestId('competition-welcome-text').props.children).toBe(
        'বিজ্ঞান অলিম্পিয়াডে স্বাগতম!\nশুভকামনা।',
      );
      expect(screen.getByText('১\uFE0F নিয়ম নম্বর 1')).toBeTruthy();
      expect(screen.getByText('১২\uFE0F নিয়ম নম্বর 12')).toBeTruthy();
      expect(screen.queryByText(/স্বয়ংক্রিয়ভাবে/)).toBeNull();
    });

    it('fall back on the built-in ones when empty, as the seeded competition has them', async () => {
      await openWelcome(reply('', ''));
      await textAfterReply('📝 নিয়মাবলী:');
      expect(screen.getByTestId('competition-welcome-text').props.children).toMatch(
        /^প্রিয় প্রতিযোগী, আপনাকে স্বাগতম!\n/,
      );
      expect(screen.getByText('১\uFE0F কুইজ শুরু হলে পৃষ্ঠা স্বয়ংক্রিয়ভাবে খুলে যাবে।')).toBeTruthy();
      expect(screen.getByText('৫\uFE0F সর্বাধিক সঠিক উত্তর প্রদানকারী বিজয়ী হবেন।')).toBeTruthy();
      expect(screen.queryByText('৬\uFE0F', { exact: false })).toBeNull();
    });
  });

  it('a participant who has handed in sees the score, and the quiz never opens again', async () => {
    const starts = route(
      'post',
      '/quiz/start',
      json(competitionStart({ questions: [], competition: { duration_minutes: 20 } })),
    );
    await openWelcome(
      json(
        registration({
          isRegistered: true,
          competition: { id: 'comp-1', start_time: iso(-5000), end_time: iso(3_600_000) },
          participant: { id: 'part-1' },
          submission: {
            participant_id: 'part-1',
            total_questions: 20,
            answered_count: 18,
            correct_count: 14,
            submitted_at: iso(-1000),
          },
        }),
      ),
    );
    await textAfterReply('আপনি ইতিমধ্যে উত্তর জমা দিয়েছেন');
    expect(screen.getByTestId('competition-score').props.children).toBe('আপনার স্কোর: 14/20');
    await seconds(3);
    expect(screen).toHavePathname('/varnel-page');
    expect(starts).toHaveLength(0);
  });

  describe('a build that names no competition', () => {
    const built = settings.featuredCompetitionId;
    beforeEach(() => {
      settings.featuredCompetitionId = '';
    });
    afterEach(() => {
      settings.featuredCompetitionId = built;
    });

    it('asks the server which is featured and registers for that one', async () => {
      const featured = route(
        'get',
        '/quiz/featured',
        json(envelope({ competition: competition({ id: 'comp-9' }) })),
      );
      const checks = route(
        'get',
        '/quiz/comp-9/check-registration',
        json(registration({ isRegistered: false })),
      );
      const registrations = route('post', '/quiz/register', json(registerReply('part-9'), 201));
      await renderRouter('./src/screens', { initialUrl: '/varnel-page' });
      await pastTheHold();
      await textAfterReply('রেজিস্ট্রেশন ফর্ম');
      expect(featured).toHaveLength(1);
      expect(checks).toHaveLength(1);
      for (const [label, text] of [
        ['পূর্ণ নাম *', 'Mim'],
        ['ফোন নম্বর *', '01711000000'],
        ['প্রতিষ্ঠানের নাম *', 'Dhaka College'],
      ])
        await fireEvent.changeText(screen.getByLabelText(label!), text!);
      await fireEvent.press(screen.getByRole('button', { name: 'রেজিস্ট্রেশন সম্পন্ন করুন' }));
      await eventually(() => expect(registrations).toHaveLength(1));
      expect(registrations[0]!.body).toMatchObject({ competition_id: 'comp-9' });
    });

    it('says so when the server features none', async () => {
      route('get', '/quiz/featured', json(envelope({ competition: null })));
      await renderRouter('./src/screens', { initialUrl: '/varnel-page' });
      await pastTheHold();
      await textAfterReply('এখন কোনো প্রতিযোগিতা নির্ধারিত নেই');
    });
  });

  describe('after the results are published', () => {
    const ended = { id: 'comp-1', start_time: iso(-7_200_000), end_time: iso(-3_600_000) };
    it('a participant who handed in sees the rank beside the score', async () => {
      await openWelcome(
        json(
          registration({
            isRegistered: true,
            competition: ended,
            participant: { id: 'part-1' },
            submission: {
              participant_id: 'part-1',
              total_questions: 20,
              answered_count: 20,
              correct_count: 17,
              submitted_at: iso(-5_000_000),
            },
            result: { rank: 57, of: 12_400 },
          }),
        ),
      );
      await textAfterReply('আপনি ইতিমধ্যে উত্তর জমা দিয়েছেন');
      expect(screen.getByTestId('competition-score').props.children).toBe('আপনার স্কোর: 17/20');
      expect(screen.getByText('আপনার অবস্থান: 57 / 12,400')).toBeTruthy();
    });

    it('one who did not hand in is told so, with no "ended" alert over it', async () => {
      await openWelcome(
        json(
          registration({
            isRegistered: true,
            competition: ended,
            participant: { id: 'part-1' },
            submission: null,
            result: { rank: null, of: 12_400 },
          }),
        ),
      );
      await textAfterReply('আপনি উত্তর জমা দেননি');
      expect(screen.queryByText(/আপনার অবস্থান/)).toBeNull();
      expect(alertSpy()).not.toHaveBeenCalled();
    });
  });
});

describe('competition runner', () => {
  const QUESTIONS = [1, 2, 3].map((n) => ({
    id: 40 + n,
    question_order: n,
    question_text: `প্রশ্ন ${n}?`,
    option_a_text: `${n}ক`,
    option_b_text: `${n}খ`,
    option_c_text: `${n}গ`,
    option_d_text: `${n}ঘ`,
  }));

  async function openRunner(minutes = 1) {
    const starts = route(
      'post',
      '/quiz/start',
      // The end is counted from when the start reaches the server.
      () =>
        json(
          competitionStart({
            questions: QUESTIONS,
            competition: { id: 'comp-1', duration_minutes: minutes },
          }),
        )(),
    );
    await renderRouter('./src/screens', {
      initialUrl: '/competition-page?competitionId=comp-1&participantId=part-1',
    });
    await pastTheHold();
    await textAfterReply('1. প্রশ্ন 1?');
    return starts;
  }
  const choose = (order: number, letter: string) =>
    fireEvent.press(screen.getByRole('radio', { name: new RegExp(`^${order}${letter}: `) }));

  it('starts with the identifiers, hands in once however often it is pressed, and shows the dialog', async () => {
    const starts = await openRunner(10);
    expect(starts[0]!.body).toEqual({ competitionId: 'comp-1', participantId: 'part-1' });
    expect(screen.getByText('মোট প্রশ্ন: 3 টি | সময়: 10 মিনিট')).toBeTruthy();
    expect(screen.getByLabelText('Time left').props.children).toMatch(/^(10:00|09:59)$/);
    const submits = route(
      'post',
      '/quiz/submit',
      json(envelope(submission({ participant_id: 'part-1' }))),
    );
    await choose(1, 'B');
    await choose(1, 'C');
    await choose(3, 'A');
    expect(screen.getByText('2/3 টি')).toBeTruthy();
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await textAfterReply('সফলভাবে সম্পন্ন!');
    expect(submits).toHaveLength(1);
    expect(submits[0]!.body).toEqual({
      participant_id: 'part-1',
      competition_id: 'comp-1',
      answers: [
        { question_id: '41', selected_option: 'C', correct_option: null },
        { question_id: '43', selected_option: 'A', correct_option: null },
      ],
    });
    expect(screen.getByText('2 টি')).toBeTruthy();
    await fireEvent.press(screen.getByText('ঠিক আছে'));
    await eventually(() => expect(screen).toHavePathname('/home'));
  });

  it('hands in what is chosen when the time runs out; one the server refuses is said plainly, and the button can try again', async () => {
    await openRunner(1);
    let refuse = true;
    const bodies: unknown[] = [];
    backend.use(
      http.post(`${API}/quiz/submit`, async ({ request }) => {
        bodies.push(await request.json());
        return refuse
          ? HttpResponse.json(
              { success: false, message: 'The time for this competition is over' },
              { status: 409 },
            )
          : HttpResponse.json(envelope(submission({ participant_id: 'part-1' })));
      }),
    );
    await choose(2, 'D');
    await seconds(60);
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    // A refusal does not change on a retry: one try, then the plain message.
    expect(lastAlert().slice(0, 2)).toEqual([
      'ত্রুটি',
      'আপনার উত্তর জমা দেওয়া যায়নি: সময়ের মধ্যে সার্ভারে পৌঁছানো সম্ভব হয়নি।',
    ]);
    expect(bodies).toEqual([
      {
        participant_id: 'part-1',
        competition_id: 'comp-1',
        answers: [{ question_id: '42', selected_option: 'D', correct_option: null }],
      },
    ]);
    expect(screen.getByLabelText('Time left').props.children).toBe('00:00');
    refuse = false;
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await textAfterReply('সফলভাবে সম্পন্ন!');
    expect(bodies).toHaveLength(2);
  });

  it('a hand-in by the button that fails says so and keeps the page', async () => {
    await openRunner(10);
    const submits = route('post', '/quiz/submit', json({ success: false }, 500));
    await choose(1, 'A');
    await fireEvent.press(screen.getByText('সাবমিট করো'));
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(lastAlert().slice(0, 2)).toEqual(['ত্রুটি', 'উত্তর জমা দিতে ব্যর্থ হয়েছে। আবার চেষ্টা করুন।']);
    expect(submits).toHaveLength(1);
    expect(screen.getByText('1/3 টি')).toBeTruthy();
  });

  it('a refused start goes back with the message', async () => {
    route(
      'post',
      '/quiz/start',
      json({ success: false, message: 'The competition has not started yet' }, 409),
    );
    await renderRouter('./src/screens', {
      initialUrl: '/competition-page?competitionId=comp-1&participantId=part-1',
    });
    await pastTheHold();
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    expect(lastAlert().slice(0, 2)).toEqual(['ত্রুটি', 'কুইজ শুরু করতে ব্যর্থ হয়েছে। আবার চেষ্টা করুন।']);
    await eventually(() => expect(screen).toHavePathname('/home'));
  });
});

describe('competition reminders on the phone', () => {
  const MINUTE = 60_000;
  const SOON = 'competition-comp-1-soon';
  const AT_START = 'competition-comp-1-start';
  beforeEach(() => freshPhone());

  async function register(start: string) {
    let registered = false;
    backend.use(
      http.get(`${API}${CHECK}`, () =>
        registered
          ? HttpResponse.json(
              registration({
                isRegistered: true,
                competition: { id: 'comp-1', start_time: start, end_time: iso(7_200_000) },
                participant: { id: 'part-1' },
              }),
            )
          : HttpResponse.json(registration({ isRegistered: false })),
      ),
    );
    route('post', '/quiz/register', () => {
      registered = true;
      return HttpResponse.json(registerReply());
    });
    await renderRouter('./src/screens', { initialUrl: '/varnel-page' });
    await pastTheHold();
    await textAfterReply('রেজিস্ট্রেশন ফর্ম');
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    for (const [label, text] of [
      ['পূর্ণ নাম *', 'Mim'],
      ['ফোন নম্বর *', '01711000000'],
      ['প্রতিষ্ঠানের নাম *', 'Dhaka College'],
    ] as const) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'রেজিস্ট্রেশন সম্পন্ন করুন' }));
    await eventually(() => expect(lastAlert()[0]).toBe('সফল'));
    await act(() => lastAlert()[2][0].onPress());
    await textAfterReply('🕒 কুইজ শুরু হতে বাকি:');
  }

  it('registering asks for permission once and schedules a reminder five minutes before the start and one at it', async () => {
    const start = iso(60 * MINUTE);
    await register(start);
    await eventually(() => expect(scheduledTimes()).toHaveLength(2));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(scheduledTimes()).toEqual([
      { id: SOON, at: Date.parse(start) - 5 * MINUTE },
      { id: AT_START, at: Date.parse(start) },
    ]);
    for (const reminder of phone.scheduled.values())
      expect(reminder.content.data).toEqual({ url: '/varnel-page' });
    expect(phone.scheduled.get(AT_START)!.content.title).toBe('কুইজ শুরু হয়েছে!');
  });

  it('a start less than five minutes away gets only the reminder at the start', async () => {
    const start = iso(3 * MINUTE);
    await register(start);
    await eventually(() =>
      expect(scheduledTimes()).toEqual([{ id: AT_START, at: Date.parse(start) }]),
    );
  });

  it('without the permission the registration goes on as before and nothing is scheduled', async () => {
    freshPhone('denied');
    await register(iso(60 * MINUTE));
    await seconds(1);
    expect(screen.getByTestId('competition-countdown').props.children).toMatch(
      /^0 দিন 0 ঘন্টা 59 মিনিট/,
    );
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(scheduledTimes()).toEqual([]);
  });

  it('opening the page when already registered never asks for the permission', async () => {
    await openWelcome(registeredReply(60 * MINUTE, 120 * MINUTE));
    await textAfterReply('🕒 কুইজ শুরু হতে বাকি:');
    await seconds(1);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(scheduledTimes()).toEqual([]);
  });

  it('at start-up a phone holding reminders moves them to a moved start', async () => {
    freshPhone('granted', 'granted');
    phone.scheduled.set(SOON, {
      identifier: SOON,
      content: {},
      trigger: { date: Date.now() + 10 * MINUTE },
    });
    const moved = iso(90 * MINUTE);
    route(
      'get',
      CHECK,
      json(
        registration({
          isRegistered: true,
          competition: { id: 'comp-1', start_time: moved, end_time: iso(150 * MINUTE) },
          participant: { id: 'part-1' },
        }),
      ),
    );
    await renderRouter('./src/screens', { initialUrl: '/home' });
    await pastTheHold();
    await eventually(() =>
      expect(scheduledTimes()).toEqual([
        { id: SOON, at: Date.parse(moved) - 5 * MINUTE },
        { id: AT_START, at: Date.parse(moved) },
      ]),
    );
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('an ended competition takes its reminders off the phone', async () => {
    freshPhone('granted', 'granted');
    phone.scheduled.set(AT_START, {
      identifier: AT_START,
      content: {},
      trigger: { date: Date.now() + MINUTE },
    });
    await openWelcome(registeredReply(-120 * MINUTE, -MINUTE));
    await eventually(() => expect(lastAlert()[0]).toBe('প্রতিযোগিতা সমাপ্ত'));
    await eventually(() => expect(scheduledTimes()).toEqual([]));
  });

  it('tapping a reminder opens the competition page, also when the tap started the app', async () => {
    route('get', CHECK, registeredReply(60 * MINUTE, 120 * MINUTE));
    await renderRouter('./src/screens', { initialUrl: '/home' });
    await pastTheHold();
    await act(() => tapReminder('/varnel-page'));
    await eventually(() => expect(screen).toHavePathname('/varnel-page'));
    await screen.unmount();

    startedByTap('/varnel-page');
    await renderRouter('./src/screens', { initialUrl: '/home' });
    await pastTheHold();
    await eventually(() => expect(screen).toHavePathname('/varnel-page'));
  });
});
