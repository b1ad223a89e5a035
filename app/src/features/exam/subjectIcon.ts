export type SubjectIconKind = 'physics' | 'biology' | 'math' | 'english' | 'book' | 'pen';

// First matching row wins; fragments match inside longer words ("Higher Mathematics").
const RULES: [readonly string[], SubjectIconKind][] = [
  [['physics', 'পদার্থ'], 'physics'],
  [['chemistry', 'রসায়ন'], 'biology'],
  [['biology', 'জীববিজ্ঞান'], 'biology'],
  [['math', 'গণিত'], 'math'],
  [['english', 'ইংরেজি'], 'english'],
  [['bengali', 'বাংলা'], 'book'],
  [['ict', 'তথ্য'], 'pen'],
];

/** Which artwork a subject gets, from its name. */
export function getSubjectIcon(name: string): SubjectIconKind {
  const lower = name.toLowerCase();
  return RULES.find(([fragments]) => fragments.some((f) => lower.includes(f)))?.[1] ?? 'book';
}
