import * as Notifications from 'expo-notifications';

interface Phone {
  permission: 'undetermined' | 'granted' | 'denied';
  answer: 'granted' | 'denied';
  scheduled: Map<
    string,
    {
      identifier: string;
      content: { title?: string; data?: Record<string, unknown> };
      trigger: { date: number };
    }
  >;
  listeners: Set<(response: unknown) => void>;
  lastResponse: unknown;
}

/** The phone the setup file's notifications mock stands for. */
export const phone = (Notifications as unknown as { __phone: Phone }).__phone;

/** A phone that has never been asked, and answers `answer` when it is. */
export function freshPhone(
  answer: Phone['answer'] = 'granted',
  permission: Phone['permission'] = 'undetermined',
): void {
  phone.permission = permission;
  phone.answer = answer;
  phone.scheduled.clear();
  phone.lastResponse = null;
  jest.mocked(Notifications.requestPermissionsAsync).mockClear();
}

/** What is scheduled: identifier and time, soonest first. */
export const scheduledTimes = () =>
  [...phone.scheduled.values()]
    .map((n) => ({ id: n.identifier, at: n.trigger.date }))
    .sort((a, b) => a.at - b.at);

const responseTo = (url: string) => ({
  notification: { request: { identifier: 'x', content: { data: { url } } } },
  actionIdentifier: 'default',
});

/** The student taps a delivered reminder. */
export function tapReminder(url: string): void {
  for (const listener of phone.listeners) listener(responseTo(url));
}

/** The app was started by a tap on a reminder. */
export function startedByTap(url: string): void {
  phone.lastResponse = responseTo(url);
}
