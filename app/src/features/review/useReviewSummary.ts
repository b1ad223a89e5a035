import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { log } from '../../services/log';
import { fetchReviewSummary, type ReviewFigures } from '../../services/reviewApi';

/** The due count behind "Review mistakes", asked for each time the screen gains focus (a review just done shows on return). */
export function useReviewSummary(token: string | null) {
  const [figures, setFigures] = useState<ReviewFigures | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const reload = useCallback(() => {
    if (!token) return;
    const call = ++latest.current;
    void fetchReviewSummary(token).then((outcome) => {
      if (call !== latest.current) return;
      if (outcome.ok) {
        setFigures(outcome.value);
        setFailed(false);
      } else {
        log.error('Error fetching review:', outcome.message);
        setFailed(true);
      }
    });
  }, [token]);

  useFocusEffect(reload);
  return { figures, failed, reload };
}
