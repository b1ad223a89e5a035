import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { http, HttpResponse } from 'msw';
import { bengaliTextsWithoutLang, textContrast } from '../support/a11y';
import { eventually, pastTheHold, textAfterReply } from '../support/eventually';
import { backend } from '../support/msw';
import { signedInScreens } from '../support/signedInScreens';
import { API, json, route } from '../support/study';

const alertSpy = signedInScreens();

const SUGGESTIONS = {
  success: true,
  message: 'OK',
  suggestions: {
    general: ['How do I plan revision?'],
    math: ['What is a prime number?'],
    science: ['What is inertia?'],
  },
};

async function openChat(suggestions: () => Response = json(SUGGESTIONS)) {
  const asked = route('get', '/chat/suggest-questions', suggestions);
  await renderRouter('./src/screens', { initialUrl: '/ai-chat-page' });
  await pastTheHold();
  await screen.findByText(/I'm your AI learning assistant powered by Google Gemini/);
  return asked;
}

const input = () => screen.getByLabelText('Message');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

describe('AI chat', () => {
  it.each([
    [
      'lists',
      json(SUGGESTIONS),
      ['How do I plan revision?', 'What is a prime number?', 'What is inertia?'],
    ],
    ['a refusal', json({ success: false, message: 'off' }), []],
    [
      'a failed request',
      () => HttpResponse.error(),
      [
        'Explain photosynthesis',
        'Help me with algebra',
        'Study tips for exams',
        "What is Newton's law?",
      ],
    ],
  ])('suggestions after %s', async (_label, reply, shown) => {
    const asked = await openChat(reply);
    await eventually(() => expect(asked).toHaveLength(1));
    expect(asked[0]!.url).toMatch(/\?category=all$/);
    expect(asked[0]!.headers.get('authorization')).toBeNull();
    if (shown.length === 0) {
      await act(async () => jest.advanceTimersByTime(200));
      expect(screen.queryByText('💡 Suggested questions:')).toBeNull();
      return;
    }
    await textAfterReply('💡 Suggested questions:');
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  });

  it('sends the trimmed message with the history and the issued session, and shows the replies', async () => {
    await openChat();
    // The first reply waits until the test has seen the pending state.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    const sent = route('post', '/chat', async () => {
      if (first) {
        first = false;
        await held;
      }
      return json({
        success: true,
        message: 'OK',
        response: 'Inertia resists changes in motion.',
        session_id: 'sess-1',
      })();
    });
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    await fireEvent.changeText(input(), '   ');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();

    // A chip replaces what was typed; it does not send.
    await fireEvent.changeText(input(), 'something else');
    await textAfterReply('What is inertia?');
    await fireEvent.press(screen.getByText('What is inertia?'));
    expect(input().props.value).toBe('What is inertia?');
    await fireEvent.changeText(input(), ' hello ');
    expect(screen.getByTestId('chat-counter').props.children).toBe('7/1000');
    await send();
    expect(await eventually(() => screen.getByText('Thinking...'))).toBeTruthy();
    expect(screen.queryByText('💡 Suggested questions:')).toBeNull();
    release();
    await textAfterReply('Inertia resists changes in motion.');
    expect(sent[0]!.body).toEqual({ message: 'hello', conversation_history: [], session_id: '' });
    expect(sent[0]!.headers.get('authorization')).toBe('Bearer backend-token');

    await fireEvent.changeText(input(), 'And mass?');
    await send();
    await eventually(() => expect(sent).toHaveLength(2));
    expect(sent[1]!.body).toEqual({
      message: 'And mass?',
      conversation_history: [
        { sender: 'user', text: 'hello' },
        { sender: 'ai', text: 'Inertia resists changes in motion.' },
      ],
      session_id: 'sess-1',
    });
  });

  it('a reply without text reads as the fixed apology', async () => {
    await openChat();
    route('post', '/chat', json({ success: true }));
    await fireEvent.changeText(input(), 'hi');
    await send();
    await textAfterReply("I'm sorry, I couldn't process that.");
  });

  it('a failure alerts, and "OK" adds the connection notice after the kept message', async () => {
    await openChat();
    let calls = 0;
    backend.use(
      http.post(`${API}/chat`, () => {
        calls++;
        return HttpResponse.json(
          { success: false, message: 'The study assistant is not available right now.' },
          { status: 502 },
        );
      }),
    );
    await fireEvent.changeText(input(), 'Explain osmosis');
    await send();
    await eventually(() => expect(alertSpy()).toHaveBeenCalled());
    const [title, message, buttons] = alertSpy().mock.calls[0]!;
    expect([title, message]).toEqual([
      'Connection Error',
      'Failed to connect to AI service. Please check your connection and try again.',
    ]);
    // Loading is off before the button is pressed: another send works at once.
    expect(screen.queryByText('Thinking...')).toBeNull();
    expect(input().props.value).toBe('');
    await act(() => buttons[0].onPress());
    expect(screen.getByText('Explain osmosis')).toBeTruthy();
    expect(
      screen.getByText("I'm having trouble connecting right now. Please try again in a moment."),
    ).toBeTruthy();
    expect(screen.queryByText('The study assistant is not available right now.')).toBeNull();
    expect(calls).toBe(1);
  });

  it('a chat with answers stays legible and reachable: time stamps, the list, Bengali marked as Bengali', async () => {
    await openChat();
    route(
      'post',
      '/chat',
      json({ success: true, response: 'নিউটনের দ্বিতীয় সূত্র: বল = ভর × ত্বরণ।', session_id: 's' }),
    );
    await fireEvent.changeText(input(), 'নিউটনের দ্বিতীয় সূত্র কী?');
    await send();
    await textAfterReply('নিউটনের দ্বিতীয় সূত্র: বল = ভর × ত্বরণ।');

    // The student's own bubble (white on violet) and the assistant's each carry a time stamp.
    const stamps = screen.getAllByText(/^\d{1,2}:\d{2} [AP]M$/);
    expect(stamps.length).toBeGreaterThanOrEqual(3);
    for (const stamp of stamps) expect(textContrast(stamp)).toBeGreaterThanOrEqual(4.5);
    // With the suggestions gone nothing inside the list takes focus: the list itself must.
    expect(screen.getByLabelText('Conversation').props).toEqual(
      expect.objectContaining({ role: 'log', focusable: true }),
    );
    expect(bengaliTextsWithoutLang(screen.container)).toEqual([]);
  });
});
