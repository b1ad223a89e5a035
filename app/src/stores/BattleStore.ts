import type {
  Battle,
  BattlePlayer,
  ClassItem,
  CreateBattleBody,
  SubjectItem,
} from '@quiz-arena/contract';
import { create } from 'zustand';
import { userMessage, type Result } from '../services/apiClient';
import { createBattleRoom, fetchBattleStatus } from '../services/battleApi';
import { fetchChapters, fetchClasses, fetchClassSubjects } from '../services/catalogueApi';
import { log } from '../services/log';

/** One entry of a catalogue list: every list's entries carry an id and a name; subjects and chapters a description. */
export type CatalogueItem = ClassItem & Partial<Pick<SubjectItem, 'description'>>;

type CatalogueList = 'classes' | 'classSubjects' | 'chapters';

/** The catalogue read that ended in `error`, so a screen can offer to make it again. */
export interface FailedLoad {
  list: CatalogueList;
  load: () => Promise<Result<CatalogueItem[]>>;
}

export type { BattlePlayer };

/** What the battle setup hands to `createBattle`; sent unchanged. */
export type BattleConfig = CreateBattleBody;

export interface BattleState {
  classes: CatalogueItem[];
  classSubjects: CatalogueItem[];
  chapters: CatalogueItem[];
  battleId: string | null;
  roomCode: string | null;
  battleStatus: string | null;
  players: BattlePlayer[];
  loading: boolean;
  error: string | null;
  failedLoad: FailedLoad | null;
  createBattle: (config: BattleConfig, token: string) => Promise<Battle | null>;
  fetchBattleStatus: (battleId: string | null | undefined, token: string) => Promise<void>;
  resetBattle: () => void;
  fetchClasses: (page?: number, limit?: number) => Promise<void>;
  fetchSubjectsByClass: (classId: number | string | null | undefined) => Promise<void>;
  fetchChaptersBySubject: (subjectId: number | string | null | undefined) => Promise<void>;
  resetClassSubjects: () => void;
  resetChapters: () => void;
  /** Makes the failed catalogue read again; nothing when the last one did not fail. */
  retryLoad: () => Promise<void>;
}

export const initialBattleState = {
  classes: [] as CatalogueItem[],
  classSubjects: [] as CatalogueItem[],
  chapters: [] as CatalogueItem[],
  battleId: null as string | null,
  roomCode: null as string | null,
  battleStatus: null as string | null,
  players: [] as BattlePlayer[],
  loading: false,
  error: null as string | null,
  failedLoad: null as FailedLoad | null,
};

const battleFields = {
  battleId: null,
  roomCode: null,
  battleStatus: null,
  players: [] as BattlePlayer[],
};

const hasId = (id: number | string | null | undefined) =>
  id !== undefined && id !== null && id !== '' && id !== 0;

// "/classes" and "/subjects" answer with a page whose `data` is the list; the others with the list.
const listOf = <T>(result: Result<{ data: T }>): Result<T> =>
  result.ok ? { ok: true, data: result.data.data } : result;

export const useBattleStore = create<BattleState>()((set, get) => {
  async function load(list: CatalogueList, read: () => Promise<Result<CatalogueItem[]>>) {
    set({ loading: true, error: null, failedLoad: null });
    const reply = await read();
    if (!reply.ok) {
      // The old list stays: a failed refresh does not empty a screen.
      set({
        error: userMessage(reply.failure),
        loading: false,
        failedLoad: { list, load: read },
      });
      return;
    }
    set({ [list]: reply.data, error: null, loading: false } as Partial<BattleState>);
  }

  return {
    ...initialBattleState,
    fetchClasses: (page = 1, limit = 10) =>
      load('classes', () => fetchClasses(page, limit).then(listOf)),
    fetchSubjectsByClass: async (classId) => {
      if (!hasId(classId)) return;
      await load('classSubjects', () => fetchClassSubjects(classId!));
    },
    fetchChaptersBySubject: async (subjectId) => {
      if (!hasId(subjectId)) return;
      await load('chapters', () => fetchChapters(subjectId!));
    },
    retryLoad: async () => {
      const failed = get().failedLoad;
      if (failed) await load(failed.list, failed.load);
    },
    createBattle: async (config, token) => {
      set({ loading: true, error: null, failedLoad: null });
      log.info('Creating battle with config:', config);
      const reply = await createBattleRoom({ ...config }, token);
      if (!reply.ok) {
        set({
          error: userMessage(reply.failure, {
            refused: 'Failed to create battle: {status}',
            overServer: true,
          }),
          loading: false,
        });
        return null;
      }
      const created = reply.data.data;
      log.info('Battle created:', created.id);
      set({
        battleId: created.id,
        roomCode: created.room_code,
        battleStatus: created.status,
        players: [],
        loading: false,
      });
      return created;
    },
    fetchBattleStatus: async (requested, token) => {
      if (!requested) return;
      set({ loading: true, error: null, failedLoad: null });
      const reply = await fetchBattleStatus(requested, token);
      if (!reply.ok) {
        const error = userMessage(reply.failure, {
          refused: 'Failed to fetch battle status: {status}',
          overServer: true,
        });
        log.error('❌ Error fetching battle status:', error);
        set({ error, loading: false });
        return;
      }
      const { battle, players } = reply.data.data;
      log.info('🔄 fetchBattleStatus response:', requested, battle.id, battle.status);
      // Only a reply for the battle asked about may change the fields: a late one for another is dropped.
      if (battle.id !== requested) {
        log.warn('⚠️ Battle ID mismatch - ignoring response');
        set({ loading: false });
        return;
      }
      set({
        battleId: battle.id,
        roomCode: battle.room_code,
        battleStatus: battle.status,
        players,
        loading: false,
      });
    },
    resetBattle: () => set({ ...battleFields, loading: false, error: null, failedLoad: null }),
    resetClassSubjects: () => set({ classSubjects: [] }),
    resetChapters: () => set({ chapters: [] }),
  };
});
