import { request } from './apiClient';

// The catalogue is public: no bearer.
const options = { auth: false } as const;
const id = (value: number | string) => encodeURIComponent(String(value));

export const fetchClasses = (page = 1, limit = 10) =>
  request(`/classes?page=${page}&limit=${limit}`, { ...options, reply: 'ClassPage' });
export const fetchClassSubjects = (classId: number | string) =>
  request(`/subjects/class/${id(classId)}`, { ...options, reply: 'SubjectList' });
export const fetchChapters = (subjectId: number | string) =>
  request(`/chapters/subject/${id(subjectId)}`, { ...options, reply: 'ChapterList' });
