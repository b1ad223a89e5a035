import type { Battle, BattlePlayer, CreateBattleBody } from '@quiz-arena/contract';
import { create } from 'zustand';
import { userMessage } from '../services/apiClient';
import { createBattleRoom, fetchBattleStatus } from '../services/battleApi';
import { log } from '../services/log';

export type { BattlePlayer };

/** What the battle setup hands to `createBattle`; sent unchanged. */
export type BattleConfig = CreateBattleBody;

export interface BattleState {
  battleId: string | null;
  roomCode: string | null;
  battleStatus: string | null;
  players: BattlePlayer[];
  loading: boolean;
  error: string | null;
  createBattle: (config: BattleConfig, token: string) => Promise<Battle | null>;
  fetchBattleStatus: (battleId: string | null | undefined, token: string) => Promise<void>;
  resetBattle: () => void;
}

export const initialBattleState = {
  battleId: null as string | null,
  roomCode: null as string | null,
  battleStatus: null as string | null,
  players: [] as BattlePlayer[],
  loading: false,
  error: null as string | null,
};

const battleFields = {
  battleId: null,
  roomCode: null,
  battleStatus: null,
  players: [] as BattlePlayer[],
};

export const useBattleStore = create<BattleState>()((set) => ({
  ...initialBattleState,
  createBattle: async (config, token) => {
    set({ loading: true, error: null });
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
    set({ loading: true, error: null });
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
  resetBattle: () => set({ ...battleFields, loading: false, error: null }),
}));
