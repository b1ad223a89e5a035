/*
 * Gives admins the competition endpoints: scheduling, questions, release, publishing, counts and
 * lists of people. Handlers bring the competition id into one form, call the repository, where the
 * rules on time and state are kept, and wrap the result in the common envelope. Uploaded question
 * files first pass through a shared reader that accepts a file whole or not at all, for the trial
 * run and the import alike. Rankings and registrations are paged as JSON and written in full for
 * the file exports.
 */
import {
  AddCompetitionQuestionsBody,
  BankRefusal,
  CompetitionImportPreview,
  CompetitionCounts,
  CompetitionListQuery,
  CompetitionParams,
  CompetitionPeople,
  CompetitionQuestionParams,
  CSV_MEDIA_TYPE,
  EditCompetitionBody,
  MessageReply,
  NewCompetitionBody,
  PeopleExportQuery,
  ReleaseCompetitionBody,
  StaffCompetitionList,
  StaffCompetitionQuestions,
  StaffCompetitionReply,
  XLSX_MEDIA_TYPE,
  type RankedParticipant,
} from '@quiz-arena/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { actorOf } from './access.js';
import { sendFile } from './bank.js';
import {
  addCompetitionQuestions,
  competitionCounts,
  competitionQuestions,
  createCompetition,
  listCompetitions,
  publishResults,
  ranking,
  refuseOnceStarted,
  registrations,
  releaseCompetition,
  removeCompetitionQuestion,
  staffCompetitionOf,
  updateCompetition,
  type WrittenQuestion,
} from './competitionRepository.js';
import { HttpError } from '../../errors.js';
import { typed } from '../../http/typed.js';
import { ImportRefused, SheetError, writeTable } from '../../questionBank/index.js';
import { readSheet } from '../../questionBank/sheet.js';
import { validateSheet } from '../../questionBank/validate.js';

/**
 * The const assertion keeps the role as the literal 'admin' instead of widening it to string.
 */
const admin = { staffRole: 'admin' as const };
/**
 * Shared by routes that take a competition id and answer with one competition; the edit route adds
 * its body to it.
 */
const one = { params: CompetitionParams, response: { 200: StaffCompetitionReply } };
/**
 * Ids are created by randomUUID, which writes lower case, so an id that arrives in capitals still
 * finds its row.
 */
const idOf = (params: { competition_id: string }) => params.competition_id.toLowerCase();

/**
 * These columns and the cells of peopleRows belong together: a change in one needs the same change
 * at the same place in the other.
 */
const PEOPLE_HEADERS = [
  'rank',
  'name',
  'phone',
  'institution',
  'registered_at',
  'started_at',
  'submitted_at',
  'correct',
  'answered',
  'time_taken_seconds',
];
/**
 * Unknown values become empty cells, so someone who did not hand in has no rank and no time.
 * Milliseconds become seconds with three decimals: 83456 gives 83.456 and 90000 gives 90.000.
 */
const peopleRows = (people: RankedParticipant[]) =>
  people.map((p) => [
    p.rank === null ? '' : String(p.rank),
    p.name,
    p.phone,
    p.institution,
    p.registered_at,
    p.started_at ?? '',
    p.submitted_at ?? '',
    String(p.correct_count),
    String(p.answered_count),
    p.time_taken_ms === null ? '' : (p.time_taken_ms / 1000).toFixed(3),
  ]);

// An export holds every registration: the console pages through the list, a file does not.
const EVERYONE = 10_000_000;

/** Reads an uploaded file in the bank's format; a file with any bad row comes back with all of them. */
async function withSheet<T>(
  body: unknown,
  reply: FastifyReply,
  onRows: (written: WrittenQuestion[]) => T | Promise<T>,
) {
  // The sheet reader works on raw bytes, so a missing or already parsed body is answered with 415.
  if (!Buffer.isBuffer(body))
    throw new HttpError(
      415,
      `Send the file itself as the body (Content-Type ${XLSX_MEDIA_TYPE} or ${CSV_MEDIA_TYPE})`,
    );
  // Declared outside the try so that onRows can run after it. Errors thrown by the repository,
  // such as a conflict, then do not pass through the handlers meant for the file.
  let written: WrittenQuestion[];
  try {
    const { rows, errors } = validateSheet(await readSheet(body));
    // Thrown to the catch just below, which answers it the way the bank import answers a refused
    // file.
    if (errors.length) throw new ImportRefused(errors);
    // The four options are taken by place, A to D. The class, subject and chapter of a row are not
    // carried over, because a competition's questions have no chapter until a release names one.
    written = rows.map((row) => ({
      question: row.question,
      option_a: row.options[0],
      option_b: row.options[1],
      option_c: row.options[2],
      option_d: row.options[3],
      correct: row.correct,
      explanation: row.explanation,
    }));
  } catch (error) {
    // Returning here means that onRows does not run, so a file with a bad row adds none of its
    // questions.
    if (error instanceof ImportRefused)
      return reply.code(400).send({ success: false, message: error.message, errors: error.errors });
    if (error instanceof SheetError) throw new HttpError(error.statusCode, error.message);
    throw error;
  }
  // Called with the rows of a file that had no errors; what it returns becomes the answer of the
  // route.
  return onRows(written);
}

