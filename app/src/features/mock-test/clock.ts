const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" with at least two digits each: 25 minutes read 25:00, 120 minutes 120:00. */
export function formatClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}
