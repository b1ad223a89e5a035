import {
  FinishPracticeBody,
  FinishPracticeReply,
  IdParams,
  StartPracticeBody,
  StartPracticeReply,
} from '@quiz-arena/contract';

export const startPracticeSchema = {
  body: StartPracticeBody,
  response: { 200: StartPracticeReply },
};
// The id is checked by the handler, so an ill-formed one is "not found" like any other unknown one.
export const finishPracticeSchema = {
  params: IdParams,
  body: FinishPracticeBody,
  response: { 200: FinishPracticeReply },
};
