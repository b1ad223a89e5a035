/*
 * Sends the console's staff requests and turns their outcomes into one `StaffResult` shape, so a
 * screen branches on `ok` alone. JSON routes go through `call`, which puts `/staff` before the
 * path and checks the reply against a named schema; `dataOf` then unwraps the reply's inner `data`
 * for the callers that want only that. Downloads go through `fetchFile`, which asks for raw bytes
 * and so has no schema to check. Both hand a failed request to `failed` for its wording, and
 * nothing is kept between calls.
 */
import type { EditQuestionBody, NewQuestionBody, RenameBody } from '@quiz-arena/contract';
import { CSV_MEDIA_TYPE, XLSX_MEDIA_TYPE, type BankFormat } from '@quiz-arena/contract/values';
import { replyMatches, type Reply, type ReplyName } from './replyCheck';
import {
  request,
  serverMessage,
  statusOf,
  userMessage,
  type Failure,
  type RequestOptions,
} from '../../services/apiClient';

export type Level = 'classes' | 'subjects' | 'chapters';
export type BadRow = { row: number; reason: string };

/** A staff call's outcome: the checked data, or the words for why there is none (and a refused file's bad rows). */
export type StaffResult<T> =
  { ok: true; data: T } | { ok: false; message: string; status: number | null; errors?: BadRow[] };

const UNREADABLE = 'The server sent a reply the console cannot read.';

/**
 * The failure's body is untyped, so `errors` is read only after the body matches `BankRefusal`;
 * any other failure leaves `errors` undefined. The `never` data type lets `call` and `fetchFile`
 * return this result whatever data they promise.
 */
export async function failed(failure: Failure): Promise<StaffResult<never>> {
  const refusal =
    failure.kind === 'refused' && (await replyMatches('BankRefusal', failure.body))
      ? (failure.body as Reply<'BankRefusal'>)
      : null;
  return {
    ok: false,
    message: userMessage(failure),
    status: statusOf(failure),
    errors: refusal?.errors,
  };
}

/** One JSON call whose reply is checked against its contract schema once, here. */
export async function call<N extends ReplyName>(
  schema: N,
  path: string,
  options: Omit<RequestOptions, 'reply'> = {},
): Promise<StaffResult<Reply<N>>> {
  // `reply` comes after the spread, so nothing in `options` can switch this call away from JSON,
  // which the schema check below relies on.
  const reply = await request(`/staff${path}`, { ...options, reply: 'json' });
  if (!reply.ok) return failed(reply.failure);
  const { status, body } = reply.data;
  // The request itself went through here, so the reply's real status is kept beside `ok: false`.
  // The server's own message is preferred to the general sentence.
  if (!(await replyMatches(schema, body)))
    return { ok: false, message: serverMessage(body) ?? UNREADABLE, status };
  // The cast holds only because the schema check above has passed.
  return { ok: true, data: body as Reply<N> };
}

/**
 * Runs `pick` on success only; a failure passes through as it is, with its message, status and bad
 * rows. For example `{ ok: true, data: { data: [1, 2] } }` picked with `r.data` becomes `{ ok:
 * true, data: [1, 2] }`.
 */
export const dataOf = async <T, U>(
  result: Promise<StaffResult<T>>,
  pick: (value: T) => U,
): Promise<StaffResult<U>> => {
  const outcome = await result;
  return outcome.ok ? { ok: true, data: pick(outcome.data) } : outcome;
};

export const staffMe = () => dataOf(call('StaffMe', '/me'), (r) => r.data);
export const curriculum = () => dataOf(call('CurriculumReply', '/curriculum'), (r) => r.data);

/**
 * The parent's field name depends on the level: `createItem('chapters', { name: 'Motion',
 * parentId: 7 })` posts `{ name: 'Motion', subjectId: 7 }` to `/chapters`. A class drops
 * `parentId`; for the other two levels the type does not demand one, so the caller has to supply
 * it.
 */
export function createItem(level: Level, fields: { name: string; parentId?: number }) {
  const body =
    level === 'classes'
      ? { name: fields.name }
      : level === 'subjects'
        ? { name: fields.name, classId: fields.parentId }
        : { name: fields.name, subjectId: fields.parentId };
  return call('CurriculumItemReply', `/${level}`, { method: 'POST', body });
}
export const renameItem = (level: Level, id: number, body: RenameBody) =>
  call('CurriculumItemReply', `/${level}/${id}`, { method: 'PATCH', body });
