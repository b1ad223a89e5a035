import {
  AuditPage,
  BankRefusal,
  BankSummary,
  CompetitionCounts,
  CompetitionImportPreview,
  CompetitionPeople,
  CurriculumItemReply,
  CurriculumReply,
  ItemStatsPage,
  MessageReply,
  StaffMe,
  StaffCompetitionList,
  StaffCompetitionQuestions,
  StaffCompetitionReply,
  StaffQuestionList,
  StaffQuestionReply,
} from '@quiz-arena/contract';
import type { TSchema } from '@sinclair/typebox';
import Ajv, { type ValidateFunction } from 'ajv';

/** The replies the console reads, by name. */
export const SCHEMAS = {
  AuditPage,
  BankRefusal,
  BankSummary,
  CompetitionCounts,
  CompetitionImportPreview,
  CompetitionPeople,
  CurriculumItemReply,
  CurriculumReply,
  ItemStatsPage,
  MessageReply,
  StaffCompetitionList,
  StaffCompetitionQuestions,
  StaffCompetitionReply,
  StaffMe,
  StaffQuestionList,
  StaffQuestionReply,
};

// The contract's schemas are the JSON schema the server validates with, so the same kind of
// validator reads them here (TypeBox's own checker refuses the contract's `type: [X, "null"]`).
const ajv = new Ajv({ strict: false });
const compiled = new Map<TSchema, ValidateFunction>();

export function matches(name: keyof typeof SCHEMAS, value: unknown): boolean {
  const schema = SCHEMAS[name];
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate(value);
}
