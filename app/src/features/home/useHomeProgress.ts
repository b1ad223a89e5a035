import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { userMessage } from '../../services/apiClient';
import { log } from '../../services/log';
import { fetchProgress, type Progress } from '../../services/progressApi';

export type ProgressStatus = 'loading' | 'ready' | 'failed';

/** The dashboard's figures, fetched each time home gains focus (a finished quiz shows on return). */
export function useHomeProgress(token: string | null) {
  const [progress, setProgress] = useState<Progress | null>(null);
  const [status, setStatus] = useState<ProgressStatus>('loading');
  const latest = useRef(0);

  const reload = useCallback(() => {
    if (!token) return;
    const call = ++latest.current;
    void fetchProgress(token).then((reply) => {
      if (call !== latest.current) return;
      if (reply.ok) {
        setProgress(reply.data.data);
        setStatus('ready');
        return;
      }
      log.error('Error fetching progress:', userMessage(reply.failure));
      // Figures already shown stay; only a first load that fails says so.
      setStatus((current) => (current === 'ready' ? current : 'failed'));
    });
  }, [token]);

  const retry = useCallback(() => {
    setStatus('loading');
    reload();
  }, [reload]);

  useFocusEffect(reload);

  return { progress, status, retry };
}
