import type { Battle, BattlePlayer as Seat, CreateBattleBody } from '@quiz-arena/contract';
import { create } from 'zustand';
import { createBattleRoom, fetchBattleStatusReply } from '../services/battleApi';
import { fetchCatalogue } from '../services/catalogueApi';
import { isObject } from '../services/http';
import { log } from '../services/log';

/** One entry of a catalogue list, kept as the backend sent it. */
export interface CatalogueItem {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

type CatalogueList = 'classes' | 'classSubjects' | 'chapters';

/** The catalogue read that ended in `error`, so a screen can offer to make it again. */
export interface FailedLoad {
  list: CatalogueList;
  path: string;
}

/** A seat in a room, as the status reply gives it; the screens read these fields, the rest may be missing. */
export type BattlePlayer = Pick<Seat, 'id' | 'user_id' | 'username' | 'is_host' | 'score'> &
  Partial<Seat>;

/** What the battle setup hands to `createBattle`; sent unchanged. */
export type BattleConfig = CreateBattleBody;

/** The room as the create reply gives it: its id and code are checked, the rest is as sent. */
export type CreatedBattle = Pick<Battle, 'id' | 'room_code'> & Partial<Battle>;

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
  createBattle: (config: BattleConfig, token: string) => Promise<CreatedBattle | null>;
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

const UNEXPECTED_REPLY = 'Unexpected reply from the server';

function isItem(value: unknown): value is CatalogueItem {
  return (
    isObject(value) &&
    (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== '')) &&
    typeof value.name === 'string'
  );
}

/** Entries the screens cannot show (no id or name) are left out rather than drawn broken. */
const itemsOf = (list: unknown[]): CatalogueItem[] => list.filter(isItem);

interface Outcome {
  list: CatalogueItem[];
  error: string | null;
}

/** "/classes" answers with an envelope whose `data` is the list. */
function fromEnvelope(body: unknown): Outcome {
  const data = isObject(body) ? body.data : undefined;
  if (data === undefined || data === null || data === false) return { list: [], error: null };
  if (!Array.isArray(data)) return { list: [], error: UNEXPECTED_REPLY };
  return { list: itemsOf(data), error: null };
}

/** The per-class and per-subject reads answer with the bare list; a failure envelope is not a list. */
function fromBareList(body: unknown): Outcome {
  if (body === null) return { list: [], error: null };
  if (Array.isArray(body)) return { list: itemsOf(body), error: null };
  const message =
    isObject(body) && typeof body.message === 'string' && body.message
      ? body.message
      : UNEXPECTED_REPLY;
  return { list: [], error: message };
}

const hasId = (id: number | string | null | undefined) =>
  id !== undefined && id !== null && id !== '' && id !== 0;

const READERS: Record<CatalogueList, (body: unknown) => Outcome> = {
  classes: fromEnvelope,
  classSubjects: fromBareList,
  chapters: fromBareList,
};

export const useBattleStore = create<BattleState>()((set, get) => {
  async function load(list: CatalogueList, path: string) {
    set({ loading: true, error: null, failedLoad: null });
    const reply = await fetchCatalogue(path);
    if (!reply.ok) {
      // The old list stays: a failed refresh does not empty a screen.
      set({ error: reply.message, loading: false, failedLoad: { list, path } });
      return;
    }
    const { list: items, error } = READERS[list](reply.body);
    set({
      [list]: items,
      error,
      loading: false,
      failedLoad: error ? { list, path } : null,
    } as Partial<BattleState>);
  }

  return {
    ...initialBattleState,
    fetchClasses: (page = 1, limit = 10) => load('classes', `/classes?page=${page}&limit=${limit}`),
    fetchSubjectsByClass: async (classId) => {
      if (!hasId(classId)) return;
      await load('classSubjects', `/subjects/class/${encodeURIComponent(String(classId))}`);
    },
    fetchChaptersBySubject: async (subjectId) => {
      if (!hasId(subjectId)) return;
      await load('chapters', `/chapters/subject/${encodeURIComponent(String(subjectId))}`);
    },
    retryLoad: async () => {
      const failed = get().failedLoad;
      if (failed) await load(failed.list, failed.path);
    },
    createBattle: async (config, token) => {
      set({ loading: true, error: null, failedLoad: null });
      log.info('Creating battle with config:', config);
      const outcome = await createBattleRoom({ ...config }, token);
      if (!outcome.ok) {
        set({ error: outcome.message, loading: false });
        return null;
      }
      const created = outcome.battle as CreatedBattle;
      set({
        battleId: created.id,
        roomCode: created.room_code,
        battleStatus: typeof created.status === 'string' ? created.status : null,
        players: [],
        loading: false,
      });
      return created;
    },
    fetchBattleStatus: async (requested, token) => {
      if (!requested) return;
      set({ loading: true, error: null, failedLoad: null });
      const outcome = await fetchBattleStatusReply(requested, token);
      if (!outcome.ok) {
        log.error('❌ Error fetching battle status:', outcome.message);
        set({ error: outcome.message, loading: false });
        return;
      }
      const data = outcome.data;
      const battle = isObject(data.battle) ? data.battle : null;
      log.info('🔄 fetchBattleStatus response:', requested, battle?.id, battle?.status);
      // Only a reply for the battle asked about may change the fields: a late one for another is dropped.
      if (!battle || battle.id !== requested) {
        log.warn('⚠️ Battle ID mismatch - ignoring response');
        set({ loading: false });
        return;
      }
      set({
        battleId: battle.id,
        roomCode: typeof battle.room_code === 'string' ? battle.room_code : null,
        battleStatus: typeof battle.status === 'string' ? battle.status : null,
        players: Array.isArray(data.players)
          ? (data.players.filter(isObject) as BattlePlayer[])
          : [],
        loading: false,
      });
    },
    resetBattle: () => set({ ...battleFields, loading: false, error: null, failedLoad: null }),
    resetClassSubjects: () => set({ classSubjects: [] }),
    resetChapters: () => set({ chapters: [] }),
  };
});
