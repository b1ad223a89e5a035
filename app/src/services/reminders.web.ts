/*
 * Gives web builds the same exports as reminders.ts, with scheduling, cancelling, refreshing and
 * tap handling reduced to no-ops.
 */
import { log, messageOf } from './log';
import type { ReminderTimes } from './reminderPlan';

// Browsers get no scheduled reminders: without a push server nothing would wake a closed tab.
export const REMINDER_LINK = '/varnel-page';

export type ReminderOutcome = 'scheduled' | 'no-permission';

export async function scheduleReminders(
  _times: ReminderTimes,
  _options: { ask: boolean },
): Promise<ReminderOutcome> {
  // Callers get the same outcome as on a phone that refused permission, whatever `ask` says.
  return 'no-permission';
}

export async function cancelReminders(_competitionId: string): Promise<void> {}

export async function refreshReminders(_token: string): Promise<void> {}

export function quietly(work: Promise<unknown>): void {
  // Catching here keeps a failed promise from becoming an unhandled rejection.
  work.catch((error: unknown) => log.warn('Competition reminder:', messageOf(error)));
}

export function useReminderTaps(
  _ready: boolean,
  _open: (link: typeof REMINDER_LINK) => void,
): void {}
