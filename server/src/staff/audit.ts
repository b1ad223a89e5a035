import type { Kysely, Selectable } from 'kysely';
import type { AuditLogTable, Database } from '../db/schema.js';

/** Who made a change: a signed-in staff member, or the server's command line. */
export interface Actor {
  id: string | null;
  label: string;
}

export const COMMAND_LINE: Actor = { id: null, label: 'command line' };

export interface AuditEntry {
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

// Eight columns a row: well under SQLite's and PostgreSQL's bound-parameter limits.
const BATCH = 500;

const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** Writes the entries inside the caller's transaction, so a change and its record commit together. */
export async function recordAudit(
  db: Kysely<Database>,
  actor: Actor,
  entries: AuditEntry[],
  at = new Date().toISOString(),
): Promise<void> {
  const rows = entries.map((entry) => ({
    at,
    actor_id: actor.id,
    actor: actor.label,
    action: entry.action,
    target: entry.target,
    before: json(entry.before),
    after: json(entry.after),
  }));
  for (let start = 0; start < rows.length; start += BATCH) {
    await db
      .insertInto('audit_log')
      .values(rows.slice(start, start + BATCH))
      .execute();
  }
}

export type AuditRow = Selectable<AuditLogTable>;

export interface AuditQuery {
  /** Rows older than this id (the page before); newest first. */
  before?: number;
  limit: number;
  action?: string;
  target?: string;
}

export async function readAudit(db: Kysely<Database>, query: AuditQuery): Promise<AuditRow[]> {
  let select = db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(query.limit);
  if (query.before !== undefined) select = select.where('id', '<', query.before);
  if (query.action) select = select.where('action', '=', query.action);
  if (query.target) select = select.where('target', '=', query.target);
  return select.execute();
}