/**
 * `retired` is the state wanted, not the current one: true posts to `/retire`, false to
 * `/restore`.
 */
export const setItemRetired = (level: Level, id: number, retired: boolean) =>
  call('CurriculumItemReply', `/${level}/${id}/${retired ? 'retire' : 'restore'}`, {
    method: 'POST',
  });
export const reorderItems = (level: Level, ids: number[]) =>
  call('MessageReply', `/${level}/order`, { method: 'PUT', body: { ids } });

export const chapterQuestions = (chapterId: number) =>
  dataOf(call('StaffQuestionList', `/chapters/${chapterId}/questions`), (r) => r.data);
export const createQuestion = (body: NewQuestionBody) =>
  dataOf(call('StaffQuestionReply', '/questions', { method: 'POST', body }), (r) => r.data);
export const editQuestion = (id: number, body: EditQuestionBody) =>
  dataOf(call('StaffQuestionReply', `/questions/${id}`, { method: 'PATCH', body }), (r) => r.data);
export const setQuestionRetired = (id: number, retired: boolean) =>
  dataOf(
    call('StaffQuestionReply', `/questions/${id}/${retired ? 'retire' : 'restore'}`, {
      method: 'POST',
    }),
    (r) => r.data,
  );

export interface PickedFile {
  name: string;
  bytes: Blob | ArrayBuffer;
}

/** The upload's media type, by the file's name; the server reads the bytes whatever it is told. */
export const mediaTypeOf = (name: string) =>
  /\.csv$/i.test(name) ? CSV_MEDIA_TYPE : XLSX_MEDIA_TYPE;

/** A dry run (nothing written) or the import itself; a refused file comes back with every bad row. */
export function sendBank(file: PickedFile, options: { dryRun: boolean; newChapters: boolean }) {
  // Only the name sent in the query is cut to 200 characters; the media type below is taken from
  // the full name, so a long name still shows its ending there.
  const query = new URLSearchParams({
    newChapters: String(options.newChapters),
    fileName: file.name.slice(0, 200),
  });
  // The dry run and the import differ in this path alone; query, bytes and reply schema are the
  // same.
  const path = `/question-bank/${options.dryRun ? 'dry-run' : 'import'}?${query.toString()}`;
  return dataOf(
    call('BankSummary', path, {
      method: 'POST',
      file: { bytes: file.bytes, type: mediaTypeOf(file.name) },
      timeoutMs: 120_000,
    }),
    (r) => r.data,
  );
}

/** How each answered question did, flagged ones first; `query` from `statsQuery`. */
export const itemStats = (query: string) =>
  dataOf(call('ItemStatsPage', `/item-stats?${query}`), (r) => r.data);

/**
 * Without `before`, or with 0, the query is left off: `auditPage(50)` asks for `/audit?before=50`,
 * `auditPage(0)` for `/audit`.
 */
export const auditPage = (before?: number) =>
  dataOf(call('AuditPage', `/audit${before ? `?before=${before}` : ''}`), (r) => r.data);

/** Files the console downloads: the bank, its template, the audit log. */
export const DOWNLOADS = {
  bank: { path: '/question-bank/export', name: 'question-bank' },
  template: { path: '/question-bank/template', name: 'question-bank-template' },
  audit: { path: '/audit/export', name: 'audit-log' },
} as const;
/**
 * Taken from the table's keys, so a new row there is accepted by `download` without another edit.
 */
export type Download = keyof typeof DOWNLOADS;

export const download = (what: Download, format: BankFormat) =>
  fetchFile(DOWNLOADS[what].path, DOWNLOADS[what].name, format);

/** A file from a staff route, as `<name>.<format>`; `query` adds to the format asked for. */
export async function fetchFile(
  path: string,
  name: string,
  format: BankFormat,
  query: Record<string, string> = {},
): Promise<StaffResult<{ name: string; bytes: ArrayBuffer; type: string }>> {
  // Keep `format` out of `query`: spread last, it would replace the format asked for, while the
  // file name and type below still follow the argument.
  const search = new URLSearchParams({ format, ...query });
  const reply = await request(`/staff${path}?${search.toString()}`, {
    reply: 'bytes',
    accept: '*/*',
    timeoutMs: 120_000,
  });
  if (!reply.ok) return failed(reply.failure);
  return {
    ok: true,
    data: {
      name: `${name}.${format}`,
      bytes: reply.data,
      type: format === 'csv' ? CSV_MEDIA_TYPE : XLSX_MEDIA_TYPE,
    },
  };
}
