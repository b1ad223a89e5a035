import { focusManager, notifyManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

/**
 * The one keeper of what the server said: every read a screen shows goes through it, keyed by
 * what it is about. A read is made once per key while a screen shows it, again when the app comes
 * back to the front, and a reply to a read nobody waits for any more is dropped. Failures are
 * shown, not retried behind the student's back: "Try again" is theirs to press.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, refetchOnWindowFocus: true, refetchOnReconnect: false },
  },
});

// A reply reaches the screens in the same turn it arrives, not a timer later.
notifyManager.setScheduler(queueMicrotask);

// On a phone "focus" is the app coming back to the front; the web has its own window events.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

/** The keys of the reads: one place, so a write knows what it makes stale. */
export const keys = {
  me: (token: string) => ['users', 'me', token] as const,
  users: ['users'] as const,
  classes: (page: number, limit: number) => ['classes', page, limit] as const,
  classSubjects: (classId: string) => ['subjects', 'class', classId] as const,
  chapters: (subjectId: string) => ['chapters', 'subject', subjectId] as const,
};
