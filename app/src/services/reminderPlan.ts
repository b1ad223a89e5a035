/** How long before the start the first reminder comes. */
const REMINDER_LEAD_MS = 5 * 60_000;

export interface ReminderTimes {
  competitionId: string;
  startTime: string;
  endTime: string;
}

export interface PlannedReminder {
  identifier: string;
  at: number;
  title: string;
  body: string;
}

/** Both reminders of a competition have fixed identifiers, so scheduling again replaces them. */
export const reminderIds = (competitionId: string) => [
  `competition-${competitionId}-soon`,
  `competition-${competitionId}-start`,
];

export const isReminderId = (identifier: string) =>
  /^competition-.+-(soon|start)$/.test(identifier);

/** The reminders still ahead at `now`: a few minutes before the start and at the start; none once it is over. */
export function planReminders(times: ReminderTimes, now: number): PlannedReminder[] {
  const start = Date.parse(times.startTime);
  const end = Date.parse(times.endTime);
  if (!Number.isFinite(start) || (Number.isFinite(end) && end < now)) return [];
  const [soon, atStart] = reminderIds(times.competitionId);
  const minutes = Math.round(REMINDER_LEAD_MS / 60_000);
  const plan: PlannedReminder[] = [
    {
      identifier: soon!,
      at: start - REMINDER_LEAD_MS,
      title: 'কুইজ শীঘ্রই শুরু হবে',
      body: `${minutes} মিনিট পরে প্রতিযোগিতা শুরু হবে। প্রস্তুত হন!`,
    },
    { identifier: atStart!, at: start, title: 'কুইজ শুরু হয়েছে!', body: 'এখনই প্রতিযোগিতায় অংশ নিন।' },
  ];
  return plan.filter((reminder) => reminder.at > now);
}
