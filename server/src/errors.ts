import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';
import { statfsSync } from 'node:fs';

/** A failure the client caused or may see; its message goes out as is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The server cannot start, for a reason one line explains (no stack trace needed). */
export class StartupError extends Error {
  override name = 'StartupError';
}

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', '53100']);
const READ_ONLY_CODES = new Set(['EROFS', 'EACCES', 'EPERM', 'SQLITE_CANTOPEN', 'SQLITE_PERM']);

// Below this the folder counts as full: SQLite reports a full disk under its WAL as a bare I/O error.
const NEARLY_FULL_BYTES = 1024 * 1024;

function nearlyFull(dir: string | undefined): boolean {
  if (!dir) return false;
  try {
    const fs = statfsSync(dir);
    return fs.bavail * fs.bsize < NEARLY_FULL_BYTES;
  } catch {
    return false;
  }
}

/**
 * 'full' or 'read-only' when the failure (or one it wraps) is the storage refusing to write;
 * `dataDir` lets an I/O error be told apart by the space left there.
 */
export function storageProblem(error: unknown, dataDir?: string): 'full' | 'read-only' | undefined {
  for (
    let cause = error, depth = 0;
    cause && depth < 5;
    cause = (cause as { cause?: unknown }).cause, depth++
  ) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code !== 'string') continue;
    if (FULL_CODES.has(code)) return 'full';
    if (READ_ONLY_CODES.has(code) || code.startsWith('SQLITE_READONLY')) return 'read-only';
    if (code.startsWith('SQLITE_IOERR')) return nearlyFull(dataDir) ? 'full' : 'read-only';
  }
  return undefined;
}

export const STORAGE_FULL = 'The server has run out of storage space. Please try again later.';
export const STORAGE_READ_ONLY = 'The server cannot save data right now. Please try again later.';

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unavailable = (message: string) => new HttpError(503, message);

function fieldOf(error: FastifySchemaValidationError, part: string): string {
  const missing = (error.params as { missingProperty?: string }).missingProperty;
  const pointer = error.instancePath.replace(/^\//, '').replaceAll('/', '.');
  if (missing) return pointer ? `${pointer}.${missing}` : missing;
  return pointer || part;
}

/** Turns the first schema failure into one sentence that names the field. */
export function formatValidationError(errors: FastifySchemaValidationError[], part: string): Error {
  const [first] = errors;
  if (!first) return new Error(`Invalid ${part}`);
  const field = fieldOf(first, part);
  if (first.keyword === 'required') return new Error(`${field} is required`);
  if (first.keyword === 'minProperties' && field === part)
    return new Error(`${part} must not be empty`);
  if (first.keyword === 'type') {
    const { type } = first.params as { type?: string | string[] };
    const types = Array.isArray(type) ? type : (type ?? '').split(',');
    return new Error(`${field} must be ${types.join(' or ')}`);
  }
  if (first.keyword === 'pattern' || first.keyword === 'format')
    return new Error(`${field} has an invalid format`);
  if (first.keyword === 'enum') {
    const allowed = (first.params as { allowedValues?: unknown[] }).allowedValues ?? [];
    return new Error(`${field} must be one of ${allowed.map(String).join(', ')}`);
  }
  return new Error(`${field} ${first.message ?? 'is invalid'}`);
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send({ success: false, message: error.message });
    }
    const storage = storageProblem(error, request.server.config?.dataDir);
    if (storage) {
      // Nothing was stored: the transaction rolled back. Operators need to hear of it.
      request.log.error({ err: error }, 'storage refused a write');
      return reply
        .status(503)
        .send({ success: false, message: storage === 'full' ? STORAGE_FULL : STORAGE_READ_ONLY });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Our own errors are written for clients; anything else that is 5xx may leak internals.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      const message = error instanceof HttpError ? error.message : 'Internal server error';
      return reply.status(status).send({ success: false, message });
    }
    const message =
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'Content-Type must be application/json'
        : error.message;
    return reply.status(status).send({ success: false, message });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ success: false, message: 'Route not found' }),
  );
}
