import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from './log';

/** Choices by question position (0-3 for options A-D), kept on the phone under one key per run. */
export type KeptChoices = Record<number, number>;

/**
 * A runner's choices kept on the phone, so a reload, a killed app or a hand-in that could not get
 * through goes on with them. `prefix` names the runner's keys (`<prefix>:<id>`).
 */
export function keptChoices(prefix: string) {
  const keyOf = (id: string) => `${prefix}:${id}`;
  return {
    /** The kept choices; none when nothing readable was kept. */
    load: async (id: string): Promise<KeptChoices> => {
      try {
        const text = await AsyncStorage.getItem(keyOf(id));
        const parsed: unknown = text ? JSON.parse(text) : null;
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
        const choices: KeptChoices = {};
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
        log.warn(`Could not read kept answers (${prefix}):`, error);
        return {};
      }
    },
    save: (id: string, choices: KeptChoices): void => {
      AsyncStorage.setItem(keyOf(id), JSON.stringify(choices)).catch((error: unknown) =>
        log.warn(`Could not keep answers (${prefix}):`, error),
      );
    },
    /** Taken by the server: nothing left to keep. */
    forget: (id: string): void => {
      AsyncStorage.removeItem(keyOf(id)).catch(() => undefined);
    },
  };
}
