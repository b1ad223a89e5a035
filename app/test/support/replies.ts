// Whole replies as the contract names them: a test states only the fields it is about.
import type {
  Battle,
  BattlePlayer,
  BattleQuestion,
  ChatReply,
  Competition,
  MockTest,
  ReviewFigures,
  Submission,
} from '@quiz-arena/contract';
import type { Reply } from '../../src/services/replies';

/** The usual `{success, message, data}` around a payload. */
export const envelope = <T>(data: T, message = 'OK') => ({ success: true, message, data });

export const battle = (fields: Partial<Battle> = {}): Battle => ({
  id: 'b-1',
  room_code: 'ABC123',
  status: 'waiting',
  host_id: 'u-1',
  class_id: 1,
  subject_id: 1,
  chapter_id: null,
  num_questions: 5,
  tts: 20,
  created_at: '2026-01-01T00:00:00.000Z',
  started_at: null,
  finished_at: null,
  ...fields,
});

export const player = (fields: Partial<BattlePlayer> = {}): BattlePlayer => ({
  id: 1,
  battle_id: 'b-1',
  user_id: 'u-1',
  username: 'Rahim',
  is_host: false,
  score: 0,
  answered_count: 0,
  joined_at: '2026-01-01T00:00:00.000Z',
  ...fields,
});

export const battleQuestion = (
  id: number,
  fields: Partial<BattleQuestion> = {},
): BattleQuestion => ({
  id,
  question_text: `Question ${id}?`,
  question_image: null,
  option_a_text: `${id} alpha`,
  option_b_text: `${id} beta`,
  option_c_text: `${id} gamma`,
  option_d_text: `${id} delta`,
  option_a_image: null,
  option_b_image: null,
  option_c_image: null,
  option_d_image: null,
  marks: 1,
  ...fields,
});

/** GET /battle/{id}/questions: the caller's seat first. */
export const battleQuestions = (
  questions: BattleQuestion[],
  fields: Partial<Reply<'BattleQuestionsReply'>> = {},
): Reply<'BattleQuestionsReply'> => ({
  success: true,
  message: 'OK',
  data: questions.map((question, index) => ({ order_index: index + 1, question })),
  playerInfo: [player()],
  battleInfo: battle({ status: 'active', num_questions: questions.length }),
  progress: { answered_question_ids: [], score: 0, opens_in_ms: 0 },
  ...fields,
});

export const answerResult = (
  fields: Partial<Reply<'BattleAnswerReply'>['data']> = {},
): Reply<'BattleAnswerReply'> =>
  envelope({
    player_id: 1,
    question_id: 1,
    selected_option: 'A',
    correct_option: 'A',
    is_correct: true,
    points: 10,
    time_taken: 1,
    score: 10,
    ...fields,
  });

export const mockTest = (fields: Partial<MockTest> = {}): MockTest => ({
  id: 'mt-1',
  title: 'Mock test',
  class_id: 1,
  subject_id: 1,
  chapter_ids: [1],
  number_of_questions: 5,
  time_limit: 10,
  question_type: 'mcq',
  is_exam: false,
  created_at: '2026-01-01T00:00:00.000Z',
  ...fields,
});

export const competition = (fields: Partial<Competition> = {}): Competition => ({
  id: '11111111-1111-4111-8111-111111111111',
  title: 'Competition',
  start_time: '2026-01-01T10:00:00.000Z',
  end_time: '2026-01-01T11:00:00.000Z',
  duration_minutes: 60,
  ...fields,
});

export const submission = (fields: Partial<Submission> = {}): Submission => ({
  participant_id: '22222222-2222-4222-8222-222222222222',
  total_questions: 10,
  answered_count: 10,
  correct_count: 5,
  submitted_at: '2026-01-01T10:30:00.000Z',
  ...fields,
});

export const reviewFigures = (fields: Partial<ReviewFigures> = {}): ReviewFigures => ({
  due_count: 0,
  next_due_at: null,
  pending_count: 0,
  ...fields,
});

export const progress = (
  fields: Partial<Reply<'ProgressReply'>['data']> = {},
): Reply<'ProgressReply'> =>
  envelope({
    recent_quiz: null,
    top_of_week: null,
    question_counts: { class: null, all: 0 },
    ...fields,
  });

export const chatReply = (fields: Partial<ChatReply> = {}): ChatReply => ({
  success: true,
  response: 'An answer.',
  session_id: 's-1',
  ...fields,
});

