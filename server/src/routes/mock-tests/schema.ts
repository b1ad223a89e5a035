import {
  CreateMockTestBody,
  IdParams,
  MockTestReply,
  MockTestResultReply,
  StartMockTestReply,
  SubmitMockTestBody,
  SubmitMockTestReply,
} from '@quiz-arena/contract';

export const createMockTestSchema = {
  body: CreateMockTestBody,
  response: { 200: MockTestReply, 201: MockTestReply },
};
// Ids are checked by the handlers, so an ill-formed one is "not found" like any other unknown one.
export const startMockTestSchema = { params: IdParams, response: { 200: StartMockTestReply } };
export const submitSchema = {
  params: IdParams,
  body: SubmitMockTestBody,
  response: { 200: SubmitMockTestReply },
};
export const resultSchema = { params: IdParams, response: { 200: MockTestResultReply } };
