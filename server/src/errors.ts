import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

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
  if (first.keyword === 'minProperties' && field === part) return new Error(`${part} must not be empty`);
  if (first.keyword === 'type') {
    const types = String((first.params as { type?: unknown }).type ?? '').split(',');
    return new Error(`${field} must be ${types.join(' or ')}`);
  }
  if (first.keyword === 'pattern' || first.keyword === 'format') return new Error(`${field} has an invalid format`);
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
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Our own errors are written for clients; anything else that is 5xx may leak internals.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      const message = error instanceof HttpError ? error.message : 'Internal server error';
      return reply.status(status).send({ success: false, message });
    }
    const message = error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? 'Content-Type must be application/json' : error.message;
    return reply.status(status).send({ success: false, message });
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ success: false, message: 'Route not found' }));
}
