/*
 * Builds the path, method and body of each competition request and passes them to `call` with the
 * name of the reply schema expected. `dataOf` then takes the pending reply and a function that
 * picks the part the page needs, usually `data`. Paths for one competition start from `base`,
 * which encodes the id so that a slash in it cannot add a path segment. No state is kept here.
 */
import type {
  AddCompetitionQuestionsBody,
  EditCompetitionBody,
  NewCompetitionBody,
} from '@quiz-arena/contract';
import type { BankFormat } from '@quiz-arena/contract/values';
import { call, dataOf, fetchFile, mediaTypeOf, type PickedFile } from './staffApi';

/** The competition staff routes, each reply checked against its contract schema in `call`. */
const base = (id: string) => `/competitions/${encodeURIComponent(id)}`;

export const competitions = () =>
  dataOf(call('StaffCompetitionList', '/competitions'), (r) => r.data);
export const competition = (id: string) =>
  dataOf(call('StaffCompetitionReply', base(id)), (r) => r.data);
export const createCompetition = (body: NewCompetitionBody) =>
  dataOf(call('StaffCompetitionReply', '/competitions', { method: 'POST', body }), (r) => r.data);
export const editCompetition = (id: string, body: EditCompetitionBody) =>
  dataOf(call('StaffCompetitionReply', base(id), { method: 'PATCH', body }), (r) => r.data);

export const competitionQuestions = (id: string) =>
  dataOf(call('StaffCompetitionQuestions', `${base(id)}/questions`), (r) => r.data);
export const addQuestions = (id: string, body: AddCompetitionQuestionsBody) =>
  dataOf(
    call('StaffCompetitionQuestions', `${base(id)}/questions`, { method: 'POST', body }),
    (r) => r.data,
  );
/**
 * Goes without `dataOf`, so the caller gets the outcome of `call` as it is, not a new question
 * list.
 */
export const removeQuestion = (id: string, questionId: number) =>
  call('MessageReply', `${base(id)}/questions/${questionId}`, { method: 'DELETE' });

/**
 * Shared by the dry run and the import, so both send a file in the same way. The media type comes
 * from the file's name, not its contents, and the limit of 120,000 ms gives a large file two
 * minutes.
 */
const upload = (file: PickedFile) => ({
  method: 'POST' as const,
  file: { bytes: file.bytes, type: mediaTypeOf(file.name) },
  timeoutMs: 120_000,
});

/** A file in the bank's format, checked: what it would add, or every bad row; nothing is written. */
export const dryRunQuestionFile = (id: string, file: PickedFile) =>
  dataOf(
    call('CompetitionImportPreview', `${base(id)}/questions/dry-run`, upload(file)),
    (r) => r.data,
  );
export const importQuestionFile = (id: string, file: PickedFile) =>
  dataOf(
    call('StaffCompetitionQuestions', `${base(id)}/questions/import`, upload(file)),
    (r) => r.data,
  );

export const counts = (id: string) =>
  dataOf(call('CompetitionCounts', `${base(id)}/counts`), (r) => r.data);

export type PeopleList = 'registrations' | 'ranking';
/**
 * Sent as `limit` with each `people` request, so callers must step `offset` by this same number:
 * the third page starts at 100.
 */
export const PEOPLE_PAGE = 50;

/**
 * `list` goes straight into the path, here and in `exportPeople`, so changing a `PeopleList` value
 * changes the address requested.
 */
export function people(id: string, list: PeopleList, options: { search?: string; offset: number }) {
  const query = new URLSearchParams({ limit: String(PEOPLE_PAGE), offset: String(options.offset) });
  // An empty search leaves the parameter out instead of sending `search=`.
  if (options.search) query.set('search', options.search);
  return dataOf(
    call('CompetitionPeople', `${base(id)}/${list}?${query.toString()}`),
    (r) => r.data,
  );
}

export const exportPeople = (id: string, list: PeopleList, format: BankFormat, search = '') =>
  fetchFile(`${base(id)}/${list}/export`, `competition-${list}`, format, search ? { search } : {});

export const publish = (id: string) =>
  dataOf(call('StaffCompetitionReply', `${base(id)}/publish`, { method: 'POST' }), (r) => r.data);

/** The reply's own message says how many questions went into the bank. */
export const release = (id: string, chapterId: number) =>
  dataOf(
    call('StaffCompetitionReply', `${base(id)}/release`, { method: 'POST', body: { chapterId } }),
    (r) => ({ competition: r.data, message: r.message }),
  );
