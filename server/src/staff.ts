// `npm run staff -- grant <email> admin|editor`, `revoke <email>`, `list`: the only way a role is given or taken.
import { STAFF_ROLES } from '@quiz-arena/contract/values';
import { ConfigError, loadConfig } from './config.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { COMMAND_LINE } from './staff/audit.js';
import { isStaffRole, listStaff, setRole, StaffError, STUDENT_ROLE } from './staff/roles.js';

/**
 * The roles are taken from STAFF_ROLES, so the help text follows that list.
 */
const USAGE = `Usage: npm run staff -- grant <email> ${STAFF_ROLES.join('|')}
       npm run staff -- revoke <email>
       npm run staff -- list`;

/**
 * Marks a wrongly typed command, so that the handler at the bottom can print the usage text
 * instead of a stack trace.
 */
class UsageError extends Error {}

/**
 * Arguments are checked in full before the configuration is read or the database opened, so a
 * mistyped command touches nothing.
 */
async function run(args: string[]): Promise<void> {
  // For revoke, a third word lands in role, which is why that command requires role to be
  // undefined.
  const [command, email, role, ...extra] = args;
  if (command === 'grant' && (!email || !role || extra.length || !isStaffRole(role)))
    throw new UsageError();
  if (command === 'revoke' && (!email || role !== undefined)) throw new UsageError();
  if (command === 'list' && email !== undefined) throw new UsageError();
  if (command !== 'grant' && command !== 'revoke' && command !== 'list') throw new UsageError();

  const config = loadConfig();
  const { db, schema } = await openDatabase({
    databaseUrl: config.databaseUrl,
    pgSchema: config.pgSchema,
    sqliteFile: config.sqliteFile,
  });
  try {
    await migrateToLatest(db, schema);
    if (command === 'list') {
      const staff = await listStaff(db);
      if (staff.length === 0) console.log('No staff accounts.');
      for (const member of staff) console.log(`${member.role}\t${member.email}\t${member.name}`);
      return;
    }
    // Revoking means setting the student role. The role is tested again because the compiler does
    // not carry the earlier check this far.
    const wanted = command === 'grant' && role && isStaffRole(role) ? role : STUDENT_ROLE;
    const change = await setRole(db, COMMAND_LINE, email!, wanted);
    if (change.before === change.after)
      console.log(`${change.email} already has the role ${change.after}; nothing changed.`);
    else console.log(`${change.email}: ${change.before} -> ${change.after}`);
  } finally {
    await db.destroy();
  }
}

// By the time an error arrives here, run has already closed the database, so exiting at once is
// fine. Usage errors exit with 2 and expected failures with 1; anything else is rethrown with its
// stack.
try {
  await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError) {
    console.error(USAGE);
    process.exit(2);
  }
  if (error instanceof StaffError || error instanceof ConfigError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}
