import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { checkRegistration, featuredCompetition, registrationOf } from './competitionApi';
import { log, messageOf } from './log';
import { isReminderId, planReminders, reminderIds, type ReminderTimes } from './reminderPlan';
import { phoneTimeOf, serverNow } from './serverClock';

// Where a reminder takes the student: the welcome page, which opens the runner itself at the start.
export const REMINDER_LINK = '/varnel-page';
const CHANNEL = 'competition';

export type ReminderOutcome = 'scheduled' | 'no-permission';

async function allowed(ask: boolean): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !ask || !current.canAskAgain) return current.granted;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/**
 * Puts the competition's reminders on the phone, replacing any earlier ones (a moved start moves them).
 * Asks for permission only when `ask` is set, at registration; without it nothing is scheduled.
 */
export async function scheduleReminders(
  times: ReminderTimes,
  { ask }: { ask: boolean },
): Promise<ReminderOutcome> {
  if (!(await allowed(ask))) return 'no-permission';
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Competition reminders',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  await cancelReminders(times.competitionId);
  // Planned on the server's clock, the start's own; the phone rings by its clock.
  for (const reminder of planReminders(times, serverNow())) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.identifier,
      content: { title: reminder.title, body: reminder.body, data: { url: REMINDER_LINK } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: phoneTimeOf(reminder.at),
        channelId: CHANNEL,
      },
    });
  }
  return 'scheduled';
}

export async function cancelReminders(competitionId: string): Promise<void> {
  await Promise.all(
    reminderIds(competitionId).map((id) => Notifications.cancelScheduledNotificationAsync(id)),
  );
}

/**
 * At start-up, a phone holding reminders asks whether the competition moved or ended meanwhile,
 * so they follow the start time even when the welcome page is not opened again.
 */
export async function refreshReminders(token: string): Promise<void> {
  const held = (await Notifications.getAllScheduledNotificationsAsync()).filter((n) =>
    isReminderId(n.identifier),
  );
  if (held.length === 0) return;
  const featured = await featuredCompetition(token);
  if (!featured.ok) return;
  const check = featured.data ? await checkRegistration(featured.data, token) : null;
  if (check && !(check.ok && check.data.success)) return;
  const record = check ? registrationOf(check.data.data).record : null;
  if (record && Date.parse(record.endTime) >= serverNow())
    await scheduleReminders(record, { ask: false });
  else
    await Promise.all(
      held.map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
    );
}

/** Reminders are a help, never a reason for the screen to fail: problems are only logged. */
export function quietly(work: Promise<unknown>): void {
  work.catch((error: unknown) => log.warn('Competition reminder:', messageOf(error)));
}

const linkOf = (response: Notifications.NotificationResponse | null | undefined) => {
  const url: unknown = response?.notification.request.content.data?.url;
  return url === REMINDER_LINK ? REMINDER_LINK : null;
};

/**
 * Hands the competition page's address to `open` when the student taps a reminder, also one that
 * started the app (once `ready`): the caller knows whether the student may go there now.
 */
export function useReminderTaps(ready: boolean, open: (link: typeof REMINDER_LINK) => void): void {
  const opening = useRef(open);
  useEffect(() => {
    opening.current = open;
  }, [open]);
  const isReady = useRef(ready);
  // A tap that started the app waits for the start-up hold: until then there is no stack to open it in.
  const waiting = useRef<typeof REMINDER_LINK | null>(null);

  useEffect(() => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    let live = true;
    const tapped = (response: Notifications.NotificationResponse | null | undefined) => {
      const link = linkOf(response);
      if (!live || !link) return;
      if (isReady.current) opening.current(link);
      else waiting.current = link;
    };
    quietly(Notifications.getLastNotificationResponseAsync().then(tapped));
    const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  useEffect(() => {
    isReady.current = ready;
    const link = waiting.current;
    if (!ready || !link) return;
    waiting.current = null;
    opening.current(link);
  }, [ready]);
}
