/* eslint-disable */
// @ts-nocheck
// Written by app/scripts/reply-checks.ts from the contract: do not edit.
export const ExchangeReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['accessToken'] === 'string') &&
    (typeof value['data']['user'] === 'object' && value['data']['user'] !== null && !Array.isArray(value['data']['user'])) &&
    (typeof value['data']['user']['id'] === 'string') &&
    (typeof value['data']['user']['name'] === 'string') &&
    (typeof value['data']['user']['email'] === 'string') &&
    (typeof value['data']['user']['role'] === 'string') &&
    (typeof value['data']['user']['profile_photo'] === 'string') &&
    (((typeof value['data']['user']['phone'] === 'string')) || ((value['data']['user']['phone'] === null))) &&
    (((typeof value['data']['user']['dob'] === 'string')) || ((value['data']['user']['dob'] === null))) &&
    (((typeof value['data']['user']['division'] === 'string')) || ((value['data']['user']['division'] === null))) &&
    (((typeof value['data']['user']['district'] === 'string')) || ((value['data']['user']['district'] === null))) &&
    (((typeof value['data']['user']['upazila'] === 'string')) || ((value['data']['user']['upazila'] === null))) &&
    (((typeof value['data']['user']['institution'] === 'string')) || ((value['data']['user']['institution'] === null))) &&
    (typeof value['data']['user']['status'] === 'string') &&
    (typeof value['data']['user']['is_verified'] === 'boolean') &&
    (typeof value['data']['user']['needs_password_change'] === 'boolean') &&
    (typeof value['data']['user']['created_at'] === 'string') &&
    (typeof value['data']['user']['updated_at'] === 'string') &&
    ((Number.isInteger(value['data']['user']['class'])) || ((typeof value['data']['user']['class'] === 'string')) || ((value['data']['user']['class'] === null))) &&
    (((typeof value['data']['user']['group'] === 'string')) || ((value['data']['user']['group'] === null))) &&
    (((typeof value['data']['user']['year'] === 'string')) || ((value['data']['user']['year'] === null))) &&
    (typeof value['data']['user']['name_chosen'] === 'boolean')
  )
}
})();
export const MessageReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string')
  )
}
})();
export const UserReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['id'] === 'string') &&
    (typeof value['data']['name'] === 'string') &&
    (typeof value['data']['email'] === 'string') &&
    (typeof value['data']['role'] === 'string') &&
    (typeof value['data']['profile_photo'] === 'string') &&
    (((typeof value['data']['phone'] === 'string')) || ((value['data']['phone'] === null))) &&
    (((typeof value['data']['dob'] === 'string')) || ((value['data']['dob'] === null))) &&
    (((typeof value['data']['division'] === 'string')) || ((value['data']['division'] === null))) &&
    (((typeof value['data']['district'] === 'string')) || ((value['data']['district'] === null))) &&
    (((typeof value['data']['upazila'] === 'string')) || ((value['data']['upazila'] === null))) &&
    (((typeof value['data']['institution'] === 'string')) || ((value['data']['institution'] === null))) &&
    (typeof value['data']['status'] === 'string') &&
    (typeof value['data']['is_verified'] === 'boolean') &&
    (typeof value['data']['needs_password_change'] === 'boolean') &&
    (typeof value['data']['created_at'] === 'string') &&
    (typeof value['data']['updated_at'] === 'string') &&
    ((Number.isInteger(value['data']['class'])) || ((typeof value['data']['class'] === 'string')) || ((value['data']['class'] === null))) &&
    (((typeof value['data']['group'] === 'string')) || ((value['data']['group'] === null))) &&
    (((typeof value['data']['year'] === 'string')) || ((value['data']['year'] === null))) &&
    (typeof value['data']['name_chosen'] === 'boolean')
  )
}
})();
export const ClassPage = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    Array.isArray(value['data']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['id']) && (typeof value['name'] === 'string')))) { return false }; return true; })(value['data']) &&
    (typeof value['pagination'] === 'object' && value['pagination'] !== null && !Array.isArray(value['pagination'])) &&
    (value['pagination']['page'] !== undefined ? (Number.isInteger(value['pagination']['page'])) : true) &&
    (value['pagination']['limit'] !== undefined ? (Number.isInteger(value['pagination']['limit'])) : true) &&
    (value['pagination']['total'] !== undefined ? (Number.isInteger(value['pagination']['total'])) : true) &&
    (value['pagination']['totalPages'] !== undefined ? (Number.isInteger(value['pagination']['totalPages'])) : true)
  )
}
})();
export const SubjectPage = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    Array.isArray(value['data']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['id']) && (typeof value['name'] === 'string') && (typeof value['description'] === 'string') && Number.isInteger(value['class_id'])))) { return false }; return true; })(value['data']) &&
    (typeof value['pagination'] === 'object' && value['pagination'] !== null && !Array.isArray(value['pagination'])) &&
    (value['pagination']['page'] !== undefined ? (Number.isInteger(value['pagination']['page'])) : true) &&
    (value['pagination']['limit'] !== undefined ? (Number.isInteger(value['pagination']['limit'])) : true) &&
    (value['pagination']['total'] !== undefined ? (Number.isInteger(value['pagination']['total'])) : true) &&
    (value['pagination']['totalPages'] !== undefined ? (Number.isInteger(value['pagination']['totalPages'])) : true)
  )
}
})();
export const SubjectList = (() => {
return function check(value) {
  return (
    Array.isArray(value) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['id']) && (typeof value['name'] === 'string') && (typeof value['description'] === 'string') && Number.isInteger(value['class_id'])))) { return false }; return true; })(value)
  )
}
})();
export const ChapterList = (() => {
return function check(value) {
  return (
    Array.isArray(value) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['id']) && (typeof value['name'] === 'string') && (typeof value['description'] === 'string') && Number.isInteger(value['subject_id'])))) { return false }; return true; })(value)
  )
}
})();
export const BattleReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['id'] === 'string') &&
    (typeof value['data']['room_code'] === 'string') &&
    (typeof value['data']['status'] === 'string') &&
    (typeof value['data']['host_id'] === 'string') &&
    Number.isInteger(value['data']['class_id']) &&
    Number.isInteger(value['data']['subject_id']) &&
    ((Number.isInteger(value['data']['chapter_id'])) || ((value['data']['chapter_id'] === null))) &&
    Number.isInteger(value['data']['num_questions']) &&
    Number.isInteger(value['data']['tts']) &&
    (typeof value['data']['created_at'] === 'string') &&
    (((typeof value['data']['started_at'] === 'string')) || ((value['data']['started_at'] === null))) &&
    (((typeof value['data']['finished_at'] === 'string')) || ((value['data']['finished_at'] === null)))
  )
}
})();
export const JoinBattleReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['battle'] === 'object' && value['data']['battle'] !== null && !Array.isArray(value['data']['battle'])) &&
    (typeof value['data']['battle']['id'] === 'string') &&
    (typeof value['data']['battle']['room_code'] === 'string') &&
    (typeof value['data']['battle']['status'] === 'string') &&
    (typeof value['data']['battle']['host_id'] === 'string') &&
    Number.isInteger(value['data']['battle']['class_id']) &&
    Number.isInteger(value['data']['battle']['subject_id']) &&
    ((Number.isInteger(value['data']['battle']['chapter_id'])) || ((value['data']['battle']['chapter_id'] === null))) &&
    Number.isInteger(value['data']['battle']['num_questions']) &&
    Number.isInteger(value['data']['battle']['tts']) &&
    (typeof value['data']['battle']['created_at'] === 'string') &&
    (((typeof value['data']['battle']['started_at'] === 'string')) || ((value['data']['battle']['started_at'] === null))) &&
    (((typeof value['data']['battle']['finished_at'] === 'string')) || ((value['data']['battle']['finished_at'] === null))) &&
    (typeof value['data']['player'] === 'object' && value['data']['player'] !== null && !Array.isArray(value['data']['player'])) &&
    Number.isInteger(value['data']['player']['id']) &&
    (typeof value['data']['player']['battle_id'] === 'string') &&
    (typeof value['data']['player']['user_id'] === 'string') &&
    (typeof value['data']['player']['username'] === 'string') &&
    (typeof value['data']['player']['is_host'] === 'boolean') &&
    Number.isInteger(value['data']['player']['score']) &&
    Number.isInteger(value['data']['player']['answered_count']) &&
    (typeof value['data']['player']['joined_at'] === 'string')
  )
}
})();
export const BattleStatusReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['battle'] === 'object' && value['data']['battle'] !== null && !Array.isArray(value['data']['battle'])) &&
    (typeof value['data']['battle']['id'] === 'string') &&
    (typeof value['data']['battle']['room_code'] === 'string') &&
    (typeof value['data']['battle']['status'] === 'string') &&
    (typeof value['data']['battle']['host_id'] === 'string') &&
    Number.isInteger(value['data']['battle']['class_id']) &&
    Number.isInteger(value['data']['battle']['subject_id']) &&
    ((Number.isInteger(value['data']['battle']['chapter_id'])) || ((value['data']['battle']['chapter_id'] === null))) &&
    Number.isInteger(value['data']['battle']['num_questions']) &&
    Number.isInteger(value['data']['battle']['tts']) &&
    (typeof value['data']['battle']['created_at'] === 'string') &&
    (((typeof value['data']['battle']['started_at'] === 'string')) || ((value['data']['battle']['started_at'] === null))) &&
    (((typeof value['data']['battle']['finished_at'] === 'string')) || ((value['data']['battle']['finished_at'] === null))) &&
    Array.isArray(value['data']['players']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['id']) && (typeof value['battle_id'] === 'string') && (typeof value['user_id'] === 'string') && (typeof value['username'] === 'string') && (typeof value['is_host'] === 'boolean') && Number.isInteger(value['score']) && Number.isInteger(value['answered_count']) && (typeof value['joined_at'] === 'string')))) { return false }; return true; })(value['data']['players'])
  )
}
})();
export const BattleQuestionsReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    Array.isArray(value['data']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['order_index']) && (typeof value['question'] === 'object' && value['question'] !== null && !Array.isArray(value['question'])) && Number.isInteger(value['question']['id']) && (typeof value['question']['question_text'] === 'string') && (((typeof value['question']['question_image'] === 'string')) || ((value['question']['question_image'] === null))) && (typeof value['question']['option_a_text'] === 'string') && (typeof value['question']['option_b_text'] === 'string') && (typeof value['question']['option_c_text'] === 'string') && (typeof value['question']['option_d_text'] === 'string') && (((typeof value['question']['option_a_image'] === 'string')) || ((value['question']['option_a_image'] === null))) && (((typeof value['question']['option_b_image'] === 'string')) || ((value['question']['option_b_image'] === null))) && (((typeof value['question']['option_c_image'] === 'string')) || ((value['question']['option_c_image'] === null))) && (((typeof value['question']['option_d_image'] === 'string')) || ((value['question']['option_d_image'] === null))) && Number.isInteger(value['question']['marks'])))) { return false }; return true; })(value['data']) &&
    Array.isArray(value['playerInfo']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['id']) && (typeof value['battle_id'] === 'string') && (typeof value['user_id'] === 'string') && (typeof value['username'] === 'string') && (typeof value['is_host'] === 'boolean') && Number.isInteger(value['score']) && Number.isInteger(value['answered_count']) && (typeof value['joined_at'] === 'string')))) { return false }; return true; })(value['playerInfo']) &&
    (typeof value['battleInfo'] === 'object' && value['battleInfo'] !== null && !Array.isArray(value['battleInfo'])) &&
    (typeof value['battleInfo']['id'] === 'string') &&
    (typeof value['battleInfo']['room_code'] === 'string') &&
    (typeof value['battleInfo']['status'] === 'string') &&
    (typeof value['battleInfo']['host_id'] === 'string') &&
    Number.isInteger(value['battleInfo']['class_id']) &&
    Number.isInteger(value['battleInfo']['subject_id']) &&
    ((Number.isInteger(value['battleInfo']['chapter_id'])) || ((value['battleInfo']['chapter_id'] === null))) &&
    Number.isInteger(value['battleInfo']['num_questions']) &&
    Number.isInteger(value['battleInfo']['tts']) &&
    (typeof value['battleInfo']['created_at'] === 'string') &&
    (((typeof value['battleInfo']['started_at'] === 'string')) || ((value['battleInfo']['started_at'] === null))) &&
    (((typeof value['battleInfo']['finished_at'] === 'string')) || ((value['battleInfo']['finished_at'] === null))) &&
    (typeof value['progress'] === 'object' && value['progress'] !== null && !Array.isArray(value['progress'])) &&
    Array.isArray(value['progress']['answered_question_ids']) &&
    ((array) => { for(const value of array) if(!((Number.isInteger(value)))) { return false }; return true; })(value['progress']['answered_question_ids']) &&
    Number.isInteger(value['progress']['score']) &&
    Number.isInteger(value['progress']['opens_in_ms'])
  )
}
})();
export const BattleAnswerReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    Number.isInteger(value['data']['player_id']) &&
    Number.isInteger(value['data']['question_id']) &&
    (typeof value['data']['selected_option'] === 'string') &&
    (typeof value['data']['correct_option'] === 'string') &&
    (typeof value['data']['is_correct'] === 'boolean') &&
    Number.isInteger(value['data']['points']) &&
    Number.isInteger(value['data']['time_taken']) &&
    Number.isInteger(value['data']['score'])
  )
}
})();
export const LeaderboardReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    Array.isArray(value['data']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['rank']) && (typeof value['user_id'] === 'string') && (typeof value['username'] === 'string') && Number.isInteger(value['score'])))) { return false }; return true; })(value['data'])
  )
}
})();
export const StartPracticeReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    Array.isArray(value['data']['newQuestions']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['question_id']) && (typeof value['question_text'] === 'string') && (typeof value['option_a_text'] === 'string') && (typeof value['option_b_text'] === 'string') && (typeof value['option_c_text'] === 'string') && (typeof value['option_d_text'] === 'string') && (typeof value['correct_option'] === 'string') && (typeof value['explanation_text'] === 'string') && Number.isInteger(value['marks'])))) { return false }; return true; })(value['data']['newQuestions']) &&
    (value['data']['practice_id'] !== undefined ? ((typeof value['data']['practice_id'] === 'string')) : true)
  )
}
})();
export const FinishPracticeReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['practice_id'] === 'string') &&
    Number.isInteger(value['data']['total_questions']) &&
    Number.isInteger(value['data']['correct_answers']) &&
    Number.isInteger(value['data']['percentage']) &&
    (typeof value['data']['finished_at'] === 'string')
  )
}
})();
export const MockTestReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['id'] === 'string') &&
    (typeof value['data']['title'] === 'string') &&
    Number.isInteger(value['data']['class_id']) &&
    Number.isInteger(value['data']['subject_id']) &&
    Array.isArray(value['data']['chapter_ids']) &&
    ((array) => { for(const value of array) if(!((Number.isInteger(value)))) { return false }; return true; })(value['data']['chapter_ids']) &&
    Number.isInteger(value['data']['number_of_questions']) &&
    Number.isInteger(value['data']['time_limit']) &&
    (typeof value['data']['question_type'] === 'string') &&
    (typeof value['data']['is_exam'] === 'boolean') &&
    (typeof value['data']['created_at'] === 'string')
  )
}
})();
export const StartMockTestReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['attempt'] === 'object' && value['data']['attempt'] !== null && !Array.isArray(value['data']['attempt'])) &&
    (typeof value['data']['attempt']['id'] === 'string') &&
    (typeof value['data']['attempt']['started_at'] === 'string') &&
    (((typeof value['data']['attempt']['deadline_at'] === 'string')) || ((value['data']['attempt']['deadline_at'] === null))) &&
    (typeof value['data']['attempt']['resumed'] === 'boolean') &&
    ((Number.isInteger(value['data']['attempt']['remaining_seconds'])) || ((value['data']['attempt']['remaining_seconds'] === null))) &&
    Number.isInteger(value['data']['time_limit']) &&
    Number.isInteger(value['data']['total_questions']) &&
    Array.isArray(value['data']['questions']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['question_id']) && Number.isInteger(value['serial']) && (typeof value['question_text'] === 'string') && (typeof value['option_a_text'] === 'string') && (typeof value['option_b_text'] === 'string') && (typeof value['option_c_text'] === 'string') && (typeof value['option_d_text'] === 'string') && (((typeof value['question_image'] === 'string')) || ((value['question_image'] === null))) && (((typeof value['option_a_image'] === 'string')) || ((value['option_a_image'] === null))) && (((typeof value['option_b_image'] === 'string')) || ((value['option_b_image'] === null))) && (((typeof value['option_c_image'] === 'string')) || ((value['option_c_image'] === null))) && (((typeof value['option_d_image'] === 'string')) || ((value['option_d_image'] === null))) && Number.isInteger(value['marks'])))) { return false }; return true; })(value['data']['questions'])
  )
}
})();
export const SubmitMockTestReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['attempt_id'] === 'string') &&
    Number.isInteger(value['data']['total_questions']) &&
    Number.isInteger(value['data']['answered_count']) &&
    Number.isInteger(value['data']['correct_answers']) &&
    Number.isInteger(value['data']['incorrect_answers']) &&
    Number.isInteger(value['data']['score']) &&
    (typeof value['data']['is_late'] === 'boolean') &&
    (typeof value['data']['submitted_at'] === 'string')
  )
}
})();
export const MockTestResultReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['attempt'] === 'object' && value['data']['attempt'] !== null && !Array.isArray(value['data']['attempt'])) &&
    (typeof value['data']['attempt']['id'] === 'string') &&
    (typeof value['data']['attempt']['mock_test_id'] === 'string') &&
    (typeof value['data']['attempt']['started_at'] === 'string') &&
    (typeof value['data']['attempt']['submitted_at'] === 'string') &&
    (typeof value['data']['attempt']['is_late'] === 'boolean') &&
    Number.isInteger(value['data']['attempt']['correct_answers']) &&
    Number.isInteger(value['data']['attempt']['incorrect_answers']) &&
    Number.isInteger(value['data']['attempt']['score']) &&
    Number.isInteger(value['data']['total_questions']) &&
    Number.isInteger(value['data']['answered_count']) &&
    Array.isArray(value['data']['questions']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['question_id']) && Number.isInteger(value['serial']) && (typeof value['question_text'] === 'string') && (typeof value['option_a_text'] === 'string') && (typeof value['option_b_text'] === 'string') && (typeof value['option_c_text'] === 'string') && (typeof value['option_d_text'] === 'string') && (typeof value['correct_option'] === 'string') && (((typeof value['selected_option'] === 'string')) || ((value['selected_option'] === null))) && (typeof value['explanation_text'] === 'string') && Number.isInteger(value['marks'])))) { return false }; return true; })(value['data']['questions'])
  )
}
})();
export const ReviewSummaryReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    Number.isInteger(value['data']['due_count']) &&
    (((typeof value['data']['next_due_at'] === 'string')) || ((value['data']['next_due_at'] === null))) &&
    Number.isInteger(value['data']['pending_count'])
  )
}
})();
export const ReviewQuestionsReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    Array.isArray(value['data']['questions']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['question_id']) && (typeof value['question_text'] === 'string') && (typeof value['option_a_text'] === 'string') && (typeof value['option_b_text'] === 'string') && (typeof value['option_c_text'] === 'string') && (typeof value['option_d_text'] === 'string') && (typeof value['correct_option'] === 'string') && (typeof value['explanation_text'] === 'string') && Number.isInteger(value['marks']) && (typeof value['chapter'] === 'string')))) { return false }; return true; })(value['data']['questions']) &&
    Number.isInteger(value['data']['due_count']) &&
    (((typeof value['data']['next_due_at'] === 'string')) || ((value['data']['next_due_at'] === null))) &&
    Number.isInteger(value['data']['pending_count'])
  )
}
})();
export const ReviewAnswersReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    Array.isArray(value['data']['results']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['question_id']) && (typeof value['correct'] === 'boolean') && (((typeof value['next_due_at'] === 'string')) || ((value['next_due_at'] === null)))))) { return false }; return true; })(value['data']['results']) &&
    Number.isInteger(value['data']['due_count']) &&
    (((typeof value['data']['next_due_at'] === 'string')) || ((value['data']['next_due_at'] === null))) &&
    Number.isInteger(value['data']['pending_count'])
  )
}
})();
export const ProgressReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (((typeof value['data']['recent_quiz'] === 'object' && value['data']['recent_quiz'] !== null && !Array.isArray(value['data']['recent_quiz'])) && (typeof value['data']['recent_quiz']['kind'] === 'string') && (typeof value['data']['recent_quiz']['title'] === 'string') && (typeof value['data']['recent_quiz']['subject'] === 'string') && Number.isInteger(value['data']['recent_quiz']['percentage']) && (typeof value['data']['recent_quiz']['finished_at'] === 'string') && (((typeof value['data']['recent_quiz']['attempt_id'] === 'string')) || ((value['data']['recent_quiz']['attempt_id'] === null)))) || ((value['data']['recent_quiz'] === null))) &&
    (((typeof value['data']['top_of_week'] === 'object' && value['data']['top_of_week'] !== null && !Array.isArray(value['data']['top_of_week'])) && (typeof value['data']['top_of_week']['name'] === 'string') && Number.isInteger(value['data']['top_of_week']['points'])) || ((value['data']['top_of_week'] === null))) &&
    (typeof value['data']['question_counts'] === 'object' && value['data']['question_counts'] !== null && !Array.isArray(value['data']['question_counts'])) &&
    ((Number.isInteger(value['data']['question_counts']['class'])) || ((value['data']['question_counts']['class'] === null))) &&
    Number.isInteger(value['data']['question_counts']['all'])
  )
}
})();
export const RegistrationReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['isRegistered'] === 'boolean') &&
    (typeof value['data']['competition'] === 'object' && value['data']['competition'] !== null && !Array.isArray(value['data']['competition'])) &&
    (typeof value['data']['competition']['id'] === 'string') &&
    (typeof value['data']['competition']['title'] === 'string') &&
    (typeof value['data']['competition']['start_time'] === 'string') &&
    (typeof value['data']['competition']['end_time'] === 'string') &&
    Number.isInteger(value['data']['competition']['duration_minutes']) &&
    (value['data']['competition']['welcome_text'] !== undefined ? ((typeof value['data']['competition']['welcome_text'] === 'string')) : true) &&
    (value['data']['competition']['rules'] !== undefined ? ((typeof value['data']['competition']['rules'] === 'string')) : true) &&
    (((typeof value['data']['participant'] === 'object' && value['data']['participant'] !== null && !Array.isArray(value['data']['participant'])) && (typeof value['data']['participant']['id'] === 'string') && (typeof value['data']['participant']['name'] === 'string') && (typeof value['data']['participant']['phone'] === 'string') && (typeof value['data']['participant']['institution'] === 'string')) || ((value['data']['participant'] === null))) &&
    (((typeof value['data']['submission'] === 'object' && value['data']['submission'] !== null && !Array.isArray(value['data']['submission'])) && (typeof value['data']['submission']['participant_id'] === 'string') && Number.isInteger(value['data']['submission']['total_questions']) && Number.isInteger(value['data']['submission']['answered_count']) && Number.isInteger(value['data']['submission']['correct_count']) && (typeof value['data']['submission']['submitted_at'] === 'string')) || ((value['data']['submission'] === null))) &&
    (value['data']['result'] !== undefined ? ((typeof value['data']['result'] === 'object' && value['data']['result'] !== null && !Array.isArray(value['data']['result'])) && ((Number.isInteger(value['data']['result']['rank'])) || ((value['data']['result']['rank'] === null))) && Number.isInteger(value['data']['result']['of'])) : true)
  )
}
})();
export const FeaturedCompetitionReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (((typeof value['data']['competition'] === 'object' && value['data']['competition'] !== null && !Array.isArray(value['data']['competition'])) && (typeof value['data']['competition']['id'] === 'string') && (typeof value['data']['competition']['title'] === 'string') && (typeof value['data']['competition']['start_time'] === 'string') && (typeof value['data']['competition']['end_time'] === 'string') && Number.isInteger(value['data']['competition']['duration_minutes'])) || ((value['data']['competition'] === null)))
  )
}
})();
export const RegisterReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['participant'] === 'object' && value['data']['participant'] !== null && !Array.isArray(value['data']['participant'])) &&
    (typeof value['data']['participant']['id'] === 'string') &&
    (typeof value['data']['participant']['name'] === 'string') &&
    (typeof value['data']['participant']['phone'] === 'string') &&
    (typeof value['data']['participant']['institution'] === 'string') &&
    (typeof value['data']['participant']['competition_id'] === 'string') &&
    (typeof value['data']['participant']['created_at'] === 'string')
  )
}
})();
export const StartCompetitionReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    Array.isArray(value['questions']) &&
    ((array) => { for(const value of array) if(!(((typeof value === 'object' && value !== null && !Array.isArray(value)) && Number.isInteger(value['id']) && Number.isInteger(value['question_order']) && (typeof value['question_text'] === 'string') && (typeof value['option_a_text'] === 'string') && (typeof value['option_b_text'] === 'string') && (typeof value['option_c_text'] === 'string') && (typeof value['option_d_text'] === 'string')))) { return false }; return true; })(value['questions']) &&
    (typeof value['competition'] === 'object' && value['competition'] !== null && !Array.isArray(value['competition'])) &&
    (typeof value['competition']['id'] === 'string') &&
    (typeof value['competition']['title'] === 'string') &&
    (typeof value['competition']['start_time'] === 'string') &&
    (typeof value['competition']['end_time'] === 'string') &&
    Number.isInteger(value['competition']['duration_minutes']) &&
    (typeof value['started_at'] === 'string') &&
    (typeof value['ends_at'] === 'string') &&
    Number.isInteger(value['grace_seconds'])
  )
}
})();
export const SubmitCompetitionReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (typeof value['message'] === 'string') &&
    (typeof value['data'] === 'object' && value['data'] !== null && !Array.isArray(value['data'])) &&
    (typeof value['data']['participant_id'] === 'string') &&
    Number.isInteger(value['data']['total_questions']) &&
    Number.isInteger(value['data']['answered_count']) &&
    Number.isInteger(value['data']['correct_count']) &&
    (typeof value['data']['submitted_at'] === 'string')
  )
}
})();
export const SuggestReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (value['suggestions'] !== undefined ? ((typeof value['suggestions'] === 'object' && value['suggestions'] !== null && !Array.isArray(value['suggestions'])) && (value['suggestions']['general'] !== undefined ? (Array.isArray(value['suggestions']['general']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['suggestions']['general'])) : true) && (value['suggestions']['math'] !== undefined ? (Array.isArray(value['suggestions']['math']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['suggestions']['math'])) : true) && (value['suggestions']['science'] !== undefined ? (Array.isArray(value['suggestions']['science']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['suggestions']['science'])) : true) && (value['suggestions']['english'] !== undefined ? (Array.isArray(value['suggestions']['english']) && ((array) => { for(const value of array) if(!(((typeof value === 'string')))) { return false }; return true; })(value['suggestions']['english'])) : true)) : true)
  )
}
})();
export const ChatReply = (() => {
return function check(value) {
  return (
    (typeof value === 'object' && value !== null && !Array.isArray(value)) &&
    (typeof value['success'] === 'boolean') &&
    (value['response'] !== undefined ? ((typeof value['response'] === 'string')) : true) &&
    (value['session_id'] !== undefined ? ((typeof value['session_id'] === 'string')) : true)
  )
}
})();
