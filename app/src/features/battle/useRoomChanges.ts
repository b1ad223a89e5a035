import { useEffect, useRef } from 'react';

export const resultChannelName = (battleId: string, now: number): string =>
  `battle_result_${battleId}_${now}`;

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
    let closed = false;
    let stop: () => void = () => undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      stop();
    };
    void import('./roomChannel').then(({ openRoomChannel }) => {
      if (closed) return;
      stop = openRoomChannel(battleId, resultChannelName(battleId, Date.now()), {
        room: (row) => {
          callback.current();
          if (row?.status === 'finished') close();
        },
        seat: () => callback.current(),
        subscribed: () => callback.current(),
      });
    });
    return close;
  }, [battleId, token]);
}
