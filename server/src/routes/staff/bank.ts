/*
 * Registers the staff routes for the signed-in account, for question bank files and for the audit
 * log. Each route states the staff role it needs in its config, and its handler fills in defaults,
 * hands the work to the question bank or audit module and shapes the answer. JSON answers share
 * the success, message and data envelope, while downloads are built whole in memory and leave
 * through one file-sending helper that the competition exports use too.
 */
import {
  AuditExportQuery,
  AuditPage,
  AuditQuery,
  BankFormatQuery,
  BankImportQuery,
  BankRefusal,
  BankSummary,
  CSV_MEDIA_TYPE,
  StaffMe,
  XLSX_MEDIA_TYPE,
  type BankFormat,
} from '@quiz-arena/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { actorOf } from './access.js';
import { requireUser } from '../../auth/authenticate.js';
import { HttpError } from '../../errors.js';
import { typed } from '../../http/typed.js';
import {
  bankTemplate,
  exportBank,
  importBankFile,
  ImportRefused,
  SheetError,
  writeTable,
} from '../../questionBank/index.js';
import { readAudit } from '../../staff/audit.js';

/**
 * Keyed by BankFormat, so a format added to the contract does not compile until it has a media
 * type here. The csv entry names its charset because plain text bytes do not say how they are
 * encoded.
 */
const MEDIA_TYPES: Record<BankFormat, string> = {
  xlsx: XLSX_MEDIA_TYPE,
  csv: `${CSV_MEDIA_TYPE}; charset=utf-8`,
};

/** The newest entries an audit export holds; older ones come with `before`. */
export const AUDIT_EXPORT_ROWS = 20_000;

/**
 * The name comes without an extension, since the format is appended: 'audit-log' as csv downloads
 * as audit-log.csv. It goes between the quotes as it is, so pass a fixed name with no quote in it.
 */
export function sendFile(reply: FastifyReply, bytes: Buffer, name: string, format: BankFormat) {
  return reply
    .header('Content-Type', MEDIA_TYPES[format])
    .header('Content-Disposition', `attachment; filename="${name}.${format}"`)
    .send(bytes);
}

/**
 * Spread beside the 200 schema of the import routes, so that a refused file can answer with its
 * list of errors.
 */
const refusal = { 400: BankRefusal };

/** Question bank files in and out, and the audit log (read only). */
export async function bankRoutes(app: FastifyInstance): Promise<void> {
  const api = typed(app);

  api.get(
    '/me',
    { schema: { response: { 200: StaffMe } }, config: { staffRole: 'editor' } },
    async (request) => {
      const user = requireUser(request);
      // The cast on role narrows the type for the reply schema and checks nothing at run time.
      return {
        success: true,
        message: 'Staff account',
        data: {
          id: user.id,
          email: user.email,
          name: user.name,
          role: user.role as 'admin' | 'editor',
        },
      };
    },
  );

  // One handler serves both paths, so a trial run takes the same way through the importer as the
  // real one. Just the path, the flag passed on and the message differ.
  for (const dryRun of [true, false]) {
    api.post(
      dryRun ? '/question-bank/dry-run' : '/question-bank/import',
      {
        schema: { querystring: BankImportQuery, response: { 200: BankSummary, ...refusal } },
        config: { staffRole: 'editor' },
      },
      async (request, reply) => {
        // The importer needs the raw bytes, so a missing body or one parsed into another shape
        // stops here with 415.
        if (!Buffer.isBuffer(request.body))
          throw new HttpError(
            415,
            `Send the file itself as the body (Content-Type ${XLSX_MEDIA_TYPE} or ${CSV_MEDIA_TYPE})`,
          );
        try {
          // Unknown chapters are not created unless the query asks for it, and an upload without a
          // file name is recorded as file:upload.
          const summary = await importBankFile(app.db, request.body, {
            dryRun,
            newChapters: request.query.newChapters ?? false,
            actor: actorOf(request),
            source: `file:${request.query.fileName ?? 'upload'}`,
          });
          return {
            success: true,
            message: dryRun ? 'Dry run: nothing was written' : 'Question bank imported',
            data: summary,
          };
        } catch (error) {
          // Sent by hand because an HttpError is built here from a status and a message alone,
          // which would drop the list of errors.
          if (error instanceof ImportRefused)
            return reply
              .code(400)
              .send({ success: false, message: error.message, errors: error.errors });
          // A SheetError brings its own status code, and anything else is rethrown unchanged.
          if (error instanceof SheetError) throw new HttpError(error.statusCode, error.message);
          throw error;
        }
      },
    );
  }

  api.get(
    '/question-bank/export',
    { schema: { querystring: BankFormatQuery }, config: { staffRole: 'editor' } },
    async (request, reply) => {
      // The same value chooses both the bytes and the headers, so the content and its declared
      // type cannot disagree.
      const format = request.query.format ?? 'xlsx';
      return sendFile(reply, await exportBank(app.db, format), 'question-bank', format);
    },
  );

  api.get(
    '/question-bank/template',
    { schema: { querystring: BankFormatQuery }, config: { staffRole: 'editor' } },
    async (request, reply) => {
      const format = request.query.format ?? 'xlsx';
      return sendFile(reply, await bankTemplate(format), 'question-bank-template', format);
    },
  );

  api.get(
    '/audit',
    {
      schema: { querystring: AuditQuery, response: { 200: AuditPage } },
      config: { staffRole: 'admin' },
    },
    async (request) => {
      const { before, limit = 100, action, target } = request.query;
      return {
        success: true,
        message: 'Audit log',
        data: await readAudit(app.db, { before, limit, action, target }),
      };
    },
  );

  api.get(
    '/audit/export',
    { schema: { querystring: AuditExportQuery }, config: { staffRole: 'admin' } },
    async (request, reply) => {
      // The audit export falls back to csv, where the bank files fall back to xlsx.
      const format = request.query.format ?? 'csv';
      const entries = await readAudit(app.db, {
        before: request.query.before,
        limit: AUDIT_EXPORT_ROWS,
      });
      const headers = ['id', 'at', 'actor_id', 'actor', 'action', 'target', 'before', 'after'];
      // The cells must stay in the order of the headers above. The before column is the state an
      // entry recorded ahead of its change, not the paging bound of the same name in the query,
      // and a missing state becomes an empty cell.
      const rows = entries.map((e) => [
        String(e.id),
        e.at,
        e.actor_id ?? '',
        e.actor,
        e.action,
        e.target,
        e.before ?? '',
        e.after ?? '',
      ]);
      return sendFile(reply, await writeTable(headers, rows, format, 'audit'), 'audit-log', format);
    },
  );
}
