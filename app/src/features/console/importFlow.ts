/*
 * Holds the steps of a file import as a pure reducer, with no requests of its own. The page sends
 * an event when it starts a request and another when the reply arrives, and the phase decides
 * whether that event counts. The normal path is empty, picked, checking, checked, applying,
 * applied; a failed check or apply leads to refused. The file and the new-chapters choice travel
 * through each phase that has a file.
 */
import type { BankSummary } from '@quiz-arena/contract';
import type { BadRow, PickedFile, StaffResult } from './staffApi';

export type Summary = BankSummary['data'];

/**
 * The import page: a file is checked by a dry run before it can be applied, and any change of the
 * file or of "create new chapters" asks for a new dry run, so what is applied is what was shown.
 */
export type ImportState<S = Summary> =
  | { phase: 'empty'; newChapters: boolean }
  | { phase: 'picked' | 'checking'; file: PickedFile; newChapters: boolean }
  | { phase: 'refused'; file: PickedFile; newChapters: boolean; message: string; errors: BadRow[] }
  | { phase: 'checked' | 'applying'; file: PickedFile; newChapters: boolean; summary: S }
  | { phase: 'applied'; file: PickedFile; newChapters: boolean; summary: S };

/** The same flow serves a competition's questions file, whose dry run says what it would add. */
export type ImportEvent<S = Summary> =
  | { type: 'filePicked'; file: PickedFile }
  | { type: 'newChaptersToggled' }
  | { type: 'checkStarted' }
  | { type: 'checkArrived'; result: StaffResult<S> }
  | { type: 'applyStarted' }
  | { type: 'applyArrived'; result: StaffResult<S> };

export const initialImport: ImportState = { phase: 'empty', newChapters: false };

export function importReducer<S = Summary>(
  state: ImportState<S>,
  event: ImportEvent<S>,
): ImportState<S> {
  switch (event.type) {
    // Accepted in every phase, even while a request is running. The new state has no summary or
    // errors, so nothing learned about the previous file remains.
    case 'filePicked':
      return { phase: 'picked', file: event.file, newChapters: state.newChapters };
    case 'newChaptersToggled':
      // Ignored while a request is running, so the choice on screen stays the one that request was
      // started with.
      if (state.phase === 'checking' || state.phase === 'applying') return state;
      // With a file present, the toggle goes back to `picked` and drops the summary or errors,
      // because they described the other choice.
      return state.phase === 'empty'
        ? { ...state, newChapters: !state.newChapters }
        : { phase: 'picked', file: state.file, newChapters: !state.newChapters };
    case 'checkStarted':
      // Refused and applied files may be checked again; a second start during a running request
      // changes nothing.
      return state.phase === 'empty' || state.phase === 'checking' || state.phase === 'applying'
        ? state
        : { phase: 'checking', file: state.file, newChapters: state.newChapters };
    case 'checkArrived':
      // A reply that lands when no check is in progress, for example just after another file was
      // picked, must not put its summary beside the wrong file.
      if (state.phase !== 'checking') return state;
      return event.result.ok
        ? {
            phase: 'checked',
            file: state.file,
            newChapters: state.newChapters,
            summary: event.result.data,
          }
        : {
            phase: 'refused',
            file: state.file,
            newChapters: state.newChapters,
            message: event.result.message,
            errors: event.result.errors ?? [],
          };
    case 'applyStarted':
      // This is what makes the dry run compulsory: no other phase leads to `applying`.
      return state.phase === 'checked' ? { ...state, phase: 'applying' } : state;
    case 'applyArrived':
      if (state.phase !== 'applying') return state;
      // A failed apply drops the dry run's summary too, so the file must pass a new check before
      // another attempt.
      return event.result.ok
        ? {
            phase: 'applied',
            file: state.file,
            newChapters: state.newChapters,
            summary: event.result.data,
          }
        : {
            phase: 'refused',
            file: state.file,
            newChapters: state.newChapters,
            message: event.result.message,
            errors: event.result.errors ?? [],
          };
  }
}

/** "3 new, 2 changed, 195 unchanged". */
export const summaryLine = (summary: Pick<Summary, 'new' | 'changed' | 'unchanged'>) =>
  `${summary.new} new, ${summary.changed} changed, ${summary.unchanged} unchanged`;