export const suggestions = (
  fields: Partial<Reply<'SuggestReply'>['suggestions']> = {},
): Reply<'SuggestReply'> => ({
  success: true,
  suggestions: { general: [], math: [], science: [], english: [], ...fields },
});

/** A catalogue page (classes, subjects). */
export const page = <T>(data: T[]) => ({
  success: true,
  message: 'OK',
  data,
  pagination: { page: 1, limit: 10, total: data.length, totalPages: 1 },
});

export const subjectItem = (id: number, name: string, classId = 1) => ({
  id,
  name,
  description: '',
  class_id: classId,
});

export const chapterItem = (id: number, name: string, subjectId = 1) => ({
  id,
  name,
  description: '',
  subject_id: subjectId,
});

type Started = Reply<'StartMockTestReply'>['data'];

/** POST /mock-tests/{id}/start: a new attempt unless `attempt` says otherwise. */
export const startedMockTest = (
  questions: Started['questions'],
  timeLimit: number,
  attempt: Partial<Started['attempt']> = {},
): Reply<'StartMockTestReply'> =>
  envelope({
    attempt: {
      id: 'att-1',
      started_at: '2026-01-01T00:00:00.000Z',
      deadline_at: null,
      resumed: false,
      remaining_seconds: null,
      ...attempt,
    },
    time_limit: timeLimit,
    total_questions: questions.length,
    questions,
  });

export const mockSubmitted = (
  fields: Partial<Reply<'SubmitMockTestReply'>['data']> = {},
): Reply<'SubmitMockTestReply'> =>
  envelope({
    attempt_id: 'att-1',
    total_questions: 3,
    answered_count: 3,
    correct_answers: 1,
    incorrect_answers: 2,
    score: 1,
    is_late: false,
    submitted_at: '2026-01-01T00:10:00.000Z',
    ...fields,
  });

type Graded = Reply<'MockTestResultReply'>['data'];

/** GET /mock-tests/attempts/{id}/result. */
export const mockResult = (
  questions: Graded['questions'],
  fields: Partial<Omit<Graded, 'attempt' | 'questions'>> = {},
  attempt: Partial<Graded['attempt']> = {},
): Reply<'MockTestResultReply'> =>
  envelope({
    attempt: {
      id: 'att-1',
      mock_test_id: 'mt-1',
      started_at: '2026-01-01T00:00:00.000Z',
      submitted_at: '2026-01-01T00:10:00.000Z',
      is_late: false,
      correct_answers: 0,
      incorrect_answers: 0,
      score: 0,
      ...attempt,
    },
    total_questions: questions.length,
    answered_count: questions.filter((q) => q.selected_option !== null).length,
    questions,
    ...fields,
  });

type Registration = Reply<'RegistrationReply'>['data'];
type Participant = NonNullable<Registration['participant']>;

/** GET /quiz/{id}/check-registration: a student's standing, the rest filled in. */
export const registration = (
  fields: Omit<Partial<Registration>, 'competition' | 'participant'> & {
    competition?: Partial<Registration['competition']>;
    participant?: Partial<Participant> | null;
  },
): Reply<'RegistrationReply'> => {
  const { competition: comp, participant, ...rest } = fields;
  return envelope({
    isRegistered: false,
    submission: null,
    ...rest,
    competition: { ...competition(comp), ...comp },
    participant: participant
      ? { id: 'part-1', name: 'Mim', phone: '017', institution: 'Dhaka College', ...participant }
      : null,
  });
};

export const registered = (participantId = 'part-1'): Reply<'RegisterReply'> =>
  envelope(
    {
      participant: {
        id: participantId,
        name: 'Mim',
        phone: '017',
        institution: 'Dhaka College',
        competition_id: competition().id,
        created_at: '2026-01-01T00:00:00.000Z',
      },
    },
    'Registration successful',
  );

type Start = Reply<'StartCompetitionReply'>;

/** POST /quiz/start: ends `duration_minutes` from now unless told. */
export const competitionStart = (
  fields: Omit<Partial<Start>, 'competition'> & { competition?: Partial<Competition> },
): Start => {
  const comp = competition(fields.competition);
  const now = Date.now();
  return {
    success: true,
    message: 'Competition started',
    questions: [],
    started_at: new Date(now).toISOString(),
    ends_at: new Date(now + comp.duration_minutes * 60_000).toISOString(),
    grace_seconds: 60,
    ...fields,
    competition: comp,
  };
};
