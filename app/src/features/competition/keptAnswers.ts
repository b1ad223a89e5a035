import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from '../../services/log';

// A participant's choices stay on the phone until the server has taken the hand-in: a reload, a
// killed app or a hand-in that could not get through goes on with them.
const keyOf = (participantId: string) => `competition-answers:${participantId}`;

/** The kept choices (question position to option index); none when nothing readable was kept. */
export async function loadAnswers(participantId: string): Promise<Record<number, number>> {
  try {
    const text = await AsyncStorage.getItem(keyOf(participantId));
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const choices: Record<number, number> = {};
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
        choices[index] = option;
    }
    return choices;
  } catch (error) {
    log.warn('Could not read kept competition answers:', error);
    return {};
  }
}

export function saveAnswers(participantId: string, choices: Record<number, number>): void {
  AsyncStorage.setItem(keyOf(participantId), JSON.stringify(choices)).catch((error: unknown) =>
    log.warn('Could not keep competition answers:', error),
  );
}

/** The server has them: nothing left to keep. */
export function forgetAnswers(participantId: string): void {
  AsyncStorage.removeItem(keyOf(participantId)).catch(() => undefined);
}
