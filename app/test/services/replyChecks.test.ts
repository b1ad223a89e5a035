// The compiled reply checks: written from the contract, and as strict as the server's own validator.
import * as contract from '@quiz-arena/contract';
import Ajv from 'ajv';
import { readFileSync } from 'node:fs';
import { OUT_FILE, replyChecksSource } from '../../scripts/reply-checks';
import { REPLY_NAMES } from '../../src/services/replies';
import * as checks from '../../src/services/replyChecks.generated';

/**
 * A full baseline reply body. The cases below spread it and change one field at a time, so a
 * disagreement points at that field.
 */
const user = {
  id: 'u1',
  name: 'Rahim',
  email: 'r@example.com',
  role: 'student',
  profile_photo: '',
  phone: null,
  dob: null,
  division: null,
  district: null,
  upazila: null,
  institution: null,
  status: 'active',
  is_verified: true,
  needs_password_change: false,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
  class: 9,
  group: null,
  year: '2026',
  name_chosen: true,
};
const reply = { success: true, message: 'ok', data: user };

/**
 * With strict mode off, Ajv ignores schema keywords it does not know instead of throwing when it
 * compiles.
 */
const ajv = new Ajv({ strict: false });
const byAjv = ajv.compile(contract.UserReply);
/**
 * The lookup by name hides a missing export from the type checker: check would then be undefined,
 * and the cases would fail with a TypeError.
 */
const check = (checks as unknown as Record<string, (v: unknown) => boolean>).UserReply!;

it('is the file the contract gives today (run app/scripts/reply-checks.ts after a change)', () => {
  // The whole text is compared, so a stale generated file fails even if it still behaves the same.
  expect(readFileSync(OUT_FILE, 'utf8')).toBe(replyChecksSource());
  expect(Object.keys(checks).sort()).toEqual([...REPLY_NAMES].sort());
});

it.each([
  ['the reply as the server sends it', reply],
  ['with a field the contract does not name', { ...reply, extra: 1 }],
  ['a nullable field null', { ...reply, data: { ...user, class: null } }],
  ['a nullable field filled', { ...reply, data: { ...user, phone: '017' } }],
  ['a field missing', { ...reply, data: { ...user, name: undefined } }],
  ['a number as text', { ...reply, data: { ...user, class: '9' } }],
  ['a fraction for an integer', { ...reply, data: { ...user, class: 9.5 } }],
  ['null for a field that is never null', { ...reply, data: { ...user, email: null } }],
  ['an array for an object', { ...reply, data: [user] }],
  ['no body', null],
  ['text', 'ok'],
])('agrees with the server-side validator on %s', (_label, value) => {
  // Only the two verdicts are compared, so a new case needs no expected value. It passes when both
  // take the value or both refuse it.
  expect(check(value)).toBe(byAjv(value));
});

it('checks items of lists and entries of unions', () => {
  const board = (checks as unknown as Record<string, (v: unknown) => boolean>).LeaderboardReply!;
  const standing = { rank: 1, user_id: 'u', username: 'A', score: 3 };
  expect(board({ success: true, message: '', data: [standing] })).toBe(true);
  // The bad entry comes second, so a check that looked only at the first item would be caught.
  expect(board({ success: true, message: '', data: [standing, { ...standing, rank: 'x' }] })).toBe(
    false,
  );
});
