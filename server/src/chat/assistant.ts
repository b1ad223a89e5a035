import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../errors.js';

export type ChatSender = 'user' | 'ai';

export interface ChatTurn {
  sender: ChatSender;
  text: string;
}

export interface Student {
  name: string;
  /** e.g. "Class 9"; null until the student picks a class. */
  className: string | null;
}

export interface StudyQuestion {
  message: string;
  /** Earlier turns, oldest first; the new message is not among them. */
  history: ChatTurn[];
  student: Student;
}

/** Answers a student's study question in plain text. */
export interface StudyAssistant {
  readonly kind: 'gemini' | 'offline';
  /** Runs once the database is migrated and seeded, before the first request. */
  prepare(): Promise<void>;
  answer(question: StudyQuestion, log: FastifyBaseLogger): Promise<string>;
}

export const ASSISTANT_UNAVAILABLE =
  'The study assistant is not available right now. Please try again.';

export const assistantUnavailable = () => new HttpError(502, ASSISTANT_UNAVAILABLE);

/** Bengali script anywhere in the text. */
export const hasBengali = (text: string): boolean => /[\u0980-\u09FF]/.test(text);