/** Competitions as the operator runs them: scheduled, filled with questions, watched, ranked, published. */
export async function competitionStaffRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  // The setting is in seconds, while the repository adds the grace to times in milliseconds.
  // Release and publish share it, so both open at the same moment.
  const graceMs = app.config.competitionSubmitGraceSeconds * 1000;

  api.get(
    '/competitions',
    { schema: { response: { 200: StaffCompetitionList } }, config: admin },
    async () => ({ success: true, message: 'Competitions', data: await listCompetitions(app.db) }),
  );

  api.post(
    '/competitions',
    {
      schema: { body: NewCompetitionBody, response: { 200: StaffCompetitionReply } },
      config: admin,
    },
    async (request) => ({
      success: true,
      message: 'The competition was created',
      data: await createCompetition(app.db, actorOf(request), request.body),
    }),
  );

  api.get('/competitions/:competition_id', { schema: one, config: admin }, async (request) => ({
    success: true,
    message: 'Competition',
    data: await staffCompetitionOf(app.db, idOf(request.params)),
  }));

  api.patch(
    '/competitions/:competition_id',
    { schema: { ...one, body: EditCompetitionBody }, config: admin },
    async (request) => ({
      success: true,
      message: 'The competition was saved',
      data: await updateCompetition(app.db, actorOf(request), idOf(request.params), request.body),
    }),
  );

  api.get(
    '/competitions/:competition_id/questions',
    {
      schema: { params: CompetitionParams, response: { 200: StaffCompetitionQuestions } },
      config: admin,
    },
    async (request) => ({
      success: true,
      message: 'Questions',
      data: await competitionQuestions(app.db, idOf(request.params)),
    }),
  );

  // A list left out of the body counts as empty, and the repository refuses the request if both
  // are. The answer holds the questions just added, not the whole set.
  api.post(
    '/competitions/:competition_id/questions',
    {
      schema: {
        params: CompetitionParams,
        body: AddCompetitionQuestionsBody,
        response: { 200: StaffCompetitionQuestions },
      },
      config: admin,
    },
    async (request) => ({
      success: true,
      message: 'The questions were added',
      data: await addCompetitionQuestions(app.db, actorOf(request), idOf(request.params), {
        written: request.body.questions ?? [],
        bankIds: request.body.bankIds ?? [],
      }),
    }),
  );

  // The bank's file format; its class, subject and chapter say where a release would put them.
  const fileRoute = {
    params: CompetitionParams,
    response: { 200: StaffCompetitionQuestions, 400: BankRefusal },
  };
  // The trial run reads and checks the file but writes nothing.
  api.post(
    '/competitions/:competition_id/questions/dry-run',
    {
      schema: { ...fileRoute, response: { 200: CompetitionImportPreview, 400: BankRefusal } },
      config: admin,
    },
    async (request, reply) => {
      const id = idOf(request.params);
      const competition = await staffCompetitionOf(app.db, id);
      // The repository makes this check for a real import, but the trial run does not go through
      // that code, so it asks here. It also comes before the file is read.
      refuseOnceStarted(competition.start_time);
      // A competition with 12 questions and a file with 8 gives new 8 and total 20.
      return withSheet(request.body, reply, (written) => ({
        success: true,
        message: `${written.length} questions would be added`,
        data: { new: written.length, total: competition.questions + written.length },
      }));
    },
  );

  // Uses the same reader as the trial run, then the same repository call as typed questions, so
  // the start check and the numbering also hold for files. The list of bank ids is empty because
  // rows from a file count as written questions.
  api.post(
    '/competitions/:competition_id/questions/import',
    { schema: fileRoute, config: admin },
    async (request, reply) =>
      withSheet(request.body, reply, async (written) => ({
        success: true,
        message: 'The questions were added',
        data: await addCompetitionQuestions(app.db, actorOf(request), idOf(request.params), {
          written,
          bankIds: [],
        }),
      })),
  );

  api.delete(
    '/competitions/:competition_id/questions/:question_id',
    {
      schema: { params: CompetitionQuestionParams, response: { 200: MessageReply } },
      config: admin,
    },
    async (request) => {
      // The question id is text in the path and a number in the table.
      await removeCompetitionQuestion(
        app.db,
        actorOf(request),
        idOf(request.params),
        Number(request.params.question_id),
      );
      return { success: true, message: 'The question was removed' };
    },
  );

  api.post(
    '/competitions/:competition_id/release',
    {
      schema: {
        params: CompetitionParams,
        body: ReleaseCompetitionBody,
        response: { 200: StaffCompetitionReply },
      },
      config: admin,
    },
    async (request) => {
      // The number released goes into the message, while data holds the competition with its new
      // released_at.
      const { competition, released } = await releaseCompetition(
        app.db,
        actorOf(request),
        idOf(request.params),
        request.body.chapterId,
        graceMs,
      );
      return {
        success: true,
        message: `${released} questions were released as a past paper`,
        data: competition,
      };
    },
  );

  // Needs no body: the time of the call becomes the time of publishing, and a second call is
  // refused as a conflict.
  api.post(
    '/competitions/:competition_id/publish',
    { schema: one, config: admin },
    async (request) => ({
      success: true,
      message: 'The results were published',
      data: await publishResults(app.db, actorOf(request), idOf(request.params), graceMs),
    }),
  );

  api.get(
    '/competitions/:competition_id/counts',
    { schema: { params: CompetitionParams, response: { 200: CompetitionCounts } }, config: admin },
    async (request) => ({
      success: true,
      message: 'Counts',
      data: await competitionCounts(app.db, idOf(request.params)),
    }),
  );

  // Both lists of people take the same query and answer with a total and one page of items.
  const page = {
    params: CompetitionParams,
    querystring: CompetitionListQuery,
    response: { 200: CompetitionPeople },
  };
  api.get(
    '/competitions/:competition_id/ranking',
    { schema: page, config: admin },
    async (request) => {
      const { limit = 100, offset = 0 } = request.query;
      // The whole ranking is worked out for each page, because a rank depends on everybody ahead.
      // With offset 100 and limit 100 the items are places 101 to 200, and total still counts all
      // of them.
      const ranked = await ranking(app.db, idOf(request.params));
      return {
        success: true,
        message: 'Ranking',
        data: { total: ranked.length, items: ranked.slice(offset, offset + limit) },
      };
    },
  );

  api.get(
    '/competitions/:competition_id/registrations',
    { schema: page, config: admin },
    async (request) => {
      // The paging is left to the repository here, since the search has to narrow the list before
      // a page is cut from it.
      const { search, limit = 100, offset = 0 } = request.query;
      return {
        success: true,
        message: 'Registrations',
        data: await registrations(app.db, idOf(request.params), { search, limit, offset }),
      };
    },
  );

  // Two export routes that differ in who is listed and in what order; columns, formats and file
  // naming are the same.
  for (const list of ['ranking', 'registrations'] as const) {
    api.get(
      `/competitions/:competition_id/${list}/export`,
      { schema: { params: CompetitionParams, querystring: PeopleExportQuery }, config: admin },
      async (request, reply) => {
        const id = idOf(request.params);
        const format = request.query.format ?? 'xlsx';
        // The ranking export holds everyone, while the registrations export keeps to the search in
        // the query. Its rows carry ranks as well, because registrations starts from the full
        // ranking.
        const people =
          list === 'ranking'
            ? await ranking(app.db, id)
            : (
                await registrations(app.db, id, {
                  search: request.query.search,
                  limit: EVERYONE,
                  offset: 0,
                })
              ).items;
        // The list's name also goes into the file name, so a ranking saved as xlsx is called
        // competition-ranking.xlsx.
        const bytes = await writeTable(PEOPLE_HEADERS, peopleRows(people), format, list);
        return sendFile(reply, bytes, `competition-${list}`, format);
      },
    );
  }
}
