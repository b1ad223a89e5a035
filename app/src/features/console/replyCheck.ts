import Ajv, { type ValidateFunction } from 'ajv';
import type { Static, TSchema } from '@sinclair/typebox';

// The contract's schemas are the JSON schema the server validates with, so the same kind of
// validator reads them here (TypeBox's own checker refuses the contract's `type: [X, "null"]`).
const ajv = new Ajv({ strict: false, allErrors: false });
const compiled = new WeakMap<TSchema, ValidateFunction>();

/** True when a reply has the shape its contract schema gives. */
export function replyMatches<S extends TSchema>(schema: S, value: unknown): value is Static<S> {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate(value);
}
