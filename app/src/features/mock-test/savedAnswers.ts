import AsyncStorage from '@react-native-async-storage/async-storage';
import { keptChoices } from '../../services/keptChoices';
import { log } from '../../services/log';

// The choices of an open attempt, kept on the phone so a reload (or a killed app) goes on with them.
const kept = keptChoices('mock-test-answers');

export const loadAnswers = kept.load;
export const saveAnswers = kept.save;
export const forgetAnswers = kept.forget;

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
