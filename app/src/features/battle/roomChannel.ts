import { REALTIME_SUBSCRIBE_STATES } from '@supabase/realtime-js';
import { log } from '../../services/log';
import { realtimeClient } from '../../services/realtime';

export interface RoomEvents {
  /** The room's own row changed (its new state, as far as the feed tells it). */
  room: (row: { status?: unknown } | undefined) => void;
  /** A seat of the room changed. */
  seat: () => void;
  /** The channel is (again) subscribed: the feed has no replay, so this is the time to catch up. */
  subscribed: () => void;
}

/**
 * Watches one room and its seats on the change feed until the returned function is called. Screens
 * import this module lazily (`import('./roomChannel')`), so the realtime client stays out of the
 * scripts every page loads.
 */
export function openRoomChannel(battleId: string, name: string, on: RoomEvents): () => void {
  const client = realtimeClient();
  const channel = client
    .channel(name)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` },
      (event) => on.room((event as { new?: { status?: unknown } }).new),
    )
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` },
      () => on.seat(),
    )
    .subscribe((status) => {
      log.info('📡 Realtime status:', status);
      if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) on.subscribed();
    });
  return () => void client.removeChannel(channel);
}
