import { useEffect, useRef } from 'react';
import { REALTIME_SUBSCRIBE_STATES } from '@supabase/realtime-js';
import { log } from '../../services/log';
import { realtimeClient } from '../../services/realtime';

export const resultChannelName = (battleId: string, now: number): string => `battle_result_${battleId}_${now}`;

/**
 * Calls `onChange` for every change of a room's seats or of the room itself, and once after each
 * (re)subscription (the feed has no replay), until the room is finished: then every seat is done
 * and the standings are final.
 */
export function useRoomChanges(battleId: string, token: string | null, onChange: () => void): void {
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });

  useEffect(() => {
    if (!battleId || !token) return;
    const client = realtimeClient();
    let closed = false;
    const room = client.channel(resultChannelName(battleId, Date.now()));
    const close = () => {
      if (closed) return;
      closed = true;
      void client.removeChannel(room);
    };
    room
      .on('postgres_changes', { event: '*', schema: 'public', table: 'battles', filter: `id=eq.${battleId}` }, (event) => {
        callback.current();
        if ((event as { new?: { status?: unknown } }).new?.status === 'finished') close();
      })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'battle_players', filter: `battle_id=eq.${battleId}` }, () => callback.current())
      .subscribe((status) => {
        log.info('📡 Realtime status:', status);
        if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) callback.current();
      });
    return close;
  }, [battleId, token]);
}
