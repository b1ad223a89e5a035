/** Share of right answers as a whole percent, halves up, as the app rounds it; 0 without questions. */
export const percentOf = (correct: number, total: number): number =>
  total > 0 ? Math.floor((correct / total) * 100 + 0.5) : 0;
