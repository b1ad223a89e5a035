import {
  ChapterList,
  ClassIdParams,
  ClassPage,
  PageQuery,
  SubjectIdParams,
  SubjectList,
  SubjectPage,
} from '@quiz-arena/contract';

export const classesSchema = { querystring: PageQuery, response: { 200: ClassPage } };
export const subjectsSchema = { querystring: PageQuery, response: { 200: SubjectPage } };
export const classSubjectsSchema = { params: ClassIdParams, response: { 200: SubjectList } };
export const subjectChaptersSchema = { params: SubjectIdParams, response: { 200: ChapterList } };
