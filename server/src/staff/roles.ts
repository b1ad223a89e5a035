/*
 * Decides what a role permits and changes or lists the accounts that hold staff roles. A role
 * change looks the account up by e-mail, updates it and writes the audit entry in one transaction,
 * so a failure at any step leaves neither the change nor its record.
 */
import { STAFF_ROLES, type StaffRole } from '@quiz-arena/contract/values';
import type { Kysely } from 'kysely';
import { recordAudit, type Actor } from './audit.js';
import type { Database } from '../db/schema.js';

/** What every account that is not staff carries in `users.role`. */
export const STUDENT_ROLE = 'student';

export const isStaffRole = (role: string): role is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(role);

/** Admins may do everything an editor may. */
export function hasRole(role: string, needed: StaffRole): boolean {
  // Any other role, 'student' included, passes neither test, and an editor asking for 'admin' is
  // refused.
  return role === 'admin' || (needed === 'editor' && role === 'editor');
}

export class StaffError extends Error {
  override name = 'StaffError';
}

export interface StaffMember {
  id: string;
  email: string;
  name: string;
  role: StaffRole;
}

/** The one account with this e-mail (any case); the person must have signed in once. */
async function accountByEmail(db: Kysely<Database>, email: string) {
  const wanted = email.trim().toLowerCase();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'role'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', wanted))
    .execute();
  if (rows.length === 0)
    throw new StaffError(
      `No account has the e-mail ${email}: the person must sign in to the app once first`,
    );
  // Addresses that differ only in case count as the same here, so the lookup names the ids instead
  // of picking one.
  if (rows.length > 1)
    throw new StaffError(
      `${rows.length} accounts share the e-mail ${email}; ids: ${rows.map((r) => r.id).join(', ')}`,
    );
  return rows[0]!;
}

/** Sets the role and records the change; returns the role the account had. */
export async function setRole(
  db: Kysely<Database>,
  actor: Actor,
  email: string,
  role: StaffRole | typeof STUDENT_ROLE,
): Promise<{ before: string; after: string; email: string }> {
  return db.transaction().execute(async (trx) => {
    const user = await accountByEmail(trx, email);
    // Setting the role an account already has writes nothing, not even an audit entry; `before`
    // and `after` then come back equal.
    if (user.role !== role) {
      await trx
        .updateTable('users')
        .set({ role, updated_at: new Date().toISOString() })
        .where('id', '=', user.id)
        .execute();
      await recordAudit(trx, actor, [
        {
          action: 'staff.role',
          target: `user:${user.id}`,
          before: { email: user.email, role: user.role },
          after: { email: user.email, role },
        },
      ]);
    }
    return { before: user.role, after: role, email: user.email };
  });
}

export async function listStaff(db: Kysely<Database>): Promise<StaffMember[]> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'email', 'name', 'role'])
    .where('role', 'in', [...STAFF_ROLES])
    .orderBy('role')
    .orderBy('email')
    .execute();
  // The cast holds because the query keeps only rows whose role is in STAFF_ROLES.
  return rows as StaffMember[];
}
