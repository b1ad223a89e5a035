import {
  CompetitionParams,
  RegisterBody,
  RegisterReply,
  RegistrationReply,
  StartCompetitionBody,
  StartCompetitionReply,
  SubmitCompetitionBody,
  SubmitCompetitionReply,
} from '@quiz-arena/contract';

export const checkRegistrationSchema = {
  params: CompetitionParams,
  response: { 200: RegistrationReply },
};
// Lengths and blanks are checked after trimming, in the handler.
export const registerSchema = { body: RegisterBody, response: { 201: RegisterReply } };
export const startSchema = { body: StartCompetitionBody, response: { 200: StartCompetitionReply } };
export const submitSchema = {
  body: SubmitCompetitionBody,
  response: { 200: SubmitCompetitionReply },
};
