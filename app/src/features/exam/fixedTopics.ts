/** The built-in physics topics and the question counts they show. */
export const FIXED_TOPICS: { name: string; count: number }[] = [
  { name: 'গতি পদার্থবিজ্ঞানের ভিত্তি', count: 201 },
  { name: 'গতি', count: 296 },
  { name: 'বল', count: 296 },
  { name: 'কাজ, শক্তি এবং ক্ষমতা', count: 296 },
  { name: 'তরঙ্গ এবং শব্দ', count: 296 },
  { name: 'আলোর প্রতিফলন', count: 296 },
  { name: 'স্থির বিদ্যুৎ', count: 296 },
];
