import type { ReviewFigures } from '@quiz-arena/contract';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { userMessage } from '../../services/apiClient';
import { log } from '../../services/log';
import { fetchReviewSummary } from '../../services/reviewApi';

/** The due count behind "Review mistakes", asked for each time the screen gains focus (a review just done shows on return). */
export function useReviewSummary(token: string | null) {
  const [figures, setFigures] = useState<ReviewFigures | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(() => {
    if (!token) return;
    const call = ++latest.current;
    void fetchReviewSummary(token).then((reply) => {
      if (call !== latest.current) return;
      if (reply.ok) {
        setFigures(reply.data.data);
        setFailed(false);
      } else {
        log.error('Error fetching review:', userMessage(reply.failure));
        setFailed(true);
      }
    });
  }, [token]);

  useFocusEffect(reload);
  return { figures, failed, reload };
}
