// The competition both hosts serve in the competition-day figure: the same questions, so the two
// replies to a start are the same size.
export const QUESTIONS = 30;

export const benchQuestions = (count = QUESTIONS) =>
  Array.from({ length: count }, (_, i) => ({
    question_order: i + 1,
    question_text: `প্রশ্ন ${i + 1}: বাংলাদেশের জাতীয় প্রতিযোগিতার নমুনা প্রশ্ন, যার উত্তর চারটির একটি?`,
    option_a_text: `উত্তর ক ${i + 1}`,
    option_b_text: `উত্তর খ ${i + 1}`,
    option_c_text: `উত্তর গ ${i + 1}`,
    option_d_text: `উত্তর ঘ ${i + 1}`,
    correct_option: ['A', 'B', 'C', 'D'][i % 4],
  }));
