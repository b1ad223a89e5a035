import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AnswerMap } from './answers';
import { log } from '../../services/log';

// The choices of an open attempt, kept on the phone so a reload (or a killed app) goes on with them.
const keyOf = (attemptId: string) => `mock-test-answers:${attemptId}`;

/** The choices kept for the attempt; none when nothing readable was kept. */
export async function loadAnswers(attemptId: string): Promise<AnswerMap> {
  try {
    const text = await AsyncStorage.getItem(keyOf(attemptId));
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const answers: AnswerMap = {};
    for (const [question, option] of Object.entries(parsed as Record<string, unknown>)) {
      const index = Number(question);
      if (
        Number.isInteger(index) &&
        index >= 0 &&
        typeof option === 'number' &&
        Number.isInteger(option) &&
        option >= 0 &&
        option <= 3
      )
        answers[index] = option;
    }
    return answers;
  } catch (error) {
    log.warn('Could not read kept answers:', error);
    return {};
  }
}

export function saveAnswers(attemptId: string, answers: AnswerMap): void {
  AsyncStorage.setItem(keyOf(attemptId), JSON.stringify(answers)).catch((error: unknown) =>
    log.warn('Could not keep answers:', error),
  );
}

/** Handed in: nothing left to go on with. */
export function forgetAnswers(attemptId: string): void {
  AsyncStorage.removeItem(keyOf(attemptId)).catch(() => undefined);
}

// The attempt a mock test was last handed in with: opening its runner again asks before a new attempt starts.
const handedInKey = (mockTestId: string) => `mock-test-handed-in:${mockTestId}`;

export async function handedInAttempt(mockTestId: string): Promise<string | null> {
  try {
    return (await AsyncStorage.getItem(handedInKey(mockTestId))) || null;
  } catch (error) {
    log.warn('Could not read the handed-in attempt:', error);
    return null;
  }
}

export function rememberHandedIn(mockTestId: string, attemptId: string): void {
  AsyncStorage.setItem(handedInKey(mockTestId), attemptId).catch((error: unknown) =>
    log.warn('Could not keep the handed-in attempt:', error),
  );
}

export function forgetHandedIn(mockTestId: string): Promise<void> {
  return AsyncStorage.removeItem(handedInKey(mockTestId)).catch(() => undefined);
}
